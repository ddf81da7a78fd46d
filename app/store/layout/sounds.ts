// Filling many keys of a layout at once: sounds onto empty keys, every unplaced library sound, and
// the pieces of a key game.
import { toast, useAppStore } from "../store.ts";
import { translate } from "../../base/translate.ts";
import { newId, recentFirst, type Sound } from "../records/library.ts";
import { emptyKeyLeftovers, isEmptyKey } from "../looks/moves.ts";
import { stripKeyDefaults } from "../keys/soundKeys.ts";
import type { Page, Profile } from "../records/decks.ts";
import type { Key } from "../records/key.ts";
import { deckKeys } from "../decks/keys.ts";
import { editProfile } from "./history.ts";
import { ensurePageButtons } from "./pageOps.ts";
import { soundKey } from "./places.ts";
import { allPages, isTop, levelOf, mapLevelPages, mapPage, pageOf, profileById, type PageRef } from "./profile.ts";
import { isSoundKeyAction, soundKeySound } from "../actions/namedSounds.ts";

/**
 * The list is both the runtime set of orders and the source of the AutoMapOrder type, so adding a
 * string here widens the type. "longest" has no case of its own in orderedGroups and runs through
 * its default, so a new order without a case would sort by longest too.
 */
export const AUTO_MAP_ORDERS = ["category", "plays", "title", "added", "shortest", "longest"] as const;
export type AutoMapOrder = (typeof AUTO_MAP_ORDERS)[number];

const NONE_KEY: Key = { action: { type: "none" } };

/** The key a sound puts on a place: the empty key's own look kept, the sound action over it, stored without defaults. */
const soundOn = (place: Key | undefined, soundId: string): Key => stripKeyDefaults({ ...emptyKeyLeftovers(place ?? NONE_KEY), ...soundKey(soundId) } as Key);

/**
 * Collects the sounds on the pages' own keys only, looking at each key's action. Pinned keys are
 * not part of a page, so a caller that cares about them has to add them itself.
 */
function soundIdsOn(pages: readonly Page[]): Set<string> {
  const out = new Set<string>();
  for (const p of pages)
    for (const k of Object.values(p.keys ?? {})) {
      const id = soundKeySound(k?.action);
      if (id !== undefined) out.add(id);
    }
  return out;
}

/** Puts sounds on the empty keys of a page and the pages after it (appending pages as needed). */
export function placeSounds(ref: PageRef, ids: readonly string[], count: number, leave: readonly number[] = []): number {
  const p = profileById(ref.profileId);
  const level = p && levelOf(p, ref.folder);
  let added = 0;
  if (p && level) {
    const there = soundIdsOn(level);
    // Drops sounds this level already has and later repeats in the list: ids a, b, a with b
    // already on the level leave just a. Other folders and pinned keys are not looked at here,
    // unlike in autoMapSounds.
    const queue = ids.filter((id, i) => !there.has(id) && ids.indexOf(id) === i);
    const leaveSet = new Set(leave);
    // The slice copies only the array; the page objects still belong to the store, so a changed
    // page is replaced below and not written into.
    const pages = level.slice();
    // Without the count check a zero count would never shorten the queue, and the loop would
    // append pages forever.
    for (let pi = ref.page; queue.length && count > 0; pi++) {
      if (!pages[pi]) pages[pi] = { id: newId(), keys: {} };
      // The key map is copied at the first sound placed on a page, so a page with no room keeps
      // its old object.
      let keys: Record<string, Key> | undefined;
      // The count is the number of key indexes tried per page, not the number of sounds. With
      // count 6, leave [5] and 7 sounds on empty pages, five go to indexes 0–4 and the other two
      // to 0 and 1 of the next page.
      for (let i = 0; i < count && queue.length; i++) {
        const cur = (keys ?? pages[pi]!.keys ?? {})[i];
        if (leaveSet.has(i) || !isEmptyKey(cur)) continue;
        keys ??= { ...(pages[pi]!.keys ?? {}) };
        keys[i] = soundOn(cur, queue.shift()!);
        added++;
      }
      if (keys) pages[pi] = { ...pages[pi]!, keys };
    }
    // The updater ignores the pages it is handed and stores the ones worked out above. When
    // nothing was placed, no edit is made, though the toast still reports 0.
    if (added) editProfile(ref.profileId, (prof) => mapLevelPages(prof, ref.folder, () => pages));
  }
  toast(translate("Placed {added} sounds on the deck", { added }), "success");
  return added;
}

