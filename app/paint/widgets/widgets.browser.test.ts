// Goldens of one key per face family and of every widget face, at 72 and 144 px, drawn with the
// shipped "Inter" font: one sheet per size, compared with a tolerance (anti-aliasing differs by a
// few levels between runs of the rasteriser). VITE_QK_GOLDEN=update writes the sheets anew.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { getState, initialAppState, setState, type Key } from "../../store/index.ts";
import { waitForKeyFont } from "../../store/fonts/fonts.ts";
import { countdownTimers } from "../../deck/services/timers.ts";
import { faceOfKey } from "../faces/model.ts";
import { registerKeyRoadFaces } from "../faces/actions.ts";
import { registerFaceFamilies } from "../faces/families.ts";
import { setFaceReaders } from "../faces/env.ts";
import { paintKeyFace } from "../painter/paintKey.ts";
import type { KeyFace } from "../faces/types.ts";
import { registerWidgetPainters } from "./index.ts";
import { chartFraction, drawSeries } from "./reading.ts";
import "../../integrations/testing/packs.ts";
import "../../integrations/desktopApps/desktopApps.startup.ts";

/**
 * The font is awaited by name before the first paint and set on the faces built by both helpers
 * below, so the text in the goldens never depends on a fallback font.
 */
const FONT = "Inter";
/**
 * Both clocks are frozen through setFaceReaders, so faces that depend on time paint the same
 * pixels on each run. Tile data is set relative to NOW: the voice began 500 before it and the
 * timer ends 45_000 after it.
 */
const NOW = 500_000;
/**
 * Built from local parts, with month index 2 for March, so the local wall time reads 10:09:26 in
 * whatever time zone the browser runs.
 */
const WALL = new Date(2026, 2, 14, 10, 9, 26).getTime();
/**
 * The undo functions returned by the registrations in beforeAll; afterAll runs them.
 */
const offs: (() => void)[] = [];

/**
 * Builds a face through faceOfKey, as opposed to the hand-made ones below. The settings are read
 * from the store at the call, so a tile that needs other settings must change the store first. The
 * stateKey "G::0:1" is the id under which the timer tile puts its countdown.
 */
const keyFace = (action: Record<string, unknown>, key: Partial<Key> = {}, voices: Record<string, unknown>[] = []) =>
  faceOfKey({ action, titleFont: FONT, ...key } as Key, voices, getState().settings, 0, false, undefined, { stateKey: "G::0:1", page: 0, pages: 3 });
/**
 * A hand-made face that skips faceOfKey. The argument is spread last, so it can replace the
 * background or font.
 */
const widget = (w: Partial<KeyFace>): KeyFace => ({ bg: "#1d2430", titleFont: FONT, ...w });
/**
 * A chart face at 62 % of a 0 to 1 range unless `extra`, spread last, says otherwise. The tally
 * tiles pass a raw count such as 16 and leave that range as it is.
 */
const chart = (look: string | undefined, extra: Record<string, unknown> = {}) =>
  widget({ chart: { look, values: [0.62], min: 0, max: 1, text: "62%", label: "CPU", color: "#22d3ee", ...extra } });
/**
 * Written out by hand to match WALL rather than derived from it, so the clock tiles test the
 * painter alone and not the date formatting.
 */
const clock = { h: 10, m: 9, s: 26, hh: "10", mm: "09", time: "10:09", seconds: "26", ampm: "AM", date: "Sat, Mar 14", color: "#ffffff" };

