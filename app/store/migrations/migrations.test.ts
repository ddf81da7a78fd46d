/*
 * Feeds small hand-built settings, library and deck records to the load-time migrations and
 * compares the results, then takes an old installation through loadStore on a fake host. The
 * settings migrations write into the record they get, so those tests pass a clone and look at it
 * afterwards. The deck and library steps that return a record are also checked for object
 * identity, because migrateSlicesAtLoad decides by reference and by changed flags which slices to
 * save. Most tests run the migration a second time on its own result: a settled record must come
 * through untouched, or it would be saved again at each load.
 */
import "../../integrations/testing/packs.ts";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { defaultSettings, type Settings } from "../records/settings.ts";
import type { Decks, Profile } from "../records/decks.ts";
import type { Library } from "../records/library.ts";
import {
  migrateDeckEq,
  migrateOldSoundColor,
  migrateOscPort,
  migrateRateFloor,
  migrateSaverDefault,
  migrateSettingsAtLoad,
  migrateSleepDefault,
  migrateWaveTextSettings,
} from "./settingsAtLoad.ts";
import {
  dropClipMoreKeys,
  dropStripDials,
  emojiToIcons,
  fixReplaysIcon,
  flattenLegacyLooks,
  foldKeyDefaults,
  hoistLegacyLooks,
  renameScratchSteps,
} from "./decksAtLoad.ts";
import { FakeHost, freshStore } from "../testing/fakeHost.ts";

/**
 * The cast lets a case carry old fields that Settings may no longer declare. Input and expectation
 * both sit on the same defaults, so a case differs only in the fields it names.
 */
const S = (extra: Record<string, unknown>): Settings => ({ ...defaultSettings(), ...extra }) as Settings;
/**
 * The in-place migrations would otherwise write into the shared case tables.
 */
const clone = <T>(v: T): T => structuredClone(v);
/**
 * The extra fields are spread last, so passing pages replaces the one empty page instead of
 * merging with it.
 */
const profile = (extra: Partial<Profile> = {}): Profile => ({ id: "p", name: "P", model: "xl", cols: 8, rows: 4, pages: [{ id: "pg", keys: {} }], ...extra });
const decksOf = (...profiles: Profile[]): Decks => ({ version: 1, profiles, devices: {} });

