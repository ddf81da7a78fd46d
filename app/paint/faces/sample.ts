// The placeholder sound and voice that previews of keys show while nothing real plays.
import { newSound, type Sound } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { previewWithArt } from "../../deck/nav/keyState.ts";

export const SAMPLE_SOUND_ID = "@sample";
const SAMPLE_ART = "qk:music@#80ff00";
let plain: Sound | undefined;

/** "Sound name", 12 s; with its picture while a preview asks for art. */
export function sampleSound(): Sound {
  plain ??= Object.freeze({ ...newSound("", "Sound name", { duration: 12 }), id: SAMPLE_SOUND_ID }) as Sound;
  const s = { ...plain, title: translate("Sound name") };
  return previewWithArt() ? { ...s, image: SAMPLE_ART } : s;
}

/** The sample sound without its picture: what a sound key for "@sample" plays and shows. */
export function sampleSoundNoPicture(): Sound {
  const { image: _image, ...rest } = sampleSound();
  return rest;
}

/** A voice of the sample sound sitting at 75 % of its length. */
export function sampleVoice(now: number): Record<string, unknown> {
  const s = sampleSound();
  return { id: -1, soundId: SAMPLE_SOUND_ID, label: s.title, startedAt: now - s.duration * 750, duration: s.duration, loop: false, route: "both" };
}