const byTitle = (a: Sound, b: Sound) => a.title.localeCompare(b.title);
const plays = (a: Sound, b: Sound) => (b.playCount ?? 0) - (a.playCount ?? 0) || byTitle(a, b);
/**
 * Turns a missing, infinite, zero or negative duration into 0, which the two length orders treat
 * as unknown.
 */
const dur = (s: Sound) => (Number.isFinite(s.duration) && s.duration > 0 ? s.duration : 0);

/**
 * Sorts in place, so the caller must pass an array it owns; autoMapSounds passes a fresh filter
 * result. Only "category" can give several groups, the others give one.
 */
function orderedGroups(sounds: Sound[], order: AutoMapOrder): Sound[][] {
  const lib = useAppStore.getState().library;
  switch (order) {
    case "category": {
      const byId = new Map(sounds.map((s) => [s.id, s]));
      const grouped = new Set<string>();
      const groups: Sound[][] = [];
      for (const c of lib.categories) {
        const g: Sound[] = [];
        for (const id of c.soundIds ?? []) {
          const s = byId.get(id);
          // A sound listed in several categories goes to the first one that names it, so it is
          // placed once.
          if (s && !grouped.has(id)) {
            grouped.add(id);
            g.push(s);
          }
        }
        if (g.length) groups.push(g.sort(plays));
      }
      // Sounds in no category form the last group.
      const rest = sounds.filter((s) => !grouped.has(s.id)).sort(plays);
      if (rest.length) groups.push(rest);
      return groups;
    }
    case "plays":
      return [sounds.sort(plays)];
    case "title":
      return [sounds.sort(byTitle)];
    case "added":
      return [sounds.sort(recentFirst(lib.sounds))];
    case "shortest":
      // Unknown lengths go last, not first: durations 0, 5, 3 come out as 3, 5, 0.
      return [sounds.sort((a, b) => (dur(a) === 0 ? 1 : 0) - (dur(b) === 0 ? 1 : 0) || dur(a) - dur(b) || byTitle(a, b))];
    default:
      return [sounds.sort((a, b) => dur(b) - dur(a) || byTitle(a, b))];
  }
}

const REPEAT_ON_ONE_PAGE = new Set(["pageNext", "pagePrev", "pauseToggle", "stopAll"]);

/** Keys kept at the same index on most pages of a level (not sound keys): index → the key to repeat. */
function repeatedKeys(pages: readonly Page[], n: number): Map<number, Key> {
  const out = new Map<number, Key>();
  for (let i = 0; i < n; i++) {
    const groups = new Map<string, { count: number; key: Key }>();
    for (const p of pages) {
      const k = p.keys?.[i];
      if (!k || isSoundKeyAction(k.action)) continue;
      // Keys count as the same when their actions serialize alike, whatever their title or look;
      // the key from the latest page is the one repeated.
      const text = JSON.stringify(k.action);
      const g = groups.get(text);
      if (g) {
        g.count++;
        g.key = k;
      } else groups.set(text, { count: 1, key: k });
    }
    let best: { count: number; key: Key } | undefined;
    for (const g of groups.values()) if (!best || g.count > best.count) best = g;
    if (!best) continue;
    // Two or three pages need 2 matches, five need 3. A single page can never reach 2, so there
    // only the listed action types count as repeated.
    if (best.count >= Math.max(2, Math.ceil(pages.length / 2)) || (pages.length === 1 && REPEAT_ON_ONE_PAGE.has(best.key.action.type))) out.set(i, best.key);
  }
  return out;
}

