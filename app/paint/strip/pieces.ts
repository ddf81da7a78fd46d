// Strip frames sent in pieces: on decks whose strip takes rectangles, a frame where little changed
// goes as the rectangles that differ (the dial row's changed columns, a scrolling title's patch).
import { deckSurface, type DeckLiveState } from "../../deck/live/index.ts";
import { diffRows, diffStripColumns } from "./row.ts";
import type { paintDialRow } from "./dialRow.ts";
import type { WaveFrame } from "./waveTypes.ts";
import { stripStats, type StripState } from "./stripState.ts";

const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

/** Models whose strip takes rectangles: a frame where only the row changed sends just its changed columns. */
const PIECE_MODELS = new Set(["plus", "plus-xl"]);
/** A frame goes whole once its changed rectangles would cover more than this share of the strip. */
const PIECES_MAX_SHARE = 0.5;

/**
 * A composed frame as the rectangles where it differs from the last one (column runs cut to the rows
 * that changed), when the deck takes rectangles, everything sent before was acknowledged, and they
 * are a small part of the strip; else nothing (the frame goes whole).
 */
export function changedPieces(s: StripState, state: DeckLiveState, before: Uint8ClampedArray, px: Uint8Array, W: number, H: number): { x: number; y: number; w: number; h: number; rgba: Uint8Array }[] | undefined {
  if (s.pacer.virtual || !PIECE_MODELS.has(state.info.model) || before.length !== px.length || s.pacer.recent.length || s.pacer.pending) return undefined;
  const rects: { x: number; y: number; w: number; h: number }[] = [];
  let area = 0;
  for (const [c0, c1] of diffStripColumns(before, px, W, H, 8)) {
    const rows = diffRows(before, px, W, H, c0, c1);
    if (!rows) continue;
    rects.push({ x: c0, y: rows[0], w: c1 - c0, h: rows[1] - rows[0] });
    area += (c1 - c0) * (rows[1] - rows[0]);
    if (area > PIECES_MAX_SHARE * W * H) return undefined;
  }
  return rects.map((r) => {
    const rgba = new Uint8Array(r.w * r.h * 4);
    for (let y = 0; y < r.h; y++) rgba.set(px.subarray(((r.y + y) * W + r.x) * 4, ((r.y + y) * W + r.x + r.w) * 4), y * r.w * 4);
    return { ...r, rgba };
  });
}

/**
 * The row's changed columns as pieces, when nothing else of the frame changed: the time until the
 * strip wants drawing again, ms; false to send it whole.
 */
export function sendRowPieces(
  serial: string, s: StripState, state: DeckLiveState,
  f: { x: number; frame: WaveFrame | undefined; row: ReturnType<typeof paintDialRow>; Wr: number; band: number; W: number; H: number; x0: number; t: number },
): number | false {
  const { last, buffer } = s;
  if (s.pacer.virtual || !PIECE_MODELS.has(state.info.model) || f.x !== 1 || !f.frame || !f.row || !last || !buffer) return false;
  if (last.wave !== f.frame.sig || last.Wr !== f.Wr || buffer.length !== f.W * f.H * 4 || s.pacer.recent.length || s.pacer.pending) return false;
  const surface = deckSurface(serial);
  if (!surface) return false;
  const runs = diffStripColumns(last.rowPx, f.row.px, f.W, f.Wr, 8);
  for (let y = 0; y < f.Wr; y++) buffer.set(f.row.px.subarray(y * f.W * 4, (y + 1) * f.W * 4), ((f.band + y) * f.W) * 4);
  last.rowPx = f.row.px;
  for (const [c0, c1] of runs) {
    const w = c1 - c0;
    const piece = new Uint8Array(w * f.Wr * 4);
    for (let y = 0; y < f.Wr; y++) piece.set(buffer.subarray(((f.band + y) * f.W + c0) * 4, ((f.band + y) * f.W + c1) * 4), y * w * 4);
    surface.drawStrip(f.x0 + c0, { rgba: piece, width: w, height: f.Wr }, f.band);
    stripStats.bytes += piece.byteLength;
  }
  stripStats.frames++;
  if (runs.length) s.pacer.pending = { n: runs.length, at: f.t };
  return Math.max(4, f.row.moving.length ? 16 : (f.frame.scrollMs ?? 33));
}

/**
 * A frame where only the scrolling title moved sends just the title's rectangle: the time until the
 * strip wants drawing again, ms; false to send it whole.
 */
export function sendTitlePatch(
  serial: string, s: StripState, state: DeckLiveState,
  f: { x: number; frame: WaveFrame | undefined; rest: string; band: number; W: number; H: number; x0: number; a: string; b: string },
): number | false {
  const { lastStill, buffer } = s;
  if (s.pacer.virtual || !PIECE_MODELS.has(state.info.model) || f.x !== 1 || !f.frame?.still || !f.frame.patch || !lastStill || !buffer) return false;
  if (lastStill.still !== f.frame.still || lastStill.rest !== f.rest || buffer.length !== f.W * f.H * 4 || s.pacer.recent.length || s.pacer.pending) return false;
  const p = f.frame.patch(f.W, f.band, f.a, f.b);
  const surface = deckSurface(serial);
  if (!p || !surface || p.y + p.h > f.band) return false;
  for (let y = 0; y < p.h; y++) buffer.set(p.px.subarray(y * p.w * 4, (y + 1) * p.w * 4), ((p.y + y) * f.W + p.x) * 4);
  surface.drawStrip(f.x0 + p.x, { rgba: new Uint8Array(p.px.buffer, p.px.byteOffset, p.px.byteLength), width: p.w, height: p.h }, p.y);
  stripStats.frames++;
  stripStats.bytes += p.px.byteLength;
  s.pacer.pending = { n: 1, at: now() };
  return Math.max(4, f.frame.scrollMs ?? 33);
}
