// Playing colours at places that are not keys: the dials' strip segments, meter grounds, and the
// accent pair of a sample picture for the look editors.
import type { Settings } from "../../store/records/settings.ts";
import { resolveAccent } from "../../shell/theme.ts";
import { ACTION_KEY_BG, deckPosition, isDarkHex } from "../kit/colors.ts";
import { paletteOfBlob } from "./fetch.ts";
import { playingPaletteOf, toneAt } from "./ramp.ts";
import type { Tones } from "../faces/tint.ts";

/** A deck's geometry as the playing colours see it: its keys, its dials and where its strip sits. */
export type Deck = { cols: number; rows: number; dials?: number; strip?: boolean; stripTop?: boolean };

/** A dial's segment centre on the strip row, along the deck diagonal. */
export function stripPosition(deck: Deck, dial: number): number {
  const column = ((dial + 0.5) / Math.max(1, deck.dials ?? 0)) * deck.cols - 0.5;
  return deckPosition({ ...deck, strip: true }, column, deck.stripTop ? -1 : deck.rows);
}

/** The accent pair of a dial: at its strip position, and 0.3 further along. */
export function dialAccentPair(tones: Tones | undefined, deck: Deck, dial: number, settings: Settings): { a: string; b: string } {
  const theme = resolveAccent(settings.theme);
  if (!tones) return { a: theme.a, b: theme.b };
  const p = stripPosition(deck, dial);
  return { a: tones.accent(p, theme.a) ?? theme.a, b: tones.accent(p, theme.b, 0.3) ?? theme.b };
}

/** The ground of a meter without a background of its own: the key tone at its place. */
export function meterGround(tones: Tones | undefined, deck: Deck, column: number, row: number): string {
  if (!tones) return ACTION_KEY_BG;
  const pos = deckPosition(deck, column, row);
  return tones.key(pos, ACTION_KEY_BG, false, isDarkHex(ACTION_KEY_BG) ? "dark" : "light") ?? ACTION_KEY_BG;
}

const artPairs = new Map<string, Promise<{ a: string; b: string } | null>>();
/** The accent tones at 0.5 and 1 of a picture's palette, worked out on the page once per address. */
export function artAccentPair(url: string): Promise<{ a: string; b: string } | null> {
  let hit = artPairs.get(url);
  if (!hit) {
    hit = fetch(url)
      .then((r) => r.blob())
      .then(paletteOfBlob)
      .then((pal) => {
        if (!pal) return null;
        const p = playingPaletteOf(pal);
        return { a: toneAt(p, "accent", 0.5), b: toneAt(p, "accent", 1) };
      })
      .catch(() => null);
    artPairs.set(url, hit);
  }
  return hit;
}
