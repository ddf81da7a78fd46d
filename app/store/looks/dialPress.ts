// A dial's press kind (from its turn type, or else its press action), the names of its two states,
// and which state its face shows.
import { translate } from "../../base/translate.ts";
import type { ActionLike } from "../records/actionLike.ts";
import type { Dial } from "../records/key.ts";
import { hasTypeFlag } from "../actions/typeFlags.ts";
import { hasOnOffState, typeStatesOf } from "./states.ts";
import { standsForProgramAction } from "../actions/programActions.ts";

export type DialPressKind = "mute" | "play" | "switch" | "run" | "list" | "push";

export const DIAL_MUTE_TYPES = ["volume", "appVolume", "deviceVolume"] as const;
export const DIAL_PLAY_TYPES = ["seek", "scratch", "wavePan", "waveZoom", "playingVolume", "media"] as const;
export const DIAL_SWITCH_TYPES = ["crossfade", "light", "hue", "homeAssistant", "hueSync", "calendar"] as const;
export const DIAL_RUN_TYPES = ["timer", "stopwatch", "pomodoro"] as const;
export const DIAL_LIST_TYPES = ["upNext", "history", "tracks"] as const;

/** Kinds by turn type, checked in this order; "push" is decided by the press action. */
const KIND_BY_TURN: ReadonlyArray<[DialPressKind, readonly string[]]> = [
  ["mute", DIAL_MUTE_TYPES],
  ["play", DIAL_PLAY_TYPES],
  ["switch", DIAL_SWITCH_TYPES],
  ["run", DIAL_RUN_TYPES],
  ["list", DIAL_LIST_TYPES],
];

export function pressShowsState(dial: Dial | undefined | null): boolean {
  const p = dial?.press;
  if (!p || p.type === "none" || standsForProgramAction(p) || hasTypeFlag("pressStates", p.type)) return false;
  // a key that steps through named states shows them on its face, not as a press state
  if (typeStatesOf(p.type)?.cycle?.steps(p)) return false;
  return hasOnOffState(p);
}

/** The press kinds of the turn types the feature folders define. */
const ownKinds = new Map<string, DialPressKind>();
/** Gives a feature folder's turn type its press kind; returns the remover. */
export function registerTurnPressKind(type: string, kind: Exclude<DialPressKind, "push">): () => void {
  if (turnPressKind(type) !== undefined) throw new Error(`the turn type ${type} already has a press kind`);
  ownKinds.set(type, kind);
  return () => {
    if (ownKinds.get(type) === kind) ownKinds.delete(type);
  };
}

/** What pushing a dial of this turn type does by itself, or nothing (its press action decides). */
export function turnPressKind(turn: unknown): DialPressKind | undefined {
  if (typeof turn !== "string") return undefined;
  for (const [kind, types] of KIND_BY_TURN) if (types.includes(turn)) return kind;
  return ownKinds.get(turn);
}

export function dialPressKind(dial: Dial | undefined | null): DialPressKind | undefined {
  if (!dial || dial.plugin) return undefined;
  return turnPressKind(dial.rotate?.type) ?? (pressShowsState(dial) ? "push" : undefined);
}

/** [list label, empty label] of a list dial. */
export function listLabels(rotate: ActionLike | undefined): [string, string] {
  if (rotate?.type === "upNext") return [translate("Up next"), translate("Nothing queued")];
  if (rotate?.type === "history") return [translate("Played before"), translate("Nothing yet")];
  return [translate("Up next & before"), translate("Nothing yet")];
}

export interface OnOffLabel {
  key: "off" | "on";
  label: string;
}

function isMutePress(p: ActionLike | undefined): boolean {
  return !!p && !!typeStatesOf(p.type)?.mutes?.(p);
}

export function dialOnOffLabels(dial: Dial): OnOffLabel[] {
  const kind = dialPressKind(dial);
  if (!kind) return [];
  let off: string;
  let on: string;
  if (kind === "mute" || (kind === "push" && isMutePress(dial.press))) [off, on] = [translate("Muted"), translate("Live")];
  else if (kind === "play") [off, on] = [translate("Nothing playing"), translate("Playing")];
  else if (kind === "run") [off, on] = [translate("Stopped"), translate("Running")];
  else if (kind === "list") {
    const [list, empty] = listLabels(dial.rotate);
    [off, on] = [empty, list];
  } else [off, on] = [translate("Off"), translate("On")];
  return [
    { key: "off", label: off },
    { key: "on", label: on },
  ];
}

/** The labels all the dials share (same kind, same labels), else none. */
export function commonOnOffLabels(dials: readonly Dial[]): OnOffLabel[] {
  if (!dials.length) return [];
  const kind = dialPressKind(dials[0]);
  const first = dialOnOffLabels(dials[0]);
  const text = JSON.stringify(first);
  for (const d of dials) {
    if (dialPressKind(d) !== kind || JSON.stringify(dialOnOffLabels(d)) !== text) return [];
  }
  return first;
}

/** The flags the dial face painter sets on a dial's face. */
export interface DialFaceFlags {
  alert?: boolean;
  on?: boolean;
  idle?: boolean;
}

export function dialOnState(dial: Dial, face: DialFaceFlags): "on" | "off" | undefined {
  switch (dialPressKind(dial)) {
    case "mute":
      return face.alert ? "off" : "on";
    case "switch":
    case "run":
    case "push":
      return face.on ? "on" : "off";
    case "play":
    case "list":
      return face.idle ? "off" : "on";
    default:
      return undefined;
  }
}

/** The ways a dial stack switches its layers. */
export interface LayerSwitch {
  swipe?: boolean;
  push?: boolean;
  double?: boolean;
  long?: boolean;
}

/** How a stack switches: its own ways, else push alone for the older "push", else a swipe on its screen. */
export function layerSwitchMode(dial: object | undefined | null): LayerSwitch {
  const d = (dial ?? {}) as { layerBy?: unknown; layerSwitch?: unknown };
  const by = d.layerBy as LayerSwitch | undefined;
  if (by && typeof by === "object") return { swipe: by.swipe === true, push: by.push === true, double: by.double === true, long: by.long === true };
  if (d.layerSwitch === "push") return { push: true };
  return { swipe: true };
}
