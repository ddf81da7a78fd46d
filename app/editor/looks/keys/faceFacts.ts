// What the shown keys' faces hold, for the tabs that dim rows with nothing to change: whether a key
// shows a picture, and whether a face shows an icon.
import type { Key } from "../../../store/records/key.ts";
import type { KeyFace } from "../../../paint/faces/types.ts";
import { parseIconRef } from "../../../paint/icons/index.ts";

/** A picture file (not a built-in "qk:" icon reference). */
export const isPictureRef = (v: unknown): boolean => typeof v === "string" && !!v && !v.startsWith("qk:");

/** The key or its face shows a picture: its image, one of its states' images, or what its face draws. */
export function showsPicture(key: Key, face: KeyFace): boolean {
  return isPictureRef(key.image) || Object.values(key.stateImage ?? {}).some(isPictureRef) || isPictureRef(face.image);
}

/** The face draws an icon: an icon, a glyph or a built-in icon, and no clock, chart or weather in its place. */
export function showsIcon(face: KeyFace): boolean {
  if (face.clock || face.chart || face.weather) return false;
  return !!face.icon || !!face.glyph || !!parseIconRef(face.image);
}

export interface FaceFacts {
  pics: { all: boolean; any: boolean };
  icons: { any: boolean };
}

/** The facts over the shown keys, each with the face it shows (the first one's: the chosen chip's preview). */
export function faceFacts(keys: readonly Key[], faces: readonly KeyFace[]): FaceFacts {
  const pics = keys.map((k, i) => showsPicture(k, faces[i] ?? {}));
  return {
    pics: { all: pics.length > 0 && pics.every(Boolean), any: pics.some(Boolean) },
    icons: { any: faces.some(showsIcon) },
  };
}
