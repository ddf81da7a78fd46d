// Deck navigation: which layout a deck shows, where on it the deck stands (a stack of folder and
// page places per deck), moving along folders and pages, and the key at a place. Each move updates
// the store's `deckNav`, the saved "ui" `deckNav` stacks and asks for a repaint.
import { getState, setState, updateDecks, getUiPrefs, saveUiPrefs } from "../../store/index.ts";
import { fillKeyDefaults } from "../../store/keys/soundKeys.ts";
import type { Key } from "../../store/records/key.ts";
import { DECK_BRIGHTNESS_DEFAULT, type Page, type Profile } from "../../store/records/decks.ts";
import { deckStates, requestRepaint, type DeckLiveState } from "../live/index.ts";
import { pageShowsDials, pagesOf, parentPlace, type NavPlace } from "../../store/decks/pages.ts";
import { fillSlot } from "../../../shared/slot.ts";

export { parentPlace };
export type { NavPlace };

const ROOT: NavPlace = { folder: null, page: 0 };

/** The layout a deck shows: its entry in `autoProfiles`, else its device entry's `profileId`, else the first layout of its size. */
export function profileForDeck(serial: string): Profile | undefined {
  const st = getState();
  const profiles = st.decks.profiles ?? [];
  const id = st.autoProfiles[serial] ?? st.decks.devices?.[serial]?.profileId;
  const byId = id ? profiles.find((p) => p.id === id) : undefined;
  if (byId) return byId;
  const info = deckStates.get(serial)?.info;
  return info ? profiles.find((p) => p.cols === info.cols && p.rows === info.rows) : undefined;
}

/** A deck whose stack is empty takes its saved stack when it shows the same layout again. */
function ensureStack(state: DeckLiveState): NavPlace[] {
  if (state.nav.length) return state.nav;
  const layout = profileForDeck(state.serial);
  const saved = getUiPrefs().deckNav?.[state.serial];
  if (layout && saved && saved.profileId === layout.id && Array.isArray(saved.stack) && saved.stack.length) {
    state.nav = saved.stack
      .filter((e) => e && typeof e.page === "number")
      .map((e) => ({ folder: e.folder && layout.folders?.[e.folder] ? e.folder : null, page: Math.max(0, e.page | 0) }));
  }
  if (!state.nav.length) state.nav = [{ ...ROOT }];
  return state.nav;
}

/** The place a deck shows now. */
export function navTop(serial: string): NavPlace {
  const state = deckStates.get(serial);
  if (!state) return { ...ROOT };
  const stack = ensureStack(state);
  return stack[stack.length - 1];
}

/**
 * The place whose dials a deck shows: the nearest level of its stack whose page shows dials (its
 * own, or at top level the layout's pinned ones; a folder without dials keeps the dials of the
 * page it was opened from), else the top level's first page.
 */
export function dialPageOf(serial: string, layout: Profile | undefined = profileForDeck(serial)): NavPlace {
  const state = deckStates.get(serial);
  if (!state || !layout) return { ...ROOT };
  const stack = ensureStack(state);
  for (let i = stack.length - 1; i >= 0; i--) {
    const pages = pagesOf(layout, stack[i].folder);
    const page = pages[Math.min(Math.max(0, stack[i].page), Math.max(0, pages.length - 1))];
    if (pageShowsDials(layout, page, stack[i].folder)) return stack[i];
  }
  return { ...ROOT };
}

/** Writes the deck's place into the store's `deckNav` and its stack into the saved "ui" record. */
function published(state: DeckLiveState): void {
  const top = state.nav[state.nav.length - 1] ?? ROOT;
  const entry = top.folder ? { folder: top.folder, page: top.page } : { page: top.page };
  setState((st) => ({ deckNav: { ...st.deckNav, [state.serial]: entry } }));
  const layout = profileForDeck(state.serial);
  if (layout) {
    const stack = state.nav.map((p) => (p.folder ? { folder: p.folder, page: p.page } : { page: p.page }));
    saveUiPrefs({ deckNav: { ...(getUiPrefs().deckNav ?? {}), [state.serial]: { profileId: layout.id, stack } } });
  }
  requestRepaint([state.serial]);
}

/** Whether clip editing holds a deck inside its clip folder (clip mode installs the check). */
let clipHold: (serial: string) => boolean = () => false;
export const setClipFolderHold = (fn: (serial: string) => boolean): (() => void) =>
  fillSlot(() => clipHold, (f) => (clipHold = f), fn);
/** Whether clip editing holds the deck inside its clip folder now. */
export const clipFolderHolds = (serial: string): boolean => clipHold(serial);

/** The folders on the shortest chain of folder keys from the top level to the folder, the folder last. */
function chainTo(layout: Profile, folder: string): string[] {
  const chain: string[] = [];
  let at: string | null = folder;
  const seen = new Set<string>();
  while (at && !seen.has(at)) {
    seen.add(at);
    chain.unshift(at);
    at = parentPlace(layout, at).folder;
  }
  return chain;
}

