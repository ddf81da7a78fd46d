// Drawing of the editor's track lanes, overview strip and ruler on 2-D canvases, in CSS pixels, and
// the geometry pointer tools share with them (which clip is under the pointer, tick steps).
import { inkFor } from "../../shell/theme.ts";
import { minMaxBins } from "./bins.ts";
import { clipEnd, clipGainAt, dbToGain, fadeCurve, formatClock, holesOf, type Layer, type SoundTrim } from "./model.ts";
import type { Range } from "./doc.ts";
import { decimals } from "../../store/format.ts";

/**
 * Colours as CSS strings, passed in to the draw functions. `key` is not a colour: it joins the raw
 * theme values with "|", so it differs whenever one of them does. `dim` is mixed from `text3` and
 * `well`, and fills a muted clip's waveform.
 */
export interface StudioPalette {
  text: string;
  text3: string;
  line: string;
  line2: string;
  mark: string;
  ink: string;
  well: string;
  trim: string;
  fade: string;
  accent: string;
  dim: string;
  key: string;
}

/** The fade handles' fill and the fade curves: the same on every theme, drawn over a clip's own colour. */
const TRIM = "#ffffff";
const FADE = "#facc15";

/** The colours read from the theme's properties (the rest are made from them or fixed). */
type ReadColour = Exclude<keyof StudioPalette, "dim" | "key" | "trim" | "fade">;

/**
 * Palette name, theme property, and the fallback for a property that is empty. `text` and `mark`
 * read the same property but fall back to different greys. The accent is a bare "r,g,b" triple,
 * which `readPalette` wraps in `rgb()`.
 */
const PROPS: Array<[ReadColour, string, string]> = [
  ["text", "--text", "#f5f5f5"],
  ["text3", "--muted", "#8f8f8f"],
  ["line", "--edge", "#2e2e2e"],
  ["line2", "--edge-strong", "#3f3f3f"],
  ["mark", "--text", "#e6e6e6"],
  ["ink", "--accent-ink", "#111111"],
  ["well", "--page", "#121212"],
  ["accent", "--accent-rgb", "128,255,0"],
];

const HEX6 = /^#[0-9a-f]{6}$/i;
/**
 * Mixes 40 % of `text3` with 60 % of `well`. With the fallbacks, 143 · 0.4 + 18 · 0.6 = 68, giving
 * rgb(68,68,68). Anything but six-digit hex can't be split into channels here, so `text3` comes
 * back unmixed.
 */
function mixDim(text3: string, well: string): string {
  if (!HEX6.test(text3) || !HEX6.test(well)) return text3;
  const ch = (h: string, i: number) => parseInt(h.slice(1 + 2 * i, 3 + 2 * i), 16);
  const c = [0, 1, 2].map((i) => Math.round(ch(text3, i) * 0.4 + ch(well, i) * 0.6));
  return `rgb(${c.join(",")})`;
}

/**
 * Needs only an object with `getPropertyValue`, so it works without an element. Values are trimmed
 * first, so one of spaces alone also takes its fallback.
 */
export function readPalette(style: { getPropertyValue(name: string): string }): StudioPalette {
  const raw = PROPS.map(([, prop]) => style.getPropertyValue(prop).trim());
  const read = (k: ReadColour): string => {
    const i = PROPS.findIndex(([name]) => name === k);
    return raw[i] || PROPS[i][2];
  };
  const text3 = read("text3"), well = read("well");
  return {
    text: read("text"), text3, line: read("line"), line2: read("line2"), mark: read("mark"), ink: read("ink"), well, trim: TRIM, fade: FADE,
    accent: `rgb(${read("accent")})`,
    dim: mixDim(text3, well),
    key: raw.join("|"),
  };
}

/**
 * One palette shared by all callers, read from the first element asked about. A theme change shows
 * only after `clearPalette`, because `paletteFrom` otherwise returns the kept one.
 */
let palette: StudioPalette | undefined;
export const clearPalette = () => void (palette = undefined);
export function paletteFrom(el: Element): StudioPalette {
  if (!palette) palette = readPalette(getComputedStyle(el));
  return palette;
}

const FONT = 'Rubik, "Segoe UI", sans-serif';

