// The touch strip's gesture record (the setting `deckStripTouch`, one for every deck): what a tap, a
// hold and the two swipes do normally, in Scratch mode and in Clip mode, read with the older forms of
// the record still found in stored settings, and the writers that store one choice. The deck runtime,
// the clip strip and the settings page all read it through these rules.

/** The four gestures on the waveform strip, each a value naming what it does. */
export interface StripGestures {
  tap: string;
  hold: string;
  across: string;
  upDown: string;
}
export type StripGesture = keyof StripGestures;
export type StripTouchRecord = Record<string, unknown>;

export const STRIP_GESTURES: readonly StripGesture[] = ["tap", "hold", "across", "upDown"];
/** The furthest a swipe across skips, in seconds. */
const STRIP_JUMP_MAX = 60;

interface Field {
  normal: string;
  scratch: string;
  clip: string;
  /** The value while the field is absent. */
  def: string;
  /** An older key of its own: false stored there meant `offValue` while the field is absent. */
  oldKey?: string;
  offValue?: string;
  /** Older values: mapped to a current one, or to undefined (counts as absent). */
  oldValues?: Record<string, string | undefined>;
  /** Clip mode: the values it offers, its default and what a gesture in use becomes there. */
  clipValues: readonly string[];
  clipDef: string;
  clipFrom(used: string): string;
}

const FIELDS: Record<StripGesture, Field> = {
  tap: {
    normal: "onTap", scratch: "scratchTap", clip: "clipTap", def: "go", oldKey: "tap", offValue: "dials",
    clipValues: ["go", "cue", "pause"], clipDef: "go", clipFrom: (v) => (v === "cue" || v === "pause" ? v : "go"),
  },
  hold: {
    normal: "onHold", scratch: "scratchHold", clip: "clipHold", def: "dials", oldValues: { fxReset: undefined },
    clipValues: ["trim", "pause", "cue", "restart", "end", "loop", "whole", "scratch", "row"], clipDef: "trim", clipFrom: () => "trim",
  },
  across: {
    normal: "horizontal", scratch: "scratchHorizontal", clip: "clipHorizontal", def: "scrub", oldKey: "swipe", offValue: "off", oldValues: { seek: "scrub" },
    clipValues: ["scrub", "pan"], clipDef: "scrub", clipFrom: (v) => (v === "scrub" ? "scrub" : "pan"),
  },
  upDown: {
    normal: "vertical", scratch: "scratchVertical", clip: "clipVertical", def: "zoom", oldKey: "zoom", offValue: "off",
    oldValues: { volume: undefined, speed: undefined, pitch: undefined },
    clipValues: ["row", "zoom", "playback"], clipDef: "row", clipFrom: (v) => (v === "playback" || v === "row" ? v : "zoom"),
  },
};
const SCRATCH_KEYS = STRIP_GESTURES.map((g) => FIELDS[g].scratch);

const byGesture = (of: (g: StripGesture) => string): StripGestures => ({ tap: of("tap"), hold: of("hold"), across: of("across"), upDown: of("upDown") });

/** A stored value with the older values mapped; undefined when absent (or an older value that counts as absent). */
function stored(f: Field, v: unknown): string | undefined {
  if (typeof v !== "string" || v === "") return undefined;
  return f.oldValues && v in f.oldValues ? f.oldValues[v] : v;
}

function normalOf(r: StripTouchRecord, g: StripGesture): string {
  const f = FIELDS[g];
  return stored(f, r[f.normal]) ?? (f.oldKey && r[f.oldKey] === false && f.offValue ? f.offValue : f.def);
}

/** The normal gestures: the defaults for absent fields, with the older forms of the record. */
export const normalStripGestures = (rec: StripTouchRecord | undefined): StripGestures => byGesture((g) => normalOf(rec ?? {}, g));

/** Whether Scratch mode has gestures of its own (any of its four fields is stored). */
export const hasScratchGestures = (rec: StripTouchRecord | undefined): boolean => SCRATCH_KEYS.some((k) => rec?.[k] !== undefined);

