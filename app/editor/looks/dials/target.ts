// What the dial look editor edits and how it writes: the target record a caller hands over, and the
// targets of dials on a page (one dial, a layer of a stack, or several dials), whose writers put every
// change to all edited dials in one undoable layout edit.
import type { ReactNode } from "react";
import { editProfile } from "../../../store/layout/history.ts";
import { mapPage, pageOf, pageWithDial, withPinnedDial, type PageRef } from "../../../store/layout/profile.ts";
import { effectivePageBackground, showsPinnedDial, shownDial } from "../../../store/decks/pages.ts";
import { deckModelById } from "../../../store/decks/virtual.ts";
import { getState, setState } from "../../../store/index.ts";
import { layeredFlag, playingColorsDefault } from "../../../paint/strip/wanted.ts";
import { profileById } from "../../../store/layout/profile.ts";
import type { Dial } from "../../../store/records/key.ts";
import type { Profile } from "../../../store/records/decks.ts";
import type { Backdrop } from "../../../paint/faces/types.ts";
import type { DialScreenSize, DialStripContextValue } from "./DialPreview.tsx";
import type { DialLookPart } from "./parts.ts";
import { dialEditorTitle, patchedDial, type DialPatch } from "./look.ts";
import { dialStateNow } from "./stateFace.ts";

type Rec = Record<string, unknown>;

export interface DialLookTarget {
  title: string;
  /** The dials previewed, the first one first: its look is what the controls show. */
  preview: readonly Dial[];
  /** The dials edited; `preview` when absent. */
  edits?: readonly Dial[];
  /** Merges a patch into every edited dial. */
  patch: (patch: DialPatch) => void;
  /** Merges into each edited dial the patch a function of it gives. */
  patchEach?: (fn: (dial: Dial) => DialPatch) => void;
  single?: Dial;
  /** A plugin dial: only its colour and title. */
  only?: boolean;
  pluginCtx?: string;
  footer?: ReactNode | ((shared: Rec) => ReactNode);
  screen?: DialScreenSize;
  backdrop?: Omit<Backdrop, "W" | "H" | "x" | "y">;
  album?: DialStripContextValue["album"];
  /** The page's strip background record when the page has a strip picture. */
  stripBg?: { tint: number; [k: string]: unknown };
  stack?: { count: number; at: number };
  parts?: ReadonlySet<DialLookPart>;
  now?: (dial: Dial) => "on" | "off" | undefined;
  /** Opens the page background panel, where the caller offers one. */
  openPageBackground?: () => void;
}

/** One edited dial of a page: its index and the layer of its stack (0 is the dial itself). */
export interface DialPlaceRef {
  index: number;
  layer?: number;
}

const EMPTY: Dial = { rotate: { type: "none" } } as Dial;

/** The stored dial at a place of a layout (pinned dials first on the top level). */
export function storedDialAt(p: Profile, ref: PageRef, index: number): Dial | undefined {
  return shownDial(p, pageOf(p, ref), ref.folder, index);
}

/** The layer n of a stored dial (the dial itself for 0 or a dial without that layer). */
const layerAt = (d: Dial, n = 0): Dial => (n > 0 && d.layers?.[n - 1] ? (d.layers[n - 1] as Dial) : d);

/** The layout with the layer of one place patched by fn. */
function patchPlace(p: Profile, ref: PageRef, at: DialPlaceRef, fn: (d: Dial) => DialPatch): Profile {
  const dial = storedDialAt(p, ref, at.index) ?? EMPTY;
  const n = at.layer ?? 0;
  let next: Dial;
  if (n > 0 && dial.layers?.[n - 1]) {
    const layer = dial.layers[n - 1] as Dial;
    next = { ...dial, layers: dial.layers.map((l, i) => (i === n - 1 ? patchedDial(layer, fn(layer)) : l)) } as Dial;
  } else next = patchedDial(dial, fn(dial));
  if (showsPinnedDial(p, ref.folder, at.index)) return withPinnedDial(p, at.index, next);
  return mapPage(p, ref, (page) => pageWithDial(page, at.index, next));
}

