// The placeholder sound and voice that previews of keys show while nothing real plays.
import type { Sound } from "../../store/index.ts";
import { SAMPLE_SOUND_ID, sampleSound as sampleWithPicture, sampleSoundNoPicture } from "../../deck/tables.ts";
import { previewWithArt } from "../../deck/nav/keyState.ts";

export { SAMPLE_SOUND_ID, sampleSoundNoPicture };

/** "Sound name", 12 s; with its speaker picture while a preview asks for art. */
export function sampleSound(): Sound {
  return previewWithArt() ? sampleWithPicture() : sampleSoundNoPicture();
}

/** A voice of the sample sound sitting at 75 % of its length. */
export function sampleVoice(now: number): Record<string, unknown> {
  const s = sampleSound();
  return { id: -1, soundId: SAMPLE_SOUND_ID, label: s.title, startedAt: now - s.duration * 750, duration: s.duration, loop: false, route: "both" };
}