/** Sizes the canvas to its box at the device pixel ratio and gives a context in CSS pixels. */
export function fitCanvas(c: HTMLCanvasElement, w: number, h: number): CanvasRenderingContext2D {
  const dpr = window.devicePixelRatio || 1;
  const W = Math.max(1, Math.round(w * dpr)), H = Math.max(1, Math.round(h * dpr));
  // Setting a canvas's size wipes it and resets its context even when the value is the same, so it
  // is set only on a real change.
  if (c.width !== W) c.width = W;
  if (c.height !== H) c.height = H;
  const g = c.getContext("2d")!;
  // Replaces the transform instead of multiplying it, so repeated calls don't pile up the scale.
  // At a ratio of 1.5, a 400 px box has 600 device pixels and is still drawn in 0…400.
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  return g;
}

/** The clip under a pointer x: the last whose span holds it, else the last within 7 px. */
export function clipAt(clips: readonly Layer[], x: number, toX: (t: number) => number): Layer | undefined {
  // Runs backwards because later clips are drawn over earlier ones. Exact hits are tried on all
  // clips first, so the 7 px margin of one clip can't take a press that lies inside another.
  for (let i = clips.length - 1; i >= 0; i--) if (toX(clips[i].offset) <= x && x <= toX(clipEnd(clips[i]))) return clips[i];
  for (let i = clips.length - 1; i >= 0; i--) if (toX(clips[i].offset) - 7 <= x && x <= toX(clipEnd(clips[i])) + 7) return clips[i];
  return undefined;
}

/**
 * `view`, `trim` and `selection` are in timeline seconds, `width` and `height` in CSS pixels.
 * `primary` adds the trim's fade lines and handles; `empty` leaves out the trim and selection
 * marks.
 */
export interface LaneInput {
  clips: readonly Layer[];
  primary: boolean;
  view: Range;
  trim: SoundTrim;
  rate: number;
  selection?: Range;
  selected: boolean;
  selectedClips: readonly string[];
  empty: boolean;
  width: number;
  height: number;
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  // Callers pass insets such as the clip's width less 6, which fall below zero for a very narrow
  // clip; clamping keeps the outline from flipping over to the left.
  g.roundRect(x, y, Math.max(0, w), Math.max(0, h), r);
}

/**
 * Paints back to front: clips with their waveforms, fade curves and corners, the trim's shade and
 * handles, the selection, then the outlines. Moving a step changes what covers what. The view must
 * have a length above zero, since every x is divided by it.
 */
