// How the deck would show a key at its place, for the customizer's previews: the deck's title fitting
// on a key that shows nothing but its own title, and the playing colours where the key's place on the
// deck takes them.
import type { Key } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import type { KeyFace } from "../../../paint/faces/types.ts";
import { isTitleOnlyKey } from "../../../paint/faces/services.ts";
import { themeAccent } from "../../../paint/faces/model.ts";
import { tintFaceColors, type Tones } from "../../../paint/faces/tint.ts";
import { deckPosition } from "../../../paint/kit/colors.ts";

/** Whether a key's place takes the playing colours, and the deck and position they are taken for. */
export interface KeyAlbumPlace {
  on: boolean;
  deck: { cols: number; rows: number; strip?: boolean; stripTop?: boolean };
  column: number;
  row: number;
}

/** What the Decks page tells of the keys it opens the customizer on. */
export interface KeyPlacing {
  /** The deck's upper limit of the automatic title size, in key units, for titles alone on a key. */
  titleFit?: number;
  albumOf?: (index: number) => KeyAlbumPlace | undefined;
}

/**
 * The face as the deck shows it at the key's place (a copy; the face given is left as it is): the
 * title fitting put on a title-only face, and, when the place takes playing colours and some show now
 * (`tones`), the face tinted with them for its position along the deck.
 */
export function placedFace(face: KeyFace, key: Key | undefined, toggle: number, settings: Settings, at: { titleFit?: number; album?: KeyAlbumPlace }, tones: Tones | undefined): KeyFace {
  const out: KeyFace = { ...face };
  if (at.titleFit !== undefined && isTitleOnlyKey(key, out)) out.titleFit = at.titleFit;
  const a = at.album;
  if (a?.on && tones) tintFaceColors(out, key, settings, toggle, tones, deckPosition(a.deck, a.column, a.row), themeAccent(settings));
  return out;
}