describe("load-time settings migrations", () => {
  // [name, migration, before, after]
  const cases: Array<[string, (s: Settings) => void, Record<string, unknown>, Record<string, unknown>]> = [
    ["rate floor 0.5 becomes 0.25", migrateRateFloor, { liveFxPrefs: { limits: { rate: [0.5, 4] } } }, { liveFxPrefs: { limits: { rate: [0.25, 4] } }, rateFloorMigrated: true }],
    ["rate floor: a later 0.5 is the user's", migrateRateFloor, { rateFloorMigrated: true, liveFxPrefs: { limits: { rate: [0.5, 4] } } }, { rateFloorMigrated: true, liveFxPrefs: { limits: { rate: [0.5, 4] } } }],
    ["rate floor without limits only sets the flag", migrateRateFloor, {}, { rateFloorMigrated: true }],
    ["sleep 0 becomes 15 once", migrateSleepDefault, { deckSleepMinutes: 0 }, { deckSleepMinutes: 15, sleepDefaultMigrated: true }],
    ["a later sleep 0 stays", migrateSleepDefault, { deckSleepMinutes: 0, sleepDefaultMigrated: true }, { deckSleepMinutes: 0, sleepDefaultMigrated: true }],
    ["screensaver off becomes logo once", migrateSaverDefault, { deckScreensaver: "off" }, { deckScreensaver: "logo", saverDefaultMigrated: true }],
    ["old sound colour dropped, and once from the key defaults' bg", migrateOldSoundColor, { soundColor: "#1F7F3B", soundKeyDefaults: { bg: "#1f7f3b", titleSize: 3 } }, { soundKeyDefaults: { titleSize: 3 }, soundColorMigrated: true }],
    ["a sound colour of the user's stays", migrateOldSoundColor, { soundColor: "#123456", soundColorMigrated: true, soundKeyDefaults: { bg: "#1f7f3b" } }, { soundColor: "#123456", soundColorMigrated: true, soundKeyDefaults: { bg: "#1f7f3b" } }],
    // it listened on the default 9010 before the restart, and goes on listening there
    ["OSC without a port keeps the port it listened on", migrateOscPort, { osc: { enabled: true } }, { osc: { enabled: true, port: 9010 } }],
    ["OSC with a port keeps it", migrateOscPort, { osc: { port: 9000 } }, { osc: { port: 9000 } }],
    ["deck equaliser loses its old colours", migrateDeckEq, { deckEq: { palette: "x", custom: [1], peakColor: "#fff", source: "me" } }, { deckEq: { source: "me" } }],
    ["an equaliser with only old colours goes", migrateDeckEq, { deckEq: { palette: "x" } }, {}],
  ];
  // The rows come in pairs where a flag matters: sleep 0 becomes 15 and sets sleepDefaultMigrated,
  // while a 0 that is found beside that flag stays 0. Without the flag, a user who chose 0 later
  // would get 15 back at the next load.
  test.each(cases)("%s; again changes nothing", (_n, migrate, before, after) => {
    const s = S(clone(before));
    migrate(s);
    expect(s).toEqual(S(after));
    // A copy is needed, since the second run changes s itself and comparing s with s would pass
    // whatever happened.
    const again = clone(s);
    migrate(s);
    expect(s).toEqual(again);
  });

  // An old text place of "off" switches the single parts off. With stripFlipV true no place is
  // left behind, and without it, or with playerFlipV false, the place becomes "bottom". A
  // wavePicture of false is split into stripPicture and playerPicture; true is simply dropped.
  test.each([
    [{ stripTextAt: "off", stripFlipV: true }, { stripTitle: false, stripTime: false, stripPicture: false, stripZoom: false }],
    [{ stripTextAt: "off" }, { stripTextAt: "bottom", stripTitle: false, stripTime: false, stripPicture: false, stripZoom: false }],
    [{ playerTextAt: "off", playerFlipV: false }, { playerTextAt: "bottom", playerTitle: false, playerTime: false, playerPicture: false }],
    [{ stripTextAt: "top", stripFlipV: true, wavePicture: false }, { stripTextAt: "top", stripPicture: false, playerPicture: false }],
    [{ wavePicture: true }, {}],
    [{ stripTextAt: "top" }, { stripTextAt: "top" }],
  ])("wave text settings %j → %j", (before, after) => {
    // These rows do without the defaults of S, so the row with wavePicture true can show that no
    // field is left over.
    const s: Record<string, unknown> = clone(before);
    migrateWaveTextSettings(s);
    expect(s).toEqual(after);
    migrateWaveTextSettings(s);
    expect(s).toEqual(after);
  });

  // The defaults must already hold the new values. If deckSleepMinutes still defaulted to 0, for
  // example, the chain would make it 15 and the comparison would fail.
  test("all of them on current settings change nothing but the flags", () => {
    const s = S({});
    migrateSettingsAtLoad(s);
    expect(s).toEqual(S({ rateFloorMigrated: true, sleepDefaultMigrated: true, saverDefaultMigrated: true, soundColorMigrated: true }));
  });
});

