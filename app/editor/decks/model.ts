// The Decks page's derived values: which deck and layout it shows, where in the layout it stands,
// where a key leads, and the memory it keeps between visits. Pure functions of the store's state.
import type { Profile, Decks } from "../../store/records/decks.ts";
import type { Key } from "../../store/records/key.ts";
import type { NavPlace } from "../../store/decks/pages.ts";
import { pagesOf, parentPlace } from "../../store/decks/pages.ts";
import { VIRTUAL_SERIAL_PREFIX } from "../../store/decks/virtual.ts";
import { folderOpenedBy, leadsUp, pageTurnOf } from "../../store/actions/leads.ts";
import { sortDeckSerials } from "../../store/layout/bulk.ts";
import type { Selection } from "./selection.ts";

export interface PageMemory {
  profileId: string | null;
  devSerial: string | null;
  nav: NavPlace;
  sel: Selection;
}

/** What the page remembers for the life of the page (not saved). */
export const decksPageMemory: PageMemory = { profileId: null, devSerial: null, nav: { folder: null, page: 0 }, sel: null };
let restored = false;

/** Once per run: the saved ui entry "deck" sets the memory's layout, deck and root page. */
export function restoreDecksPageMemory(saved: { profileId?: unknown; devSerial?: unknown; page?: unknown } | undefined): void {
  if (restored) return;
  restored = true;
  decksPageMemory.profileId = typeof saved?.profileId === "string" ? saved.profileId : null;
  decksPageMemory.devSerial = typeof saved?.devSerial === "string" ? saved.devSerial : null;
  const page = typeof saved?.page === "number" && Number.isFinite(saved.page) ? Math.max(0, Math.floor(saved.page)) : 0;
  decksPageMemory.nav = { folder: null, page };
}
let openOnPage: ((profileId: string) => void) | undefined;
/** The shown Decks page takes layouts opened from elsewhere; returns the remover. */
export function onOpenDeckProfile(fn: (profileId: string) => void): () => void {
  openOnPage = fn;
  return () => {
    if (openOnPage === fn) openOnPage = undefined;
  };
}

/** Opens a layout on the Decks page, on its first page with nothing selected. */
export function openDeckProfile(profileId: string, show: (view: "deck") => void): void {
  Object.assign(decksPageMemory, { profileId, nav: { folder: null, page: 0 }, sel: null });
  openOnPage?.(profileId);
  show("deck");
}

/** Lets a test start a fresh run. */
export const resetDecksPageMemory = (): void => {
  restored = false;
  Object.assign(decksPageMemory, { profileId: null, devSerial: null, nav: { folder: null, page: 0 }, sel: null });
};

export interface StoreView {
  decks: Decks;
  deckDevices: readonly { serial?: unknown }[];
  autoProfiles: Readonly<Record<string, string>>;
}

/** The decks driven now: the connected hardware decks, then every virtual deck. */
export function connectedSerials(st: StoreView): string[] {
  const out = st.deckDevices.map((d) => String(d.serial ?? "")).filter(Boolean);
  for (const v of st.decks.virtual ?? []) if (!out.includes(VIRTUAL_SERIAL_PREFIX + v.id)) out.push(VIRTUAL_SERIAL_PREFIX + v.id);
  return out;
}

/** The deck tabs: the connected and the configured decks, hardware first, then virtual ones, in the saved order, the rest after. */
export function deckTabs(st: StoreView): string[] {
  const all = new Set<string>([...connectedSerials(st), ...Object.keys(st.decks.devices ?? {})]);
  return sortDeckSerials([...all], st.decks.order ?? []);
}

/** The id of the layout a deck shows: a switched-in layout for the app in front, else its device entry's. */
export const layoutIdOfDeck = (st: StoreView, serial: string): string | undefined => st.autoProfiles[serial] ?? st.decks.devices?.[serial]?.profileId;

