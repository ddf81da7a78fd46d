// The app's icon with the real host: the main page links it, and /favicon.ico answers for every page.
import { afterEach, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";

/**
 * Opens the main page on a real host and, inside that page, fetches and decodes each linked icon
 * plus /favicon.ico. The running app is kept here so it is closed even when an assertion fails.
 */
let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

it("the main page's icons load, and /favicon.ico is the app's icon rather than a 404", async () => {
  app = await startApp({ path: "/" });
  const seen = await app.page.evaluate(async () => {
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')].map((l) => l.href);
    const got = [];
    // With the two links expected below, /favicon.ico is checked twice: once as a link, once as
    // the address added here.
    for (const href of [...links, new URL("/favicon.ico", location.href).href]) {
      const r = await fetch(href);
      const img = new Image();
      img.src = href;
      // A failed decode counts as width 0, so it shows up as drawn: false instead of rejecting the
      // whole evaluation.
      const drawn = await img.decode().then(
        () => img.naturalWidth,
        () => 0,
      );
      got.push({ path: new URL(href).pathname, status: r.status, type: r.headers.get("content-type"), drawn: drawn > 0 });
    }
    return got;
  });
  expect(seen).toEqual([
    { path: "/favicon.svg", status: 200, type: "image/svg+xml", drawn: true },
    { path: "/favicon.ico", status: 200, type: "image/x-icon", drawn: true },
    { path: "/favicon.ico", status: 200, type: "image/x-icon", drawn: true },
  ]);
});