/** Places every library sound not yet anywhere on the layout; returns how many were placed. */
export function autoMapSounds(ref: PageRef, order: AutoMapOrder, perCategory = false): number {
  const p = profileById(ref.profileId);
  const level = p && levelOf(p, ref.folder);
  if (!p || !level) return 0;
  const N = p.cols * p.rows;
  // Checks the whole layout, folders included, and then the pinned keys, so a sound reachable
  // anywhere is not placed twice.
  const placed = soundIdsOn(allPages(p).map((x) => x.page));
  for (const k of Object.values(p.pinned ?? {})) {
    const id = soundKeySound(k?.action);
    if (id !== undefined) placed.add(id);
  }
  const repeated = repeatedKeys(level, N);
  const candidates = useAppStore.getState().library.sounds.filter((s) => !placed.has(s.id) && !s.missing);
  if (!candidates.length) return 0;
  const groups = orderedGroups(candidates, order);
  const top = isTop(ref);
  const pages = level.slice();
  const newPage = (): Page => {
    const keys: Record<string, Key> = {};
    // Each new page gets its own clone, so pages don't share key objects.
    for (const [i, k] of repeated) keys[i] = structuredClone(k);
    return { id: newId(), keys };
  };
  const onlyRepeated = (pg: Page) => Object.entries(pg.keys ?? {}).every(([i, k]) => repeated.has(Number(i)) || isEmptyKey(k));
  let pi = ref.page;
  let count = 0;
  groups.forEach((group, gi) => {
    // From the second category on, a new page is started at the end of the level unless the
    // current one holds nothing but repeated and empty keys.
    if (gi > 0 && order === "category" && perCategory && !(pages[pi] && onlyRepeated(pages[pi]!))) {
      pages.push(newPage());
      pi = pages.length - 1;
    }
    const queue = group.slice();
    while (queue.length) {
      if (!pages[pi]) pages[pi] = newPage();
      const keys = { ...(pages[pi]!.keys ?? {}) };
      let any = false;
      for (let i = 0; i < N && queue.length; i++) {
        // At top level a pinned key would cover the sound. Indexes of repeated keys are skipped
        // even where a page has them empty.
        if (!isEmptyKey(keys[i]) || (top && p.pinned?.[i]) || repeated.has(i)) continue;
        keys[i] = soundOn(keys[i], queue.shift()!.id);
        count++;
        any = true;
      }
      if (any) pages[pi] = { ...pages[pi]!, keys };
      // Moves on only while sounds remain, so the next group continues on the same page: groups of
      // 3 and 4 on an empty page take indexes 0–2 and 3–6.
      if (queue.length) pi++;
    }
  });
  const fixed = ensurePageButtons(p, pages, ref.folder);
  // A string from ensurePageButtons means it gave no page list; the sounds are then stored without
  // its changes.
  const final = typeof fixed === "string" ? pages : fixed;
  editProfile(ref.profileId, (prof) => mapLevelPages(prof, ref.folder, () => final));
  return count;
}

/** Fills the empty screen keys of a page with the pieces of a key game; returns how many. */
export function fillGamePieces(ref: PageRef, game: string): number {
  const p = profileById(ref.profileId);
  const page = p && pageOf(p, ref);
  if (!p || !page) return 0;
  const top = isTop(ref);
  // Only keys with a screen qualify, and at top level not those under a pinned key.
  const places = deckKeys(p).filter((k) => k.lcd && !(top && p.pinned?.[k.index]) && isEmptyKey(page.keys?.[k.index]));
  if (!places.length) return 0;
  editProfile(ref.profileId, (prof) =>
    mapPage(prof as Profile, ref, (pg) => {
      const keys = { ...(pg.keys ?? {}) };
      for (const pl of places) keys[pl.index] = { ...emptyKeyLeftovers(keys[pl.index] ?? NONE_KEY), action: { type: "game", game, role: "piece" } } as Key;
      return { ...pg, keys };
    }),
  );
  return places.length;
}
