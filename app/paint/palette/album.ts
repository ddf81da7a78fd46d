// Album colours for faces built outside the live pass (look editors, previews, strip runs): a
// palette set for the time a face is built, put onto keys and strip backgrounds at their places.
import type { Key } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import { soundById } from "../../store/index.ts";
import { ACTION_KEY_BG, deckPosition } from "../kit/colors.ts";
import { parseIconRef } from "../icons/index.ts";
import { spanOverStrip } from "../painter/paintKey.ts";
import { themeAccent } from "../faces/model.ts";
import { tintFaceColors, type Tones } from "../faces/tint.ts";
import type { Backdrop, KeyFace } from "../faces/types.ts";
import type { Palette } from "./extract.ts";
import { playingPaletteOf, toneAt, type PlayingPalette } from "./ramp.ts";
import { paletteBackdropRef } from "./playing.ts";

let album: PlayingPalette | undefined;

/** The album palette in force while faces are built (none: faces keep their own colours). */
export function setAlbumPalette(pal: Palette | undefined): void {
  album = pal ? playingPaletteOf(pal) : undefined;
}

const tonesOf = (p: PlayingPalette, all: boolean): Tones => ({
  all,
  accent: (pos) => toneAt(p, "accent", pos),
  key: (pos, _fallback, on, mode) => toneAt(p, on ? "on" : "key", pos, mode),
});

/** Gives the face the album colours and ground for its place on the deck; meters take the ground of their first part. */
export function applyAlbumColors(face: KeyFace, key: Key | undefined, settings: Settings, toggle: number, deck: { cols: number; rows: number }, column: number, row: number): boolean {
  if (!album) return false;
  const pos = deckPosition(deck, column, row);
  const changed = tintFaceColors(face, key, settings, toggle, tonesOf(album, settings.deckAlbumKeys === "all"), pos, themeAccent(settings));
  const meter = (face as { meter?: { parts?: { ground?: string }[] } }).meter;
  if (meter?.parts?.length && !meter.parts[0].ground) {
    meter.parts[0].ground = toneAt(album, "key", pos) ?? ACTION_KEY_BG;
    return true;
  }
  return changed;
}

/** True when the playing colours come from this sound's own picture. */
export function tintIsSoundPicture(soundId: string | undefined, tintKey: string | undefined): boolean {
  const pic = soundId ? soundById(soundId)?.image : undefined;
  if (!pic || !tintKey || parseIconRef(pic) || pic.startsWith("qk:") || /\.webm$/i.test(pic)) return false;
  return tintKey === `s:${pic}`;
}

/**
 * One background tile per strip segment of a run: the strip background spread over the dials, each
 * tile at its slot and at its offset in the run; with the album on, in the album palette's colours.
 */
export function stripBackdropTiles(
  bg: string | undefined,
  albumOn: boolean,
  geometry: { segments: number },
  first: number,
  count: number,
  segW: number,
  h: number,
  ground?: string,
): { backdrop: Backdrop; x: number; w: number; h: number; ground?: string }[] {
  if (!bg) return [];
  const image = albumOn && album ? paletteBackdropRef(album, bg) : bg;
  const tiles = [];
  for (let i = 0; i < count; i++) {
    const slot = first + i;
    if (slot < 0 || slot >= geometry.segments) continue;
    tiles.push({ backdrop: spanOverStrip({ image, W: 1, H: 1, x: 0, y: 0 }, geometry.segments, slot), x: i * segW, w: segW, h, ground });
  }
  return tiles;
}
