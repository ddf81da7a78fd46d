// Pages of a level: adding, removing, swapping, inserting and duplicating pages, and keeping each
// page's next-page and previous-page keys.
import { toast } from "../store.ts";
import { translate } from "../../base/translate.ts";
import { newId } from "../records/library.ts";
import { emptyKeyLeftovers, isEmptyKey } from "../looks/moves.ts";
import type { Folder, Page, Profile } from "../records/decks.ts";
import type { Key } from "../records/key.ts";
import { deckKeys } from "../decks/keys.ts";
import { editProfile } from "./history.ts";
import { clonePages, remapPageGoto } from "./folders.ts";
import { pageButtonSpots, pagesWithoutKeys } from "./places.ts";
import { isTop, levelOf, mapLevelPages, profileById } from "./profile.ts";

export const PAGE_BUTTON_TYPES = ["pageNext", "pagePrev", "pageIndicator"] as const;
export const isPageButton = (key: Key | undefined | null): boolean =>
  !!key && (PAGE_BUTTON_TYPES as readonly string[]).includes(key.action?.type);

const NONE_KEY: Key = { action: { type: "none" } };

function lowestOfType(keys: Record<string, Key>, type: string): string | undefined {
  let best: string | undefined;
  for (const [i, k] of Object.entries(keys)) if (k?.action?.type === type && (best === undefined || Number(i) < Number(best))) best = i;
  return best;
}

/**
 * The pages of a level with each page's next-page key (all pages but the last) and previous-page
 * key (all but the first) in place, unneeded plain ones removed; or the error text of a page that
 * has no free key for one. Pinned keys count only at top level (`folder` absent), where they show.
 */
export function ensurePageButtons(layout: Profile, pages: readonly Page[], folder?: string | null): Page[] | string {
  if (layout.model === "neo") return pages as Page[];
  const top = isTop({ folder: folder ?? undefined });
  const pinned = top ? (layout.pinned ?? {}) : {};
  const spots = pageButtonSpots(layout);
  const size = layout.cols * layout.rows;
  const out: Page[] = [];
  for (let i = 0; i < pages.length; i++) {
    const page = pages[i]!;
    let keys: Record<string, Key> | undefined;
    const cur = () => keys ?? page.keys ?? {};
    const edit = () => (keys ??= { ...(page.keys ?? {}) });
    for (const [type, spot, needed, word] of [
      ["pageNext", spots.next, i < pages.length - 1, "next"],
      ["pagePrev", spots.prev, i > 0, "previous"],
    ] as const) {
      const own = lowestOfType(cur(), type);
      const pinnedHas = Object.values(pinned).some((k) => k?.action?.type === type);
      if (!needed) {
        const k = own !== undefined ? cur()[own] : undefined;
        if (k && !k.image && !k.title) delete edit()[own!];
        continue;
      }
      if (own !== undefined || pinnedHas) continue;
      const free = (at: number) => isEmptyKey(cur()[at]) && !pinned[at];
      let at = free(spot) ? spot : -1;
      for (let j = 0; at < 0 && j < size; j++) if (free(j)) at = j;
      if (at < 0) {
        if (pagesWithoutKeys(layout)) continue;
        return `Page ${i + 1} is full — free up a key so it can get its ${word} page key.`;
      }
      edit()[at] = { ...emptyKeyLeftovers(cur()[at] ?? NONE_KEY), action: { type } } as Key;
    }
    out.push(keys ? { ...page, keys } : page);
  }
  return out;
}

/** Appends a new page to a level; false (with an error toast) when a page key cannot be placed. */
export function addPage(profileId: string, folder?: string | null): boolean {
  const p = profileById(profileId);
  const level = p && levelOf(p, folder);
  if (!p || !level) return false;
  const fixed = ensurePageButtons(p, [...level, { id: newId(), keys: {} }], folder);
  if (typeof fixed === "string") {
    toast(fixed, "error");
    return false;
  }
  editProfile(profileId, (prof) => mapLevelPages(prof, folder, () => fixed));
  return true;
}

/**
 * Removes a page when the level has more than one. Go-to-page keys of the level (and pinned keys at
 * top level) are renumbered so they keep reaching the same pages: targets after the removed page
 * move down by one, and a key that went to the removed page goes to the page now in its place.
 */
export function removePage(profileId: string, folder: string | null | undefined, index: number): void {
  const p = profileById(profileId);
  const level = p && levelOf(p, folder);
  if (!p || !level || level.length <= 1 || !level[index]) return;
  const left = level.length - 1;
  const renumber = (t: number) => (t > index ? t - 1 : t === index ? Math.min(index, left - 1) : t);
  const rest = remapPageGoto(level.filter((_, i) => i !== index), renumber);
  const fixed = ensurePageButtons(p, rest, folder);
  const pages = typeof fixed === "string" ? rest : fixed;
  editProfile(profileId, (prof) => {
    const out = mapLevelPages(prof, folder, () => pages);
    return isTop({ folder: folder ?? undefined }) && out.pinned ? { ...out, pinned: remapPageGoto(out.pinned, renumber) } : out;
  });
}