export function drawLane(g: CanvasRenderingContext2D, p: StudioPalette, o: LaneInput): void {
  const { width: W, height: H, view } = o;
  const len = view.b - view.a;
  const x = (t: number) => ((t - view.a) / len) * W;
  g.clearRect(0, 0, W, H);
  const holes = holesOf(o.clips);
  const t = o.trim;
  // The trim's fades are stretched by the rate to fit the timeline: a fade of 1 at rate 2 covers 2
  // s here.
  const fi = t.fadeIn * o.rate, fo = t.fadeOut * o.rate;
  // The trim's fade as a straight-line factor for the waveform's height: 0.5 s into a 2 s fade-in
  // gives 0.25. Where both fades overlap the smaller wins. Outside the trim it is 1, so the audio
  // there keeps its height under the shade.
  const masterAt = (time: number) => {
    if (time < t.start || time > t.end) return 1;
    let m = 1;
    if (fi > 0 && time < t.start + fi) m = Math.min(m, (time - t.start) / fi);
    if (fo > 0 && time > t.end - fo) m = Math.min(m, (t.end - time) / fo);
    return Math.max(0, Math.min(1, m));
  };
  for (const c of o.clips) {
    const x0 = x(c.offset), x1 = x(clipEnd(c));
    const col = c.mute ? p.line : c.color;
    const k = c.mute ? p.text : inkFor(col);
    roundRect(g, x0, 0, x1 - x0, H, 6);
    g.fillStyle = col;
    g.fill();
    g.fillStyle = k;
    g.fillRect(x0, 15, x1 - x0, 1);
    g.font = `600 11px ${FONT}`;
    g.textBaseline = "alphabetic";
    // The name stays at least 4 px from the left edge, so it can still be read when the clip
    // starts before the view. The last argument makes the canvas squeeze a long name into the
    // clip.
    g.fillText(c.name, Math.max(4, x0 + 12), 12, Math.max(10, x1 - x0 - 24));
    // whole pixel columns, so every bar lands on one column of its own
    const vs = Math.max(0, Math.floor(x0)), ve = Math.min(W, Math.ceil(x1));
    const cols = Math.floor(ve - vs);
    // A clip wholly outside the view comes out with zero or fewer columns and gets no waveform.
    if (cols >= 1) {
      const sr = c.buffer.sampleRate;
      const tv0 = view.a + (vs / W) * len, tv1 = view.a + (ve / W) * len;
      // Timeline time becomes buffer time by taking off the clip's offset and adding the part cut
      // from its start. For a clip at 0 with no cut, at 8000 Hz and a view of 2…6 s on 400 px,
      // columns 0…200 are 2…4 s, so frames 16000…32000.
      const f0 = Math.max(0, Math.floor((tv0 - c.offset + (c.cutIn ?? 0)) * sr));
      // At least one frame is read, even when zoomed in so far that a column is shorter than a
      // sample.
      const f1 = Math.min(c.buffer.length, Math.max(f0 + 1, Math.ceil((tv1 - c.offset + (c.cutIn ?? 0)) * sr)));
      const bins = minMaxBins(c.buffer, cols, f0, f1);
      // Rows above 17 hold the name and its rule. At a height of 150, `mid` is 83.5 and `half`
      // 63.5, so peaks of ±0.5 reach from 51.75 to 115.25.
      const top = 17, mid = top + (H - top) / 2, half = (H - top) / 2 - 3;
      const gain = dbToGain(c.gainDb);
      const h = holes.get(c.id) ?? [];
      g.fillStyle = c.mute ? p.dim : k;
      for (let i = 0; i < cols; i++) {
        // The gain is taken at the middle of the pixel column.
        const time = view.a + ((vs + i + 0.5) / W) * len;
        const s = gain * clipGainAt(c, time, h) * masterAt(time);
        // Clamped to full scale, so a clip with much gain is cut flat instead of running into its
        // name. The bar is at least 1 px high, which shows silence as a line.
        const mn = Math.max(-1, bins[2 * i] * s), mx = Math.min(1, bins[2 * i + 1] * s);
        g.fillRect(vs + i, mid - mx * half, 1, Math.max(1, (mx - mn) * half));
      }
    }
    g.strokeStyle = k;
    g.lineWidth = 2;
    roundRect(g, x0 + 1, 1, x1 - x0 - 2, H - 2, 5);
    g.stroke();
    g.globalAlpha = 0.55;
    g.fillStyle = k;
    // Grips at the clip's two ends, 24 px high and centred on a tall lane. On a 40 px lane they
    // start at 17 and shrink to 21 px to stay inside.
    const gy = Math.max(17, H / 2 - 12), gh = Math.min(24, H - gy - 2);
    if (x0 >= -4 && x0 <= W) g.fillRect(x0 + (o.primary ? 2 : 0), gy, 3, gh);
    if (x1 >= 0 && x1 <= W + 4) g.fillRect(x1 - 3 - (o.primary ? 2 : 0), gy, 3, gh);
    g.globalAlpha = 1;
  }
  // fade curves and corners
  const curve = (xa: number, xb: number, rising: boolean, id?: string) => {
    g.beginPath();
    for (let i = 0; i <= 32; i++) {
      const q = i / 32;
      // Level 0 is the lane's bottom and level 1 is row 17, the top of the waveform area. A
      // falling curve is the rising one read backwards.
      const yy = H - (H - 17) * fadeCurve(rising ? q : 1 - q, id);
      if (i === 0) g.moveTo(xa + (xb - xa) * q, yy);
      else g.lineTo(xa + (xb - xa) * q, yy);
    }
    g.stroke();
  };
  for (const c of o.clips) {
    const k = c.mute ? p.text : inkFor(c.color);
    g.strokeStyle = k;
    g.globalAlpha = 0.85;
    g.lineWidth = 1.5;
    const end = clipEnd(c);
    if (c.fadeIn) curve(x(c.offset), x(c.offset + c.fadeIn), true, c.fadeInCurve);
    if (c.fadeOut) curve(x(end - c.fadeOut), x(end), false, c.fadeOutCurve);
    // A hole falls first and rises last, so `fin` is the length of the falling curve at its start
    // and `fout` that of the rising one at its end.
    for (const h of holes.get(c.id) ?? []) {
      curve(x(h.from), x(h.from + h.fin), false, h.cin);
      curve(x(h.to - h.fout), x(h.to), true, h.cout);
    }
    g.globalAlpha = 1;
    // Without a fade the corner triangles sit at the clip's very ends; with one they move to where
    // it ends or begins.
    const xi = x(c.offset + (c.fadeIn ?? 0)), xo = x(end - (c.fadeOut ?? 0));
    g.fillStyle = "#ffffff";
    g.strokeStyle = p.ink;
    g.lineWidth = 1;
    for (const tri of [[xi, xi + 8], [xo, xo - 8]]) {
      g.beginPath();
      g.moveTo(tri[0], 2);
      g.lineTo(tri[1], 2);
      g.lineTo(tri[0], 13);
      g.closePath();
      g.fill();
      g.stroke();
    }
  }
  if (!o.empty) {
    g.globalAlpha = 0.55;
    g.fillStyle = p.well;
    g.fillRect(0, 0, Math.max(0, x(t.start)), H);
    // When the trim ends right of the view this width is negative, and the rectangle then lies
    // beyond the canvas, so nothing is shaded.
    g.fillRect(x(t.end), 0, W - x(t.end), H);
    g.globalAlpha = 1;
    if (o.primary) {
      const line = (ax: number, ay: number, bx: number, by: number) => {
        // The wide dark stroke goes first and the narrow coloured one over it, leaving a 1 px rim
        // that shows on any clip colour.
        for (const [col, w] of [[p.ink, 3.5], [p.fade, 1.5]] as const) {
          g.strokeStyle = col;
          g.lineWidth = w;
          g.beginPath();
          g.moveTo(ax, ay);
          g.lineTo(bx, by);
          g.stroke();
        }
      };
      if (t.fadeIn > 0) line(x(t.start), H, x(t.start + fi), 22);
      if (t.fadeOut > 0) line(x(t.end - fo), 22, x(t.end), H);
      // The round handles are drawn for fades of zero length too, where they sit on the trim's
      // edges.
      for (const dx of [x(t.start + fi), x(t.end - fo)]) {
        g.beginPath();
        g.arc(dx, 23, 5, 0, Math.PI * 2);
        g.fillStyle = p.fade;
        g.fill();
        g.strokeStyle = p.ink;
        g.lineWidth = 1.5;
        g.stroke();
      }
    }
    for (const [tx, right] of [[x(t.start), true], [x(t.end), false]] as const) {
      g.fillStyle = p.ink;
      g.fillRect(tx - 2, 0, 4, H);
      g.fillStyle = p.trim;
      g.fillRect(tx - 1, 0, 2, H);
      // The flags at the foot point into the trimmed range: right of the start, left of the end.
      const fx = right ? tx : tx - 9;
      g.fillRect(fx, H - 26, 9, 26);
      g.strokeStyle = p.ink;
      g.lineWidth = 1;
      g.strokeRect(fx + 0.5, H - 25.5, 8, 25);
    }
  }
  if (o.selection && o.selected && !o.empty) {
    const a = x(o.selection.a), b = x(o.selection.b);
    g.globalAlpha = 0.16;
    g.fillStyle = p.mark;
    g.fillRect(a, 0, b - a, H);
    g.globalAlpha = 1;
    for (const e of [a, b]) {
      g.fillStyle = p.ink;
      g.fillRect(e - 2, 0, 4, H);
      g.fillStyle = p.accent;
      g.fillRect(e - 1, 0, 2, H);
      g.fillRect(e - 3, H / 2 - 8, 6, 16);
      g.strokeStyle = p.ink;
      g.lineWidth = 1;
      g.strokeRect(e - 3, H / 2 - 8, 6, 16);
    }
  }
  if (o.selected) {
    g.strokeStyle = p.mark;
    g.lineWidth = 1;
    // Half-pixel offsets put a 1 px stroke on whole pixels instead of blurring it over two.
    g.strokeRect(0.5, 0.5, W - 1, H - 1);
  }
  // A pass of its own after everything else, so no neighbouring clip or shade covers the outline.
  for (const c of o.clips) {
    if (!o.selectedClips.includes(c.id)) continue;
    g.strokeStyle = "#ffffff";
    g.lineWidth = 2;
    roundRect(g, x(c.offset) + 3, 3, x(clipEnd(c)) - x(c.offset) - 6, H - 6, 4);
    g.stroke();
  }
}