/** Each tile: a name and the face it paints. */
function tiles(): [string, KeyFace][] {
  // The entries are evaluated from top to bottom and two have side effects: the mic tile mutes the
  // mic in the store before its face is built, and the timer tile sets its countdown first. Both
  // changes stay after the call. A tile's index is its place on the sheet, so a new one belongs at
  // the end; put elsewhere, it shifts the ones after it and their goldens no longer match.
  return [
    ["playback: stop all while busy", keyFace({ type: "stopAll" }, {}, [{ id: 1, soundId: "x", startedAt: NOW - 500, duration: 4 }])],
    ["mode: mic muted", (setState({ settings: { ...getState().settings, audio: { ...getState().settings.audio, mic: { ...getState().settings.audio.mic, muted: true } } } }), keyFace({ type: "mic" }))],
    ["system: game overlay", keyFace({ type: "nvidia", op: "replaySave" })],
    ["reading: timer running", (countdownTimers.set("G::0:1", { endAt: NOW + 45_000 }), keyFace({ type: "timer", seconds: 90 }))],
    ["reading: counter big number", keyFace({ type: "counter", counter: "c1" })],
    ["tally 16", chart("tally", { values: [16], text: "16", label: "Kills" })],
    ["tally 0", chart("tally", { values: [0], text: "0" })],
    ["ring", chart("ring")],
    ["needle", chart("needle")],
    ["bar charging", chart("bar", { charging: true })],
    ["clean", chart("clean")],
    ["dots", chart("dots", { rounds: { count: 5, at: 2, one: true }, text: "2 / 5", label: "Page" })],
    ["line graph", chart("chart", { values: Array.from({ length: 200 }, (_, i) => 0.5 + 0.4 * Math.sin(i / 6)) })],
    ["columns", chart("columns", { values: Array.from({ length: 60 }, (_, i) => (i % 10) / 10) })],
    ["clock digital", widget({ clock: { ...clock, label: "Home" } })],
    ["clock analog", widget({ clock: { ...clock, face: "analog" } })],
    ["clock stacked", widget({ clock: { ...clock, face: "stacked", date: undefined } })],
    ["clock flip", widget({ clock: { ...clock, face: "flip" } })],
    ["weather now", widget({ weather: { place: "Lisbon", now: { temp: "21°", icon: "wx_sun", color: "#facc15", hiLo: "24° / 15°" } } })],
    ["weather big", widget({ weather: { place: "Oslo", now: { look: "big", temp: "-3°", color: "#93c5fd", hiLo: "0° / -7°" } } })],
    ["weather details", widget({ weather: { now: { look: "details", temp: "12°", icon: "wx_cloud", color: "#cbd5e1", details: ["Wind 14 km/h", "Rain 40%"] } } })],
    ["weather days", widget({ weather: { days: [{ label: "Mon", icon: "wx_sun", color: "#facc15", hi: "20°", lo: "11°" }, { label: "Tue", icon: "wx_cloud", color: "#cbd5e1", hi: "17°", lo: "10°" }, { label: "Wed", icon: "wx_rain", color: "#60a5fa", hi: "14°", lo: "9°" }] } })],
    ["weather note", widget({ weather: { place: "Rome", note: "Set a place" } })],
  ];
}

const COLS = 6;
function sheet(S: number): OffscreenCanvas {
  const list = tiles();
  // The 23 tiles fill 4 rows of 6, the last one partly, so the sheet is 432 × 288 at 72 px and 864
  // × 576 at 144 px.
  const rows = Math.ceil(list.length / COLS);
  const c = new OffscreenCanvas(COLS * S, rows * S);
  const ctx = c.getContext("2d", { willReadFrequently: true })!;
  // One scratch key serves all tiles, so each face paints at the origin as on a real key. It is
  // cleared before each paint, or the previous face would show through wherever the next one
  // leaves pixels transparent.
  const key = new OffscreenCanvas(S, S);
  const kctx = key.getContext("2d", { willReadFrequently: true })!;
  list.forEach(([, face], i) => {
    kctx.clearRect(0, 0, S, S);
    paintKeyFace(kctx, S, face);
    // Index 8 at 72 px goes to column 2, row 1, which is x 144, y 72.
    ctx.drawImage(key, (i % COLS) * S, Math.floor(i / COLS) * S);
  });
  return c;
}

async function toBase64(c: OffscreenCanvas): Promise<string> {
  const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
  let bin = "";
  // One byte at a time: btoa needs a string of characters up to 0xFF, and spreading a whole PNG
  // into a single fromCharCode call could pass the engine's argument limit.
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}
async function pixelsOf(b64: string, w: number, h: number): Promise<Uint8ClampedArray> {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  const bmp = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  // The canvas takes the size of the fresh sheet, not of the stored image, so both pixel arrays
  // have the same length. A smaller golden leaves the rest transparent black, which then counts as
  // a difference wherever the sheet is bright enough.
  const c = new OffscreenCanvas(w, h).getContext("2d", { willReadFrequently: true })!;
  c.drawImage(bmp, 0, 0);
  return c.getImageData(0, 0, w, h).data;
}

beforeAll(async () => {
  // Canvas text doesn't wait for a font to load, so this has to finish before the first tile is
  // drawn.
  await waitForKeyFont(FONT);
  // Starts from a fresh state; the counter's id "c1" is the one the counter tile refers to.
  setState({ ...initialAppState(), counters: [{ id: "c1", name: "Deaths", value: 7 }] });
  offs.push(registerKeyRoadFaces(), registerFaceFamilies(), registerWidgetPainters(), setFaceReaders({ now: () => NOW, wallNow: () => WALL }));
});
afterAll(() => offs.forEach((o) => o()));

