// The playing colours on a Now Playing card: while they are on for the cards and come from this
// sound's own picture, the card takes their colour pair as its accent (its level bar, its outline
// and its volume slider).
import { RAISE, accentVars, groundOf, textGrounds } from "../../shell/theme.ts";
import type { Settings } from "../../store/index.ts";
import { tintIsSoundPicture } from "../../paint/palette/album.ts";

type Tint = { a: string; b: string; key: string };

/** The accent style values of a sound's card, or nothing when it keeps the theme's. */
export function chipLook(settings: Pick<Settings, "deckAlbumColors" | "playingColorsFor" | "theme">, tint: Tint | undefined | null, soundId: string): Record<string, string> | undefined {
  if (!settings.deckAlbumColors || settings.playingColorsFor?.cards !== true || !tint) return undefined;
  if (!tintIsSoundPicture(soundId, tint.key)) return undefined;
  const ground = groundOf(settings.theme);
  return accentVars(tint.a, tint.b, textGrounds(ground, RAISE[ground.id]));
}
