import { afterAll, expect, test, vi } from "vitest";
import { act } from "./testing/act.ts";
import { startPage } from "./entry.tsx";
import { setShellHost, type ShellHost } from "./host.ts";
import { registerRootScreen } from "./roots.ts";
import { installLocale, translate } from "../base/translate.ts";

// The host override and the installed table outlive the test, so both are put back by hand.
afterAll(() => {
  setShellHost(undefined);
  installLocale("en", {});
});

test("a popup page: name, popup class, theme on load and focus, table before the screen", async () => {
  const settings = { theme: { ground: "black", preset: "ocean" } as Record<string, unknown> };
  const host = {
    log: vi.fn(),
    windowOverlay: vi.fn(async () => true),
    languageInfo: vi.fn(async () => ({ current: "es", system: "en" })),
    store: { load: vi.fn(async (name: string) => (name === "settings" ? structuredClone(settings) : undefined)) },
  } satisfies ShellHost;
  setShellHost(host);
  // `startPage` reads the fragment once, at its start, so it has to be in place before the call;
  // `replaceState` sets it without a reload.
  history.replaceState(null, "", location.pathname + location.search + "#quick");

  // Each draw notes the document's language, so the first entry shows whether a draw came before
  // the table.
  const drawnWith: string[] = [];
  registerRootScreen("quick", async () => ({
    default: function QuickStandIn() {
      drawnWith.push(document.documentElement.lang);
      return <div id="quick-screen">{translate("Cherry")}</div>;
    },
  }));

  const html = document.documentElement;
  let started!: Awaited<ReturnType<typeof startPage>>;
  await act(async () => {
    started = await startPage();
  });
  expect(started.page).toBe("quick");

  // the screen was drawn after the Spanish table was installed
  expect(html.lang).toBe("es");
  expect(document.querySelector("#root #quick-screen")!.textContent).toBe("Cereza");
  expect(drawnWith[0]).toBe("es");

  expect(html.classList.contains("popup")).toBe(true);
  // The theme load is started but not awaited by `startPage`, so it may still be pending here.
  await vi.waitFor(() => expect(html.dataset.ground).toBe("black"));
  expect(html.dataset.theme).toBeUndefined();
  expect(html.style.getPropertyValue("--accent")).toBe("#36a7ff");
  expect(host.windowOverlay).toHaveBeenCalledTimes(1);
  expect(host.windowOverlay).toHaveBeenCalledWith("#000000", "#d6d6d6");

  // pixel rule for this screen's scale
  const s = devicePixelRatio;
  // At scale 1.25 the floor gives 5 screen pixels, so the rule is 5.01 / 1.25 = 4.008 CSS pixels.
  expect(parseFloat(html.style.getPropertyValue("--rule"))).toBeCloseTo((Math.max(1, Math.floor(4 * s + 0.01)) + 0.01) / s, 9);
  expect(parseFloat(html.style.getPropertyValue("--dpx"))).toBeCloseTo(1.000005 / s, 9);
  const style = getComputedStyle(html);
  expect(style.getPropertyValue("--page").trim()).toBe("#000000");

  // focus: the settings are read again; same ground, so the host is not told again
  settings.theme = { ground: "black", preset: "rose" };
  window.dispatchEvent(new FocusEvent("focus"));
  await vi.waitFor(() => expect(html.style.getPropertyValue("--accent")).toBe("#ff4757"));
  expect(host.store.load).toHaveBeenCalledTimes(2);
  expect(host.windowOverlay).toHaveBeenCalledTimes(1);

  settings.theme = { light: true };
  window.dispatchEvent(new FocusEvent("focus"));
  await vi.waitFor(() => expect(html.dataset.theme).toBe("light"));
  // The new record names no ground, so the attribute left by the black theme must be taken away.
  expect(html.dataset.ground).toBeUndefined();
  expect(host.windowOverlay).toHaveBeenLastCalledWith("#ffffff", "#111111");
  expect(getComputedStyle(html).getPropertyValue("--page").trim()).toBe("#ffffff");

  // console errors of the page reach the host log, a circular value included
  const loop: Record<string, unknown> = { a: 1 };
  // JSON refuses a circular value, so the line carries its plain text form instead.
  loop.loop = loop;
  console.error("Couldn’t draw:", loop, 42);
  expect(host.log).toHaveBeenLastCalledWith("error", "[quick] Couldn’t draw: [object Object] 42");

  await act(async () => started.root.unmount());
});