/** Moves a deck to a place: a root page alone, a folder on the stack cuts it, another folder rebuilds the chain. */
export function openFolder(serial: string, place: NavPlace): void {
  const state = deckStates.get(serial);
  if (!state) return;
  const layout = profileForDeck(serial);
  const stack = ensureStack(state);
  const top = stack[stack.length - 1];
  const folder = place.folder || null;
  if (top.folder && folder !== top.folder && layout?.folders?.[top.folder]?.clip && clipHold(serial)) return;
  const target: NavPlace = { folder, page: Math.max(0, place.page | 0) };
  const turned = !folder && !top.folder && top.page !== target.page;
  if (!folder) state.nav = [target];
  else {
    const at = stack.findIndex((p) => p.folder === folder);
    if (at >= 0) state.nav = [...stack.slice(0, at), target];
    else {
      const root = stack.find((p) => !p.folder) ?? ROOT;
      const chain = layout ? chainTo(layout, folder) : [folder];
      state.nav = [{ ...root }, ...chain.slice(0, -1).map((f) => ({ folder: f, page: 0 })), target];
    }
  }
  armAutoExit(serial);
  published(state);
  if (turned) turnLinked(serial, target.page);
}

/** Leaves the folder shown: to the place under it on the stack, else to its parent. */
export function goBack(serial: string): void {
  const state = deckStates.get(serial);
  if (!state) return;
  const stack = ensureStack(state);
  const top = stack[stack.length - 1];
  if (!top.folder) return;
  if (stack.length > 1) {
    state.nav = stack.slice(0, -1);
    armAutoExit(serial);
    published(state);
  } else {
    const layout = profileForDeck(serial);
    openFolder(serial, layout ? parentPlace(layout, top.folder) : ROOT);
  }
}

/** Turns the deck's page by delta, going round unless `deckPageWrap` is false; the decks that moved (linked ones too). */
export function stepPage(serial: string, delta: number): string[] {
  const state = deckStates.get(serial);
  const layout = profileForDeck(serial);
  if (!state || !layout) return [];
  const top = navTop(serial);
  const count = pagesOf(layout, top.folder).length;
  if (count <= 1) return [];
  const wrap = getState().settings.deckPageWrap !== false;
  let page = top.page + delta;
  if (wrap) page = ((page % count) + count) % count;
  else page = Math.min(count - 1, Math.max(0, page));
  if (page === top.page) return [];
  state.nav = [...state.nav.slice(0, -1), { folder: top.folder, page }];
  published(state);
  return [serial, ...(top.folder ? [] : turnLinked(serial, page))];
}

/** Goes to a page of the level shown (clamped); the decks that moved (linked ones too). */
export function gotoPage(serial: string, page: number): string[] {
  const state = deckStates.get(serial);
  const layout = profileForDeck(serial);
  if (!state || !layout) return [];
  const top = navTop(serial);
  const count = pagesOf(layout, top.folder).length;
  const p = Math.min(Math.max(0, count - 1), Math.max(0, Math.trunc(page) || 0));
  state.nav = [...state.nav.slice(0, -1), { folder: top.folder, page: p }];
  published(state);
  return [serial, ...(top.folder || p === top.page ? [] : turnLinked(serial, p))];
}

// ---- decks that turn their top-level pages together ------------------------------------------

/** The group a deck's entry names in `linkPages`, or nothing. */
function linkGroup(serial: string): string | undefined {
  const v = getState().decks.devices?.[serial]?.linkPages;
  return v === undefined || v === null || v === "" ? undefined : String(v);
}

/** The other connected decks in the same page group as the deck. */
export function linkedDecks(serial: string): string[] {
  const group = linkGroup(serial);
  if (group === undefined) return [];
  return [...deckStates.keys()].filter((s) => s !== serial && linkGroup(s) === group);
}

/**
 * A deck turned to top-level page `page`: each linked deck turns its own top level to that page
 * (held within its layout's pages). A linked deck inside a folder stays there, its top level turned
 * beneath it, so going back lands on the shared page. Followers do not pass the turn on.
 */
function turnLinked(serial: string, page: number): string[] {
  const moved: string[] = [];
  for (const other of linkedDecks(serial)) {
    const state = deckStates.get(other);
    const layout = profileForDeck(other);
    if (!state || !layout) continue;
    const count = pagesOf(layout, null).length;
    if (!count) continue;
    const p = Math.min(count - 1, Math.max(0, page));
    const stack = ensureStack(state);
    const at = stack.findIndex((e) => !e.folder);
    if (at >= 0 && stack[at].page === p) continue;
    state.nav = at >= 0 ? stack.map((e, i) => (i === at ? { folder: null, page: p } : e)) : [{ folder: null, page: p }, ...stack];
    published(state);
    moved.push(other);
  }
  return moved;
}

