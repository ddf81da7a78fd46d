// What touching a deck's touch strip does: the normal, Scratch-mode and Clip-mode touches read from
// the strip touch record (older records' keys included), and the writers that store one choice.

export type Touch = "tap" | "hold" | "swipeH" | "swipeV";
export type TouchRecord = Record<string, unknown>;

const KEYS: Record<Touch, { normal: string; scratch: string; clip: string; def: string; clipDef: string }> = {
  tap: { normal: "onTap", scratch: "scratchTap", clip: "clipTap", def: "go", clipDef: "go" },
  hold: { normal: "onHold", scratch: "scratchHold", clip: "clipHold", def: "dials", clipDef: "trim" },
  swipeH: { normal: "horizontal", scratch: "scratchHorizontal", clip: "clipHorizontal", def: "scrub", clipDef: "scrub" },
  swipeV: { normal: "vertical", scratch: "scratchVertical", clip: "clipVertical", def: "zoom", clipDef: "row" },
};
export const TOUCHES: readonly Touch[] = ["tap", "hold", "swipeH", "swipeV"];
const SCRATCH_KEYS = TOUCHES.map((t) => KEYS[t].scratch);

/** One touch's value as stored, with the old values and keys of earlier records read as they meant. */
function readValue(t: Touch, v: unknown, r: TouchRecord): string {
  if (t === "tap" && v === undefined && r.tap === false) return "dials";
  if (t === "hold" && (v === undefined || v === "fxReset")) return "dials";
  if (t === "swipeH") {
    if (v === undefined && r.swipe === false) return "off";
    if (v === "seek") return "scrub";
  }
  if (t === "swipeV") {
    if (v === undefined && r.zoom === false) return "off";
    if (v === "volume" || v === "speed" || v === "pitch") return "zoom";
  }
  return typeof v === "string" ? v : KEYS[t].def;
}

export const normalTouch = (r: TouchRecord, t: Touch): string => readValue(t, r[KEYS[t].normal], r);
export const scratchOwn = (r: TouchRecord): boolean => SCRATCH_KEYS.some((k) => r[k] !== undefined);
export const scratchTouch = (r: TouchRecord, t: Touch): string => (r[KEYS[t].scratch] !== undefined ? readValue(t, r[KEYS[t].scratch], r) : normalTouch(r, t));

/** What Clip mode uses: its own touches, or ones derived from the touch in use. */
export function clipTouch(r: TouchRecord, t: Touch, scratchOn: boolean): string {
  if (r.clipOwn === true) return typeof r[KEYS[t].clip] === "string" ? (r[KEYS[t].clip] as string) : KEYS[t].clipDef;
  const used = scratchOn && scratchOwn(r) ? scratchTouch(r, t) : normalTouch(r, t);
  if (t === "tap") return used === "cue" || used === "pause" ? used : "go";
  if (t === "hold") return "trim";
  if (t === "swipeH") return used === "scrub" ? "scrub" : "pan";
  return used === "playback" || used === "row" ? used : "zoom";
}

const without = (r: TouchRecord, ...keys: string[]) => {
  const out = { ...r };
  for (const k of keys) delete out[k];
  return out;
};

/** The record with one choice stored in a column; a default value leaves no key behind. */
export function setTouch(r: TouchRecord, t: Touch, value: string, column: "normal" | "scratch" | "clip"): TouchRecord {
  const k = KEYS[t];
  if (column === "clip") return value === k.clipDef ? without(r, k.clip) : { ...r, [k.clip]: value };
  if (column === "scratch") return { ...r, [k.scratch]: value };
  const old = t === "tap" ? "tap" : t === "swipeH" ? "swipe" : t === "swipeV" ? "zoom" : "";
  const base = old ? without(r, old) : r;
  return value === k.def ? without(base, k.normal) : { ...base, [k.normal]: value };
}

/** Scratch mode's own touches on (copied from the normal ones as they are now) or off. */
export function setScratchOwn(r: TouchRecord, on: boolean): TouchRecord {
  if (!on) return without(r, ...SCRATCH_KEYS);
  return { ...r, ...Object.fromEntries(TOUCHES.map((t) => [KEYS[t].scratch, normalTouch(r, t)])) };
}

/** The seconds a "Skips back or ahead" swipe jumps (0: with the zoom). */
export const jumpOf = (r: TouchRecord): number =>
  typeof r.jump === "number" ? r.jump : r.horizontal === "seek" || r.scratchHorizontal === "seek" ? 10 : 0;

/** The record with the jump set (removed at 0) and old "seek" values rewritten. */
export function setJump(r: TouchRecord, seconds: number): TouchRecord {
  const out = without(r, "jump");
  if (out.horizontal === "seek") delete out.horizontal;
  if (out.scratchHorizontal === "seek") out.scratchHorizontal = "scrub";
  return seconds > 0 ? { ...out, jump: seconds } : out;
}