describe("load-time deck and library migrations", () => {
  // The cast lets a sound carry just the fields its case needs.
  const lib = (sounds: Array<Record<string, unknown>>): Library => ({ version: 1, sounds: sounds as never, categories: [] });

  // Sounds a and d have no image, so their emoji turns into an icon. Sound b has an image and a
  // title of its own and keeps both, while c is a starter sound and loses only the emoji. The text
  // "abc" of f matches no icon and stays.
  test("emoji become icons; starter emoji with an image only lose the emoji", () => {
    const library = lib([
      { id: "a", title: "Fire", emoji: "🔥" },
      { id: "b", title: "Mine", emoji: "🔥", image: "C:\\pic.png" },
      { id: "c", title: "Sudden death", emoji: "💀", image: "C:\\x.png" },
      { id: "d", title: "Sniper!", emoji: "🎯" },
      { id: "e", title: "Plain" },
      { id: "f", title: "Word", emoji: "abc" },
    ]);
    // The keys cover both outcomes as well: 🎯 and the pinned ➡️ have an icon, 🛑 has none and must
    // survive as an emoji. The pinned key shows that pins are visited along with pages.
    const decks = decksOf(profile({ pages: [{ id: "pg", keys: { "0": { action: { type: "sound", soundId: "d" }, emoji: "🎯" }, "1": { action: { type: "stopAll" }, emoji: "🛑" } } }], pinned: { "5": { action: { type: "pageNext" }, emoji: "➡️" } } }));
    const r = emojiToIcons(library, decks);
    expect(r.changed).toBe(true);
    expect(r.library.sounds.map((s) => [s.emoji, s.image])).toEqual([
      [undefined, "qk:flame"],
      ["🔥", "C:\\pic.png"],
      [undefined, "C:\\x.png"],
      [undefined, "qk:crosshair"],
      [undefined, undefined],
      ["abc", undefined],
    ]);
    // This checks identity, not equality: a sound with nothing to migrate is passed on as the same
    // object.
    expect(r.library.sounds[4]).toBe(library.sounds[4]);
    const keys = r.decks.profiles[0].pages[0].keys;
    expect([keys["0"].image, keys["0"].emoji, keys["1"].emoji, r.decks.profiles[0].pinned!["5"].image]).toEqual(["qk:crosshair", undefined, "🛑", "qk:arrowRight"]);
    // The load compares emoji.library and emoji.decks with what it passed in. An equal copy
    // returned here would count as a change and be written to disk at every start.
    const again = emojiToIcons(r.library, r.decks);
    expect(again.changed).toBe(false);
    expect(again.library).toBe(r.library);
    expect(again.decks).toBe(r.decks);
  });

  test("scratch steps become seek, at any depth, and only with a numeric step and no op", () => {
    const root = { a: [{ type: "scratch", step: 2 }, { type: "scratch", step: 1, op: "x" }], b: { c: { type: "scratch" } } };
    // The object is changed in place and can be any tree, which is why the load can call this on
    // the settings and on the decks alike.
    renameScratchSteps(root);
    expect(root).toEqual({ a: [{ type: "seek", step: 2 }, { type: "scratch", step: 1, op: "x" }], b: { c: { type: "scratch" } } });
  });

  test("strip dials become wave false", () => {
    // Page 1 has no wave and gets false; page 2 already says true, and the old strip value must
    // not override it. The third page lies in a folder, which has to be walked too.
    const d = decksOf(profile({ pages: [{ id: "1", keys: {}, strip: "dials" }, { id: "2", keys: {}, strip: "dials", wave: true }], folders: { f: { id: "f", name: "F", pages: [{ id: "3", keys: {}, strip: "dials" }] } } }));
    dropStripDials(d);
    expect(d.profiles[0].pages.map((p) => [p.strip, p.wave])).toEqual([[undefined, false], [undefined, true]]);
    expect(d.profiles[0].folders!.f.pages[0].wave).toBe(false);
  });

  // Key 0 takes the default size 14, key 1 keeps its own 20, and the sound key 2 gets nothing
  // because these defaults are for action keys. The colour #333333 is written to no key;
  // colorDropped is the only trace of it.
  test("old action-key defaults: keys get the size, no key the colour, and the colour is reported", () => {
    const settings = S({ actionKeyDefaults: { bg: "#333333", titleSize: 14 }, dialDefaults: { valueColor: "#ff0000" }, meterDefaults: { bars: 30 } });
    const decks = decksOf(profile({
      pages: [{
        id: "pg",
        keys: {
          "0": { action: { type: "stopAll" } },
          "1": { action: { type: "pageNext" }, titleSize: 20 },
          "2": { action: { type: "sound", soundId: "s" } },
          "3": { action: { type: "meter", meter: { kind: "level" } } },
        },
        dials: { "0": { rotate: { type: "volume" }, layers: [{ rotate: { type: "meter", meter: {} } }] } },
        infobar: { rotate: { type: "none" } },
      }],
    }));
    const r = foldKeyDefaults(settings, decks);
    const keys = r.decks.profiles[0].pages[0].keys;
    expect([keys["0"].titleSize, keys["1"].titleSize, keys["2"].titleSize, keys["0"].bg]).toEqual([14, 20, undefined, undefined]);
    // The old meter defaults go beneath the key's own meter: kind stays "level" and bars is filled
    // in with 30.
    expect(keys["3"].action.meter).toEqual({ kind: "level", bars: 30 });
    const dial = r.decks.profiles[0].pages[0].dials!["0"];
    expect(dial.valueColor).toBe("#ff0000");
    // A layer is treated like a dial of its own, so it needs both the value colour and the meter
    // defaults. Only the listed fields are compared here.
    expect(dial.layers![0]).toMatchObject({ valueColor: "#ff0000", rotate: { meter: { bars: 30 } } });
    expect(r.decks.profiles[0].pages[0].infobar!.valueColor).toBe("#ff0000");
    // The in operator also catches a field left behind with the value undefined, which toEqual
    // would overlook.
    expect([r.changed, r.colorDropped, "actionKeyDefaults" in r.settings, "dialDefaults" in r.settings, "meterDefaults" in r.settings]).toEqual([true, true, false, false, false]);
    // With the three old fields gone there is nothing left to fold, so the same two objects come
    // back and neither slice is saved.
    const again = foldKeyDefaults(r.settings, r.decks);
    expect([again.changed, again.decks === r.decks, again.settings === r.settings]).toEqual([false, true, true]);
  });

  // The same key object is used at page position 0 and at pin 2, so only its place can explain the
  // different outcome. The replay key keeps position "1"; removing a key doesn't shift the others.
  test("clip more keys are removed from pages, not from pins", () => {
    const more = { action: { type: "clip", op: "more" } };
    const d = decksOf(profile({ pages: [{ id: "pg", keys: { "0": more, "1": { action: { type: "clip", op: "replay" } } } }], pinned: { "2": more } }));
    const r = dropClipMoreKeys(d);
    expect(Object.keys(r.decks.profiles[0].pages[0].keys)).toEqual(["1"]);
    expect(r.decks.profiles[0].pinned).toEqual({ "2": more });
    expect(dropClipMoreKeys(r.decks).changed).toBe(false);
  });

  test("old looks: follow goes, momentary keys fold their off look", () => {
    const d = decksOf(profile({
      pages: [{
        id: "pg",
        keys: {
          "0": { action: { type: "media", key: "next" }, follow: true, stateBg: { off: "#111111", on: "#222222" } },
          "1": { action: { type: "media", key: "mute" }, stateBg: { on: "#222222" } },
        },
        dials: { "0": { rotate: { type: "volume" }, follow: 1, layers: [{ rotate: { type: "seek" }, follow: 2 }] } },
      }],
    }));
    const r = flattenLegacyLooks(d);
    const pg = r.decks.profiles[0].pages[0];
    // A next key has no lasting state, so its off colour #111111 becomes the plain bg and the on
    // colour is lost.
    expect(pg.keys["0"]).toEqual({ action: { type: "media", key: "next" }, bg: "#111111" });
    // The mute key keeps its stateBg and is handed on as the same object, not as a copy.
    expect(pg.keys["1"]).toBe(d.profiles[0].pages[0].keys["1"]);
    // The follow field goes whatever its value, here true, 1 and 2, and inside layers as well.
    expect(pg.dials!["0"]).toEqual({ rotate: { type: "volume" }, layers: [{ rotate: { type: "seek" } }] });
    expect(flattenLegacyLooks(r.decks).changed).toBe(false);
  });

  test("shared look fields are hoisted on keys, dials and information bars", () => {
    const d = decksOf(profile({
      pages: [{
        id: "pg",
        keys: { "0": { action: { type: "sound" }, stateLook: { on: { titleSize: 20 }, off: { titleSize: 14 } } } },
        dials: { "0": { rotate: { type: "volume" }, stateLook: { on: { valueSize: 9 } } } },
        infobar: { rotate: { type: "none" }, stateLook: { off: { titleFont: "Inter" } } },
      }],
    }));
    const r = hoistLegacyLooks(d);
    const pg = r.decks.profiles[0].pages[0];
    // Where on and off disagree, off wins: of 20 and 14 the key gets 14. Where only one state has
    // the field its value is taken, so the dial gets 9 from on and the bar gets Inter from off.
    // The emptied stateLook is removed.
    expect([pg.keys["0"].titleSize, pg.keys["0"].stateLook, pg.dials!["0"].valueSize, pg.infobar!.titleFont]).toEqual([14, undefined, 9, "Inter"]);
    expect(hoistLegacyLooks(r.decks).changed).toBe(false);
  });
});

