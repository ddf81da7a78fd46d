/*
 * Runs the one-time migrations on a store that was really loaded, with a fake host in place of the
 * disk. The load helper fills the shared host, store and m, and has to be awaited first in each
 * test. The first group calls single migrations and checks the data, the flag and that a second
 * call changes nothing. The second group goes through runOneTimeMigrations, where the order of
 * saves counts: data must reach disk before its flag, and a failed save must leave the flag unset.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FakeHost, freshStore } from "../testing/fakeHost.ts";
import type { Profile } from "../records/decks.ts";

type Store = Awaited<ReturnType<typeof freshStore>>;
/**
 * An import in type position loads nothing at run time, so the module is still loaded only inside
 * the load helper.
 */
type OneTimeModule = typeof import("./oneTime.ts");

const profile = (extra: Partial<Profile> = {}): Profile => ({ id: "p", name: "P", model: "xl", cols: 8, rows: 4, pages: [{ id: "pg", keys: {} }], ...extra });
/**
 * The migrations recognise a clip folder by clip being true; the id and the name play no part.
 */
const clipFolder = (pages: Profile["pages"]) => ({ clip: { id: "clip", name: "Clip mode", clip: true, pages } });

/**
 * These are replaced by each call of load. A test that skipped it would work on the store of the
 * test before.
 */
let host: FakeHost;
let store: Store;
let m: OneTimeModule;

/**
 * Loads the given records into a new store. The one-time migrations are not part of loadStore, so
 * afterwards the data still has its old form and a test can call them one by one.
 */
async function load(initial: Record<string, unknown>) {
  host = new FakeHost(initial);
  store = await freshStore(host);
  // the sound key's type, in the fresh module graph the store was loaded in
  await import("../../editor/playback/soundKey.startup.ts");
  // This has to come after freshStore. Imported at the top of the file, the module would be bound
  // to another copy of the store and change a state that the tests never read.
  m = await import("./oneTime.ts");
  await store.loadStore();
}

beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));
afterEach(() => vi.useRealTimers());

const decksWith = (p: Profile) => ({ version: 1, profiles: [p], devices: {} });

