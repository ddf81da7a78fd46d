// The meter record (`MeterLook`) carried by a meter key's or dial's action: defaults, colour
// presets, which options apply, how far it may span, what its dial's turn does, and source keys.
import type { ActionLike } from "../records/actionLike.ts";

/**
 * The list holds nine kinds for use at run time; "channel", "gauge" and "edge" exist just in the
 * type below, so a loop over this list does not meet them.
 */
export const METER_KINDS = ["level", "vu", "spectrum", "waveform", "bands", "scope", "stereo", "loudness", "spectrogram"] as const;
export type MeterKind = (typeof METER_KINDS)[number] | "channel" | "gauge" | "edge";

/**
 * These groups decide what counts as look: pick, omit and merge work from the flattened list. A
 * field missing here, such as `press` or `spanW`, is kept by mergeMeterPatch even when it equals
 * its default.
 */
export const METER_LOOK_GROUPS = {
  style: ["levelStyle", "vuStyle", "specStyle", "waveStyle", "stereoView", "gaugeStyle", "vertical", "mono", "average", "bars", "caps", "mirror", "low", "high", "needleWidth", "needleOutline", "needleOutlineColor"],
  colors: ["colors", "color", "color2", "bg"],
  text: ["showTitle", "showValue", "showScale", "font", "outline", "outlineColor", "big", "small", "target"],
  motion: ["rise", "fall", "hold", "seconds", "zoom", "speed", "floor", "vuRef", "truePeak"],
} as const;

export const METER_LOOK_FIELDS: readonly string[] = Object.values(METER_LOOK_GROUPS).flat();

/**
 * `sourceId` matters to the source key just for the kinds in KEYED_SOURCES; `sourceName` never
 * enters a key.
 */
export interface MeterSourceRef {
  source: string;
  sourceId?: string;
  sourceName?: string;
}

/**
 * The index signature lets look fields be read by name, but as unknown, so their type must be
 * checked before use.
 */
export interface MeterLook extends Partial<MeterSourceRef> {
  kind?: MeterKind | string;
  /**
   * Sources added to the meter's own one; repeats are dropped in meterSources.
   */
  mix?: MeterSourceRef[];
  /** For a gauge: the action whose value it shows. */
  of?: ActionLike;
  /**
   * Wanted size in keys. It is a wish: the kind's limit, the grid and blocked keys can make the
   * real span smaller.
   */
  spanW?: number;
  spanH?: number;
  press?: string;
  tap?: string;
  turn?: string;
  latch?: boolean;
  [field: string]: unknown;
}

/**
 * First and second colour; undefined as the second means the preset has none.
 */
export const METER_COLOR_PRESETS: Readonly<Record<string, readonly [string, string | undefined]>> = {
  ice: ["#38bdf8", "#e879f9"],
  amber: ["#f59e0b", "#fde047"],
  mono: ["#ffffff", undefined],
};

const MONO_SOURCES = ["mic", "micRaw", "input"];

/**
 * Takes the meter because `press` depends on its kind and `mono` on its source. There is no
 * default for `color` or `color2`, so any defined colour in a patch gets stored.
 */
export function meterDefaults(meter: MeterLook): Record<string, unknown> {
  return {
    showTitle: true,
    showValue: true,
    showScale: false,
    colors: "theme",
    spanW: 1,
    spanH: 1,
    rise: 0,
    fall: 1,
    hold: 1.5,
    floor: -60,
    latch: false,
    press: meter.kind === "channel" ? "mute" : meter.kind === "gauge" ? "none" : "reset",
    turn: "knob",
    gaugeStyle: "needle",
    tap: "press",
    levelStyle: "bars",
    vertical: false,
    mono: MONO_SOURCES.includes(String(meter.source)),
    truePeak: false,
    average: false,
    vuStyle: "needle",
    vuRef: -18,
    bars: 24,
    specStyle: "bars",
    caps: true,
    low: 30,
    high: 18000,
    mirror: false,
    seconds: 4,
    waveStyle: "mirror",
    zoom: 0,
    stereoView: "polar",
    big: "short",
    small: "integrated",
    target: -14,
    speed: "normal",
  };
}

