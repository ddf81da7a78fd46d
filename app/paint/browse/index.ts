// The browse dial: a cursor per category (all sounds without one) that a turn moves, wrapping
// round; the turn raises the value badge of the sound under the cursor, with the category as a
// looping row for the strip's cover shelf when dials that pick a sound show a carousel; a press
// plays that sound; its screen shows the sound under the cursor.
import { getState } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { runActionOnce } from "../../deck/runner/builtins.ts";
import { showValueBadge } from "../wave/badge.ts";
import type { ShelfRow } from "../wave/shelf.ts";
import type { DialFaceBuilder } from "../dials/faces.ts";
import { emptyListFace, listIndicator, listPlaceAt, listedSoundFace } from "../dials/listFace.ts";

type Rec = Record<string, unknown>;
const cursors = new Map<string, number>();

/** The ids of the category's sounds in their order (every sound without a category). */
function idsOf(categoryId: string): string[] {
  const lib = getState().library;
  if (!categoryId) return lib.sounds.map((s) => s.id);
  const have = new Set(lib.sounds.map((s) => s.id));
  return (lib.categories.find((c) => c.id === categoryId)?.soundIds ?? []).filter((id) => have.has(id));
}

/** The sound under the browse cursor of a category, or none when it has no sounds. */
export function browseCursor(categoryId = ""): { id: string; index: number; count: number } | undefined {
  const ids = idsOf(categoryId);
  if (!ids.length) return undefined;
  const index = Math.min(ids.length - 1, Math.max(0, cursors.get(categoryId) ?? 0));
  return { id: ids[index], index, count: ids.length };
}

/** Moves the category's cursor by d, wrapping. */
export function moveBrowse(categoryId: string, d: number): void {
  const n = idsOf(categoryId).length;
  if (!n || !d) return;
  cursors.set(categoryId, ((((cursors.get(categoryId) ?? 0) + Math.round(d)) % n) + n) % n);
}
export const resetBrowse = (): void => cursors.clear();

/** The category as a looping row of the shelf. */
export function browseRow(categoryId: string): ShelfRow | undefined {
  const c = browseCursor(categoryId);
  if (!c) return undefined;
  const ids = idsOf(categoryId);
  return {
    at: c.index, first: 0, last: ids.length - 1, loop: true, sound: (p) => ids[p],
    go: (p) => void cursors.set(categoryId, ((p % ids.length) + ids.length) % ids.length),
    press: () => playBrowsed(categoryId),
  };
}

/** Plays the sound under the cursor. */
export function playBrowsed(categoryId: string): void {
  const c = browseCursor(categoryId);
  if (c) void runActionOnce({ type: "sound", soundId: c.id });
}

const categoryOf = (action: Rec): string => (typeof action.categoryId === "string" ? action.categoryId : "");

/** A turn of the browse dial. */
export function turnBrowseDial(action: Rec, steps: number): void {
  const cat = categoryOf(action);
  moveBrowse(cat, steps);
  const settings: Rec = getState().settings;
  if (settings.waveValues === false || !browseCursor(cat)) return;
  const name = cat ? (getState().library.categories.find((c) => c.id === cat)?.name ?? translate("Browse")) : translate("All sounds");
  showValueBadge(
    name,
    () => {
      const c = browseCursor(cat);
      const title = c ? (getState().library.sounds.find((s) => s.id === c.id)?.title ?? translate("Sound")) : "";
      return c ? `${c.index + 1} / ${c.count}\n${title}` : translate("No sounds");
    },
    () => browseCursor(cat)?.id,
    settings.stripPickCarousel === true ? () => browseRow(cat) : undefined,
  );
}

/** A tap at `at` (0..1) along the browse dial's screen moves its cursor to the sound at that place, as a turn there would. */
export function jumpBrowseDial(action: Rec, at: number): void {
  const c = browseCursor(categoryOf(action));
  if (c) turnBrowseDial(action, listPlaceAt(at, c.count) - c.index);
}

/**
 * The browse dial's screen: the sound under the cursor (the dial's own title first), its place in
 * the category and its thumbnail; with no sounds, the category's name and "No sounds".
 */
export const browseDialFace: DialFaceBuilder = (f, d) => {
  const cat = categoryOf(d.rotate);
  const c = browseCursor(cat);
  if (!c) {
    const name = cat ? getState().library.categories.find((k) => k.id === cat)?.name : translate("All sounds");
    return emptyListFace(f, d, f.title ?? name ?? translate("Browse"), translate("No sounds"));
  }
  const title = f.title ?? getState().library.sounds.find((s) => s.id === c.id)?.title ?? translate("Sound");
  const out = listedSoundFace(f, d, title, `${c.index + 1} / ${c.count}`, c.id);
  out.indicator = listIndicator(c.index, c.count);
  return out;
};
