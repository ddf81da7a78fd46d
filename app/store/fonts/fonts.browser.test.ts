/*
 * Runs in a real browser, since font loading, text measuring and the local font list need one.
 * Fonts are judged by the pending state the module reports, by document.fonts and by the measured
 * width of drawn text.
 */
import { expect, test } from "vitest";
import { canvasFont, fontMissing, keyFontStack, listLocalFonts, onFontsChanged, waitForKeyFont, fontInstalled } from "./fonts.ts";

function width(font: string, text = "Wg0iIl mm 9 ABCDEFGH"): number {
  const ctx = new OffscreenCanvas(10, 10).getContext("2d")!;
  ctx.font = font;
  return ctx.measureText(text).width;
}

test("a built-in font loads, tells the listeners, and measures differently from the fallback", async () => {
  let told = 0;
  // Subscribed before the load is awaited, or the notification could be missed.
  const off = onFontsChanged(() => told++);
  const first = keyFontStack("Bebas Neue");
  expect(first.pending).toBe("load");
  await waitForKeyFont("Bebas Neue", 15_000);
  const ready = keyFontStack("Bebas Neue");
  expect(ready.pending).toBe(false);
  expect(ready.stack.startsWith('"Bebas Neue", ')).toBe(true);
  expect(told).toBeGreaterThan(0);
  expect(document.fonts.check('700 20px "Bebas Neue"', "aĀ")).toBe(true);
  const own = width(canvasFont(ready, 700, 40));
  // Cutting the stack after its first comma leaves just the fallback fonts. If the built-in face
  // were not in use, both widths would be equal and the difference would not exceed 1 px.
  const fallback = width(`700 40px ${ready.stack.slice(ready.stack.indexOf(",") + 1)}`);
  expect(Math.abs(own - fallback)).toBeGreaterThan(1);
  off();
});

test("a family with a bold and a regular face is ready only once both are: regular titles never paint in the fallback", async () => {
  expect(keyFontStack("DM Sans").pending).toBe("load");
  await waitForKeyFont("DM Sans", 15_000);
  // Both weights are checked, with a letter beyond basic Latin, because each weight has a style
  // sheet of its own.
  expect(document.fonts.check('700 20px "DM Sans"', "aĀ")).toBe(true);
  expect(document.fonts.check('400 20px "DM Sans"', "aĀ")).toBe(true);
});

test("a font the PC does not have is reported missing; one it has is not", async () => {
  expect(fontInstalled("Quibblet Missing Font 7f3a")).toBe(false);
  expect(fontMissing("Quibblet Missing Font 7f3a")).toBe(true);
  expect(fontMissing("Inter")).toBe(false); // built in
  // DejaVu Sans ships with the machine's Chromium fonts.
  expect(fontMissing("DejaVu Sans")).toBe(false);
});

test("without the local-fonts permission the PC's font list comes back empty, never hanging", async () => {
  // The race turns a promise that never settles into a failed assertion after 5 seconds.
  const list = await Promise.race([listLocalFonts(), new Promise<"hung">((r) => setTimeout(() => r("hung"), 5000))]);
  expect(list).not.toBe("hung");
  expect(Array.isArray(list)).toBe(true);
});