/** The defaults overlaid by the meter's own fields; a preset in `colors` becomes its colours. */
export function meterWithDefaults(meter: MeterLook): MeterLook {
  // Without dropUndefined, a field present but undefined would overwrite its default in the
  // spread. A null does replace the default.
  const out: MeterLook = { ...meterDefaults(meter), ...dropUndefined(meter) };
  // "theme" and "custom" are not presets, so the record's own colours stay as they are.
  const preset = typeof out.colors === "string" ? METER_COLOR_PRESETS[out.colors] : undefined;
  if (preset) {
    out.colors = "custom";
    out.color = preset[0];
    if (preset[1] === undefined) delete out.color2;
    else out.color2 = preset[1];
  }
  return out;
}

function dropUndefined<T extends Record<string, unknown>>(r: T): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(r)) if (v !== undefined) out[k] = v;
  return out as T;
}

/**
 * Returns just the look fields that are set, without filling in defaults.
 */
export function pickMeterLook(meter: MeterLook): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of METER_LOOK_FIELDS) if (meter[f] !== undefined) out[f] = meter[f];
  return out;
}

/**
 * Works on a shallow copy, so the record passed in keeps its fields.
 */
export function omitMeterLook(meter: MeterLook, fields: readonly string[] = METER_LOOK_FIELDS): MeterLook {
  const out: MeterLook = { ...meter };
  for (const f of fields) delete out[f];
  return out;
}

/** The meter overlaid by the patch, keeping only look values that differ from the defaults. */
export function mergeMeterPatch(meter: MeterLook, patch: Partial<MeterLook>): MeterLook {
  // Defaults come from the merged record, since the patch itself may change the kind or source:
  // with source "mic" mono defaults to true, with "me" to false.
  const merged: MeterLook = { ...meter, ...patch };
  const defaults = meterDefaults(merged);
  for (const f of Object.keys(patch)) {
    if (!METER_LOOK_FIELDS.includes(f)) continue;
    // Just fields named in the patch are compared, and by identity. A look value stored earlier
    // stays, even if a patched source makes it equal to the new default.
    if (patch[f] === undefined || patch[f] === defaults[f]) delete merged[f];
  }
  return merged;
}

export type MeterOption = "number" | "scale" | "colors" | "twoColors" | "rise" | "mark" | "floor" | "range" | "reset" | "outline" | "needle";

/** Which look options apply to this meter (on a dial; wide: spanning more than one key). */
export function meterOptions(m: MeterLook, onDial = false, wide = false): Record<MeterOption, boolean> {
  // Styles are read as they stand, with no defaults applied: a bare gauge gives `needle` false,
  // and the same record after meterWithDefaults gives true.
  const k = m.kind;
  const L = k === "level" || k === "channel";
  return {
    number: (L && (!m.vertical || onDial || wide)) || k === "vu" || k === "loudness" || (k === "gauge" && m.gaugeStyle !== "number") || (k === "stereo" && (onDial || wide)),
    scale: (L && !m.vertical) || k === "vu" || (k === "spectrum" && !m.mirror) || k === "waveform" || k === "bands" || k === "loudness",
    colors: onDial || (k !== "bands" && !(k === "gauge" && m.gaugeStyle === "number")),
    twoColors: L || k === "waveform" || (k === "spectrum" && m.specStyle !== "line") || (k === "vu" && (m.vuStyle === "bar" || m.vuStyle === "blocks")),
    rise: L || k === "spectrum",
    mark: (L && m.levelStyle === "blocks") || (k === "spectrum" && !!m.caps),
    floor: L || k === "spectrum" || k === "spectrogram",
    range: k === "spectrum" || k === "spectrogram",
    reset: L || k === "vu" || k === "loudness",
    outline: k !== "edge",
    needle: (k === "gauge" && m.gaugeStyle === "needle") || (k === "vu" && (m.vuStyle === "needle" || m.vuStyle === "twin")),
  };
}

/** The largest span in keys (w × h) of a meter on keys or on a strip. */
export function meterSpan(m: MeterLook, onStrip = false): { w: number; h: number } {
  // Kinds not listed, such as "stereo" and "edge", end in the default of one key.
  switch (m.kind) {
    case "spectrum":
    case "waveform":
    case "bands":
    case "spectrogram":
      return onStrip ? { w: 12, h: 1 } : { w: 12, h: 2 };
    case "scope":
    case "loudness":
      return { w: 12, h: 1 };
    case "level":
    case "channel":
      // Vertical counts just on keys; a strip is one row high, so there the meter may run sideways
      // instead.
      return !onStrip && m.vertical ? { w: 1, h: 2 } : { w: 12, h: 1 };
    case "gauge":
      return m.gaugeStyle === "bar" ? { w: 12, h: 1 } : { w: 1, h: 1 };
    case "vu":
      return m.vuStyle === "bar" ? { w: 12, h: 1 } : { w: 1, h: 1 };
    default:
      return { w: 1, h: 1 };
  }
}