// ---- overview ----

export interface OverviewEnvelope {
  min: Float32Array;
  max: Float32Array;
  /**
   * 1 where a clip reaches the column. It tells silence, drawn as a thin line, from no clip at
   * all, drawn as nothing.
   */
  has: Uint8Array;
}

/**
 * Overlapping clips are merged by their extremes, not summed, and only the clip's gain is applied,
 * not its fades or mute. With a total of 10 s on 100 columns, a clip from 2.05 to 4 s covers
 * columns 20…39: those two are read as edges and the 18 between in one call.
 */
export function overviewEnvelope(clips: readonly Layer[], total: number, width: number): OverviewEnvelope {
  const W = Math.max(1, Math.floor(width));
  const env = { min: new Float32Array(W), max: new Float32Array(W), has: new Uint8Array(W) };
  for (const c of clips) {
    const c0 = Math.max(0, Math.floor((c.offset / total) * W)), c1 = Math.min(W, Math.ceil((clipEnd(c) / total) * W));
    if (c1 <= c0) continue;
    const sr = c.buffer.sampleRate;
    // the buffer's time 0 sits at offset − cutIn; only the clip's own frames count, not its hidden ends
    const base = c.offset - (c.cutIn ?? 0);
    const lo = Math.max(0, Math.round((c.cutIn ?? 0) * sr)), hi = Math.min(c.buffer.length, c.buffer.length - Math.round((c.cutOut ?? 0) * sr));
    if (hi <= lo) continue;
    const frameAt = (col: number) => Math.round(((col / W) * total - base) * sr);
    const g = dbToGain(c.gainDb);
    const put = (k: number, bins: Float32Array, i: number) => {
      // The arrays start at 0, so a column's range includes the centre line even if its samples
      // all lie on one side.
      env.min[k] = Math.max(-1, Math.min(env.min[k], bins[2 * i] * g));
      env.max[k] = Math.min(1, Math.max(env.max[k], bins[2 * i + 1] * g));
      env.has[k] = 1;
    };
    // the clip's first and last columns may hold only part of a column: each is read over its own frames
    const edge = (k: number) => {
      const a = Math.max(lo, frameAt(k));
      // A column that begins past the clip's last frame is left alone; otherwise at least one
      // frame is read.
      if (a < hi) put(k, minMaxBins(c.buffer, 1, a, Math.min(hi, Math.max(a + 1, frameAt(k + 1)))), 0);
    };
    edge(c0);
    if (c1 - 1 > c0) edge(c1 - 1);
    // the whole columns between, in one pass
    const inner = c1 - c0 - 2;
    const a = Math.max(lo, frameAt(c0 + 1)), b = Math.min(hi, frameAt(c1 - 1));
    if (inner > 0 && b > a) {
      const bins = minMaxBins(c.buffer, inner, a, b);
      for (let i = 0; i < inner; i++) put(c0 + 1 + i, bins, i);
    }
  }
  return env;
}

