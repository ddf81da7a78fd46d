/*
 * Tests loading, saving, record handling, audio updates and toasts of the store against a fake
 * host, which logs calls and saves and can be told to fail a named call or to answer slowly.
 * `load` builds a host from the given stored documents, gets a store for it and runs `loadStore`;
 * tests about a failed load or the time before it take those steps by hand. The clock is faked, so
 * save, retry and toast delays are checked to the millisecond by advancing it. `host` and `store`
 * are shared variables that each test replaces before use.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FakeHost, freshStore } from "./testing/fakeHost.ts";

type Store = Awaited<ReturnType<typeof freshStore>>;

/**
 * A partial record: what it leaves out shows which defaults are filled in, `myOwnField` is a key
 * without a declared check, and the stored polyphony "crossfade" is a value that loading turns
 * into two fields.
 */
const savedSettings = {
  version: 1,
  setupDone: true,
  tileSize: 200,
  globalHotkeys: { stopAll: { keycode: 1 } },
  myOwnField: "kept",
  audio: { monitor: { deviceId: "spk" }, broadcast: { deviceId: "cable", volume: 0.8, enabled: true }, polyphony: "crossfade" },
};

/**
 * Builds a stored library of `n` sounds. Ids are padded with zeros to 12 characters, so the first
 * is `s00000000000`, which the category and many tests name. Keep `n` at 10 or less: `s10` would
 * pad to the same id as `s1`.
 */
function library(n = 3) {
  return {
    version: 1,
    sounds: Array.from({ length: n }, (_, i) => ({
      id: `s${i}`.padEnd(12, "0"),
      title: `Sound ${i}`,
      file: `/snd/${i}.mp3`,
      duration: 1 + i,
      addedOn: "2024-01-01T00:00:00.000Z",
      tags: [],
      volume: 0,
      trimStart: 0,
      trimEnd: null,
      fadeIn: 0,
      fadeOut: 0,
      rate: 1,
      playCount: 0,
    })),
    categories: [{ id: "cat1", name: "Memes", soundIds: ["s00000000000"] }],
  };
}

let host: FakeHost;
let store: Store;

async function load(initial: Record<string, unknown> = {}, setup?: (h: FakeHost) => void) {
  host = new FakeHost(initial);
  // Runs before the store is made, so a failure set here already meets the first load.
  setup?.(host);
  store = await freshStore(host);
  await store.loadStore();
}

