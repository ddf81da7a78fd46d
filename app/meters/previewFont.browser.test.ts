// Meter previews and still keys in Chromium draw their texts in the system font while the app's
// display font loads, and in the display font once it has loaded (a new picture, not the cached one).
import { expect, test } from "vitest";
import { createMeter } from "./faces/index.ts";
import { renderMeterPreview } from "./preview.ts";
import { displayFontStack, keyFontStack } from "../store/fonts/fonts.ts";
import { SYSTEM_FONT_STACK } from "../store/fonts/names.ts";

const look = { kind: "level", title: "Wg Abc 42" };

/** The meter at rest drawn straight from a face in a font stack. */
function drawnIn(stack: string): Uint8ClampedArray {
  const f = createMeter(look, 96, 96, { stack });
  f.step(undefined, 0);
  f.draw();
  return new Uint8ClampedArray(f.pix.px.buffer.slice(0));
}

test("a preview drawn before the display font loaded is drawn again in it once it has", async () => {
  expect(keyFontStack().pending).toBeTruthy();
  const early = renderMeterPreview(look, 96, 96, { live: false });
  expect(early).toEqual(drawnIn(SYSTEM_FONT_STACK));
  for (let i = 0; i < 400 && keyFontStack().pending; i++) await new Promise((r) => setTimeout(r, 25));
  expect(keyFontStack().pending).toBe(false);
  const late = renderMeterPreview(look, 96, 96, { live: false });
  expect(late).toEqual(drawnIn(displayFontStack()));
  expect(late).not.toEqual(early);
});