/** The memory counts as stale when it names a deck that is neither connected nor configured. */
export const memoryStale = (st: StoreView, m: Pick<PageMemory, "devSerial">): boolean =>
  !!m.devSerial && !connectedSerials(st).includes(m.devSerial) && !(m.devSerial in (st.decks.devices ?? {}));

/** The layout the page shows: picked, else the selected deck's, else the first one a deck is set to, else the first. */
export function shownLayout(st: StoreView, pickedLayout: string | null, selectedDeck: string | undefined): Profile | undefined {
  const profiles = st.decks.profiles ?? [];
  const byId = (id: string | undefined | null) => (id ? profiles.find((p) => p.id === id) : undefined);
  return (
    byId(pickedLayout) ??
    (selectedDeck ? byId(layoutIdOfDeck(st, selectedDeck)) : undefined) ??
    Object.values(st.decks.devices ?? {})
      .map((d) => byId(d?.profileId))
      .find(Boolean) ??
    profiles[0]
  );
}

/** The first connected deck that shows the layout. */
export const liveDeckOf = (st: StoreView, layoutId: string | undefined): string | undefined =>
  layoutId ? connectedSerials(st).find((s) => layoutIdOfDeck(st, s) === layoutId) : undefined;

/** The page index shown for a place: clamped to the pages there (0 without pages). */
export function currentPageIndex(layout: Profile, place: NavPlace): number {
  const n = pagesOf(layout, place.folder).length;
  return Math.min(Math.max(0, place.page | 0), Math.max(0, n - 1));
}

/** Where a key leads on this page, or nothing. */
export function navTargetOfKey(layout: Profile, place: NavPlace, key: Key | undefined): NavPlace | undefined {
  const a = key?.action;
  if (!a) return undefined;
  const opens = folderOpenedBy(a);
  if (opens !== undefined) {
    const f = opens ? layout.folders?.[opens] : undefined;
    return f && !f.clip ? { folder: opens, page: 0 } : undefined;
  }
  if (leadsUp(a)) return place.folder ? parentPlace(layout, place.folder) : undefined;
  const to = pageTurnOf(a, { page: currentPageIndex(layout, place), count: pagesOf(layout, place.folder).length });
  return to === undefined ? undefined : { folder: place.folder, page: to };
}

/** Where a double-click goes: like a key's lead, but a clip folder opens too. */
export function doubleClickTarget(layout: Profile, place: NavPlace, key: Key | undefined): NavPlace | undefined {
  const opens = folderOpenedBy(key?.action);
  if (opens && layout.folders?.[opens]) return { folder: opens, page: 0 };
  return navTargetOfKey(layout, place, key);
}

/** The place the page starts on. */
export function startPlace(st: StoreView, deckNav: Readonly<Record<string, { folder?: string | null; page: number }>>, m: PageMemory): NavPlace {
  const stale = memoryStale(st, m);
  const first = connectedSerials(st)[0];
  const layoutId = (!stale && m.profileId) || (first ? layoutIdOfDeck(st, first) : undefined);
  const live = liveDeckOf(st, layoutId);
  const entry = live ? deckNav[live] : undefined;
  if (entry) return { folder: entry.folder ?? null, page: entry.page };
  return stale ? { folder: null, page: 0 } : m.nav;
}

/**
 * Where the page opens a layout (picked, or a deck's tab clicked, again too): where a connected deck
 * showing it stands, so the picture is what that deck shows and edits land there; else its first page.
 */
export function openPlace(st: StoreView, deckNav: Readonly<Record<string, { folder?: string | null; page: number }>>, layoutId: string | null | undefined): NavPlace {
  const live = liveDeckOf(st, layoutId ?? undefined);
  const entry = live ? deckNav[live] : undefined;
  return entry ? { folder: entry.folder ?? null, page: entry.page } : { folder: null, page: 0 };
}

export const samePlace = (a: NavPlace, b: NavPlace): boolean => (a.folder ?? null) === (b.folder ?? null) && a.page === b.page;
