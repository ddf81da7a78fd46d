// Plugin keys are known by their type's start-up.
import "../integrations/plugins/pluginKey.startup.ts";
import "../integrations/testing/packs.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeLibraryHost, resetStore, toastsNow } from "../library/testing/fakeHost.ts";
import { getState, setState } from "../store/index.ts";
import type { Profile } from "../store/records/decks.ts";
import { migratePauseKeys, migratePinnedKeys, normalizeImportedFonts, reconnectPluginKeys, replaceElgatoImages, switchToBuiltIns } from "./repairs.ts";

/**
 * The page id is always "p-1", so a fresh import built with this helper lines up with the stored
 * layout: migratePauseKeys matches keys by page id plus key index. `extra` is spread last, so it
 * can add folders or pinned keys, or replace any default.
 */
const layout = (id: string, keys: Record<string, object>, extra: Partial<Profile> = {}) => ({ id, name: id, model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "p-1", keys }], ...extra }) as unknown as Profile;
/**
 * Makes a new decks object even when the profiles are equal, so the store's decks change identity.
 * The last case relies on that to look like an edit made during a conversion.
 */
const withProfiles = (...profiles: Profile[]) => setState({ decks: { ...getState().decks, profiles } });
/**
 * Reads the store anew at each call, so a record taken before a repair can be compared by identity
 * with the one found afterwards.
 */
const keyOf = (i: string, profile = 0) => getState().decks.profiles[profile].pages[0].keys[i] as Record<string, unknown>;
/**
 * `uuid` names the action and `pluginUuid` its owner. reconnectPluginKeys asks the host about the
 * first and rewrites the second.
 */
const plugin = (uuid: string, pluginUuid: string) => ({ type: "plugin", uuid, pluginUuid, name: "x", settings: {}, state: 0, states: [] });

let host: FakeLibraryHost;
// Store and host start anew for each case, so handlers, recorded calls, toasts and the run-once
// flags don't carry over.
beforeEach(() => {
  resetStore();
  host = new FakeLibraryHost({});
});

describe("the deck maker's pictures", () => {
  it("drops pictures inside the maker's app and counts them, keeping every other picture", () => {
    // Key 0 matches by its folder pair (Elgato, then StreamDeck, with backslashes) and key 1 by a
    // file name starting with "elgato-". Key 3 has the word later in its file name, which is not
    // enough, so the count is 2.
    withProfiles(layout("a", { "0": { image: "C:\\Users\\me\\AppData\\Roaming\\Elgato\\StreamDeck\\x.png", action: { type: "none" } }, "1": { image: "/pics/elgato-mute.png" }, "2": { image: "qk:goose" }, "3": { image: "/pics/my-elgato.png" } }));
    const untouched = keyOf("2");
    expect(replaceElgatoImages()).toBe(2);
    expect([keyOf("0").image, keyOf("1").image, keyOf("2").image, keyOf("3").image]).toEqual([undefined, undefined, "qk:goose", "/pics/my-elgato.png"]);
    // Identity, not equality: rebuild must hand back the same object for a key it did not change.
    expect(keyOf("2")).toBe(untouched);
    expect(toastsNow()).toEqual([["success", "Replaced 2 Elgato images with Quibblet icons"]]);
  });

  it("changes nothing and says nothing without such pictures", () => {
    withProfiles(layout("a", { "0": { image: "qk:goose" } }));
    const before = getState().decks;
    expect(replaceElgatoImages()).toBe(0);
    // With a count of 0 the repair returns before updateDecks, so even the decks object stays the
    // same one.
    expect(getState().decks).toBe(before);
    expect(toastsNow()).toEqual([]);
  });
});

describe("reconnecting plugin keys", () => {
  it("gives keys of a plugin installed under a new UUID their owner and leaves keys of installed plugins alone", async () => {
    setState({ plugins: [{ uuid: "new.one" }, { uuid: "kept" }] as never });
    // Keys 0 and 2 share one orphaned action, the second nested inside a multi action's steps.
    // Both are moved, giving 2, while key 1's owner is installed and is passed over.
    withProfiles(layout("a", { "0": { action: plugin("act.a", "old.one") }, "1": { action: plugin("act.b", "kept") }, "2": { action: { type: "multi", steps: [plugin("act.a", "old.one")] } } }));
    host.handlers["plugins:owners"] = (uuids: string[]) => Object.fromEntries(uuids.map((u) => [u, "new.one"]));
    expect(await reconnectPluginKeys()).toBe(2);
    // One call with one argument: the orphans are gathered in a set, so "act.a" is asked for once
    // although two keys use it.
    expect(host.callsOf("plugins:owners")).toEqual([[["act.a"]]]);
    expect((keyOf("0").action as { pluginUuid: string }).pluginUuid).toBe("new.one");
    expect((keyOf("1").action as { pluginUuid: string }).pluginUuid).toBe("kept");
    expect(toastsNow()).toEqual([["success", "Reconnected 2 Stream Deck keys to their plugin"]]);
  });

  it("asks nothing without installed plugins, and changes nothing when the host knows no owner or fails", async () => {
    withProfiles(layout("a", { "0": { action: plugin("act.a", "old.one") } }));
    // The reset store has no plugins, and an empty installed set ends the repair before the host
    // is called.
    expect(await reconnectPluginKeys()).toBe(0);
    expect(host.callsOf("plugins:owners")).toEqual([]);
    setState({ plugins: [{ uuid: "other" }] as never });
    host.handlers["plugins:owners"] = () => ({});
    expect(await reconnectPluginKeys()).toBe(0);
    host.handlers["plugins:owners"] = () => Promise.reject(new Error("down"));
    // The repair doesn't catch a failed owner lookup, so its callers must. The decks are written
    // only after the answer, so the key keeps its old owner.
    await expect(reconnectPluginKeys()).rejects.toThrow("down");
    expect((keyOf("0").action as { pluginUuid: string }).pluginUuid).toBe("old.one");
  });
});