beforeEach(() => {
  // Only these three are faked. Promises still settle by themselves, and the async advance gives
  // their callbacks a chance to run between timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2025-06-01T12:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loadStore", () => {
  test("a first run gives the defaults and saves nothing until something changes", async () => {
    await load();
    const st = store.getState();
    expect(st.ready).toBe(true);
    expect(st.library).toEqual({ version: 1, sounds: [], categories: [] });
    expect(st.decks).toEqual({ version: 1, profiles: [], devices: {} });
    expect(st.counters).toEqual([]);
    expect([st.view, st.filter]).toEqual(["library", "all"]);
    expect(st.showAudioSetup).toBe(true);
    expect(st.settings.downloadDir).toBe("/home/me/Quibblet");
    expect(st.info.version).toBe("1.2.3");
    // Far past the 400 ms save delay, so defaults written back by the load itself would show up
    // here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.saves).toEqual([]);
    expect(store.getState().iconPacks).toEqual([{ id: "pack1", dir: "C:\\Packs\\pack1.sdIconPack" }]);
    expect(host.calls.find(([c]) => c === "browser:search")?.[1]).toEqual(["google"]);
  });

  test("saved settings are merged over the defaults, the audio record one level deep", async () => {
    await load({ settings: savedSettings, library: library(), decks: { version: 1, profiles: [], devices: {} } });
    const s = store.getState().settings;
    expect(s.tileSize).toBe(200);
    expect(s.myOwnField).toBe("kept");
    expect(s.globalHotkeys).toEqual({ stopAll: { keycode: 1 } });
    expect(s.keyPressDelay).toBe(35);
    // Only `deviceId` was stored for this output; label, volume and muted come from the defaults.
    // A plain replacement of the sub-record would have lost them.
    expect(s.audio.monitor).toEqual({ deviceId: "spk", label: "", volume: 1, muted: false });
    expect(s.audio.broadcast).toEqual({ deviceId: "cable", label: "", volume: 0.8, muted: false, enabled: true });
    expect(s.audio.mic).toEqual({
      deviceId: "default", label: "", volume: 1, muted: false, passthrough: true, whilePlaying: "keep", duckLevel: 0.35,
    });
    // The stored "crossfade" comes out as two fields: polyphony "single" with `crossfadeOn` set.
    expect([s.audio.polyphony, s.audio.crossfadeOn]).toEqual(["single", true]);
    expect(s.audio.targetLufs).toBe(-16);
    expect(store.getState().showAudioSetup).toBe(false);
  });

  // "voicemeeter" is not among `LIBRARY_VIEWS`, so it loads as "library", and there a filter that
  // names no category becomes "all". In the settings view the unknown filter is kept. The last row
  // has values of the wrong type.
  test.each([
    [{ view: "voicemeeter", filter: "gone" }, "library", "all"],
    [{ view: "deck", filter: "cat1" }, "deck", "cat1"],
    [{ view: "settings", filter: "missing" }, "settings", "missing"],
    [{ view: 7, filter: null }, "library", "all"],
  ])("saved ui %j loads as view %s, filter %s", async (ui, view, filter) => {
    await load({ library: library(), ui });
    expect([store.getState().view, store.getState().filter]).toEqual([view, filter]);
  });

  // A failure of any of these four calls fails the whole load, unlike counters and ui below, where
  // only the failed slice is held back.
  test.each(["app:info", "store:load:library", "store:load:settings", "store:load:decks"])(
    "a failed %s leaves ready false, logs why and starts no saver",
    async (failing) => {
      host = new FakeHost({ library: library() });
      host.failing.set(failing, "disk is locked");
      store = await freshStore(host);
      await expect(store.loadStore()).rejects.toThrow(/disk is locked/);
      expect(store.getState().ready).toBe(false);
      expect(host.logged("error", "disk is locked")).toBe(true);
      // With a saver running, this change would be written 400 ms later, putting defaults over
      // documents that could not be read.
      store.updateSettings((s) => ({ ...s, tileSize: 99 }));
      await vi.advanceTimersByTimeAsync(2000);
      expect(host.saves).toEqual([]);
    },
  );

  test("a failed counters load keeps the counters on disk: that slice is not saved this run", async () => {
    const counters = [{ id: "abcd1234", name: "Deaths", value: 12 }];
    await load({ counters }, (h) => h.failing.set("store:load:counters", "read error"));
    expect(store.getState().counters).toEqual([]);
    // Normally saved after 400 ms. Here it would overwrite the stored counter, which this run has
    // never seen.
    store.setState({ counters: [{ id: "zz", name: "Counter", value: 1 }] });
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.savesOf("counters")).toEqual([]);
    expect(host.doc("counters")).toEqual(counters);
    expect(host.logged("error", `Loading "counters" failed`)).toBe(true);
  });

  test("a failed ui load keeps the ui on disk", async () => {
    await load({ ui: { view: "deck", waveZoom: 3 } }, (h) => h.failing.set("store:load:ui", "read error"));
    expect(store.getState().view).toBe("library");
    // Uses both ways to start a ui save, a view change and a pref, since either could overwrite
    // the document that was not read.
    store.setState({ view: "voice" });
    store.saveUiPrefs({ waveZoom: 2 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.savesOf("ui")).toEqual([]);
    expect(host.doc("ui")).toEqual({ view: "deck", waveZoom: 3 });
  });

  test("counters that were never saved are saved after a change", async () => {
    // A document that does not exist counts as loaded, unlike one whose read failed, so its slice
    // is saved as usual.
    await load();
    store.setState({ counters: [{ id: "zz", name: "Counter", value: 1 }] });
    await vi.advanceTimersByTimeAsync(400);
    expect(host.doc("counters")).toEqual([{ id: "zz", name: "Counter", value: 1 }]);
  });

  test("nothing is saved before the load has finished, not even ui prefs", async () => {
    host = new FakeHost({ ui: { view: "deck", waveZoom: 3 } });
    store = await freshStore(host);
    store.saveUiPrefs({ waveZoom: 1 });
    store.updateSettings((s) => ({ ...s, tileSize: 10 }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.saves).toEqual([]);
    await store.loadStore();
    // The pref set before the load is gone: the stored document wins, so `waveZoom` is 3 and not
    // 1.
    expect(store.getUiPrefs()).toEqual({ view: "deck", waveZoom: 3 });
    expect(store.getState().view).toBe("deck");
  });

  test("loadStore runs once per page", async () => {
    await load();
    // Counted after the first load, so the check holds however many documents one load reads.
    const loads = host.calls.filter(([c]) => c === "store:load").length;
    await store.loadStore();
    expect(host.calls.filter(([c]) => c === "store:load").length).toBe(loads);
  });
});

describe("saving", () => {
  test("20 changes within 300 ms give one save, 400 ms after the last, with the last value", async () => {
    await load({ library: library() });
    const t0 = Date.now();
    for (let i = 0; i < 20; i++) {
      store.updateSound("s00000000000", { playCount: i + 1 });
      await vi.advanceTimersByTimeAsync(15);
    }
    // The last change is made at i = 19, which is 285 ms after the start. The loop advances 15 ms
    // more, so the clock now stands at 300.
    const last = t0 + 19 * 15;
    // Advances 285 + 399 - 300 = 384 ms, to one millisecond before the save is due.
    await vi.advanceTimersByTimeAsync(last + 399 - Date.now());
    expect(host.savesOf("library")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const saves = host.savesOf("library");
    expect(saves.map((s) => s.at - last)).toEqual([400]);
    expect(JSON.parse(saves[0].text).sounds[0].playCount).toBe(20);
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.savesOf("library")).toHaveLength(1);
  });

  test("a slice whose identity is unchanged is not saved", async () => {
    await load({ library: library() });
    // Each updater hands back its argument, so the slices keep their identity. `query` and
    // `selected` below do change, but belong to no saved slice.
    store.updateSettings((s) => s);
    store.updateLibrary((l) => l);
    store.updateDecks((d) => d);
    store.setState({ query: "boom", selected: ["x"] });
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.saves).toEqual([]);
  });

  test("each slice is saved on its own", async () => {
    await load();
    store.updateSettings((s) => ({ ...s, tileSize: 180 }));
    await vi.advanceTimersByTimeAsync(200);
    store.updateDecks((d) => ({ ...d, order: ["A"] }));
    await vi.advanceTimersByTimeAsync(1000);
    // Decks changed at 200 ms and wait their own 400, giving 600. With one shared timer, the later
    // change would have held the settings back too.
    expect(host.saves.map((s) => [s.name, s.at - Date.parse("2025-06-01T12:00:00Z")])).toEqual([
      ["settings", 400],
      ["decks", 600],
    ]);
  });

  test("flushSaves on quit writes a change made 50 ms before, and the timer sends nothing more", async () => {
    await load();
    store.updateSettings((s) => ({ ...s, closeToTray: false }));
    await vi.advanceTimersByTimeAsync(50);
    await store.flushSaves();
    expect((host.doc("settings") as { closeToTray: boolean }).closeToTray).toBe(false);
    // Passes the moment at which the first 400 ms timer was due; a second write would make the
    // count 2.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.savesOf("settings")).toHaveLength(1);
  });

  test("flushSaves also waits for a save already on its way", async () => {
    await load();
    host.saveLatencyMs = 100;
    store.updateSettings((s) => ({ ...s, tileSize: 111 }));
    await vi.advanceTimersByTimeAsync(420); // timer fired, the save is in flight
    expect(host.savesOf("settings")).toHaveLength(0);
    let done = false;
    // The save left at 400 ms and lands at 500. The flush must still be waiting at 470 and be done
    // by 530, though no timer is pending when it is called.
    const flushed = store.flushSaves().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    await flushed;
    expect((host.doc("settings") as { tileSize: number }).tileSize).toBe(111);
  });

  test("saves of one slice land in order even when the host is slow", async () => {
    await load();
    host.saveLatencyMs = 300;
    store.updateSettings((s) => ({ ...s, tileSize: 1 }));
    await vi.advanceTimersByTimeAsync(450);
    // Made at 450 ms, while the first save is on its way from 400 to 700. Both must land, the
    // newer one last, or the file would end with the old value.
    store.updateSettings((s) => ({ ...s, tileSize: 2 }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.savesOf("settings").map((s) => JSON.parse(s.text).tileSize)).toEqual([1, 2]);
    expect((host.doc("settings") as { tileSize: number }).tileSize).toBe(2);
  });

  test("a save that fails stays pending and is retried, and logs at error", async () => {
    await load();
    host.failing.set("store:save:settings", "disk full");
    store.updateSettings((s) => ({ ...s, tileSize: 123 }));
    await vi.advanceTimersByTimeAsync(400);
    expect(host.logged("error", "disk full")).toBe(true);
    host.failing.delete("store:save:settings");
    // The retry comes 2000 ms after the failure; this stops one millisecond short of it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.savesOf("settings")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect((host.doc("settings") as { tileSize: number }).tileSize).toBe(123);
  });

  test("a failed save is not retried over a newer value", async () => {
    await load();
    host.failing.set("store:save:settings", "disk full");
    store.updateSettings((s) => ({ ...s, tileSize: 1 }));
    await vi.advanceTimersByTimeAsync(400);
    host.failing.delete("store:save:settings");
    store.updateSettings((s) => ({ ...s, tileSize: 2 }));
    // Long enough for both a retry of 1 and the normal save of 2. Only the 2 may arrive, since a
    // late retry would bring the old value back.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(host.savesOf("settings").map((s) => JSON.parse(s.text).tileSize)).toEqual([2]);
  });

  test("a failed flush rejects, logs at error, and the save is retried later", async () => {
    await load();
    host.failing.set("store:save:decks", "access denied");
    store.updateDecks((d) => ({ ...d, order: ["X"] }));
    // The flush writes at once instead of waiting for the timer, and its failure reaches the
    // caller. The change still stays pending, so the retry below can write it.
    await expect(store.flushSaves()).rejects.toThrow(/access denied/);
    expect(host.logged("error", "Saving before leaving failed")).toBe(true);
    host.failing.delete("store:save:decks");
    await vi.advanceTimersByTimeAsync(2000);
    expect((host.doc("decks") as { order: string[] }).order).toEqual(["X"]);
  });

  test("ui prefs are saved 300 ms after the last saveUiPrefs, and view changes reach them", async () => {
    await load();
    store.saveUiPrefs({ waveZoom: 2 });
    await vi.advanceTimersByTimeAsync(200);
    // Restarts the 300 ms wait at 200 ms, so the save comes at 500 ms and not at 300.
    store.setState({ view: "deck" });
    await vi.advanceTimersByTimeAsync(299);
    expect(host.savesOf("ui")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // One document holds both the prefs and the view and filter of the state, although only
    // `waveZoom` was passed to `saveUiPrefs`.
    expect(host.doc("ui")).toEqual({ waveZoom: 2, view: "deck", filter: "all" });
    expect(store.getUiPrefs()).toEqual({ waveZoom: 2, view: "deck", filter: "all" });
  });
});

describe("records in the store", () => {
  test("are frozen, so an in-place change fails loudly", async () => {
    await load({ library: library() });
    const st = store.getState();
    // Freezing reaches nested lists and records, not just the top object.
    expect(() => st.library.sounds.push(st.library.sounds[0])).toThrow(TypeError);
    expect(() => {
      (st.settings.audio.monitor as { volume: number }).volume = 0;
    }).toThrow(TypeError);
    const added = { ...st.library.sounds[0], id: "new000000000" };
    store.updateLibrary((l) => ({ ...l, sounds: [...l.sounds, added] }));
    // The caller's own object is frozen once it is in the store, so a reference kept from before
    // cannot be written to either. Make a copy to change it.
    expect(() => {
      added.title = "changed behind the store's back";
    }).toThrow(TypeError);
    expect(() => {
      (store.getUiPrefs() as { waveZoom?: number }).waveZoom = 4;
    }).toThrow(TypeError);
  });

  test("numbers from outside are finite or absent", async () => {
    await load({ library: library() });
    // What replaces a non-finite number depends on the field: `duration` becomes 0, while
    // `loudness` and `trimEnd` leave the record. The finite -3 passes unchanged.
    store.updateSound("s00000000000", { duration: NaN, loudness: Infinity, peak: -3, trimEnd: NaN });
    const s = store.soundById("s00000000000")!;
    expect(s.duration).toBe(0);
    expect("loudness" in s).toBe(false);
    expect("trimEnd" in s).toBe(false);
    expect(s.peak).toBe(-3);
    const n = store.newSound("/a.wav", "A", { duration: Number.POSITIVE_INFINITY, loudness: NaN });
    expect([n.duration, "loudness" in n]).toEqual([0, false]);
    // Goes around `updateSound`, showing that a sound put in through the whole library is
    // corrected too; its rate becomes 1.
    store.updateLibrary((l) => ({ ...l, sounds: [...l.sounds, { ...n, rate: NaN }] }));
    expect(store.soundById(n.id)!.rate).toBe(1);
  });

  test("updateSound with an unknown id changes no sound but saves the copy", async () => {
    await load({ library: library() });
    const before = store.getState().library;
    store.updateSound("nope", { title: "x" });
    const after = store.getState().library;
    // The copy has equal content but a new identity. Saving goes by identity, so a save follows
    // even though no sound differs.
    expect(after).not.toBe(before);
    expect(after).toEqual(before);
    await vi.advanceTimersByTimeAsync(400);
    expect(host.savesOf("library")).toHaveLength(1);
  });

  test("updateCategory replaces that category and keeps the order", async () => {
    await load({ library: { ...library(), categories: [{ id: "a", name: "A", soundIds: [] }, { id: "b", name: "B", soundIds: [] }] } });
    store.updateCategory("a", { name: "Alpha" });
    expect(store.getState().library.categories.map((c) => c.name)).toEqual(["Alpha", "B"]);
  });

  test("soundById: the first of two sounds with one id wins; the table follows a replaced list", async () => {
    const lib = library(2);
    lib.sounds[1].id = lib.sounds[0].id;
    await load({ library: lib });
    expect(store.soundById(lib.sounds[0].id)!.title).toBe("Sound 0");
    // Replaces the sound list. A lookup table kept from the old list would still answer "Sound 0"
    // here.
    store.updateSound(lib.sounds[0].id, { title: "Renamed" });
    expect(store.soundById(lib.sounds[0].id)!.title).toBe("Renamed");
    expect(store.soundById("missing")).toBeUndefined();
  });
});

describe("updateAudio", () => {
  // Stored documents with a different volume for Me (`monitor`) and Others (`broadcast`), so a
  // copied volume can be told from one left alone.
  const withAudio = (monitor: number, broadcast: number, includes: boolean) => ({
    settings: {
      audio: { monitor: { volume: monitor }, broadcast: { volume: broadcast, enabled: true }, othersIncludesMe: includes },
    },
  });

  test("turning Others-includes-Me on gives Me the Others volume", async () => {
    await load(withAudio(0.5, 0.8, false));
    store.updateAudio({ othersIncludesMe: true });
    expect(store.getState().settings.audio.monitor.volume).toBe(0.8);
  });

  test("when it was already on nothing moves", async () => {
    await load(withAudio(0.5, 0.8, true));
    const monitor = store.getState().settings.audio.monitor;
    store.updateAudio({ othersIncludesMe: true });
    // `toBe` compares identity, so even an equal copy of the record would fail. The volume is
    // copied on the change from off to on, not whenever the patch says true.
    expect(store.getState().settings.audio.monitor).toBe(monitor);
  });

  test("a non-finite number in a patch keeps the old value", async () => {
    await load();
    const mic = store.getState().settings.audio.mic;
    // Each number is judged by itself: the two non-finite ones keep -16 and 1, while 0.5 in the
    // same patch is applied.
    store.updateAudio({ targetLufs: NaN, mic: { ...mic, volume: Infinity, duckLevel: 0.5 } });
    const a = store.getState().settings.audio;
    expect([a.targetLufs, a.mic.volume, a.mic.duckLevel]).toEqual([-16, 1, 0.5]);
  });

  test("a sub-record in the patch replaces the old one whole", async () => {
    await load();
    // Spreads the current record first, because sub-records are not merged and fields left out of
    // the patch would be lost.
    store.updateAudio({ mic: { ...store.getState().settings.audio.mic, volume: 0.2 } });
    expect(store.getState().settings.audio.mic.volume).toBe(0.2);
    expect(store.getState().settings.audio.monitor.volume).toBe(1);
  });
});

describe("toasts", () => {
  test.each([
    ["info", {}, 3500],
    ["success", {}, 3500],
    ["error", {}, 6000],
    ["error", { action: { label: "Undo", run: () => undefined } }, 8000],
  ] as const)("a %s toast with %j leaves after %i ms", async (kind, options, ms) => {
    await load();
    const id = store.pushToast("Hello", kind, options);
    // Looks one millisecond before the limit and then exactly at it, so a toast that leaves early
    // fails as well as one that leaves late.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(store.getState().toasts.map((t) => t.id)).toEqual([id]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState().toasts).toEqual([]);
  });

  test("ids count from 1; a staying toast stays; the player flag and text updates", async () => {
    await load();
    const a = store.pushToast("One");
    const b = store.pushToast("Two", "error", { stay: true, player: true });
    expect([a, b]).toEqual([1, 2]);
    store.updateToastText(b, "Two!");
    store.updateToastText(99, "ignored");
    // A minute outlasts the timed toasts, so the first is gone and only the staying one is left.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.getState().toasts).toEqual([{ id: 2, text: "Two!", kind: "error", player: true, stay: true }]);
    // An unknown id is ignored here, as in the text update above.
    store.dismissToast(99);
    store.dismissToast(b);
    expect(store.getState().toasts).toEqual([]);
    // Unlike `pushToast`, `toast` returns no id, so its caller has nothing to dismiss or update
    // the toast by.
    expect(store.toast("x")).toBeUndefined();
  });
});