describe("one-time migrations: before and after, and twice changes nothing", () => {
  // A repress rule of "stop" gives the tap "toggle", and the sound colour becomes the default bg.
  // Key 0 says the same as both defaults and loses its mode and bg; key 1 has a different colour
  // and keeps it. The empty pinned record is dropped on the way.
  test("migrateInherit: defaults from the repress rule and the sound colour; sound keys stripped", async () => {
    await load({
      settings: { setupDone: true, soundColor: "#ff0000", audio: { repress: "stop" } },
      decks: decksWith(profile({
        pages: [{ id: "pg", keys: { "0": { action: { type: "sound", soundId: "s", mode: "toggle" }, bg: "#ff0000" }, "1": { action: { type: "sound", soundId: "t" }, bg: "#00ff00" } } }],
        pinned: {},
      })),
    });
    m.migrateInherit();
    const st = store.getState();
    expect(st.settings.soundKeyDefaults).toEqual({ tap: "toggle", bg: "#ff0000" });
    expect(st.settings.inheritV1).toBe(true);
    expect(st.decks.profiles[0].pages[0].keys).toEqual({ "0": { action: { type: "sound", soundId: "s" } }, "1": { action: { type: "sound", soundId: "t" }, bg: "#00ff00" } });
    expect("pinned" in st.decks.profiles[0]).toBe(false);
    // The second call returns at the flag before it touches any data, so even the object
    // references stay the same.
    const [s1, d1] = [st.settings, st.decks];
    m.migrateInherit();
    expect(store.getState().settings).toBe(s1);
    expect(store.getState().decks).toBe(d1);
  });

  // Varied colours are checked before a single sound colour. The tap "restart" rests on what the
  // loaded settings already hold, since with neither a tap nor a repress rule tapForRepress would
  // give "stack".
  test("migrateInherit with varied colours takes @sound", async () => {
    await load({ settings: { setupDone: true, soundColors: "varied" } });
    m.migrateInherit();
    expect(store.getState().settings.soundKeyDefaults).toEqual({ tap: "restart", bg: "@sound" });
  });

  // Only the exact size 16 on a key that uses the action key defaults is removed. The sound key
  // keeps its 16, the size 12 stays, and the pinned key shows that pins are walked too.
  test("migrateActionLooks removes the old title size 16 of action keys only", async () => {
    await load({
      decks: decksWith(profile({ pages: [{ id: "pg", keys: { "0": { action: { type: "stopAll" }, titleSize: 16 }, "1": { action: { type: "sound" }, titleSize: 16 }, "2": { action: { type: "stopAll" }, titleSize: 12 } } }], pinned: { "3": { action: { type: "pageNext" }, titleSize: 16 } } })),
    });
    m.migrateActionLooks();
    const p = store.getState().decks.profiles[0];
    expect([p.pages[0].keys["0"].titleSize, p.pages[0].keys["1"].titleSize, p.pages[0].keys["2"].titleSize, p.pinned!["3"].titleSize]).toEqual([undefined, 16, 12, undefined]);
    expect(store.getState().settings.actionLooksV1).toBe(true);
    const d = store.getState().decks;
    m.migrateActionLooks();
    expect(store.getState().decks).toBe(d);
  });

  // The tone controls are spread over the ten equaliser bands and then removed. Voice B has no fx
  // and the second sound no effects, so both take the path that hands an entry on unchanged.
  test("migrateEq folds the tone controls of the voice, custom voices and sounds", async () => {
    await load({
      settings: { voice: { fx: { bass: 6 } }, voiceLibrary: { custom: [{ name: "A", v: { fx: { treble: -4, eq: [0, 0, 0, 0, 0, 0, 0, 0, 0, 1] } } }, { name: "B", v: {} }] } },
      library: { version: 1, sounds: [{ id: "s", title: "S", file: "f", duration: 1, addedOn: "", tags: [], volume: 0, trimStart: 0, trimEnd: null, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0, effects: { mid: 2, reverb: 0.3 } }, { id: "t", title: "T", file: "g", duration: 1, addedOn: "", tags: [], volume: 0, trimStart: 0, trimEnd: null, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 }], categories: [] },
    });
    const t = store.getState().library.sounds[1];
    m.migrateEq();
    const st = store.getState();
    expect(st.settings.voice).toEqual({ fx: { eq: [6, 6, 5, 2, 0, 0, 0, 0, 0, 0] } });
    // The fold adds to an equaliser that is already there: the last band held 1, the treble of -4
    // is added, and -3 remains.
    expect((st.settings.voiceLibrary!.custom as Array<{ v: { fx?: unknown } }>)[0].v.fx).toEqual({ eq: [0, 0, 0, 0, 0, 0, -0.5, -2.5, -4, -3] });
    // A mid of 2 peaks in the sixth band with half of it on either side, and the unrelated reverb
    // is kept.
    expect(st.library.sounds[0].effects).toEqual({ reverb: 0.3, eq: [0, 0, 0, 0, 1, 2, 1, 0, 0, 0] });
    expect(st.library.sounds[1]).toBe(t);
    expect(st.settings.eqV1).toBe(true);
    const [s1, l1] = [st.settings, st.library];
    m.migrateEq();
    expect([store.getState().settings === s1, store.getState().library === l1]).toEqual([true, true]);
  });

  // Only a numeric bass, mid or treble other than 0 counts as a tone control. An equaliser alone
  // doesn't, so the data step updates nothing and just the flag is set.
  test("migrateEq with nothing to fold changes only the flag", async () => {
    await load({ settings: { voice: { fx: { eq: [1, 0, 0, 0, 0, 0, 0, 0, 0, 0] } } } });
    const lib = store.getState().library;
    m.migrateEq();
    expect(store.getState().settings.voice).toEqual({ fx: { eq: [1, 0, 0, 0, 0, 0, 0, 0, 0, 0] } });
    expect(store.getState().library).toBe(lib);
  });

  // Dial 0 is the only one to qualify. Dial 1 can already be switched by a tap, dial 2 has a
  // layerSwitch and dial 3 has no layers. The dial on the top page equals dial 0 but lies outside
  // the clip folder, so it stays.
  test("migrateClipSwipe: clip dials with layers chosen by a long press also swipe", async () => {
    const dial = (layerBy: unknown, extra = {}) => ({ rotate: { type: "clip" }, layers: [{ rotate: { type: "seek" } }], layerBy, ...extra });
    await load({
      decks: decksWith(profile({
        pages: [{ id: "top", keys: {}, dials: { "0": dial({ long: true }) } }],
        folders: clipFolder([{ id: "c1", keys: {}, dials: { "0": dial({ long: true }), "1": dial({ long: true, tap: true }), "2": dial({ long: true }, { layerSwitch: "x" }), "3": { rotate: { type: "clip" }, layerBy: { long: true } } } }]),
      })),
    });
    m.migrateClipSwipe();
    const p = store.getState().decks.profiles[0];
    const dials = p.folders!.clip.pages[0].dials!;
    expect([dials["0"].layerBy, dials["1"].layerBy, dials["2"].layerBy, dials["3"].layerBy]).toEqual([{ long: true, swipe: true }, { long: true, tap: true }, { long: true }, { long: true }]);
    expect(p.pages[0].dials!["0"].layerBy).toEqual({ long: true });
  });

  // Tracks are numbered by the order of the operations, zoomIn before zoomOut, and only then by
  // position. That is why key 7 gets track 1 although key 3 comes first. The key is replaced
  // whole, so the title "Out" goes as well.
  test("migrateClipTrackKeys: zoomOut at 3 and zoomIn at 7 become track 2 and track 1", async () => {
    await load({
      decks: decksWith(profile({
        folders: clipFolder([{ id: "c1", keys: { "3": { action: { type: "clip", op: "zoomOut" }, title: "Out" }, "7": { action: { type: "clip", op: "zoomIn" } }, "9": { action: { type: "clip", op: "replay" } } } }]),
      })),
    });
    m.migrateClipTrackKeys();
    const keys = store.getState().decks.profiles[0].folders!.clip.pages[0].keys;
    expect(keys["7"]).toEqual({ action: { type: "clip", op: "track", track: 1 } });
    expect(keys["3"]).toEqual({ action: { type: "clip", op: "track", track: 2 } });
    expect(keys["9"]).toEqual({ action: { type: "clip", op: "replay" } });
    expect(host.logged("info", "clip mode: 2 zoom keys on Clip pages made Track keys")).toBe(true);
  });

  // The two flags take different paths. actionLooksV1 is set, so the size 16 stays although it
  // would qualify. clipTrackKeysV1 is false, so that migration runs, finds no zoom key, returns
  // early and still gets its flag.
  test("a flag already set stops a migration, and a record without the old field is left as it is", async () => {
    const keys = { "0": { action: { type: "stopAll" }, titleSize: 16 } };
    await load({ settings: { actionLooksV1: true, clipTrackKeysV1: false }, decks: decksWith(profile({ pages: [{ id: "pg", keys }] })) });
    const d = store.getState().decks;
    m.migrateActionLooks();
    m.migrateClipTrackKeys(); // no clip folder: nothing to do
    expect(store.getState().decks).toBe(d);
    expect(store.getState().settings.clipTrackKeysV1).toBe(true);
  });
});