describe("the one-time repairs of earlier imports", () => {
  const fresh = (keys: Record<string, object>, extra: object = {}) => ({ profile: layout("A", keys, extra as Partial<Profile>), plugins: [], builtIn: [] });

  it("restores pause and sleep keys where the maker's key is one, and leaves a stop key alone where it is not", async () => {
    // Key 0 is a stop key whose fresh import says pause, and key 2 an empty one whose fresh import
    // says sleep. Key 1 is a stop key in both, so it stays and the result is 2.
    withProfiles(layout("A", { "0": { title: "P", action: { type: "stopAll" } }, "1": { action: { type: "stopAll" } }, "2": { action: { type: "none" } } }));
    // The second id has no stored layout, so freshImports skips it without an import; the recorded
    // calls below show "A" alone.
    host.handlers["elgato:list"] = () => [{ id: "A" }, { id: "not-ours" }];
    host.handlers["elgato:import"] = () => fresh({ "0": { action: { type: "pauseToggle" } }, "1": { action: { type: "stopAll" } }, "2": { action: { type: "deckSleep" } } });
    expect(await migratePauseKeys()).toBe(2);
    // Only the action is taken from the fresh import: key 0 keeps its own title "P".
    expect([keyOf("0"), keyOf("1").action, keyOf("2").action]).toEqual([{ title: "P", action: { type: "pauseToggle" } }, { type: "stopAll" }, { type: "deckSleep" }]);
    expect(getState().settings.pauseMigrated).toBe(true);
    expect(host.callsOf("elgato:import").map((a) => a[0])).toEqual(["A"]);
    expect(toastsNow()).toEqual([["success", "Restored 2 Soundpad play/pause keys on your decks"]]);
    // Once only.
    expect(await migratePauseKeys()).toBe(0);
  });

  // A failed list becomes an empty one, and a failed import skips that profile. Either way no
  // pairs are left to repair, yet both migrations still set their flags.
  it.each([
    ["the maker's list can't be read", () => Promise.reject(new Error("locked")), () => ({})],
    ["a profile's import fails", () => [{ id: "A" }], () => Promise.reject(new Error("gone"))],
  ])("runs once even when %s: nothing changes and the flag is set", async (_what, list, imported) => {
    withProfiles(layout("A", { "0": { action: { type: "stopAll" } } }));
    host.handlers["elgato:list"] = list;
    host.handlers["elgato:import"] = imported;
    expect(await migratePauseKeys()).toBe(0);
    expect(await migratePinnedKeys()).toBe(0);
    expect(keyOf("0").action).toEqual({ type: "stopAll" });
    expect([getState().settings.pauseMigrated, getState().settings.pinMigrated]).toEqual([true, true]);
  });

  it("brings back pinned keys and removes stray folders no key opens", async () => {
    // A folder counts as stray when no key opens it and the fresh import lacks it too. Here the
    // fresh import has no folders at all, so the key at "0" is what saves "f-used".
    const folders = { "f-used": { id: "f-used", name: "U", pages: [{ id: "u", keys: {} }] }, "f-stray": { id: "f-stray", name: "S", pages: [{ id: "s", keys: {} }] } };
    withProfiles(layout("A", { "0": { action: { type: "folder", folderId: "f-used" } } }, { folders } as never));
    host.handlers["elgato:list"] = () => [{ id: "A" }];
    host.handlers["elgato:import"] = () => fresh({}, { pinned: { "0": { action: { type: "back" } }, "1": { action: { type: "pageNext" } } } });
    // The count is of pinned keys brought back; the removed folder adds nothing to it.
    expect(await migratePinnedKeys()).toBe(2);
    const p = getState().decks.profiles[0];
    expect(Object.keys(p.folders ?? {})).toEqual(["f-used"]);
    expect(Object.keys(p.pinned ?? {})).toEqual(["0", "1"]);
    expect(getState().settings.pinMigrated).toBe(true);
    expect(toastsNow()).toEqual([["success", "Restored 2 pinned Stream Deck keys from your Elgato profiles"]]);
  });
});