// The colour moves out of its own field into the icon text behind the @. The second category has
// another icon and must keep its color field.
test("a Replays category with the old icon name takes the built-in replay icon in its colour", () => {
  const library: Library = {
    version: 1,
    sounds: [],
    categories: [
      { id: "replays", name: "Replays", icon: "builtin:replay", color: "#f472b6", soundIds: ["s1"] },
      { id: "c", name: "Mine", icon: "qk:save", color: "#60a5fa", soundIds: [] },
    ],
  };
  const fixed = fixReplaysIcon(library);
  expect(fixed.categories).toEqual([{ id: "replays", name: "Replays", icon: "qk:replay@#f472b6", soundIds: ["s1"] }, library.categories[1]]);
  // Returning the same object matters here too: this step feeds emojiToIcons, and libraryChanged
  // compares the final library with the one loaded.
  expect(fixReplaysIcon(fixed)).toBe(fixed);
});

describe("an old installation through loadStore", () => {
  // Only these three are faked, so promises and the other timers go on running and the awaits
  // inside loadStore can finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));
  afterEach(() => vi.useRealTimers());

  // One record for several steps at once: a sound emoji, the old Replays icon, the old key
  // defaults, sleep 0 and an OSC entry without a port. The counters have no migration and serve as
  // the slice that must stay unsaved.
  test("the migrated slices are as expected and only the changed ones are saved at load, decks before settings", async () => {
    const host = new FakeHost({
      settings: { setupDone: true, actionKeyDefaults: { bg: "#333333", titleSize: 14 }, deckSleepMinutes: 0, osc: { enabled: true } },
      library: { version: 1, sounds: [{ id: "s1", title: "Fire", file: "f", duration: 1, addedOn: "", tags: [], volume: 0, trimStart: 0, trimEnd: null, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0, emoji: "🔥" }], categories: [{ id: "replays", name: "Replays", icon: "builtin:replay", color: "#f472b6", soundIds: [] }] },
      decks: { version: 1, profiles: [profile({ pages: [{ id: "pg", keys: { "0": { action: { type: "stopAll" } } } }] })], devices: {} },
      counters: [{ id: "c1", name: "Counter", value: 3 }],
    });
    const store = await freshStore(host);
    await store.loadStore();
    const st = store.getState();
    expect(st.library.sounds[0].image).toBe("qk:flame");
    expect(st.library.categories[0].icon).toBe("qk:replay@#f472b6");
    expect(st.decks.profiles[0].pages[0].keys["0"].titleSize).toBe(14);
    expect(st.settings.deckSleepMinutes).toBe(15);
    expect(st.settings.osc).toEqual({ enabled: true, port: 9010 });
    expect("actionKeyDefaults" in st.settings).toBe(false);
    expect(store.keyColorDropped()).toBe(true);
    // Slices changed by the load are due at once, so a few milliseconds are enough to see them
    // written.
    await vi.advanceTimersByTimeAsync(10);
    // Decks go before settings because the fold moves the size 14 from the settings into the keys.
    // If the settings were written first and the run ended there, the size would be in neither
    // record on disk.
    expect(host.saves.map((s) => s.name)).toEqual(["library", "decks", "settings"]);
    expect(host.doc("counters")).toEqual([{ id: "c1", name: "Counter", value: 3 }]);
    expect(host.savesOf("counters")).toHaveLength(0);
  });

  // The four flags are already set, since setting even one would change the settings and cause a
  // save. The key has its own size and there are no old key defaults to fold.
  test("current data is saved at load not at all", async () => {
    const host = new FakeHost({
      settings: { setupDone: true, rateFloorMigrated: true, sleepDefaultMigrated: true, saverDefaultMigrated: true, soundColorMigrated: true },
      decks: { version: 1, profiles: [profile({ pages: [{ id: "pg", keys: { "0": { action: { type: "stopAll" }, titleSize: 14 } } }] })], devices: {} },
    });
    const store = await freshStore(host);
    await store.loadStore();
    // Two seconds also give a delayed save the time to show up, which the 10 ms of the previous
    // test might not.
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.saves).toEqual([]);
    expect(store.keyColorDropped()).toBe(false);
  });
});
