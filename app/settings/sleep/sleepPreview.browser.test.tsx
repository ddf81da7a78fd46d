// The sleep preview at the asleep brightness (the deck's own, else all decks'; never for dimmed keys
// or screens off), and an own picture fitted by the fit setting as the decks fit it.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { doAct, mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, useAppStore, type DeckDevice, type Settings } from "../../store/index.ts";
import type { SaverOptions } from "../../meters/saver/index.ts";
import { DEFAULT_SAVER_DECK } from "./model.ts";
import { SleepPreview } from "./SleepPreview.tsx";

const options = (o: Partial<SaverOptions>): SaverOptions => ({ mode: "image", path: "qk-saver:dunes", minutes: 15, fit: "fill", strip: "picture", quality: "balanced", ...o });
/**
 * Settings are rebuilt from the defaults and the devices replaced whole, so no brightness carries
 * over from the case before. The rest of `decks` is kept.
 */
const withState = (settings: Record<string, unknown>, devices: Record<string, DeckDevice> = {}) =>
  useAppStore.setState((st) => ({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), ...settings } as Settings, decks: { ...st.decks, devices } }));
const canvas = () => document.querySelector<HTMLCanvasElement>('[data-testid="sleep-preview"]')!;

beforeEach(() => withState({}));
afterEach(unmountAll);

describe("the sleep preview's brightness", () => {
  // The stored percentage becomes a CSS factor, so 40 gives brightness(0.4). An empty filter means
  // no dimming, which the last two rows expect although a brightness of 40 is set.
  test.each<[string, Partial<SaverOptions>, Record<string, unknown>, Record<string, DeckDevice>, string]>([
    ["all decks at 40 %", {}, { deckSaverBright: 40 }, {}, "brightness(0.4)"],
    ["the deck's own 70 % over all decks' 40 %", {}, { deckSaverBright: 40 }, { A: { saverBright: 70 } }, "brightness(0.7)"],
    ["full brightness", {}, {}, {}, ""],
    ["dimmed keys keep their look", { mode: "dim" }, { deckSaverBright: 40 }, {}, ""],
    ["screens off", { mode: "off", path: null }, { deckSaverBright: 40 }, {}, ""],
  ])("%s", async (_n, o, settings, devices, filter) => {
    withState(settings, devices);
    await mount(<SleepPreview shape={DEFAULT_SAVER_DECK} serial="A" options={options(o)} caption="" />);
    expect(canvas().style.filter).toBe(filter);
  });
});

describe("an own picture in the preview", () => {
  // a wide red picture
  const wide = (() => {
    // The picture is drawn here and passed on as a data URL, so the test needs no file.
    const c = document.createElement("canvas");
    c.width = 400;
    c.height = 60;
    const ctx = c.getContext("2d")!;
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(0, 0, 400, 60);
    return c.toDataURL("image/png");
  })();
  const reds = () => {
    const c = canvas();
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Each pixel takes four bytes, red first. Strong red with little green counts; blue and alpha
    // are not looked at.
    for (let i = 0; i < d.length; i += 4) if (d[i]! > 150 && d[i + 1]! < 80) n++;
    return n;
  };
  const shown = async (fit: "fill" | "fit") => {
    await mount(<SleepPreview shape={DEFAULT_SAVER_DECK} options={options({ path: wide, fit })} caption="" />);
    // The picture loads asynchronously, so this polls up to 150 times, 20 ms apart, and stops at
    // the first red pixel. If none turns up the count stays 0 and the test fails on its
    // expectations instead of hanging.
    for (let i = 0; i < 150 && reds() === 0; i++) await doAct(() => new Promise((r) => setTimeout(r, 20)));
    const n = reds();
    // Unmounting between the two calls matters because `canvas()` takes the first preview in the
    // document.
    await unmountAll();
    return n;
  };
  test("filled it covers the deck; fitted it keeps its shape, dark above and below", async () => {
    const fill = await shown("fill"), fit = await shown("fit");
    expect(fit).toBeGreaterThan(0);
    // At 400 × 60 the fitted picture is only 0.15 times as high as it is wide, so filling the deck
    // has to redden far more than the fitted band does.
    expect(fill).toBeGreaterThan(2 * fit);
  });
});
