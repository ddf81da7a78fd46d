// Adding a virtual deck from the Decks page with the real host: a Stream Deck + with the "Soundboard"
// starter is added from the header's add button, its settings come up with its window, and after the
// settings' Done the window stays shown (the header says "Hide") and its keys follow the app; hidden
// from the header, the window leaves the screen.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/editor/test-pages/decks-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
const { windows, windowOf, inWin, keyPrints } = deckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-vdeck-add-"));
afterAll(() => endHostRun(host, c, dataDir));

const clickButton = (scope: string, text: string) =>
  `(() => { const b = [...document.querySelectorAll(${JSON.stringify(scope + " button")})].find((x) => x.textContent.trim() === ${JSON.stringify(text)}); if (!b || b.disabled) return false; b.click(); return true; })()`;

it("a Stream Deck + added with the Soundboard starter keeps its window shown and painted after its settings' Done", async () => {
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE } });
  c = await connect(host.origin, { token: host.token });
  const main = await windowOf("decks-probe");
  await until("the page ready", () => inWin(main, "window.decksProbe?.getState().ready === true"), (v) => v === true);
  await inWin(main, `decksProbe.setState({ view: "deck" }), true`);
  // With no deck yet the page offers its first virtual deck.
  await until("the first deck's button", () => inWin(main, clickButton("", "Create your first virtual deck…")), (v) => v === true);

  // The new-layout dialog: the Stream Deck + size and the Soundboard starter.
  await until("the size list", () => inWin(main, `!!document.querySelector(".new-layout .nl-size select")`), (v) => v === true);
  await inWin(
    main,
    `(() => { const s = document.querySelector(".new-layout .nl-size select");
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value").set.call(s, "plus");
      s.dispatchEvent(new Event("change", { bubbles: true })); return true; })()`,
  );
  await until("the Soundboard starter picked", () => inWin(main, `(() => { const b = document.querySelector('.new-layout [data-start="soundboard"]'); b?.click(); return b?.getAttribute("aria-pressed"); })()`), (v) => v === "true");
  await until("added", () => inWin(main, clickButton(".new-layout", "Add it")), (v) => v === true);

  const id = await until("the deck added", () => inWin(main, `decksProbe.getState().decks.virtual?.[0]?.id`), (v) => typeof v === "string") as string;
  expect(await inWin(main, `decksProbe.getState().decks.virtual[0].model`)).toBe("plus");
  const deck = await windowOf(`#vdeck=${id}`);
  await until("the settings open", () => inWin(main, `!!document.querySelector(".vdeck-settings")`), (v) => v === true);
  const painted = await until("the window's keys painted", () => keyPrints(deck), (p) => p?.length === 8 && p.every((h) => h !== ""));

  await until("Done", () => inWin(main, clickButton(".vdeck-settings", "Done")), (v) => v === true);
  await until("the settings closed", () => inWin(main, `!document.querySelector(".vdeck-settings")`), (v) => v === true);

  // The app changes the deck's first key: the window shows the change, and the header says the window shows.
  await inWin(
    main,
    `(() => { const p = decksProbe; const pid = p.getState().decks.devices["virtual:${id}"].profileId;
      p.placeKey({ profileId: pid, page: 0 }, 0, { title: "Changed", bg: "#12c060", action: { type: "stopAll" } }); return true; })()`,
  );
  await until("the window's first key follows the app", () => keyPrints(deck), (p) => !!p && p[0] !== painted[0] && p[0] !== "");
  expect(await inWin(main, `decksProbe.getState().vdeckShown`)).toEqual([id]);
  const header = `[...document.querySelectorAll("button[aria-pressed]")].find((b) => b.title.startsWith("Show or hide its window"))`;
  expect(await inWin(main, `${header}?.textContent`)).toBe("Hide");

  // Hidden, the window is off the screen (minimized, or closed where it can't be), never left showing old pictures.
  await inWin(main, `${header}.click(), true`);
  await until("the header says Show", () => inWin(main, `${header}?.textContent`), (v) => v === "Show");
  await until(
    "the window hidden",
    async () => ((await windows()).some((w) => w.url.includes(`#vdeck=${id}`)) ? await inWin(deck, "document.visibilityState") : "closed"),
    (v) => v === "hidden" || v === "closed",
  );
}, 120_000);