describe("imported fonts", () => {
  it("gives a font the app carries its own name, on pages, folders, pinned keys and plugin states, and keeps unchanged keys", () => {
    // Held in a variable so that the identity check below can tell an untouched key from an equal
    // copy.
    const plain = { title: "x" };
    const p = layout("A", { "0": { titleFont: "bebas neue" }, "1": plain, "2": { action: { ...plugin("a", "b"), states: [{ title: "s", titleFont: "ANTON" }] } } }, {
      pinned: { "0": { titleFont: "inter" } },
      folders: { f: { id: "f", name: "F", pages: [{ id: "fp", keys: { "0": { titleFont: "orbitron" } } }] } },
    } as never);
    // Works on the profile it is given and returns a new one, without reading or writing the decks
    // in the store.
    const out = normalizeImportedFonts(p);
    expect(out.pages[0].keys["0"]).toEqual({ titleFont: "Bebas Neue" });
    expect(out.pages[0].keys["1"]).toBe(plain);
    expect((out.pages[0].keys["2"].action as unknown as { states: { titleFont: string }[] }).states[0].titleFont).toBe("Anton");
    expect((out.pinned as Record<string, { titleFont: string }>)["0"].titleFont).toBe("Inter");
    expect(out.folders!.f.pages[0].keys["0"]).toEqual({ titleFont: "Orbitron" });
  });
});

describe("switching plugin keys to built-in controls", () => {
  it("has the host convert the decks with the choices, locked plugins and sound titles, and keeps every unchanged key's record", async () => {
    // The double space and capitals make the raw title differ from its normalized form, so this
    // one sound gives two entries in the titles sent to the host.
    setState({ library: { ...getState().library, sounds: [{ id: "s1", title: "Air  Horn" }] } as never, settings: { ...getState().settings, pluginConversion: { obs: false } } });
    withProfiles(layout("a", { "0": { action: plugin("com.elgato.discord.mute", "com.elgato.discord") }, "1": { action: { type: "none" } } }));
    const untouched = keyOf("1");
    host.handlers["elgato:convertKeys"] = (value: { profiles: { pages: { keys: Record<string, object> }[] }[] }) => {
      const [p] = value.profiles;
      const keys = { ...p.pages[0].keys, "0": { action: { type: "discord", op: "mute", mode: "toggle" } } };
      return { value: { ...value, profiles: [{ ...p, pages: [{ ...p.pages[0], keys }] }] }, count: 1 };
    };
    // The set passed here takes the place of the default, which is read from the installed plugins
    // marked encrypted.
    expect(await switchToBuiltIns(new Set(["locked.one"]))).toBe(1);
    const [[, how]] = host.callsOf("elgato:convertKeys") as [unknown, { chosen: unknown; locked: string[]; titles: [string, string][] }][];
    // Both spellings lead to the same sound id, the title as written first and then "air horn".
    expect(how).toEqual({ chosen: { obs: false }, locked: ["locked.one"], titles: [["Air  Horn", "s1"], ["air horn", "s1"]] });
    expect(keyOf("0").action).toEqual({ type: "discord", op: "mute", mode: "toggle" });
    // keepSame swaps each part of the reply that equals the stored one for the stored object, so
    // this holds even if the host answers with copies.
    expect(keyOf("1")).toBe(untouched);
    expect(toastsNow()).toEqual([["success", "Switched 1 Stream Deck key to built-in controls (no plugin needed)"]]);
  });

  it("changes nothing when nothing converts, and converts again from the decks as they are when they changed meanwhile", async () => {
    withProfiles(layout("a", { "0": { action: plugin("com.example.x", "com.example") } }));
    const before = getState().decks;
    // A count of 0 ends the conversion at once, whatever value came with it.
    host.handlers["elgato:convertKeys"] = (value: unknown) => ({ value, count: 0 });
    expect(await switchToBuiltIns(new Set())).toBe(0);
    expect(getState().decks).toBe(before);
    let calls = 0;
    host.handlers["elgato:convertKeys"] = (value: { profiles: Profile[] }) => {
      // The first time, the user renames the layout while the host works.
      if (++calls === 1) withProfiles({ ...value.profiles[0], name: "renamed" });
      // Built from the decks this call was given, so the first answer still carries the old name
      // "a" and would undo the rename if it were stored.
      return { value: { ...value, profiles: value.profiles.map((p) => ({ ...p, pages: [{ ...p.pages[0], keys: { "0": { action: { type: "none" } } } }] })) }, count: 1 };
    };
    expect(await switchToBuiltIns(new Set())).toBe(1);
    // The first answer is dropped because the decks changed while it was awaited; the second
    // starts from the renamed layout and is stored. After three such tries the function gives up
    // and returns 0.
    expect(calls).toBe(2);
    expect(getState().decks.profiles[0].name).toBe("renamed");
    expect(keyOf("0").action).toEqual({ type: "none" });
  });
});
