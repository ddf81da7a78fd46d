// The name of one plugin action at one place on one deck: serial | layout | folder | page | place.
// The place is "k" or "d", the key or dial index, then a path into the action (".m2" a multi-action
// step, ".t1.0" an entry of a multi-toggle press, ".l2" a dial layer, ".w0" an action wheel item).
// The repaint pass, the dials and the plugin host all build ids here, so an id means one thing.
import { showsPinnedDial } from "../store/decks/pages.ts";
import type { Page, Profile } from "../store/records/decks.ts";

export interface ContextPlace {
  serial: string;
  layoutId: string;
  /** Empty outside folders. */
  folder: string;
  /** A page id, or "pinned" for the layout's pinned keys. */
  pageId: string;
  kind: "k" | "d";
  index: number;
  path: string;
}

export function contextIdOf(serial: string, layoutId: string, folder: string | null | undefined, pageId: string, kind: "k" | "d", index: number, path = ""): string {
  return [serial, layoutId, folder ?? "", pageId, `${kind}${index}${path}`].join("|");
}

/**
 * The id of the dial at `index` of a layout page as the deck shows it, a layer's past layer 0:
 * outside folders a pinned dial shows over the page's own and sits at the layout's "pinned" place.
 * The deck, its picture in the editor and the dial inspector all name a dial by this, so each
 * preview finds what the plugin set.
 */
export function dialContextId(serial: string, layout: Pick<Profile, "id" | "pinnedDials">, folder: string | null | undefined, page: Pick<Page, "id"> | undefined, index: number, layer = 0): string {
  const pinned = showsPinnedDial(layout, folder, index);
  const id = contextIdOf(serial, layout.id, pinned ? "" : folder, pinned ? "pinned" : (page?.id ?? ""), "d", index);
  return layer > 0 ? `${id}.l${layer}` : id;
}

const PLACE = /^([kd])(\d+)((?:\.[mtlw][0-9.]*)*)$/;
const PATH = /^(?:\.m\d+|\.t\d+\.\d+|\.l\d+|\.w\d+)*$/;

/** The parts of an id, or undefined when it has not the form of one (every operation then ignores it). */
export function parseContextId(id: unknown): ContextPlace | undefined {
  if (typeof id !== "string") return undefined;
  const f = id.split("|");
  if (f.length !== 5 || !f[0] || !f[1]) return undefined;
  const m = PLACE.exec(f[4]);
  if (!m || !PATH.test(m[3])) return undefined;
  return { serial: f[0], layoutId: f[1], folder: f[2], pageId: f[3], kind: m[1] as "k" | "d", index: Number(m[2]), path: m[3] };
}

/** The id of item `n` (from 0) of the action wheel of a dial (or of its layer), from that dial's id. */
export const wheelItemContextId = (dialId: string, n: number): string => `${dialId}.w${n}`;
