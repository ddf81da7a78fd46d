// A sound's picture on a dial screen: the picture of the first deck key that plays it, else the
// sound's own. A row that shows the playing voice uses it as it is; a row that lists other sounds
// uses its 256-pixel thumbnail, asked for once and painted when it arrives.
import { soundById } from "../../store/index.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import { soundKeyLook } from "../faces/playing.ts";
import { canThumb } from "../pictures/thumbs/sizes.ts";
import { cachedThumb, fetchThumb } from "../pictures/thumbs/thumbs.ts";

export const DIAL_THUMB_PX = 256;

/** The picture reference of a sound as dial screens show it, or none. */
export function dialSoundPicture(soundId: string | undefined, listed: boolean): string | undefined {
  if (!soundId) return undefined;
  const own = soundById(soundId) as { image?: unknown } | undefined;
  const src = soundKeyLook(soundId)?.image ?? (typeof own?.image === "string" && own.image ? own.image : undefined);
  if (!src || !listed || !canThumb(src)) return src;
  const thumb = cachedThumb(src, DIAL_THUMB_PX);
  if (thumb) return thumb;
  void fetchThumb(src, DIAL_THUMB_PX).then(() => requestRepaint());
  return undefined;
}
