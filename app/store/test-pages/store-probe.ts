// Test page: the store module in a real page with the real bridge, for the end-to-end tests, and a
// sheet of the built-in key title fonts to look at.
import * as store from "../index.ts";

declare global {
  interface Window {
    storeProbe: typeof store & { drawFontSheet(): Promise<string[]> };
  }
}

/** Draws every built-in font as a deck key title would be drawn; gives the fonts still pending. */
async function drawFontSheet(): Promise<string[]> {
  await Promise.all(store.BUILT_IN_FONTS.map((f) => store.waitForKeyFont(f, 15_000)));
  const canvas = document.getElementById("fonts") as HTMLCanvasElement;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#111";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const pending: string[] = [];
  store.BUILT_IN_FONTS.forEach((name, i) => {
    const rec = store.keyFontStack(name);
    if (rec.pending) pending.push(name);
    const x = 20 + (i % 2) * 440;
    const y = 50 + Math.floor(i / 2) * 66;
    ctx.fillStyle = "#2a2a2a";
    ctx.fillRect(x - 10, y - 38, 420, 56);
    ctx.fillStyle = "#80ff00";
    ctx.font = store.canvasFont(rec, 700, 28);
    ctx.fillText(`${name} – Aá 0:15`, x, y);
  });
  return pending;
}

window.storeProbe = { ...store, drawFontSheet };
