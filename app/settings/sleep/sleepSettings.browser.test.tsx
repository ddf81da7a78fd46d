// The sleep settings section: its controls change the settings by the storage rule, the picker and
// the options change the scene, and the preview draws the deck as it looks asleep.
import { afterEach, expect, test } from "vitest";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { SleepSettings } from "./SleepSettings.tsx";
import { setEditorHost } from "../../editor/kit/host.ts";
import { thumbBytes, THUMB_CACHE } from "./frames.ts";
import { page } from "vitest/browser";
import { applyTheme } from "../../shell/theme.ts";
import { installShellStyles } from "../../shell/styles.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLDivElement | undefined;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});
const s = () => getState().settings as unknown as Record<string, unknown>;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const lit = (c: HTMLCanvasElement) => {
  const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! > 90) n++;
  return n;
};
function mount(): HTMLDivElement {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<SleepSettings />));
  return host;
}
function choose(el: HTMLSelectElement, value: string) {
  act(() => {
    el.value = value;
    el.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

test("the idle time and the screensaver change the settings; the preview and picker show them", async () => {
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:dusk" } as never }));
  const el = mount();
  choose(el.querySelector<HTMLSelectElement>("#qs-sleep-minutes")!, "5");
  expect(s().deckSleepMinutes).toBe(5);
  // a value back at its default leaves the record; kept keys stay
  choose(el.querySelector<HTMLSelectElement>("#qs-fade-in")!, "1500");
  expect(s().deckSaverFadeIn).toBe(1500);
  choose(el.querySelector<HTMLSelectElement>("#qs-fade-in")!, "800");
  expect("deckSaverFadeIn" in s()).toBe(false);

  const tiles = [...el.querySelectorAll<HTMLButtonElement>(".qs-tile")];
  expect(tiles).toHaveLength(18);
  expect(tiles.find((t) => t.getAttribute("aria-pressed") === "true")!.textContent).toContain("Dusk");
  act(() => tiles.find((t) => t.textContent!.includes("City lights"))!.click());
  expect(s().deckScreensaverImage).toBe("qk-saver:city");
  await wait(400);
  const preview = el.querySelector<HTMLCanvasElement>("[data-testid=sleep-preview]")!;
  expect(preview.width).toBeGreaterThan(300);
  expect(lit(preview)).toBeGreaterThan(500);
  expect(el.textContent).toContain("City lights · still");

  // the options of the scene shown: a changed value is stored, the default again removes it
  const lit0 = el.querySelector<HTMLInputElement>("#qs-opt-city-lit")!;
  act(() => {
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    set.call(lit0, "150");
    lit0.dispatchEvent(new Event("input", { bubbles: true }));
  });
  expect(s().deckSaverOpts).toEqual({ city: { lit: 150 } });
  act(() => el.querySelector<HTMLInputElement>("#qs-opt-city-moon")!.click());
  expect(s().deckSaverOpts).toEqual({ city: { lit: 150, moon: false } });

  // hovering every tile keeps the thumbnail cache within its cap
  for (const t of tiles) act(() => t.dispatchEvent(new MouseEvent("mouseover", { bubbles: true })));
  await wait(300);
  expect(thumbBytes()).toBeLessThanOrEqual(THUMB_CACHE * 200 * 100 * 4);
});

test("the equalizer's options change its look live and are stored only where they differ", async () => {
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:eq" } as never }));
  const el = mount();
  const preview = el.querySelector<HTMLCanvasElement>("[data-testid=eq-preview]")!;
  await wait(150);
  const before = preview.getContext("2d")!.getImageData(0, 0, preview.width, preview.height).data.slice();
  choose(el.querySelector<HTMLSelectElement>("#qs-eq-style")!, "bars");
  expect(s().deckEq).toEqual({ style: "bars" });
  choose(el.querySelector<HTMLSelectElement>("#qs-eq-colors")!, "classic");
  await wait(150);
  const after = el.querySelector<HTMLCanvasElement>("[data-testid=eq-preview]")!;
  const now = after.getContext("2d")!.getImageData(0, 0, after.width, after.height).data;
  expect(now.some((v, i) => Math.abs(v - before[i]!) > 40)).toBe(true);
  choose(el.querySelector<HTMLSelectElement>("#qs-eq-style")!, "blocks");
  choose(el.querySelector<HTMLSelectElement>("#qs-eq-colors")!, "theme");
  expect("deckEq" in s()).toBe(false);
  const wanted = import.meta.env.VITE_QK_SHOTS;
  if (wanted) console.log("SHOT " + (await page.screenshot({ save: false, base64: true })));
});

test("an own picture is chosen through the picture dialog and named under the picker", async () => {
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:dusk" } as never }));
  const off = setEditorHost({ pickImage: async () => "/pictures/cat.gif" });
  const el = mount();
  const button = [...el.querySelectorAll("button")].find((b) => b.textContent!.includes("Choose a picture"))!;
  await act(async () => button.click());
  off();
  expect(s().deckScreensaverImage).toBe("/pictures/cat.gif");
  expect(el.textContent).toContain("Own picture: cat.gif");
  expect(el.querySelectorAll(".qs-tile[aria-pressed=true]")).toHaveLength(0);
});

test("modes without a picture hide the picker", () => {
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "dim" } as never }));
  const el = mount();
  expect(el.querySelectorAll(".qs-tile")).toHaveLength(0);
  expect(el.textContent).toContain("The keys, very dim");
  choose(el.querySelector<HTMLSelectElement>("#qs-sleep-mode")!, "image");
  expect(s().deckScreensaver).toBe("image");
  expect(el.querySelectorAll(".qs-tile")).toHaveLength(18);
});

test.each([
  [1280, false],
  [800, true],
  [1280, true],
  [800, false],
])("how it looks at %i px, light %s (screenshot printed when asked for)", async (width, light) => {
  const wanted = import.meta.env.VITE_QK_SHOTS;
  await page.viewport(width, 1500);
  installShellStyles(document);
  applyTheme({ light });
  document.body.style.background = "var(--page)";
  document.body.style.color = "var(--text)";
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:drive" } as never }));
  const el = mount();
  await wait(500);
  expect(el.querySelectorAll(".qs-tile")).toHaveLength(18);
  if (wanted) console.log("SHOT " + (await page.screenshot({ save: false, base64: true })));
});
