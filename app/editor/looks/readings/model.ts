// The faces of keys and dials that show a PC reading, a battery or a clock, and the record each
// choice writes: plain tables and pure functions the panels call.
import type { ActionRecord } from "../../../store/actions/fields.ts";
import { readingKeyOf, readingKeyTypeOf } from "../../../store/actions/readingKeys.ts";

type Rec = Record<string, unknown>;

export interface FaceChoice {
  id: string;
  label: string;
}

/** A reading key's faces; a battery has no graph or columns. */
export const READING_KEY_FACES: readonly FaceChoice[] = [
  { id: "chart", label: "Graph" },
  { id: "columns", label: "Columns" },
  { id: "bar", label: "Bar" },
  { id: "ring", label: "Ring" },
  { id: "needle", label: "Needle" },
  { id: "clean", label: "Number" },
];
export const readingKeyFaces = (battery: boolean): readonly FaceChoice[] => (battery ? READING_KEY_FACES.filter((f) => f.id !== "chart" && f.id !== "columns") : READING_KEY_FACES);

/** A reading dial's faces: the turn's graph or columns, or a dial style. */
export interface DialFaceChoice {
  label: string;
  look?: "chart" | "columns";
  style?: "bar" | "ring" | "big" | "text";
  blocks?: boolean;
}
export const READING_DIAL_FACES: readonly DialFaceChoice[] = [
  { label: "Graph", look: "chart" },
  { label: "Columns", look: "columns" },
  { label: "Bar", style: "bar" },
  { label: "Blocks", style: "bar", blocks: true },
  { label: "Ring", style: "ring" },
  { label: "Number", style: "big" },
  { label: "Text only", style: "text" },
];

const WITH_MAX = new Set(["ramGb", "gpuMemGb", "gpuTemp", "ping", "down", "up"]);
/** Readings whose top of scale can be set. */
export const hasReadingMax = (metric: unknown): boolean => typeof metric === "string" && WITH_MAX.has(metric);

/** The record with the patch laid over it; fields patched to nothing leave it. */
export function patched<T extends Rec>(rec: T, patch: Rec): T {
  const out: Rec = { ...rec, ...patch };
  for (const k of Object.keys(patch)) if (patch[k] === undefined) delete out[k];
  return out as T;
}

const str = (v: unknown): string | undefined => (typeof v === "string" && v ? v : undefined);

/** The face a reading key wears: "mono" is the bar; no face is the graph (vitals) or the bar (battery). */
export function readingKeyFace(action: Rec): string {
  const look = str(action.look);
  if (look === "mono") return "bar";
  return look ?? readingKeyOf(action.type)?.defaultFace ?? "chart";
}

/** The action wearing a key face; the type's own default face is stored as no face. */
export function withReadingKeyFace(action: ActionRecord, face: string): ActionRecord {
  const def = readingKeyOf(action.type)?.defaultFace ?? "chart";
  return patched(action, { look: face === def ? undefined : face });
}

/**
 * A reading picked on a key: a vitals key keeps its face and colour for another reading, or becomes
 * a battery (graph and columns faces dropped, a battery has none); a battery becomes a vitals key.
 */
export function withKeyReading(action: ActionRecord, metric: string | "battery"): ActionRecord {
  const look = str(action.look);
  const color = str(action.color);
  const keep = (l: string | undefined) => ({ ...(l ? { look: l } : {}), ...(color ? { color } : {}) });
  const single = readingKeyTypeOf(metric);
  if (single !== undefined) {
    if (action.type === single) return action;
    const dropped = look !== undefined && readingKeyOf(single)?.noFaces.includes(look);
    return { type: single, ...keep(dropped ? undefined : look) } as ActionRecord;
  }
  if (readingKeyOf(action.type)) return { type: "vitals", metric, ...keep(look) } as ActionRecord;
  return patched(action, { metric });
}

/** The colour the swatches mark: none while green to red is on; white for a "mono" look. */
export function readingColorOf(rec: Rec): string | undefined {
  if (rec.load === true) return undefined;
  return str(rec.color) ?? (rec.look === "mono" ? "#ffffff" : undefined);
}

/** A colour picked for a reading (none: automatic): green to red off, a "mono" look becomes the bar. */
export function withReadingColor<T extends Rec>(rec: T, color: string | undefined): T {
  return patched(rec, { load: undefined, color, ...(rec.look === "mono" ? { look: "bar" } : {}) });
}

/** Green to red picked: own colour dropped, a "mono" look becomes the bar. */
export function withReadingLoad<T extends Rec>(rec: T): T {
  return patched(rec, { load: true, color: undefined, ...(rec.look === "mono" ? { look: "bar" } : {}) });
}

const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);
export const LOW_DEFAULT = 10;
export const HIGH_DEFAULT = 90;
/** Green up to, and red from: the ranges their sliders offer, kept 5 apart. */
export function loadRanges(rec: Rec): { low: number; high: number; lowMax: number; highMin: number } {
  const low = num(rec.low, LOW_DEFAULT), high = num(rec.high, HIGH_DEFAULT);
  return { low, high, lowMax: Math.min(95, high - 5), highMin: Math.max(5, low + 5) };
}
/** A slider's value stored, or removed at its default. */
export const withLoadLimit = <T extends Rec>(rec: T, field: "low" | "high", v: number): T => patched(rec, { [field]: v === (field === "low" ? LOW_DEFAULT : HIGH_DEFAULT) ? undefined : v });

/** "Tops out at" typed: 1 or more is stored, anything else removes it. */
export function withReadingMax<T extends Rec>(rec: T, text: string): T {
  const n = Number(text);
  return patched(rec, { max: text.trim() !== "" && Number.isFinite(n) && n >= 1 ? n : undefined });
}

/** Whether a dial face is the one a dial wears now. */
export function dialReadingFaceOn(face: DialFaceChoice, rotate: Rec, dial: Rec): boolean {
  const look = str(rotate.look);
  if (face.look) return look === face.look;
  if (look === "chart" || look === "columns") return false;
  const style = str(dial.style) ?? "bar";
  if (style !== face.style) return false;
  return style !== "bar" || !!face.blocks === (dial.barSteps === true);
}

/** What picking a dial face writes: the turn's look, or the dial's style and blocks (the turn's look removed). */
export function dialReadingFacePatch(face: DialFaceChoice, rotate: Rec): Rec {
  if (face.look) return { rotate: { ...rotate, look: face.look } };
  const { look: _gone, ...turn } = rotate;
  return { rotate: turn, style: face.style === "bar" ? undefined : face.style, barSteps: face.blocks ? true : undefined };
}

/** A clock key's faces and what each writes into `face`. */
export const CLOCK_KEY_FACES: readonly { label: string; face?: string }[] = [
  { label: "Digits" },
  { label: "Hands", face: "analog" },
  { label: "Stacked", face: "stacked" },
  { label: "Flip", face: "flip" },
];

/** A clock dial's faces: the turn's face and the dial's style. */
export const CLOCK_DIAL_FACES: readonly { label: string; face?: string; style?: string }[] = [
  { label: "Digits" },
  { label: "Small digits", style: "text" },
  { label: "Hands", face: "analog" },
];
export function dialClockFaceOf(rotate: Rec, dial: Rec): string {
  if (rotate.face === "analog") return "Hands";
  return dial.style === "text" ? "Small digits" : "Digits";
}
export function dialClockFacePatch(f: (typeof CLOCK_DIAL_FACES)[number], rotate: Rec): Rec {
  return { rotate: patched(rotate, { face: f.face }), style: f.style };
}
