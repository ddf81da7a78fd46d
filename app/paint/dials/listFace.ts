// The screens of the dials that pick from a list of sounds (up next, played before, tracks): the
// picked entry with its place and its thumbnail, or the list's own texts when there is nothing in it.
import type { Dial } from "../../store/records/key.ts";
import { hasNoPress } from "./faces.ts";
import { dialSoundPicture } from "./soundPicture.ts";
import type { DialFace } from "./types.ts";

/** The picked entry: its title, where it lies in the list, and the picture of its sound (the dial's own picture first). */
export function listedSoundFace(f: DialFace, dial: Dial, title: string, value: string, soundId: string | undefined): DialFace {
  f.title = title;
  f.value = value;
  const image = dial.image ?? dialSoundPicture(soundId, true);
  if (image) f.image = image;
  else delete f.image;
  return f;
}

/** Nothing to pick from: the list's texts, idle, and dimmed when the dial has no press of its own. */
export function emptyListFace(f: DialFace, dial: Dial, title: string, value: string): DialFace {
  f.title = title;
  f.value = value;
  f.idle = true;
  if (hasNoPress(dial)) f.dim = true;
  return f;
}

/** Where the pick lies along a list of `count` entries: 0 at the first, 1 at the last, 0 for one. */
export const listIndicator = (index: number, count: number): number => (count > 1 ? index / (count - 1) : 0);
/** The list place a face shows at `at` (0..1) of its indicator: the inverse of `listIndicator`. */
export const listPlaceAt = (at: number, count: number): number => (count > 1 ? Math.round(Math.min(1, Math.max(0, at)) * (count - 1)) : 0);
