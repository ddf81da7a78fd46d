// Meter texts in the meter worker are drawn in the fonts the page draws them in: the app's display
// font (or the look's own font) for titles and words, its bold made up where the family has none.
// A live preview's frames from the real worker are compared with the page's drawing of that meter.
import { afterAll, beforeAll, expect, test } from "vitest";
import { previewMeterJob, resetMeterJobs } from "./page/jobs.ts";
import { FAILURE_WORDS, registerMeterSource } from "./page/sources.ts";
import { idleMeterPixels } from "./keys.ts";
import { translate } from "../base/translate.ts";
import { displayFontStack, waitForKeyFont } from "../store/fonts/fonts.ts";
import { SYSTEM_FONT_STACK } from "../store/fonts/names.ts";
import type { MeterLook } from "../store/meters/model.ts";

const W = 144, H = 72;
const offs: Array<() => void> = [];

async function until<T>(what: string, read: () => T, ok: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const v = read();
    if (ok(v)) return v;
    if (performance.now() > end) throw new Error(`${what}: not yet`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

beforeAll(async () => {
  // a source that can't be opened: its meters show "Can’t listen" in the readout's place
  offs.push(registerMeterSource("deaf", () => Promise.reject(new Error("nothing to hear"))));
  for (const f of [undefined, "Anton"]) await waitForKeyFont(f, 10_000);
});
afterAll(() => {
  resetMeterJobs();
  offs.forEach((o) => o());
});

const sameBytes = (a: Uint8Array | undefined, b: Uint8ClampedArray) => !!a && a.length === b.length && a.every((v, i) => v === b[i]);
const differing = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.reduce((n, v, i) => n + (v !== b[i] ? 1 : 0), 0);

test.each<[string, MeterLook]>([
  ["the display font", { kind: "level", source: "deaf", title: "Mic Level" }],
  ["the look's own font", { kind: "level", source: "deaf", title: "Mic Level", font: "Anton" }],
])("a live meter's title and word are drawn in %s, as on the page", async (_, look) => {
  const word = translate(FAILURE_WORDS.cantListen);
  const page = idleMeterPixels(look, W, H, { stack: displayFontStack() }, undefined, word);
  // what the worker drew before: the system's fonts, the look's font never reaching its texts
  const fallback = idleMeterPixels({ ...look, font: undefined }, W, H, { stack: SYSTEM_FONT_STACK }, undefined, word);
  expect(differing(page, fallback)).toBeGreaterThan(200);

  let last: Uint8Array | undefined;
  const stop = previewMeterJob(look, W, H, (rgba) => (last = rgba.slice()));
  offs.push(stop);
  await until("the worker's frame equal to the page's drawing", () => last, (px) => sameBytes(px, page));
  stop();
}, 30_000);
