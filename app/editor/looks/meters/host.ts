// Where a meter being edited lives: its page and key (or dial), and the key's background fields
// that the meter editors show under the meter and write with undo.
import { createContext, useContext } from "react";
import { pageOf, profileById, type PageRef } from "../../../store/layout/profile.ts";
import { effectivePageBackground } from "../../../store/decks/pages.ts";
import { dialAtRef, keyAt, patchKey } from "../../../store/layout/places.ts";
import { layerOf, patchLayer } from "../../decks/dialStack.ts";
import { useAppStore } from "../../../store/index.ts";

type Rec = Record<string, unknown>;

/** Where the meter being edited sits: its page and its key, or its dial (and layer). */
export interface MeterSpot {
  ref: PageRef;
  item: { key: number } | { dial: number; layer?: number };
}

/** Set by the panels that edit a meter on a page, so its editors can copy its look. */
export const MeterSpotContext = createContext<MeterSpot | undefined>(undefined);

/** The key or dial a meter lives on: its background fields and the undoable write of them. */
export interface MeterHost {
  look: { bg?: string; bgStyle?: string; frame?: string };
  patch: (p: Rec) => void;
  /** The page's picture under it (the keys' background for a key, the strip's for a dial). */
  backdrop?: Rec;
  /** The page background's tint over that picture, for the notice (0 when unset). */
  pageBg?: { tint: number };
  /** Closes the customizer and opens the page backgrounds (added by the customizer). */
  onBackgrounds?: () => void;
}

/** The page background a key or dial of the page shows: the picture and its tint, when there is one. */
function pageBackgroundOf(ref: PageRef, field: "keysBg" | "stripBg"): Pick<MeterHost, "backdrop" | "pageBg"> {
  const layout = profileById(ref.profileId);
  const bg = layout ? effectivePageBackground(layout, pageOf(layout, ref), field) : undefined;
  const record = typeof bg === "string" ? { image: bg } : bg && typeof bg === "object" && typeof (bg as Rec).image === "string" ? (bg as Rec) : undefined;
  if (!record) return {};
  return { backdrop: record, pageBg: { tint: typeof record.tint === "number" ? record.tint : 0 } };
}

export const GROUND_FIELDS = ["bg", "bgStyle", "frame"] as const;

/** The ground fields that are set. */
export function groundOf(look: Rec | undefined): Rec {
  const out: Rec = {};
  for (const f of GROUND_FIELDS) if (look?.[f] !== undefined) out[f] = look[f];
  return out;
}

/** Opens the caller's full editor of the meter (the Decks page's), where there is one; null inside that editor. */
export const MeterOpenContext = createContext<(() => void) | null | undefined>(undefined);

/** The host of a meter on a key or dial of a page, read from the store. */
export function useMeterHost(): MeterHost | undefined {
  const spot = useContext(MeterSpotContext);
  useAppStore((s) => s.decks);
  if (!spot) return undefined;
  if ("dial" in spot.item) {
    const { dial: index, layer = 0 } = spot.item;
    const dial = dialAtRef(spot.ref, index);
    const shown = (dial ? layerOf(dial, layer) : undefined) as Rec | undefined;
    return { look: groundOf(shown) as MeterHost["look"], patch: (p) => void patchLayer(spot.ref, index, layer, p), ...pageBackgroundOf(spot.ref, "stripBg") };
  }
  const index = spot.item.key;
  const key = keyAt(spot.ref, index) as Rec | undefined;
  return { look: groundOf(key) as MeterHost["look"], patch: (p) => void patchKey(spot.ref, index, p), ...pageBackgroundOf(spot.ref, "keysBg") };
}