export function drawOverview(g: CanvasRenderingContext2D, p: StudioPalette, env: OverviewEnvelope | undefined, view: Range, total: number, W: number, H: number): void {
  g.fillStyle = p.well;
  g.fillRect(0, 0, W, H);
  if (!env) return;
  // The view's box is at least 2 px wide, so it can still be seen when zoomed far into a long
  // sound.
  const bx0 = (view.a / total) * W, bx1 = Math.max(bx0 + 2, (view.b / total) * W);
  g.fillStyle = p.accent;
  g.fillRect(bx0, 0, bx1 - bx0, H);
  for (let i = 0; i < env.has.length; i++) {
    if (!env.has[i]) continue;
    // Columns inside the box are drawn in the ink colour over the accent fill, the rest at half
    // strength over the background.
    const inside = i >= bx0 && i < bx1;
    g.globalAlpha = inside ? 1 : 0.5;
    g.fillStyle = inside ? p.ink : p.text3;
    g.fillRect(i, H / 2 - env.max[i] * (H / 2), 1, Math.max(1, (env.max[i] - env.min[i]) * (H / 2)));
  }
  g.globalAlpha = 1;
  g.strokeStyle = p.ink;
  g.lineWidth = 1;
  g.strokeRect(bx0 + 0.5, 0.5, bx1 - bx0 - 1, H - 1);
}

