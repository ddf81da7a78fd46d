/*
 * Checks sort rules from the bare text match up to the running watcher, against a store and a fake
 * host that are renewed before each test. The matcher and `applySortRules` get plain values and
 * are judged by what they return. The toast, watcher and switch tests put settings into the store
 * first, call one operation, then read back the store, the toasts, the calls recorded by the host
 * or the files handed to a stub `addFiles`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getState, newSound, updateSettings } from "../../store/index.ts";
import { FakeLibraryHost, resetStore, toastsNow } from "../testing/fakeHost.ts";
import { applySortRules, initSortRules, ruleMatches, setWatchDownloads, sortNewSoundsWithToast, type SortRule } from "./rules.ts";

/**
 * The text doubles as the id, so two rules with the same text share an id; matching and sorting
 * never read it.
 */
const rule = (contains: string, categoryId = "c1", enabled = true): SortRule => ({ id: contains, enabled, contains, categoryId });

let host: FakeLibraryHost;
beforeEach(() => {
  resetStore();
  host = new FakeLibraryHost({ "inbox:watch": () => true });
});

describe("the matcher", () => {
  // Each row is a rule, a sound and the expected answer. "cafe" finds "Café" because accents are
  // stripped on both sides. The blank text must be refused explicitly, since every string includes
  // the empty one. The last row shows that the folder "/d/" doesn't count: only "x.mp3" and the
  // title "y" are searched.
  it.each([
    [rule("airhorn"), { file: "/d/AirHorn-loud.mp3", title: "x" }, true],
    [rule("horn"), { file: "/d/a.mp3", title: "Big HORN" }, true],
    [rule("cafe"), { file: "/d/Café.mp3", title: "x" }, true],
    [rule("horn", "c1", false), { file: "/d/horn.mp3", title: "horn" }, false],
    [rule("  "), { file: "/d/horn.mp3", title: "horn" }, false],
    [rule("horn", ""), { file: "/d/horn.mp3", title: "horn" }, false],
    [rule("d"), { file: "/d/x.mp3", title: "y" }, false],
  ])("%j on %j → %s", (r, s, yes) => expect(ruleMatches(r, s)).toBe(yes));

  it("adds matching new sounds to the rule's category once, and counts sounds not rules", () => {
    const a = newSound("/d/horn.wav", "horn");
    const b = newSound("/d/bell.wav", "bell");
    const lib = { version: 1 as const, sounds: [a, b], categories: [{ id: "c1", name: "1", soundIds: [] }, { id: "c2", name: "2", soundIds: [a.id] }] };
    // Only the first rule adds anything: "hor" finds the sound already queued for c1, c2 holds it
    // from the start, and "gone" names no category, so the bell stays unsorted. One sound through
    // three matching rules therefore counts once.
    const out = applySortRules(lib, [a.id, b.id], [rule("horn"), rule("hor", "c1"), rule("horn", "c2"), rule("bell", "gone")]);
    expect(out.sorted).toEqual([a.id]);
    expect(out.library.categories.map((c) => c.soundIds)).toEqual([[a.id], [a.id]]);
  });

  it("toasts only when something was sorted", () => {
    const a = newSound("/d/horn.wav", "horn");
    resetStore({ sounds: [a], categories: [{ id: "c1", name: "1", soundIds: [] }] }, { sortRules: [rule("bell")] as never });
    // No rule matches, so the function returns before it touches the library or shows a toast.
    expect(sortNewSoundsWithToast([a.id])).toBe(0);
    expect(toastsNow()).toEqual([]);
    updateSettings((s) => ({ ...s, sortRules: [rule("horn")] as never }));
    expect(sortNewSoundsWithToast([a.id])).toBe(1);
    expect(toastsNow()).toEqual([["success", "Sorting rules sorted 1 new sound"]]);
  });
});

describe("initSortRules", () => {
  it("sets the starter flag once, watches the downloads folder again on a change, adds new inbox files to Downloads", async () => {
    resetStore({ sounds: [newSound("/dl/known.wav", "known")] }, { downloadDir: "/dl" });
    const added: Array<[string[], string | null | undefined, unknown]> = [];
    // The stub only records its arguments and adds nothing to the library, so a path it was given
    // is still unknown to the store afterwards.
    const stop = initSortRules(async (paths, cat, _q, opts) => void added.push([paths, cat, opts]));
    expect(getState().settings.starterRulesAdded).toBe(true);
    const rulesAfter = getState().settings.sortRules;
    stop();
    const stop2 = initSortRules(async (paths, cat, _q, opts) => void added.push([paths, cat, opts]));
    // Compares identity, not content: the starter step spreads the rules into a new array even
    // when there are no starters, so the same array proves that the second start skipped it.
    expect(getState().settings.sortRules).toBe(rulesAfter);
    updateSettings((s) => ({ ...s, downloadDir: "/other" }));
    updateSettings((s) => ({ ...s, noWatchDownloads: true }));
    updateSettings((s) => ({ ...s, tileSize: 99 }));
    // Each start tells the host once, which gives "/dl" twice. The new folder and the switch each
    // cause one more call, null meaning watch nothing. The tile size also replaces the settings
    // record, but the folder comes out the same and no call follows.
    expect(host.callsOf("inbox:watch")).toEqual([["/dl"], ["/dl"], ["/other"], [null]]);
    // A path the library already holds is dropped before `addFiles` and before the Downloads
    // category is made.
    host.emit("inbox:file", "/dl/known.wav");
    host.emit("inbox:file", "/dl/new.wav");
    // A single entry also shows that the first, stopped watcher no longer listens; otherwise the
    // new file would be added twice.
    expect(added).toEqual([[["/dl/new.wav"], "downloads", { origin: "download" }]]);
    expect(getState().library.categories.map((c) => [c.id, c.name])).toEqual([["downloads", "Downloads"]]);
    stop2();
    host.emit("inbox:file", "/dl/later.wav");
    expect(added).toHaveLength(1);
  });
});

describe("the downloads switch", () => {
  // Each row: the stored field before, the switch turned on or off, the stored field after
  // (absent when on, so the settings read as if never changed).
  it.each([
    [undefined, false, true],
    [true, true, undefined],
    [undefined, true, undefined],
    [true, false, true],
  ])("stored %j, turned on: %s → stored %j", (before, on, after) => {
    // The key is left out rather than set to undefined, because the `in` check below would count a
    // key holding undefined as present.
    resetStore({}, { downloadDir: "/dl", ...(before === undefined ? {} : { noWatchDownloads: before }) });
    setWatchDownloads(on);
    const st = getState().settings;
    expect(st.noWatchDownloads).toBe(after);
    expect("noWatchDownloads" in st).toBe(after !== undefined);
    expect(st.downloadDir).toBe("/dl");
  });

  it("off and on again leaves the settings as they were", () => {
    resetStore({}, { downloadDir: "/dl" });
    // The old record can serve as the snapshot because the switch builds a new record instead of
    // changing this one.
    const before = getState().settings;
    setWatchDownloads(false);
    setWatchDownloads(true);
    expect(getState().settings).toEqual(before);
  });
});