describe("widget and family goldens", () => {
  test.each([72, 144])("sheet at %i px", async (S) => {
    const c = sheet(S);
    const file = `app/paint/widgets/goldens/keys-${S}.png`;
    const shot = await toBase64(c);
    // Update mode returns before the comparison, so such a run passes whatever was drawn.
    if (import.meta.env.VITE_QK_GOLDEN === "update") {
      await commands.writeFile(file, shot, "base64");
      return;
    }
    const want = await pixelsOf(await commands.readFile(file, "base64"), c.width, c.height);
    const got = c.getContext("2d", { willReadFrequently: true })!.getImageData(0, 0, c.width, c.height).data;
    let off = 0;
    // Sums the red, green and blue differences and ignores alpha. A pixel off by 20 in each
    // channel totals 60 and still passes; 61 counts as off.
    for (let i = 0; i < got.length; i += 4) if (Math.abs(got[i] - want[i]) + Math.abs(got[i + 1] - want[i + 1]) + Math.abs(got[i + 2] - want[i + 2]) > 60) off++;
    // At 72 px the sheet has 124,416 pixels, so up to 497 may be off; at 144 px up to 1,990 of
    // 497,664.
    expect(off / (got.length / 4), `share of pixels off the golden at ${S} px`).toBeLessThan(0.004);
  });
});

describe("widget probes", () => {
  const S = 72;
  const paint = (face: KeyFace) => {
    const c = new OffscreenCanvas(S, S).getContext("2d", { willReadFrequently: true })!;
    paintKeyFace(c, S, face);
    return c.getImageData(0, 0, S, S).data;
  };
  const at = (d: Uint8ClampedArray, x: number, y: number) => Array.from(d.slice((y * S + x) * 4, (y * S + x) * 4 + 3));
  test("a ring at 0 draws only the grey track; at 1 the full 270°", () => {
    const ring = (v: number) => paint(widget({ chart: { look: "ring", values: [v], min: 0, max: 1, text: "", color: "#ff0000" } }));
    // The arc's right end (angle 0.75 π + 1.5 π) sits low on the right.
    const end = [Math.round(36 + Math.cos(2.25 * Math.PI) * 23), Math.round(42 + Math.sin(2.25 * Math.PI) * 23)] as const;
    // Angle 2.25 π is 45° past a full turn, so both offsets are 23 × 0.707, about 16.3, and the
    // probe reads pixel (52, 58). The red channel is enough to tell the pure red arc from the
    // track.
    expect(at(ring(0), ...end)[0]).toBeLessThan(120);
    expect(at(ring(1), ...end)[0]).toBeGreaterThan(180);
  });
  test("a line's area has the same alpha whatever form the colour text has", () => {
    const area = (colour: string) => {
      const c = new OffscreenCanvas(60, 40).getContext("2d", { willReadFrequently: true })!;
      drawSeries(c, 0, 40, 60, 30, [0.8, 0.8, 0.8], 0, 1, colour, false, 1);
      // The canvas starts transparent, so the alpha read here comes from drawSeries alone. The
      // bound of 100 out of 255 below also rules out an opaque fill, which equality by itself
      // would let through.
      return c.getImageData(58, 36, 1, 1).data[3];
    };
    expect(area("red")).toBe(area("#ff0000"));
    expect(area("red")).toBeLessThan(100);
  });
  test("a clock at scale 0.1 paints as at 0.3; a tally of 31 as the plain number", () => {
    const face = (scale: number) => widget({ clock: { ...clock, scale } });
    // Comparing whole pixel arrays shows that the smaller scale is held at a lower bound, without
    // the test knowing the painter's sizes.
    expect(paint(face(0.1))).toEqual(paint(face(0.3)));
    const t31 = paint(chart("tally", { values: [31], text: "31" }));
    const c31 = paint(chart("clean", { values: [31], text: "31" }));
    expect(t31).toEqual(c31);
    // A value above the range is clamped: 5 in 0 to 1 gives 1, not 5.
    expect(chartFraction({ values: [5], min: 0, max: 1 })).toBe(1);
  });
  test("repeated widget paints make no new surfaces", () => {
    const made = { n: 0 };
    const Real = globalThis.OffscreenCanvas;
    // Made with the real class before the swap, so the test's own canvas isn't counted. The same
    // goes for any surface the painters still hold from the 72 px golden sheet, which painted
    // these tiles earlier.
    const c = new Real(S, S).getContext("2d", { willReadFrequently: true })!;
    globalThis.OffscreenCanvas = class extends Real {
      constructor(w: number, h: number) {
        super(w, h);
        made.n++;
      }
    } as typeof OffscreenCanvas;
    try {
      // Each face is built once and painted 20 times, so a surface made per paint shows up in the
      // count.
      for (const [, face] of tiles()) for (let i = 0; i < 20; i++) paintKeyFace(c, S, face);
    } finally {
      // Restored even when a paint throws, because the global is shared with whatever runs next in
      // this page.
      globalThis.OffscreenCanvas = Real;
    }
    expect(made.n).toBe(0);
  });
});