/**
 * A missing `lcd` counts as a key with a screen; just false excludes it.
 */
export interface KeyCell {
  index: number;
  column: number;
  row: number;
  lcd?: boolean;
}

/**
 * `cells` hold deck indexes with positions relative to the meter's key. `blocked` covers the whole
 * wanted area, so it can name keys beyond the fitted one.
 */
export interface SpanFit {
  w: number;
  h: number;
  cells: Array<{ index: number; column: number; row: number }>;
  blocked: number[];
}

/**
 * Turns a stored span into a whole number of at least 1: 2.7 becomes 2, 0 becomes 1, and text, NaN
 * or Infinity become the fallback.
 */
const whole = (v: unknown, fallback = 1) => (typeof v === "number" && Number.isFinite(v) ? Math.max(1, Math.floor(v)) : fallback);

/** How far a meter spans from its key on a deck, around keys that are blocked. */
export function fitMeterSpan(m: MeterLook, cell: KeyCell, cells: readonly KeyCell[], isBlocked: (index: number) => boolean): SpanFit {
  const max = meterSpan(m);
  const wantW = Math.min(whole(m.spanW), max.w);
  const wantH = Math.min(whole(m.spanH), max.h);
  // Looking keys up by position frees the fit from how indexes are numbered. Keys without a screen
  // are left out, so they stop a span just like the grid's edge.
  const at = new Map<string, KeyCell>();
  for (const c of cells) if (c.lcd !== false) at.set(`${c.column},${c.row}`, c);
  const screenAt = (dc: number, dr: number) => at.get(`${cell.column + dc},${cell.row + dr}`);
  const usable = (dc: number, dr: number) => {
    const c = screenAt(dc, dr);
    return !!c && !isBlocked(c.index);
  };
  // Width grows first, along the meter's own row, and its own key is not tested. Height never
  // makes the width shrink again.
  let w = 1;
  while (w < wantW && usable(w, 0)) w++;
  let h = 1;
  while (h < wantH) {
    let all = true;
    // A row joins just if it is usable over the full width, which keeps the span a rectangle.
    for (let dc = 0; dc < w; dc++) if (!usable(dc, h)) all = false;
    if (!all) break;
    h++;
  }
  const out: SpanFit = { w, h, cells: [], blocked: [] };
  for (let dr = 0; dr < h; dr++)
    for (let dc = 0; dc < w; dc++) {
      const c = screenAt(dc, dr);
      if (c) out.cells.push({ index: c.index, column: dc, row: dr });
    }
  // Walks the wanted size, not the fitted one, so a caller learns about each blocked key in the
  // way. Missing or screenless keys are not reported.
  for (let dr = 0; dr < wantH; dr++)
    for (let dc = 0; dc < wantW; dc++) {
      if (dc === 0 && dr === 0) continue;
      const c = screenAt(dc, dr);
      if (c && isBlocked(c.index)) out.blocked.push(c.index);
    }
  return out;
}

/** How far a meter spans from its slot on a strip of `slots`. */
export function stripMeterSpan(m: MeterLook, slot: number, slots: number, isBlocked: (slot: number) => boolean): { span: number; blocked: number[] } {
  // `end` is exclusive and limited by the strip: slot 1 of 4 with a wanted span of 9 gives min(4,
  // 10) = 4.
  const end = Math.min(slots, slot + Math.max(1, Math.min(whole(m.spanW), meterSpan(m, true).w)));
  const blocked: number[] = [];
  for (let s = slot + 1; s < end; s++) if (isBlocked(s)) blocked.push(s);
  // Slots were visited in rising order, so the first blocked one is the nearest and ends the span.
  const stop = blocked.length ? blocked[0] : end;
  return { span: stop - slot, blocked };
}

/** What turning the dial of a meter does: a gauge's action, a channel's volume step, else nothing. */
export function meterTurnAction(m: MeterLook): ActionLike | undefined {
  // A gauge hands back its own action object, not a copy. An action of type "meter" is refused, so
  // a turn never leads to another meter.
  if (m.kind === "gauge") return m.of && m.of.type !== "meter" ? m.of : undefined;
  if (m.kind !== "channel") return undefined;
  switch (m.source) {
    case "me":
      return { type: "volume", target: "monitor", step: 0.02 };
    case "others":
      return { type: "volume", target: "broadcast", step: 0.02 };
    // Both microphone sources turn the same volume.
    case "mic":
    case "micRaw":
      return { type: "volume", target: "mic", step: 0.02 };
    case "app":
      return { type: "appVolume", app: m.sourceId, step: 0.02 };
    default:
      return undefined;
  }
}