export type OverviewZone = "range" | "a" | "b" | "box" | "jump";
/**
 * The edges are tried before the box, with 6 px of reach to both sides; in a very narrow box the
 * left edge wins. When the view already shows everything there is no box to move, so a press draws
 * out a new range.
 */
export function overviewZone(x: number, view: Range, total: number, W: number): OverviewZone {
  if (view.b - view.a >= total - 1e-6) return "range";
  const bx0 = (view.a / total) * W, bx1 = (view.b / total) * W;
  if (Math.abs(x - bx0) <= 6) return "a";
  if (Math.abs(x - bx1) <= 6) return "b";
  if (x > bx0 && x < bx1) return "box";
  return "jump";
}

/**
 * What a press on the overview does as the pointer moves: the view each pointer time (and x) gives, or
 * none while it changes nothing. `t0` and `x0` are where the press was.
 */
export function overviewDrag(zone: OverviewZone, view: Range, total: number, t0: number, x0: number): (t: number, x: number) => Range | undefined {
  const len = view.b - view.a;
  // Slides the view without changing its length and stops it at both ends: with a total of 10 and
  // a length of 4, a start of 8 becomes 6…10.
  const place = (a: number): Range => {
    const s = Math.max(0, Math.min(total - len, a));
    return { a: s, b: s + len };
  };
  // the box keeps where it was grabbed; a jump puts its middle under the pointer
  const grab = zone === "jump" ? len / 2 : t0 - view.a;
  // Once the pointer has moved 4 px the drag counts as begun, so coming back near the press still
  // gives a range.
  let started = false;
  return (t, x) => {
    // The other edge stays put, and 5 ms is the least length, so the edges can't meet or cross.
    if (zone === "a") return { a: Math.min(t, view.b - 0.005), b: view.b };
    if (zone === "b") return { a: view.a, b: Math.max(t, view.a + 0.005) };
    if (zone === "range") {
      if (!started && Math.abs(x - x0) < 4) return undefined;
      started = true;
      const a = Math.min(t0, t);
      return { a, b: Math.max(t0, t, a + 0.005) };
    }
    return place(t - grab);
  };
}

// ---- ruler ----

const STEPS = [0.001, 0.005, 0.01, 0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10, 30, 60];

/**
 * The finest step whose ticks are more than 80 px apart, so labels have room. For 10 s on 800 px a
 * step of 1 gives exactly 80 and is passed over for 2. Views too long for the list use 120 s.
 */
export function rulerStep(view: Range, width: number): number {
  const len = view.b - view.a;
  for (const s of STEPS) if ((s / len) * width > 80) return s;
  return 120;
}

export function rulerLabel(time: number, step: number): string {
  // The first tick of a view from 0 is at -0 (its index rounds up from just below 0), and a tick's
  // time can land a hair below 0: either is written "0", never "-0.00".
  const t = Math.abs(time) < 1e-9 ? 0 : time;
  // Steps of 1 and 5 ms need three decimals; two are enough for 0.01 to 0.5.
  if (step < 1) return decimals(t, step < 0.01 ? 3 : 2);
  // The decimal sign is the language's own ("." or ","): any whole-second ".000" is cut.
  return formatClock(t).replace(/\D000$/, "");
}

export function drawRuler(g: CanvasRenderingContext2D, p: StudioPalette, view: Range, W: number, H = 22): void {
  g.clearRect(0, 0, W, H);
  const step = rulerStep(view, W);
  const len = view.b - view.a;
  const x = (t: number) => ((t - view.a) / len) * W;
  g.fillStyle = p.text3;
  g.font = `10px ${FONT}`;
  g.textBaseline = "alphabetic";
  // The small allowance keeps a tick that falls on the view's start: 1.1 / 0.1 comes out just
  // above 11 and would otherwise round up to 12. Times are taken as `i * step`, so errors don't
  // add up along the ruler.
  const first = Math.ceil(view.a / step - 1e-9);
  for (let i = first; i * step <= view.b + 1e-9; i++) {
    const t = i * step;
    const tx = x(t);
    g.fillRect(tx, 14, 1, 8);
    g.fillText(rulerLabel(t, step), tx + 3, 11);
    // Four short ticks split each step into fifths; those past the view's end fall outside the
    // canvas.
    for (let m = 1; m < 5; m++) g.fillRect(x(t + (step * m) / 5), 18, 1, 4);
  }
}