describe("runOneTimeMigrations", () => {
  test("saves each migration's data before its flag; a failed save leaves the flag unset to run again", async () => {
    await load({
      settings: { setupDone: true },
      decks: decksWith(profile({ pages: [{ id: "pg", keys: { "0": { action: { type: "stopAll" }, titleSize: 16 } } }] })),
    });
    // Only saves of the decks fail. Settings can still be written, so the first migration, which
    // leaves these decks alone, gets its flag.
    host.failing.set("store:save:decks", "disk full");
    await m.runOneTimeMigrations();
    const st = store.getState();
    expect(st.settings.inheritV1).toBe(true); // no sound keys: its decks did not change
    expect(st.settings.actionLooksV1).toBeUndefined(); // its decks could not be saved
    // While the decks cannot be saved every later flush fails too, so later flags wait as well.
    expect(st.settings.eqV1).toBeUndefined();
    expect(host.logged("error", `The migration "actionLooksV1" could not be saved`)).toBe(true);
    // Next start: the decks save works again and the migration runs again, changing nothing twice.
    host.failing.delete("store:save:decks");
    // In memory the size 16 is already gone, so the data step finds nothing to do. The flush now
    // writes the decks still waiting, and after it the flag is set.
    await m.runOneTimeMigrations();
    expect(store.getState().settings.actionLooksV1).toBe(true);
  });

  test("all flags end set when saving works, and each flag reaches disk after its data", async () => {
    await load({
      settings: { setupDone: true },
      decks: decksWith(profile({ pages: [{ id: "pg", keys: { "0": { action: { type: "stopAll" }, titleSize: 16 } } }] })),
    });
    const waved: string[] = [];
    // The callback has no flag of its own; the runner simply calls it between the action looks and
    // the equaliser.
    await m.runOneTimeMigrations(() => waved.push("wave"));
    // The runner flushes before it sets a flag, not after, so the last flag may not be on disk
    // yet. Without this flush clipTrackKeysV1 could be missing from the settings read below.
    await store.flushSaves();
    const s = host.doc("settings") as Record<string, unknown>;
    expect([s.inheritV1, s.actionLooksV1, s.eqV1, s.clipSwipeV1, s.clipTrackKeysV1]).toEqual([true, true, true, true, true]);
    expect(waved).toEqual(["wave"]);
    // Settings are saved several times, so a save that already carries the flag gets a label of
    // its own and can be told from the earlier ones.
    const order = host.saves.map((x) => (x.name === "settings" ? `settings${JSON.parse(x.text).actionLooksV1 ? "+actionLooksV1" : ""}` : x.name));
    const decksAt = order.indexOf("decks");
    const flagAt = order.findIndex((o) => o === "settings+actionLooksV1");
    // A missing decks save would give -1, and the next comparison would then pass for any flag
    // position.
    expect(decksAt).toBeGreaterThanOrEqual(0);
    expect(flagAt).toBeGreaterThan(decksAt);
    // This reads the saved document, not the state, to show that the changed key itself reached
    // the disk.
    expect(((host.doc("decks") as { profiles: Profile[] }).profiles[0].pages[0].keys["0"] as { titleSize?: number }).titleSize).toBeUndefined();
  });
});
