// A scripted mix of operations with sound-key defaults set: the stored records keep the rules the
// operations promise, and undoing every step gives back the starting slice.
import { expect, test } from "vitest";
import { useAppStore } from "../store.ts";
import type { Decks } from "../records/decks.ts";
import type { Key } from "../records/key.ts";
import {
  addPage,
  autoMapSounds,
  copyKeys,
  decksHistorySize,
  duplicatePage,
  folderToPages,
  makeFolderKey,
  moveKey,
  pasteKeys,
  patchKey,
  pinKey,
  placeKey,
  placeSounds,
  removePage,
  swapPages,
  undoDecks,
  unpinKey,
  updateKeys,
} from "./index.ts";
import { decksNow, fakeClock, setUpLayoutStore } from "./fixtures.ts";
import "../../editor/playback/soundKey.startup.ts";

/**
 * Sound keys are stored without values equal to these, so the first step passes in exactly these
 * values to see them dropped.
 */
const DEFAULTS = { bg: "#101010", titleColor: "#fafafa", route: "others", volume: 0.8 };

/**
 * Covers layout pages, folder pages and pins; a layout without folders or pins adds nothing for
 * them.
 */
function everyKey(d: Decks): Key[] {
  return d.profiles.flatMap((p) => [
    ...[...p.pages, ...Object.values(p.folders ?? {}).flatMap((f) => f.pages)].flatMap((pg) => Object.values(pg.keys)),
    ...Object.values(p.pinned ?? {}),
  ]);
}

test("a mixed editing session keeps the stored records clean and undoes to the start", () => {
  setUpLayoutStore();
  useAppStore.setState((s) => ({ settings: { ...s.settings, soundKeyDefaults: DEFAULTS } }));
  const start = decksNow();
  const G = { profileId: "grid", page: 0 };
  // Order matters: each step works on the layouts the earlier ones left. The grid starts with two
  // pages, so page 2 exists only once addPage has run.
  const steps: Array<() => unknown> = [
    () => placeKey(G, 7, { action: { type: "sound", soundId: "s4", route: "others", volume: 0.8 }, bg: "#101010", titleColor: "#fafafa" }),
    () => patchKey(G, 3, { bg: "#101010", title: "Horn" }),
    () => addPage("grid"),
    () => placeSounds({ profileId: "grid", page: 2 }, ["s5", "s6"], 15),
    () => makeFolderKey(G, 8, "New"),
    () => duplicatePage("grid", undefined, 0),
    () => swapPages("grid", undefined, 0, 2),
    () => pinKey({ profileId: "grid", page: 1 }, 9),
    () => unpinKey({ profileId: "grid", page: 1 }, 12),
    () => moveKey(G, 4, { profileId: "dials", page: 1 }, 2),
    () => {
      copyKeys({ profileId: "grid", page: 1 }, [0, 1, 2, 3]);
      pasteKeys({ profileId: "dials", page: 0 }, 4, 8);
    },
    () => autoMapSounds({ profileId: "dials", page: 0 }, "title"),
    () => updateKeys(G, true, (k) => (k.action.type === "sound" ? { ...k, bg: "#101010" } : k)),
    () => folderToPages({ profileId: "grid", page: 0 }, 2),
    () => removePage("grid", undefined, 1),
  ];
  for (const s of steps) {
    // Longer than the 400 ms merge window, so steps do not join into one entry.
    fakeClock.advance(1000);
    s();
  }
  const end = decksNow();
  for (const k of everyKey(end)) {
    if (k.action.type !== "sound") continue;
    expect(k.bg).not.toBe(DEFAULTS.bg);
    expect(k.titleColor).not.toBe(DEFAULTS.titleColor);
    // Stricter than for the colors: route and volume must be absent altogether.
    expect(k.action.route).toBeUndefined();
    expect(k.action.volume).toBeUndefined();
  }
  for (const p of end.profiles) {
    // A table that loses its last pin must go with its property: one left as {} fails here.
    if ("pinned" in p) expect(Object.keys(p.pinned!).length).toBeGreaterThan(0);
    if ("pinnedDials" in p) expect(Object.keys(p.pinnedDials!).length).toBeGreaterThan(0);
    // Every page id appears once in a layout.
    const ids = [...p.pages, ...Object.values(p.folders ?? {}).flatMap((f) => f.pages)].map((pg) => pg.id);
    // Folder pages count along with the layout's own, so a copied page that kept its id would make
    // the set shorter than the list.
    expect(new Set(ids).size).toBe(ids.length);
  }
  expect(useAppStore.getState().toasts.filter((t) => t.kind === "error").map((t) => t.text)).toEqual([]);
  // There are 15 steps, so at least 13 entries; up to two steps may record none.
  expect(decksHistorySize().undo).toBeGreaterThanOrEqual(steps.length - 2);
  fakeClock.advance(1000);
  // More than the 60 entries the stack can hold, so it is emptied whatever the exact count.
  undoDecks(100);
  expect(decksNow()).toEqual(start);
});