/**
 * Sources that need an id to tell them apart, as in "app:x".
 */
const KEYED_SOURCES = ["app", "input", "output", "sound"];

/**
 * An id on any other source is ignored. A keyed source without one keeps the colon, as in
 * "input:".
 */
export function meterSourceKey(src: Partial<MeterSourceRef>): string {
  const s = String(src.source ?? "");
  if (s === "value") return "value";
  if (KEYED_SOURCES.includes(s)) return `${s}:${src.sourceId ?? ""}`;
  return s;
}

/** The distinct sources of a meter and its mix, in order, without "value". */
export function meterSources(m: MeterLook): MeterSourceRef[] {
  const out: MeterSourceRef[] = [];
  const seen = new Set<string>();
  // The meter itself comes first as a source, so on a repeat its entry and `sourceName` win over
  // the mix's.
  for (const s of [m as Partial<MeterSourceRef>, ...(Array.isArray(m.mix) ? m.mix : [])]) {
    if (!s || s.source === undefined || s.source === "value") continue;
    const key = meterSourceKey(s);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ source: String(s.source), sourceId: s.sourceId, sourceName: s.sourceName });
  }
  return out;
}

/**
 * Sources are sorted, so two meters mixing the same ones in different order share a key. If the
 * mix adds no second source, the meter's plain key is used.
 */
export function meterMixKey(m: MeterLook): string {
  if (m.source === "value" || !Array.isArray(m.mix) || m.mix.length === 0) return meterSourceKey(m);
  const sources = meterSources(m);
  if (sources.length > 1) {
    // Compares plain strings instead of by locale, so the order is the same on every system.
    const keys = sources.map(meterSourceKey).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return `mix:${keys.join("|")}`;
  }
  return meterSourceKey(m);
}

/**
 * Gives back the source keys in their sorted order; a plain key comes back as a list of one.
 */
export function splitMixKey(key: string): string[] {
  return key.startsWith("mix:") ? key.slice(4).split("|") : [key];
}

/**
 * `at` is the start pixel on the strip, `len` the length, and `from` the drawn length of the
 * segments before it, so a picture can run on across the gaps between keys.
 */
export interface StripSegment {
  at: number;
  len: number;
  from: number;
}

/** One segment per key of a meter drawn across `count` keys `step` px apart. */
export function stripSegments(count: number, step: number, keyWidth: number, firstEdge: number, lastEdge: number, inset: number): StripSegment[] {
  const out: StripSegment[] = [];
  let from = 0;
  for (let i = 0; i < count; i++) {
    // The outer edges come from the caller as they are; `inset` applies just to the inner edges
    // between keys.
    const at = i === 0 ? firstEdge : i * step + inset;
    const end = i === count - 1 ? lastEdge : i * step + keyWidth - inset;
    // Keeps at least 1 px when the insets use up a narrow key.
    const len = Math.max(1, end - at);
    out.push({ at, len, from });
    from += len;
  }
  return out;
}

/** Start pixels of a meter's cells (bars, LEDs) over its segments, centred in each. */
export function stripCellPositions(segments: readonly StripSegment[], size: number, gap: number, total = Infinity): Int32Array {
  const sum = segments.reduce((s, g) => s + g.len, 0);
  const out: number[] = [];
  for (const g of segments) {
    // n cells have just n - 1 gaps, so one gap is added to the length first: (50 + 2) / (8 + 2)
    // gives 5.
    let n = Math.floor((g.len + gap) / (size + gap));
    // Shares the total by length and rounds up: a total of 5 over two equal segments allows 3 in
    // each.
    if (Number.isFinite(total) && sum > 0) n = Math.min(n, Math.ceil((total * g.len) / sum));
    n = Math.max(1, n);
    const used = n * size + (n - 1) * gap;
    // The lower limit of 0 keeps a cell wider than its segment from starting before the segment.
    const offset = Math.max(0, Math.floor((g.len - used) / 2));
    for (let i = 0; i < n; i++) out.push(g.at + offset + i * (size + gap));
  }
  return Int32Array.from(out);
}
