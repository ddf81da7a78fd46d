// The control of virtual decks and their windows: adding, showing (the host opens the window), hiding
// with a delayed close, toggling, hotkeys in press, hold and pick modes, changing and removing decks.
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { getState, setState, subscribe, updateDecks } from "../../store/store.ts";
import type { Decks, Profile } from "../../store/records/decks.ts";
import { clearDeckImages, forgetDeck, sendDeckInput, setDeckShown } from "../transport/imageCache.ts";
import { deckModelById, virtualDeck, virtualSerial, VIRTUAL_KEY_SIZE } from "../../store/decks/virtual.ts";
import { newId } from "../../store/records/library.ts";
import { provideCommandOps } from "../../library/commands/index.ts";
import { deckStates } from "../live/index.ts";
import { syncDeckList } from "../controller/controller.ts";
import { vdeckLayout, vdeckShaped, vdeckWindowOptions, type VdeckInfo, type VdeckRecord } from "./geometry.ts";
import { keyAtIndex, navTop, newKeyPass, profileForDeck } from "../nav/index.ts";
import { pagesOf } from "../../store/decks/pages.ts";
import { deckKeys } from "../../store/decks/keys.ts";
import { isEmptyKey } from "../../store/looks/moves.ts";
import { startVdeckMirror, type VdeckMirror, type VdeckSetup } from "./mirror.ts";

export const VDECK_CLOSE_DELAY = 120_000;
export const SHOW_TRIES = 20;
export const SHOW_TRY_MS = 25;

/** The index of the key under the mouse in each deck's window. */
export const hovered = new Map<string, number>();
const shownByHotkey = new Map<string, boolean>();
const closeTimers = new Map<string, ReturnType<typeof setTimeout>>();
const vdeckWindows = new Map<string, { mirror: VdeckMirror }>();

const entries = (): VdeckRecord[] => (getState().decks.virtual ?? []) as VdeckRecord[];
export const vdeckEntry = (id: string): VdeckRecord | undefined => entries().find((v) => v.id === id);

/** The deck info a virtual deck's window is laid out by. */
export function vdeckInfo(rec: VdeckRecord): VdeckInfo {
  const d = virtualDeck(rec, getState().deckModels);
  return { model: d.model, cols: d.cols, rows: d.rows, encoders: d.encoders, lcd: d.lcd, keySize: d.keySize ?? VIRTUAL_KEY_SIZE };
}

function setupOf(id: string): VdeckSetup | undefined {
  const record = vdeckEntry(id);
  if (!record) return undefined;
  const info = vdeckInfo(record);
  const serial = virtualSerial(id);
  return { id, serial, name: record.name, record, info, layout: vdeckLayout(record, info), ...(vdeckShaped(record) ? { set: setKeysOf(serial, info) } : {}) };
}

/** The keys with something on them on the page a deck shows now (pinned keys too). */
function setKeysOf(serial: string, info: VdeckInfo): number[] {
  const layout = profileForDeck(serial);
  if (!layout) return [];
  newKeyPass();
  const place = navTop(serial);
  const page = pagesOf(layout, place.folder)[place.page];
  return deckKeys(info).filter((k) => !isEmptyKey(keyAtIndex(layout, place, page, k.index).key)).map((k) => k.index);
}

const without = (list: readonly string[], id: string): string[] => list.filter((x) => x !== id);
const withId = (list: readonly string[], id: string): string[] => (list.includes(id) ? [...list] : [...list, id]);

/** The deck's window, when it is open. */
export const vdeckWindow = (id: string): { mirror: VdeckMirror } | undefined => vdeckWindows.get(id);

/**
 * Adds a virtual deck: a size from a model id (a hardware model, or "virtual-{cols}x{rows}-d{dials}"),
 * showing the given layout (added with it in the same change), else a new empty one.
 */
export function addVirtualDeck(modelId = "original-mk2", patch: Partial<VdeckRecord> = {}, layout?: Profile): string {
  const id = newId();
  const taken = new Set(entries().map((v) => v.name));
  let n = entries().length + 1;
  while (taken.has(translate("Virtual deck {n}", { n }))) n++;
  const virtualSize = /^virtual-(\d+)x(\d+)-d(\d+)$/.exec(modelId);
  const rec: VdeckRecord = virtualSize
    ? { id, name: translate("Virtual deck {n}", { n }), model: "custom", cols: Number(virtualSize[1]), rows: Number(virtualSize[2]), dials: Number(virtualSize[3]) }
    : { id, name: translate("Virtual deck {n}", { n }), model: deckModelById(modelId) ? modelId : "custom" };
  Object.assign(rec, patch, { id });
  updateDecks((d) => ({
    ...d,
    virtual: [...(d.virtual ?? []), rec],
    profiles: layout ? [...d.profiles, layout] : d.profiles,
    devices: { ...d.devices, [virtualSerial(id)]: { brightness: 100, ...d.devices[virtualSerial(id)], name: rec.name, ...(layout ? { profileId: layout.id } : {}) } },
  }));
  syncDeckList();
  return id;
}

