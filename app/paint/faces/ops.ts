// The hotkey operations of the NVIDIA game overlay and the Medal clip recorder: menu label, the
// short text on the key, and the default hotkey (PC scan codes, set 1).
export interface OverlayKeys {
  keycode: number;
  alt?: boolean;
  shift?: boolean;
}
export interface OverlayOp {
  op: string;
  label: string;
  short: string;
  keys: OverlayKeys;
}

export const MEDAL_EXE = "medal.exe";

/**
 * Freezes the row and its keys separately, because Object.freeze doesn't reach nested objects. The
 * alt and shift fields are left out when false, so the clip row's keys are just { keycode: 66 }.
 */
const row = (op: string, label: string, short: string, keycode: number, alt = false, shift = false): OverlayOp =>
  Object.freeze({ op, label, short, keys: Object.freeze({ keycode, ...(alt ? { alt } : {}), ...(shift ? { shift } : {}) }) });

/**
 * The first row is also the answer for an unknown operation, so its place in the table matters.
 */
export const NVIDIA_OPS: readonly OverlayOp[] = Object.freeze([
  row("replaySave", "Save instant replay", "Save\nreplay", 68, true),
  row("replayToggle", "Instant replay on / off", "Instant\nreplay", 68, true, true),
  row("record", "Start / stop recording", "Record", 67, true),
  row("screenshot", "Screenshot", "Screenshot", 59, true),
  row("photo", "Photo mode", "Photo\nmode", 60, true),
  row("overlay", "Open the NVIDIA overlay", "Overlay", 44, true),
  row("perf", "Performance overlay on / off", "Perf\noverlay", 19, true),
]);
export const MEDAL_OPS: readonly OverlayOp[] = Object.freeze([
  row("clip", "Clip: save the last moments", "Clip", 66),
  row("record", "Start / stop a long recording", "Record", 65, true),
  row("bookmark", "Bookmark the long recording", "Bookmark", 66),
  row("screenshot", "Screenshot", "Screenshot", 65),
]);

/**
 * A missing or unknown op falls back to the first row: nvidiaOp(undefined) gives replaySave and
 * medalOp("x") gives clip. The table must not be empty.
 */
const find = (table: readonly OverlayOp[], op: unknown): OverlayOp => table.find((r) => r.op === op) ?? table[0];
export const nvidiaOp = (op: unknown): OverlayOp => find(NVIDIA_OPS, op);
export const medalOp = (op: unknown): OverlayOp => find(MEDAL_OPS, op);

/**
 * An empty list counts as no keys of its own. The entries are cast, not checked.
 */
const ownKeys = (a: { keys?: unknown }): OverlayKeys[] | undefined => (Array.isArray(a.keys) && a.keys.length > 0 ? (a.keys as OverlayKeys[]) : undefined);
/**
 * The key's own chords replace the default entirely. Without them, { op: "perf" } gives [{
 * keycode: 19, alt: true }], holding the table's frozen object.
 */
export const nvidiaKeys = (a: { op?: unknown; keys?: unknown }): OverlayKeys[] => ownKeys(a) ?? [nvidiaOp(a.op).keys];
export const medalKeys = (a: { op?: unknown; keys?: unknown }): OverlayKeys[] => ownKeys(a) ?? [medalOp(a.op).keys];
