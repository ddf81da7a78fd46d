// Small layouts for the tests and benchmarks of the layout operations, and a store set up with them.
import { useAppStore } from "../store.ts";
import { HARDWARE_DECK_MODELS } from "../decks/models/index.ts";
import { newSound, type Sound } from "../records/library.ts";
import type { Decks, Profile } from "../records/decks.ts";
import { registerUndoClocks, resetDecksHistory } from "./history.ts";
import { clearClipboards } from "./clipboard.ts";

/**
 * "grid": a 5 × 3 deck without touch strip, two top-level pages, a folder ("Fold") holding a folder
 * ("Inner"), a pinned key at 12 over page 2's own key there, page keys and a go-to-page key.
 */
export function gridLayout(): Profile {
  return {
    id: "grid",
    name: "Grid",
    model: "original-mk2",
    cols: 5,
    rows: 3,
    pages: [
      {
        id: "g0",
        keys: {
          "0": { action: { type: "stopAll" } },
          "2": { title: "Fold", action: { type: "folder", folderId: "F1" } },
          "3": { title: "Airhorn", action: { type: "sound", soundId: "s1" } },
          "6": { action: { type: "pageGoto", page: 1 } },
          "14": { action: { type: "pageNext" } },
        },
      },
      {
        id: "g1",
        name: "Second",
        keys: {
          "0": { action: { type: "stopAll" } },
          "4": { title: "Bell", action: { type: "sound", soundId: "s2" } },
          "10": { action: { type: "pagePrev" } },
          "12": { title: "Under", action: { type: "stopAll" } },
        },
      },
    ],
    folders: {
      F1: {
        id: "F1",
        name: "Fold",
        pages: [{ id: "f1a", keys: { "0": { action: { type: "back" } }, "1": { title: "Inner", action: { type: "folder", folderId: "F2" } } } }],
      },
      F2: {
        id: "F2",
        name: "Inner",
        pages: [{ id: "f2a", keys: { "0": { action: { type: "back" } }, "5": { action: { type: "sound", soundId: "s3" } } } }],
      },
    },
    pinned: { "12": { title: "Pin", action: { type: "pauseToggle" } } },
  };
}

/** "dials": a Stream Deck + (4 × 2, 4 dials, touch strip) with a dial page and a pinned dial. */
export function dialLayout(): Profile {
  return {
    id: "dials",
    name: "Dials",
    model: "plus",
    cols: 4,
    rows: 2,
    pages: [
      {
        id: "d0",
        keys: { "0": { action: { type: "sound", soundId: "s1" } } },
        dials: { "0": { rotate: { type: "volume" }, title: "Vol" }, "1": { rotate: { type: "seek" } } },
      },
      { id: "d1", keys: {}, dials: {} },
    ],
    folders: {},
    pinnedDials: { "3": { rotate: { type: "volume" }, title: "Master" } },
  };
}

export function fixtureDecks(): Decks {
  return {
    version: 1,
    profiles: [gridLayout(), dialLayout()],
    devices: { SER1: { profileId: "grid", brightness: 70 }, SER2: { profileId: "dials", brightness: 50 } },
    order: ["SER1", "SER2"],
  };
}

export function fixtureSounds(): Sound[] {
  return ["s1", "s2", "s3", "s4", "s5", "s6"].map((id, i) =>
    newSound(`C:\\${id}.wav`, ["Airhorn", "Bell", "Crash", "Drum", "Echo", "Fanfare"][i]!, { id, playCount: i, duration: i }),
  );
}

/** A fake monotonic clock for the undo merge window; `advance` moves it on. */
export const fakeClock = { now: 10_000, advance(ms: number) { this.now += ms; } };

let offClocks: (() => void) | undefined;

/** The store holding the fixture decks, sounds and hardware models; empty history and clipboards. */
export function setUpLayoutStore(decks: Decks = fixtureDecks()): void {
  resetDecksHistory();
  clearClipboards();
  fakeClock.now = 10_000;
  offClocks?.();
  offClocks = registerUndoClocks({ mono: () => fakeClock.now, wall: () => 1_700_000_000_000 + fakeClock.now });
  const st = useAppStore.getState();
  useAppStore.setState({
    decks,
    deckModels: [...HARDWARE_DECK_MODELS],
    library: { ...st.library, sounds: fixtureSounds(), categories: [] },
    settings: { ...st.settings, soundKeyDefaults: {} },
    toasts: [],
  });
}

export const decksNow = (): Decks => useAppStore.getState().decks;
export const layoutNow = (id: string): Profile => decksNow().profiles.find((p) => p.id === id)!;
/** Texts of the toasts shown since the store was set up. */
export const toastTexts = (): string[] => useAppStore.getState().toasts.map((t) => t.text);
export const lastToast = (): string | undefined => toastTexts().at(-1);