/** Sets the layout a deck shows (its device entry), dropping an app switch-in, at page `page` of the top level (linked decks turn with it). */
export function setDeckProfile(serial: string, profileId: string, page?: number): void {
  updateDecks((d) => ({ ...d, devices: { ...d.devices, [serial]: { ...(d.devices?.[serial] ?? { brightness: DECK_BRIGHTNESS_DEFAULT }), profileId } } }));
  const auto = getState().autoProfiles;
  if (serial in auto) {
    const { [serial]: _gone, ...rest } = auto;
    setState({ autoProfiles: rest });
  }
  if (!deckStates.has(serial)) return;
  resetDeckNav(serial, page);
  if (page !== undefined) turnLinked(serial, Math.max(0, page | 0));
}

/** Puts a deck back at the top of the layout it shows now (at page `page`, else its saved place) and repaints it whole. */
export function resetDeckNav(serial: string, page?: number): void {
  const state = deckStates.get(serial);
  if (!state) return;
  state.nav = [];
  if (page !== undefined) state.nav = [{ folder: null, page: Math.max(0, page | 0) }];
  ensureStack(state);
  state.hashes.clear();
  published(state);
}

/** In the navigation stack of every deck showing the layout, swaps pages a and b of the folder. */
export function followPageSwap(profileId: string, folder: string | null, a: number, b: number): void {
  for (const state of deckStates.values()) {
    if (profileForDeck(state.serial)?.id !== profileId) continue;
    state.nav = ensureStack(state).map((p) => ((p.folder ?? null) !== (folder ?? null) ? p : p.page === a ? { ...p, page: b } : p.page === b ? { ...p, page: a } : p));
    published(state);
  }
}

export interface KeyAt {
  key: Key | undefined;
  pageId: string;
  pinned: boolean;
}
let keyCache = new Map<string, KeyAt>();
let cacheFor: { decks: unknown; settings: unknown } = { decks: undefined, settings: undefined };
/** Starts a repaint pass: the keys looked up stay valid while the layouts and settings are the same records. */
export const newKeyPass = (): void => {
  const st = getState();
  if (cacheFor.decks === st.decks && cacheFor.settings === st.settings) return;
  cacheFor = { decks: st.decks, settings: st.settings };
  keyCache = new Map();
};

/** The key at an index: outside folders a pinned key wins; sound keys with their defaults filled in. */
export function keyAtIndex(layout: Profile, place: NavPlace, page: Page | undefined, index: number): KeyAt {
  const ck = `${layout.id}|${place.folder ?? ""}|${place.page}|${index}`;
  const hit = keyCache.get(ck);
  if (hit) return hit;
  const pin = !place.folder ? layout.pinned?.[String(index)] : undefined;
  const raw = pin ?? page?.keys?.[String(index)];
  const out: KeyAt = { key: raw ? fillKeyDefaults(raw) : undefined, pageId: pin ? "pinned" : (page?.id ?? ""), pinned: !!pin };
  keyCache.set(ck, out);
  return out;
}

// ---- folders that leave by themselves --------------------------------------------------------

const NAV_TYPES = new Set(["back", "folder", "pageNext", "pagePrev", "pageGoto", "pageIndicator"]);
const exitTimers = new Map<string, ReturnType<typeof setTimeout>>();
export const AUTO_EXIT_NOW_MS = 320;

function armAutoExit(serial: string, afterPress = false, actionType?: string): void {
  const old = exitTimers.get(serial);
  if (old) clearTimeout(old);
  exitTimers.delete(serial);
  const layout = profileForDeck(serial);
  const top = navTop(serial);
  const seconds = top.folder ? layout?.folders?.[top.folder]?.autoExit : undefined;
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) return;
  if (seconds === 0 && (!afterPress || (actionType && NAV_TYPES.has(actionType)))) return;
  const folder = top.folder;
  exitTimers.set(
    serial,
    setTimeout(() => {
      exitTimers.delete(serial);
      if (navTop(serial).folder !== folder) return;
      const l = profileForDeck(serial);
      openFolder(serial, l && folder ? parentPlace(l, folder) : ROOT);
    }, seconds === 0 ? AUTO_EXIT_NOW_MS : seconds * 1000),
  );
}

/** A key was pressed on a deck: restarts the timer of a folder that leaves by itself. */
export function noteDeckPress(serial: string, actionType: string | undefined): void {
  if (!navTop(serial).folder) return;
  armAutoExit(serial, true, actionType);
}

/** Drops a deck's timers (the deck went away). */
export function forgetDeckNav(serial: string): void {
  const t = exitTimers.get(serial);
  if (t) clearTimeout(t);
  exitTimers.delete(serial);
}