/** Scratch mode's gestures: each its own, else the normal one (older values mapped the same way). */
export function scratchStripGestures(rec: StripTouchRecord | undefined): StripGestures {
  const r = rec ?? {};
  return byGesture((g) => stored(FIELDS[g], r[FIELDS[g].scratch]) ?? normalOf(r, g));
}

export const stripGesturesInUse = (rec: StripTouchRecord | undefined, scratch: boolean): StripGestures => (scratch ? scratchStripGestures(rec) : normalStripGestures(rec));

/** Whether Clip mode has gestures of its own. */
export const hasClipGestures = (rec: StripTouchRecord | undefined): boolean => rec?.clipOwn === true;

/** Clip mode's gestures: its own over the clip defaults, else those in use turned into what fits a clip. */
export function clipStripGestures(rec: StripTouchRecord | undefined, scratch: boolean): StripGestures {
  if (hasClipGestures(rec)) {
    return byGesture((g) => {
      const f = FIELDS[g];
      const v = rec?.[f.clip];
      return typeof v === "string" && f.clipValues.includes(v) ? v : f.clipDef;
    });
  }
  const used = stripGesturesInUse(rec, scratch);
  return byGesture((g) => FIELDS[g].clipFrom(used[g]));
}

/** How far a swipe across skips: the record's own whole seconds (1..60), 10 s for the older "seek", else absent (with the zoom). */
export function stripJump(rec: StripTouchRecord | undefined): number | undefined {
  const j = rec?.jump;
  if (typeof j === "number" && Number.isFinite(j) && j > 0) return Math.min(STRIP_JUMP_MAX, Math.max(1, Math.round(j)));
  if (rec?.horizontal === "seek" || rec?.scratchHorizontal === "seek") return 10;
  return undefined;
}

const without = (r: StripTouchRecord, ...keys: string[]): StripTouchRecord => {
  const out = { ...r };
  for (const k of keys) delete out[k];
  return out;
};

/** The record with one gesture stored, normally or in Scratch mode's column; a normal default leaves no key, and the older key it replaces goes. */
export function setStripGesture(rec: StripTouchRecord, g: StripGesture, value: string, scratch: boolean): StripTouchRecord {
  const f = FIELDS[g];
  if (scratch) return { ...rec, [f.scratch]: value };
  const base = f.oldKey ? without(rec, f.oldKey) : rec;
  return value === f.def ? without(base, f.normal) : { ...base, [f.normal]: value };
}

/** Scratch mode's own gestures on (copied from the normal ones as they are now) or off (its fields removed). */
export function setScratchGesturesOwn(rec: StripTouchRecord, on: boolean): StripTouchRecord {
  if (!on) return without(rec, ...SCRATCH_KEYS);
  const n = normalStripGestures(rec);
  return { ...rec, ...Object.fromEntries(STRIP_GESTURES.map((g) => [FIELDS[g].scratch, n[g]])) };
}

/** The record with one of Clip mode's gestures stored; its default leaves no key. */
export function setClipGesture(rec: StripTouchRecord, g: StripGesture, value: string): StripTouchRecord {
  const f = FIELDS[g];
  return value === f.clipDef ? without(rec, f.clip) : { ...rec, [f.clip]: value };
}

export const setClipGesturesOwn = (rec: StripTouchRecord, on: boolean): StripTouchRecord => (on ? { ...rec, clipOwn: true } : without(rec, "clipOwn"));

/** The record with the jump set (removed when absent), the older "seek" values rewritten as what they meant. */
export function setStripJump(rec: StripTouchRecord, seconds: number | undefined): StripTouchRecord {
  const out = without(rec, "jump");
  // "seek" read as "scrub" even beside an older `swipe` false, so both go and the swipe still skips
  if (out.horizontal === "seek") {
    delete out.horizontal;
    delete out.swipe;
  }
  if (out.scratchHorizontal === "seek") out.scratchHorizontal = "scrub";
  return seconds !== undefined && seconds > 0 ? { ...out, jump: Math.min(STRIP_JUMP_MAX, Math.max(1, Math.round(seconds))) } : out;
}