/** Merges a patch into a virtual deck's record; an open window takes its new size and options. */
export function patchVirtualDeck(id: string, patch: Partial<VdeckRecord>): void {
  if (!vdeckEntry(id)) return;
  updateDecks((d) => ({ ...d, virtual: (d.virtual ?? []).map((v) => (v.id === id ? { ...v, ...patch, id } : v)) }));
  const s = setupOf(id);
  const w = vdeckWindows.get(id);
  if (!s || !w) return;
  w.mirror.update(s);
  void Promise.resolve(vx.vdeck.resize(id, s.layout.width, s.layout.height)).catch(() => {});
  void Promise.resolve(vx.vdeck.options(id, vdeckWindowOptions(s.record))).catch(() => {});
}

/** Starts the window's side in this page (its images and hovered key); the host opens it on show. */
export function openVdeckWindow(id: string): boolean {
  if (vdeckWindows.has(id)) return true;
  if (!vdeckEntry(id)) return false;
  const mirror = startVdeckMirror(id, () => setupOf(id), (index) => {
    if (index === null) hovered.delete(id);
    else hovered.set(id, index);
  });
  vdeckWindows.set(id, { mirror });
  setState((s) => ({ vdeckOpen: withId(s.vdeckOpen, id) }));
  return true;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Shows the deck's window (opening it first); asks the host up to 20 times, 25 ms apart, until it takes
 * it. Quiet: the window is not brought forward; aside: it comes up beside the main window.
 */
export async function showVirtualDeck(id: string, quiet = false, aside = false): Promise<boolean> {
  ask(id);
  cancelVdeckClose(id);
  const s = setupOf(id);
  if (!s || !openVdeckWindow(id)) return false;
  setState((st) => ({ vdeckShown: withId(st.vdeckShown, id) }));
  for (let i = 0; i < SHOW_TRIES; i++) {
    if (!getState().vdeckShown.includes(id)) return false;
    const ok = await Promise.resolve(
      vx.vdeck.show(id, { width: s.layout.width, height: s.layout.height, title: s.name }, aside ? { ...vdeckWindowOptions(s.record), aside } : vdeckWindowOptions(s.record), quiet),
    ).catch(() => false);
    if (ok) {
      setDeckShown(s.serial, true);
      return true;
    }
    await wait(SHOW_TRY_MS);
  }
  return false;
}

export function cancelVdeckClose(id: string): void {
  const t = closeTimers.get(id);
  if (t !== undefined) clearTimeout(t);
  closeTimers.delete(id);
}

/** The window hid (by itself or asked to): it stays open 2 minutes and then closes unless shown again. */
export function onVdeckHidden(id: string): void {
  hovered.delete(id);
  setDeckShown(virtualSerial(id), false);
  setState((s) => ({ vdeckShown: without(s.vdeckShown, id) }));
  cancelVdeckClose(id);
  closeTimers.set(
    id,
    setTimeout(() => {
      closeTimers.delete(id);
      if (!getState().vdeckShown.includes(id)) closeVdeckWindow(id);
    }, VDECK_CLOSE_DELAY),
  );
}

/** The last show or hide asked per deck: a hide answered after a later show leaves the deck shown. */
const asked = new Map<string, number>();
let askedCount = 0;
const ask = (id: string): number => {
  asked.set(id, ++askedCount);
  return askedCount;
};

export async function hideVirtualDeck(id: string): Promise<void> {
  const mine = ask(id);
  await Promise.resolve(vx.vdeck.hide(id)).catch(() => {});
  if (asked.get(id) === mine) onVdeckHidden(id);
}

/** Closes the deck's window and forgets it. */
export function closeVdeckWindow(id: string): void {
  void Promise.resolve(vx.vdeck.hide(id, true)).catch(() => {});
  forgetVdeckWindow(id);
}

/** The window's page went away: drop its watchers, its pending close and its cached images. */
export function forgetVdeckWindow(id: string): void {
  vdeckWindows.get(id)?.mirror.stop();
  vdeckWindows.delete(id);
  cancelVdeckClose(id);
  const serial = virtualSerial(id);
  setDeckShown(serial, false);
  clearDeckImages(serial);
  deckStates.get(serial)?.hashes.clear();
  setState((s) => ({ vdeckOpen: without(s.vdeckOpen, id), vdeckShown: without(s.vdeckShown, id) }));
}

export function toggleVirtualDeck(id: string): Promise<unknown> {
  return getState().vdeckShown.includes(id) ? hideVirtualDeck(id) : showVirtualDeck(id);
}

/** As the toggle, showing the deck quietly (at its "Comes up" place, not brought forward). */
export function showVirtualDeckAtMouse(id: string): Promise<unknown> {
  return getState().vdeckShown.includes(id) ? hideVirtualDeck(id) : showVirtualDeck(id, true);
}

export function vdeckHotkeyDown(id: string): void {
  const mode = vdeckEntry(id)?.hotkeyMode ?? "press";
  // a hotkey brings the deck up where it comes up, quietly: the program in front keeps the keyboard
  if (mode === "press") {
    void showVirtualDeckAtMouse(id);
    return;
  }
  const hidden = !getState().vdeckShown.includes(id);
  shownByHotkey.set(id, hidden);
  if (hidden) void showVirtualDeck(id, true);
}

export function vdeckHotkeyUp(id: string): void {
  const broughtUp = shownByHotkey.get(id);
  shownByHotkey.delete(id);
  const mode = vdeckEntry(id)?.hotkeyMode ?? "press";
  if (broughtUp === undefined || mode === "press") return;
  const index = hovered.get(id);
  if (mode === "pick" && index !== undefined && getState().vdeckShown.includes(id)) {
    const serial = virtualSerial(id);
    sendDeckInput("deck:down", serial, index);
    sendDeckInput("deck:up", serial, index);
  }
  if (broughtUp) void hideVirtualDeck(id);
}

/** What removing the deck would take with it: its layout, when no other deck shows that layout. */
export function virtualDeckLoss(id: string, decks: Decks = getState().decks): { layoutId?: string; layoutName?: string } {
  const serial = virtualSerial(id);
  const pid = decks.devices[serial]?.profileId;
  if (!pid) return {};
  const shared = Object.entries(decks.devices).some(([s, d]) => s !== serial && d?.profileId === pid);
  const layout = decks.profiles.find((p) => p.id === pid);
  return shared || !layout ? {} : { layoutId: layout.id, layoutName: layout.name };
}

export function removeVirtualDeck(id: string, withLayout = false): void {
  if (vdeckWindows.has(id)) closeVdeckWindow(id);
  const serial = virtualSerial(id);
  // its cached images, its shown mark and a strip still waiting to go to a viewer go with it
  forgetDeck(serial);
  updateDecks((d) => {
    const loss = withLayout ? virtualDeckLoss(id, d) : {};
    const devices = { ...d.devices };
    delete devices[serial];
    return {
      ...d,
      devices,
      virtual: (d.virtual ?? []).filter((v) => v.id !== id),
      profiles: loss.layoutId ? d.profiles.filter((p) => p.id !== loss.layoutId) : d.profiles,
    };
  });
  syncDeckList();
}

let inited = false;
/**
 * Takes the decks' hotkeys, listens for hidden windows, keeps titles equal to names, closes windows
 * before unload, and shows the decks marked to show on start once the models are known.
 */
export function initVirtualDecks(): void {
  if (inited) return;
  inited = true;
  provideCommandOps({ vdeckHotkeyDown, vdeckHotkeyUp });
  vx.on("vdeck:hidden", (id: unknown) => typeof id === "string" && onVdeckHidden(id));
  subscribe((s, prev) => {
    if (s.decks.virtual === prev.decks.virtual) return;
    for (const id of [...vdeckWindows.keys()]) {
      // a deck taken out by an undo (or an imported file) takes its window with it
      if (!(s.decks.virtual ?? []).some((v) => v.id === id)) {
        closeVdeckWindow(id);
        continue;
      }
      const before = (prev.decks.virtual ?? []).find((v) => v.id === id);
      const now = (s.decks.virtual ?? []).find((v) => v.id === id);
      if (now && before !== now) {
        const setup = setupOf(id);
        if (setup) vdeckWindows.get(id)?.mirror.update(setup);
      }
    }
  });
  window.addEventListener("beforeunload", () => {
    for (const id of [...vdeckWindows.keys()]) void Promise.resolve(vx.vdeck.hide(id, true)).catch(() => {});
  });
  const showStartDecks = () => {
    for (const v of entries()) if (v.showOnStart) void showVirtualDeck(v.id, true);
  };
  if (getState().deckModels.length) showStartDecks();
  else {
    const off = subscribe((s) => {
      if (!s.deckModels.length) return;
      off();
      showStartDecks();
    });
  }
}
