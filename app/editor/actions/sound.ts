// What the sound form shows for a sound reference, and the choice tables it shares with the default
// sound keys' card and the inspector of several keys.
import { SOUND_HOLD_MODES, SOUND_PRESS_MODES } from "../../store/actions/data.ts";
import type { Sound } from "../../store/index.ts";

export const PRESS_MODES = SOUND_PRESS_MODES;
export const HOLD_EXTRAS = SOUND_HOLD_MODES;

export const SELF_SOUND = "@self";
export const TITLE_REF = "@title:";

/** The text of a sound reference: the key's own sound, a library title, else "missing sound" (untranslated). */
export function soundTitleOf(id: string, sounds: readonly Pick<Sound, "id" | "title">[]): string {
  if (id === SELF_SOUND) return "this key's own sound";
  return sounds.find((s) => s.id === id)?.title ?? "missing sound";
}

export type SoundButtonView =
  | { kind: "self" }
  | { kind: "import"; title: string }
  | { kind: "sound"; text: string; inLibrary: boolean }
  | { kind: "empty" };

/** What the sound field shows for `soundId`. */
export function soundButtonView(soundId: unknown, sounds: readonly Pick<Sound, "id" | "title">[]): SoundButtonView {
  const id = typeof soundId === "string" ? soundId : "";
  if (id === SELF_SOUND) return { kind: "self" };
  if (id.startsWith(TITLE_REF)) return { kind: "import", title: id.slice(TITLE_REF.length) };
  if (!id) return { kind: "empty" };
  const sound = sounds.find((s) => s.id === id);
  return { kind: "sound", text: sound ? sound.title : "missing sound", inLibrary: !!sound };
}
