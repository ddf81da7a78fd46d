// One dial's visual as the deck paints it: the face with its present state's look, the page's touch
// strip picture under it, its layer marks, and the playing colours at its place on the deck. The
// deck's strip and the editors' previews both build it here, so a preview is what the deck shows.
import type { Dial } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import { resolveAccent } from "../../shell/theme.ts";
import { deckPosition } from "../kit/colors.ts";
import type { Backdrop } from "../faces/types.ts";
import type { Tones } from "../faces/tint.ts";
import { dialFaceWithState, type DialNav } from "./faces.ts";
import type { DialFace } from "./types.ts";

/** Where a dial sits on its deck: the deck's geometry and the dial's index. */
export interface DialPlace {
  deck: { cols: number; rows: number; dials: number; top?: boolean };
  d: number;
}

/** The dial's place along the deck (0 at the first key, 1 at the last), the strip counted as a row. */
export function dialDeckPosition({ deck, d }: DialPlace): number {
  const column = deck.dials > 1 ? (d * Math.max(0, deck.cols - 1)) / (deck.dials - 1) : Math.max(0, deck.cols - 1) / 2;
  return deckPosition({ cols: deck.cols, rows: deck.rows, strip: true, stripTop: !!deck.top }, column, deck.top ? -1 : deck.rows);
}

/** The accent pair a dial takes from the playing colours at its place, or none. */
export function dialPlayingAccents(tones: Tones | undefined, place: DialPlace | undefined): { a: string; b: string } | undefined {
  if (!tones || !place) return undefined;
  const pos = dialDeckPosition(place);
  const a = tones.accent(pos);
  if (!a) return undefined;
  return { a, b: tones.accent(Math.min(1, pos + 0.15)) ?? a };
}

export interface DialVisualInput {
  /** The strip picture of the whole deck; the dial takes its part. */
  backdrop?: Omit<Backdrop, "W" | "H" | "x" | "y">;
  /** The dial's place on its deck: which part of the strip picture and of the playing colours. */
  place?: DialPlace;
  /** The playing colours of this moment, when the page takes them. */
  tones?: Tones;
  layers?: { count: number; at: number };
  pluginCtx?: string;
}

/** The face a dial screen shows: built the same way for the deck and for every preview. */
export function dialVisual(dial: Dial | undefined, settings: Settings, nav: DialNav, pageCount: number, input: DialVisualInput = {}): DialFace {
  const accents = dialPlayingAccents(input.tones, input.place);
  const face = dialFaceWithState(dial, settings, nav, pageCount, input.pluginCtx, accents);
  if (input.layers && input.layers.count > 1) face.layers = input.layers;
  const place = input.place;
  if (input.backdrop && !face.empty) face.backdrop = { ...input.backdrop, W: place?.deck.dials ?? 1, H: 1, x: place?.d ?? 0, y: 0 } as Backdrop;
  if (!face.accent) face.accent = resolveAccent(settings.theme).a;
  return face;
}
