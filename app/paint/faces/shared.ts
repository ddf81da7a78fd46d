// What the action faces share: own title first, on + active, the accent while on, the preview
// switch, and the chart records of levels and lamps.
import { liveStateOff, previewState, withPreviewState } from "../../deck/nav/keyState.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Key } from "../../store/records/key.ts";
import { translate } from "../../base/translate.ts";
import { typeStatesOf } from "../../store/looks/states.ts";
import type { StateFace } from "./env.ts";
import type { FaceCase } from "./registry.ts";
import type { KeyFace } from "./types.ts";

export type Rec = Record<string, unknown>;
export type KeyChart = Record<string, unknown>;
export { previewState, liveStateOff, translate };

export const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
export const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);
export const clamp01 = (v: number): number => (v > 1 ? 1 : v > 0 ? v : 0);

/** A copy of the base face with the computed title unless the key has its own (an empty one too). */
export function titled(c: FaceCase, computed: string | undefined): KeyFace {
  const f: KeyFace = { ...c.base };
  if (c.key.title === undefined && computed !== undefined) f.title = computed;
  return f;
}
/** Only a non-empty own title wins. */
export function titledNonEmpty(c: FaceCase, computed: string): KeyFace {
  const f: KeyFace = { ...c.base };
  f.title = c.key.title ? c.key.title : computed;
  return f;
}

/** on + active: the state, and the ring only without an own picture. */
export function onActive(f: KeyFace, key: Key, state: boolean): KeyFace {
  f.on = state;
  f.active = state && !key.image;
  return f;
}
/** A background the face sets only when the key has neither its own background nor picture. */
export function bgUnlessOwn(f: KeyFace, key: Key, colour: string | undefined): KeyFace {
  if (colour && !key.bg && !key.image) f.bg = colour;
  return f;
}
export const accentWhileOn = (f: KeyFace, key: Key, on: boolean, accent: string): KeyFace => bgUnlessOwn(f, key, on ? accent : undefined);

/** Runs a face computation with every action's live state forced on or off, then lets it go. */
export const withForcedState = <T>(on: boolean, fn: () => T): T => withPreviewState(on, fn);

/** A live on/off state, or the previewed one. */
export const forced = (live: () => boolean): boolean => previewState() ?? live();

/** A second line with a live value, sized by `room` when given. */
export function liveLineOf(text: string | undefined, room?: string): Pick<KeyFace, "liveLine" | "liveRoom"> | undefined {
  if (!text) return undefined;
  return room !== undefined ? { liveLine: text, liveRoom: room } : { liveLine: text };
}
export const withLive = (f: KeyFace, text: string | undefined, room?: string): KeyFace => Object.assign(f, liveLineOf(text, room));

/** Digits replaced by "0": the room of a live value that must not change size as it counts. */
export const zeroed = (text: string): string => text.replace(/\d/g, "0");

/** A level widget: one value between 0 and 1 with its text and label. */
export function levelChart(key: Key, action: ActionLike, text: string, label: string, fraction: number, colour: string): KeyChart {
  const chart: KeyChart = { look: action.look, values: [clamp01(fraction)], min: 0, max: 1, text, label: key.showTitle === false ? "" : label, color: str(action.color) || colour };
  if (key.titleColor) chart.ink = key.titleColor;
  return chart;
}

/** A lamp widget: brightness while on, 0 while off. */
export function lampChart(key: Key, action: ActionLike, lamp: { name?: string; on?: boolean; brightness?: number; color?: string }, accent: string): KeyChart {
  const known = typeof lamp.brightness === "number";
  const chart: KeyChart = {
    look: action.look,
    values: [lamp.on ? (known ? lamp.brightness! : 100) / 100 : 0],
    min: 0,
    max: 1,
    text: lamp.on ? (known ? `${Math.round(lamp.brightness!)}%` : translate("On")) : translate("Off"),
    label: key.showTitle === false ? "" : (key.title ?? lamp.name ?? ""),
    color: lamp.color || accent,
  };
  if (key.titleColor) chart.ink = key.titleColor;
  return chart;
}

/** The fixed op of an on/off key, or none for a key that toggles. */
export type FixedOp = "on" | "off" | undefined;
/** The direction of a key: "on", "off" or a toggle (none), from the field its type uses. */
export function featureToggleState(a: Record<string, unknown>): FixedOp {
  return typeStatesOf(String(a.type))?.direction?.(a);
}

/** Title and lit state of an on/off key: fixed keys name what they do, toggling keys the state. */
export function toggleFace(op: FixedOp, state: boolean, texts: { on: string; off: string; turnOn?: string; turnOff?: string }): { title: string; lit: boolean } {
  if (op === "on") return { title: texts.turnOn ?? texts.on, lit: state };
  if (op === "off") return { title: texts.turnOff ?? texts.off, lit: !state };
  return { title: state ? texts.on : texts.off, lit: state };
}
/** The previewed state of an on/off key: inverted for a key fixed to "off". */
export function forcedToggle(op: FixedOp): boolean | undefined {
  const p = previewState();
  if (p === undefined) return undefined;
  return op === "off" ? !p : p;
}

/** The common part of integration keys: the state's title, flags and live line. */
export function fromState(c: FaceCase, s: StateFace, room?: string): KeyFace {
  const f = titled(c, s.title);
  onActive(f, c.key, !!s.on);
  if (s.alert) f.alert = true;
  if (s.dim) f.dim = true;
  return withLive(f, s.live, s.room ?? room);
}

/** Registers many cases at once; returns one remover. */
export function registerAll(entries: readonly [string, (c: FaceCase) => KeyFace][], register: (t: string, fn: (c: FaceCase) => KeyFace) => () => void): () => void {
  const offs = entries.map(([t, fn]) => register(t, fn));
  return () => offs.forEach((o) => o());
}
