// Meter previews and still keys in Chromium draw their texts in fallback fonts while the app's display
// font (or the look's own shipped font) loads, and in that font once it has loaded: a new picture,
// not the one cached before.
import { expect, test } from "vitest";
import { createMeter } from "./faces/index.ts";
import { renderMeterPreview } from "./preview.ts";
import { displayFontStack, fontReady, keyFontStack } from "../store/fonts/fonts.ts";
import { SYSTEM_FONT_STACK } from "../store/fonts/names.ts";
import type { MeterLook } from "../store/meters/model.ts";

const look: MeterLook = { kind: "level", title: "Wg Abc 42" };

/** The meter at rest drawn straight from a face in a font stack. */
function drawnIn(l: MeterLook, stack: string): Uint8ClampedArray {
  const f = createMeter(l, 96, 96, { stack });
  f.step(undefined, 0);
  f.draw();
  return new Uint8ClampedArray(f.pix.px.buffer.slice(0));
}

async function until(what: string, ok: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 25));
  expect(ok(), what).toBe(true);
}

test("a preview drawn before the display font loaded is drawn again in it once it has", async () => {
  expect(keyFontStack().pending).toBeTruthy();
  const early = renderMeterPreview(look, 96, 96, { live: false });
  expect(early).toEqual(drawnIn(look, SYSTEM_FONT_STACK));
  await until("the display font loaded", () => !keyFontStack().pending);
  const late = renderMeterPreview(look, 96, 96, { live: false });
  expect(late).toEqual(drawnIn(look, displayFontStack()));
  expect(late).not.toEqual(early);
});

test("a preview in the look's own shipped font is drawn again in it once it has loaded", async () => {
  await until("the display font loaded", () => !keyFontStack().pending);
  const own: MeterLook = { ...look, font: "Anton" };
  const early = renderMeterPreview(own, 96, 96, { live: false });
  // (the look's font still loading: its texts fall back to the display font)
  expect(early).toEqual(drawnIn(look, displayFontStack()));
  await until("Anton loaded", () => fontReady("Anton"));
  const late = renderMeterPreview(own, 96, 96, { live: false });
  expect(late).toEqual(drawnIn(own, displayFontStack()));
  expect(late).not.toEqual(early);
});