export interface SwapResult {
  ok: boolean;
  reason: string;
}

const NO_ROOM = "There’s no free key on one of the pages for its page buttons (next / previous). Free a key and try again.";

/** Swaps two pages of a level; page buttons stay with the positions, go-to-page targets a and b swap. */
export function swapPages(profileId: string, folder: string | null | undefined, a: number, b: number): SwapResult {
  const p = profileById(profileId);
  const level = p && levelOf(p, folder);
  if (!p || !level || a === b || !level[a] || !level[b]) return { ok: false, reason: "" };
  const top = isTop({ folder: folder ?? undefined });
  const places = deckKeys(p).filter((k) => k.lcd && !(top && p.pinned?.[k.index]));
  /** `lands` without its page buttons, with the buttons of `stays` placed on it. */
  const carry = (lands: Page, stays: Page): Page | undefined => {
    const keys: Record<string, Key> = {};
    for (const [i, k] of Object.entries(lands.keys ?? {})) if (!isPageButton(k)) keys[i] = k;
    const freeAt = (i: number) => isEmptyKey(keys[i]) && !(top && p.pinned?.[i]);
    for (const [i, k] of Object.entries(stays.keys ?? {})) {
      if (!isPageButton(k)) continue;
      const idx = Number(i);
      let at = freeAt(idx) ? idx : -1;
      if (at < 0) {
        const from = places.find((pl) => pl.index === idx) ?? { row: Math.floor(idx / p.cols), column: idx % p.cols };
        let best = Infinity;
        for (const pl of places) {
          if (!freeAt(pl.index)) continue;
          const d = Math.hypot(pl.row - from.row, pl.column - from.column);
          if (d < best) {
            best = d;
            at = pl.index;
          }
        }
      }
      if (at < 0) return undefined;
      keys[at] = k;
    }
    return { ...lands, keys };
  };
  const newA = carry(level[b]!, level[a]!);
  const newB = carry(level[a]!, level[b]!);
  if (!newA || !newB) return { ok: false, reason: translate(NO_ROOM) };
  const swapped = level.map((pg, i) => (i === a ? newA : i === b ? newB : pg));
  const fixed = ensurePageButtons(p, swapped, folder);
  if (typeof fixed === "string") return { ok: false, reason: fixed };
  const renumber = (t: number) => (t === a ? b : t === b ? a : t);
  const pages = remapPageGoto(fixed, renumber);
  editProfile(profileId, (prof) => {
    const out = mapLevelPages(prof, folder, () => pages);
    return top && out.pinned ? { ...out, pinned: remapPageGoto(out.pinned, renumber) } : out;
  });
  return { ok: true, reason: "" };
}

/** Inserts pages at index k of a level, adding folders; false (error toast) when a page key cannot be placed. */
export function insertPages(
  profileId: string,
  folder: string | null | undefined,
  k: number,
  newPages: readonly Page[],
  folders: Readonly<Record<string, Folder>> = {},
  renumber = false,
  final?: (p: Profile) => Profile,
): boolean {
  const p = profileById(profileId);
  const level = p && levelOf(p, folder);
  if (!p || !level) return false;
  const shift = (t: number) => (t >= k ? t + newPages.length : t);
  const inserted = renumber ? remapPageGoto(newPages as Page[], shift) : (newPages as Page[]);
  const list = [...remapPageGoto(level.slice(0, k), shift), ...inserted, ...remapPageGoto(level.slice(k), shift)];
  const fixed = ensurePageButtons(p, list, folder);
  if (typeof fixed === "string") {
    toast(fixed, "error");
    return false;
  }
  editProfile(profileId, (prof) => {
    let out: Profile = Object.keys(folders).length ? { ...prof, folders: { ...(prof.folders ?? {}), ...folders } } : prof;
    out = mapLevelPages(out, folder, () => fixed);
    if (isTop({ folder: folder ?? undefined }) && out.pinned) out = { ...out, pinned: remapPageGoto(out.pinned, shift) };
    return final ? final(out) : out;
  });
  return true;
}

/** Copies a page (and the folders it leads to) right after itself; "{name} (copy)" when it has a name. */
export function duplicatePage(profileId: string, folder: string | null | undefined, index: number): boolean {
  const p = profileById(profileId);
  const page = p && levelOf(p, folder)?.[index];
  if (!p || !page) return false;
  const { pages, folders } = clonePages([page], p.folders ?? {});
  const copy = pages[0]!;
  if (typeof page.name === "string" && page.name) copy.name = translate("{name} (copy)", { name: page.name });
  return insertPages(profileId, folder, index + 1, [copy], folders, true);
}
