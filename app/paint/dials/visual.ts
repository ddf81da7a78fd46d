// One dial's visual as the deck paints it: the face with its present state's look, the page's touch
// strip picture under it, its layer marks, and the playing colours at its place on the deck. The
// deck's strip and the editors' previews both build it here, so a preview is what the deck shows.
import type { Dial } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import { resolveAccent } from "../../shell/theme.ts";
import { dialAccentPair, stripPosition, type Deck } from "../palette/decks.ts";
import type { Backdrop } from "../faces/types.ts";
import { prepareBackdropAhead } from "../painter/hooks.ts";
import type { Tones } from "../faces/tint.ts";
import { dialFaceWithState, type DialNav } from "./faces.ts";
import type { DialFace } from "./types.ts";

/** Where a dial sits on its deck: the deck's geometry and the dial's index. */
export interface DialPlace {
  deck: Deck & { dials: number };
  d: number;
}

/** With playing colours, a ready-made strip background takes the palette's colours at the dial's segment. */
function albumBackdrop(b: Backdrop, tones: Tones | undefined, place: DialPlace | undefined): Backdrop {
  const swap = place && tones?.backdrop?.(stripPosition(place.deck, place.d), b.image);
  if (!swap) return b;
  // the palette's next background is made ready while the present one still shows (dial segments are 2 : 1)
  if (swap.next) prepareBackdropAhead({ ...b, image: swap.next }, 2, 1);
  const out: Backdrop = { ...b, image: swap.image };
  if (swap.was) out.was = swap.was;
  else delete out.was;
  return out;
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
  const accents = input.tones && input.place ? dialAccentPair(input.tones, input.place.deck, input.place.d, settings) : undefined;
  const face = dialFaceWithState(dial, settings, nav, pageCount, input.pluginCtx, accents);
  if (input.layers && input.layers.count > 1) face.layers = input.layers;
  const place = input.place;
  if (input.backdrop && !face.empty) face.backdrop = albumBackdrop({ ...input.backdrop, W: place?.deck.dials ?? 1, H: 1, x: place?.d ?? 0, y: 0 } as Backdrop, input.tones, place);
  if (!face.accent) face.accent = resolveAccent(settings.theme).a;
  return face;
}
