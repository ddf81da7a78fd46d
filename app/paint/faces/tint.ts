// How a key's colours follow the playing colours: which background state a face is in, and the
// tint that puts the tones along the deck onto it. The tones themselves come from the playing
// colours (picture palettes); this side only reads them.
import type { Key } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import { KEY_BG_DEFAULT, SOUND_SENTINEL, ensureContrast, isChromatic, luminance } from "../kit/colors.ts";
import { usesActionKeyDefaults } from "../../store/looks/moves.ts";
import { soundById } from "../../store/index.ts";
import { parseIconRef } from "../icons/index.ts";
import { actingAction, keyStateOf } from "./model.ts";
import type { KeyFace } from "./types.ts";
import { isSoundKeyAction, soundKeySound } from "../../store/actions/namedSounds.ts";

/** The playing tones at a position 0…1 along the deck. */
export interface Tones {
  /** The all-keys flag: every key follows the palette. */
  all: boolean;
  /** The accent tone: fading by the position, taken `extra` further along (capped at 1). */
  accent(pos: number, fallback?: string, extra?: number): string | undefined;
  key(pos: number, fallback: string, on: boolean, mode?: "dark" | "light"): string | undefined;
  /**
   * A ready-made background in the palette's colours at the position (`was`: the one it fades from),
   * or nothing for a picture or a background the user recoloured and keeps.
   */
  backdrop?(pos: number, ref: string): { image: string; next?: string; was?: string } | undefined;
}

export type LitState = "on" | "base" | "lit" | undefined;

/** How the background follows the playing colours; keys with a picture of their own never do. */
export function keyLitState(face: KeyFace, key: Key, settings: Settings, toggle: number, all: boolean, accent: string): LitState {
  if (face.image && !parseIconRef(face.image)) return undefined;
  const act = actingAction(key);
  const state = keyStateOf(key, face, toggle, settings);
  const stateBg = state !== undefined ? key.stateBg?.[state] : undefined;
  const defaults: Record<string, unknown> = settings.soundKeyDefaults ?? {};
  const soundKey = isSoundKeyAction(act);
  const fallback: LitState = all ? (state === "on" && (stateBg || soundKey) ? "on" : "base") : undefined;
  if (soundKey) {
    const own: LitState = state === "on" && (!stateBg || stateBg === defaults.playingBg) ? "on" : "base";
    const id = soundKeySound(act);
    const sound = id !== undefined ? soundById(id) : undefined;
    const ownBg = typeof key.bg === "string" && key.bg && key.bg !== SOUND_SENTINEL && key.bg !== defaults.bg;
    if ((stateBg && stateBg !== defaults.playingBg) || ownBg || (typeof sound?.color === "string" && sound.color)) return fallback;
    return own;
  }
  if (stateBg) return undefined;
  if (typeof key.bg === "string" && key.bg) return face.bg === key.bg ? fallback : undefined;
  if (face.bg === KEY_BG_DEFAULT || face.groupBg) return "base";
  if (face.bg === accent) return "lit";
  return undefined;
}

function inkOf(face: KeyFace): string | undefined {
  if (face.clock) return typeof face.clock.color === "string" ? face.clock.color : undefined;
  if (face.chart) return typeof face.chart.ink === "string" ? face.chart.ink : "#ffffff";
  if (face.weather) return "#ffffff";
  return face.titleColor || undefined;
}

/** Puts the tones at the key's place onto the face (in place); true when it changed anything. */
export function tintFaceColors(face: KeyFace, key: Key | undefined, settings: Settings, toggle: number, tones: Tones, pos: number, accent: string): boolean {
  if (!key || face.empty) return false;
  let changed = false;
  const highlight = typeof key.highlightColor === "string" && key.highlightColor ? key.highlightColor : settings.deckActiveColor;
  const tonesAccent = tones.accent(pos) ?? "#ffffff";
  let tookActive = false;
  let tookProgress = false;
  if (face.active && !highlight && isChromatic(tonesAccent)) {
    face.activeColor = tonesAccent;
    tookActive = changed = true;
  }
  const progressSet = (typeof key.progressColor === "string" && key.progressColor) || settings.deckProgressColor;
  if (face.progress !== undefined && !highlight && !progressSet && isChromatic(tonesAccent)) {
    face.progressColor = tonesAccent;
    tookProgress = changed = true;
  }
  if (usesActionKeyDefaults(key) || isSoundKeyAction(actingAction(key))) {
    const lit = keyLitState(face, key, settings, toggle, tones.all, accent);
    const old = face.bg ?? KEY_BG_DEFAULT;
    if (lit === "lit") {
      face.bg = tones.accent(pos) ?? old;
    } else if (lit === "on" || lit === "base") {
      const ink = inkOf(face);
      const mode = ink === undefined ? undefined : luminance(ink) > 0.3 ? "dark" : "light";
      face.bg = tones.key(pos, old, lit === "on", mode) ?? old;
    }
    if (face.bg !== old) changed = true;
  }
  if (!face.image && !face.backdrop && face.bg) {
    if (tookActive && face.activeColor) face.activeColor = ensureContrast(face.activeColor, face.bg);
    if (tookProgress && face.progressColor) face.progressColor = ensureContrast(face.progressColor, face.bg);
  }
  return changed;
}
