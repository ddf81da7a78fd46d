// The time badge of the playback keys whose definition says they show the time of what plays
// (pause, stop all, now playing, queue, playing, seek, replay, previous): the key's time display of the newest playing sound (the sample one in the "on"
// preview), else of the first paused one.
import { soundById } from "../../store/index.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Key } from "../../store/records/key.ts";
import { keyTimeShow } from "../../deck/repaint/timeShow.ts";
import { liveStateOff, previewState } from "../../deck/nav/keyState.ts";
import { faceEnv } from "./env.ts";
import { hasTypeFlag } from "../../store/actions/typeFlags.ts";
import { SAMPLE_SOUND_ID, sampleSound, sampleVoice } from "./sample.ts";
import type { KeyFace } from "./types.ts";

type Rec = Record<string, unknown>;

/** Puts the time badge on a playback key's face when the key shows a time. */
export function playbackTimeBadge(face: KeyFace, key: Key, act: ActionLike, voices: readonly Rec[]): void {
  if (!hasTypeFlag("playTime", act.type) || face.empty || (key.timeShow ?? "off") === "off") return;
  const now = faceEnv.now();
  const p = previewState();
  let voice: Rec | undefined = liveStateOff() ? undefined : voices[voices.length - 1];
  if (!voice && p === true) voice = sampleVoice(now);
  let fraction: number | undefined;
  let soundId = typeof voice?.soundId === "string" ? voice.soundId : undefined;
  if (!voice && p !== false && !liveStateOff()) {
    const paused = faceEnv.pausedVoices()[0];
    if (paused && typeof paused.soundId === "string") {
      soundId = paused.soundId;
      fraction = Number(paused.fraction);
      if (!Number.isFinite(fraction)) fraction = 0;
    }
  }
  if (!soundId) return;
  const sound = soundId === SAMPLE_SOUND_ID ? sampleSound() : soundById(soundId);
  const badge = keyTimeShow(key, sound, voice, fraction, now);
  if (!badge) return;
  face.time = badge.time;
  face.timePos = badge.timePos as KeyFace["timePos"];
}