/** Writes fn's patch into every place in one undoable edit. */
export function writeDialPlaces(ref: PageRef, places: readonly DialPlaceRef[], fn: (d: Dial) => DialPatch): void {
  editProfile(ref.profileId, (p) => places.reduce((acc, at) => patchPlace(acc, ref, at, fn), p));
}

/** The places a look edit of these dials writes: each dial itself, or with `everyLayer` every layer of its stack. */
export function stackPlaces(indexes: readonly number[], dialOf: (index: number) => Dial | undefined, everyLayer: boolean): DialPlaceRef[] {
  return indexes.flatMap((index) => (everyLayer ? [...Array(1 + (dialOf(index)?.layers?.length ?? 0)).keys()].map((layer) => ({ index, layer })) : [{ index }]));
}

/** A single clock or reading dial shows the time or a live reading: its editor draws it again every second. */
export const dialTicks = (single: Dial | undefined): true | undefined =>
  single && !single.plugin && (single.rotate?.type === "clock" || single.rotate?.type === "reading") ? true : undefined;

/** Asks the Decks page to open its page background panel (the editor has closed itself first). */
export const openPageBackgrounds = (): void => setState({ backdropAsk: Date.now() });

/**
 * How the page shows a dial's place: the page's strip picture (a page's null means none, else the
 * layout's), the strip background record when there is one, and the dial's place on the deck with
 * whether the page takes the playing colours.
 */
export function dialPlaceStrip(p: Profile, ref: PageRef, index: number): Pick<DialLookTarget, "backdrop" | "stripBg" | "album" | "openPageBackground"> {
  const page = pageOf(p, ref);
  const raw = effectivePageBackground(p, page, "stripBg") as Rec | undefined;
  const dials = deckModelById(p.model, getState().deckModels)?.encoders ?? 0;
  const out: Pick<DialLookTarget, "backdrop" | "stripBg" | "album" | "openPageBackground"> = {
    album: { deck: { cols: p.cols, rows: p.rows, dials: Math.max(1, dials) }, d: index, on: layeredFlag(page?.album, undefined, playingColorsDefault(getState().settings)) },
    openPageBackground: openPageBackgrounds,
  };
  if (raw && typeof raw === "object" && typeof raw.image === "string") {
    const { W: _w, H: _h, x: _x, y: _y, ...rest } = raw;
    const tint = typeof raw.tint === "number" ? raw.tint : 0;
    out.backdrop = rest as { image: string };
    out.stripBg = { ...raw, tint };
  }
  return out;
}

/** The target of dials on a page, read from the store now. */
export function dialPlacesTarget(ref: PageRef, places: readonly DialPlaceRef[], name = ""): DialLookTarget {
  const p = profileById(ref.profileId);
  const dials = places.map((at) => layerAt((p && storedDialAt(p, ref, at.index)) ?? EMPTY, at.layer));
  const first = p && places[0] ? storedDialAt(p, ref, places[0].index) : undefined;
  const stack = places.length === 1 && first?.layers?.length ? { count: first.layers.length + 1, at: Math.min(places[0]!.layer ?? 0, first.layers.length) } : undefined;
  const only = dials.length === 1 && (!!dials[0]!.plugin || dials[0]!.rotate?.type === "plugin");
  return {
    title: dialEditorTitle(dials.length, name || String((places[0]?.index ?? 0) + 1)),
    preview: dials,
    patch: (patch) => writeDialPlaces(ref, places, () => patch),
    patchEach: (fn) => writeDialPlaces(ref, places, fn),
    single: dials.length === 1 ? dials[0] : undefined,
    only,
    stack,
    now: (d) => dialStateNow(d, getState().settings),
    ...(p && places[0] ? dialPlaceStrip(p, ref, places[0].index) : {}),
  };
}
