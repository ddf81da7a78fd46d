// Face cases of the key road's own action types: sound keys (what plays, its progress and its
// colour). Other subsystems register theirs into the same table.
import { soundById } from "../../store/index.ts";
import { previewState, liveStateOff } from "../../deck/nav/keyState.ts";
import { keyTimeShow } from "../../deck/repaint/timeShow.ts";
import { SOUND_SENTINEL, colourOfName, soundKeyColorOf } from "../kit/colors.ts";
import type { FaceCase, VoiceReach } from "./registry.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { KeyFace, LevelEdge } from "./types.ts";
import { faceSourcesChanged } from "./changes.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { SAMPLE_SOUND_ID, sampleSoundNoPicture } from "./sample.ts";

const clock = { now: (): number => (typeof performance !== "undefined" ? performance.now() : Date.now()) };
/** The playback clock the voices' `startedAt` is counted on (the engine's; tests set their own). */
export const setFaceClock = (now: () => number): (() => void) =>
  fillSlot(
    () => clock.now,
    (f) => {
      clock.now = f;
      faceSourcesChanged();
    },
    now,
  );
let pausedFraction: (soundId: string) => number | undefined = () => undefined;
/** The audio engine tells faces the paused fraction of a sound (0…1), when it is paused. */
export const setPausedFractionReader = (fn: (soundId: string) => number | undefined): (() => void) =>
  fillSlot(
    () => pausedFraction,
    (f) => {
      faceSourcesChanged();
      pausedFraction = f;
    },
    fn,
  );

/** Played fraction of a voice: elapsed over duration, wrapped for a loop, at most 1. */
export function voiceFraction(v: Record<string, unknown>, now = clock.now()): number | undefined {
  const duration = Number(v.duration);
  const startedAt = Number(v.startedAt);
  if (!(duration > 0) || !Number.isFinite(startedAt)) return undefined;
  const s = v.atStart ? 0 : v.dir === -1 ? (startedAt - now) / 1000 : (now - startedAt) / 1000;
  const f = Math.max(0, s) / duration;
  return v.loop ? f % 1 : Math.min(1, f);
}

const LEVEL_EDGES: readonly LevelEdge[] = ["left", "right", "bottom", "top"];
/** The edge of a key's own level light, or none when it is off. */
function levelEdgeOf(v: unknown): LevelEdge | undefined {
  if (v === true) return "right";
  return LEVEL_EDGES.find((e) => e === v);
}

/** A sound key: its sound's face (the sound key's definition registers it). */
export function soundFace(c: FaceCase): KeyFace {
  const { key, action, base, settings, accent } = c;
  const id = typeof action.soundId === "string" ? action.soundId : "";
  // The look editors' placeholder sound, a sound known only by its title, or a library sound.
  const sound = id === SAMPLE_SOUND_ID ? sampleSoundNoPicture() : id && !id.startsWith("@title:") ? soundById(id) : undefined;
  const shown = key.title !== undefined ? key.title : (sound?.title ?? id.replace(/^@title:/, ""));
  const voices = liveStateOff() ? [] : c.voices;
  const voice = voices.find((v) => v.soundId === id);
  const pf = !voice && !liveStateOff() && id ? pausedFraction(id) : undefined;
  const f: KeyFace = { ...base, title: shown, titleSize: base.titleSize || 16 };
  const own = typeof sound?.color === "string" && sound.color ? sound.color : undefined;
  if (key.bg === SOUND_SENTINEL) f.bg = own ?? colourOfName(shown);
  else if (typeof key.bg === "string" && key.bg) f.bg = key.bg;
  else f.bg = soundKeyColorOf(shown, own, settings, accent);
  const picture = key.image || (typeof sound?.image === "string" ? sound.image : undefined);
  if (picture) f.image = picture;
  if (!sound || (sound as { missing?: boolean }).missing) f.dim = true;
  const playing = previewState() ?? !!voice;
  if (playing) {
    f.on = true;
    f.active = true;
    const fr = voice ? voiceFraction(voice) : previewState() ? 0.75 : undefined;
    if (fr !== undefined) f.progress = fr;
    const edge = levelEdgeOf(key.levelBar);
    if (edge && id) f.levelBar = { edge, sound: id };
  } else if (pf !== undefined) {
    f.paused = true;
    f.progress = pf;
  }
  const badge = keyTimeShow(key, sound, voice, pf, clock.now());
  if (badge) {
    f.time = badge.time;
    f.timePos = badge.timePos as KeyFace["timePos"];
  }
  return f;
}

/** A sound key shows only its own sound playing (any sound while it has none). */
export const soundVoiceReach = (a: ActionLike): VoiceReach => (typeof a.soundId === "string" && a.soundId ? [a.soundId] : "any");

/** The key road's own faces: none left here (the sound and navigation keys bring theirs with their definitions); returns the remover. */
export function registerKeyRoadFaces(): () => void {
  return () => undefined;
}
