// Plugin keys are known by their type's start-up.
import "../../integrations/plugins/pluginKey.startup.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { getState, newSound, setState, type Sound } from "../../store/index.ts";
import { isUserFilePath, packIconPacks, pluginUsage, plainMessage, soundPackEntry } from "./common.ts";
import { importedLayoutName, importPack, matchSounds, safePicture, safeSoundSettings, type OpenedPack } from "./importPack.ts";

type Rec = Record<string, unknown>;

beforeEach(() => {
  // One icon pack is installed and no plugin is. The export test relies on both: the icon pack is
  // listed with its stored name and author, while the plugin com.w falls back to its uuid as its
  // name.
  setState({ library: { sounds: [], categories: [] }, decks: { profiles: [], devices: {} }, plugins: [], iconPacks: [{ id: "com.x.pack", name: "X icons", author: "X", dir: "/p" }], missingAddons: undefined } as never);
});

const fight = (duration: number): Sound => ({ ...newSound("/lib/fight.wav", "Fight!"), duration });
/**
 * Without an argument the settings carry no duration at all, which the matching tests treat
 * differently from a duration that is merely far off. The title equals the one `fight` gives, so
 * the duration decides the match.
 */
const entry = (duration?: number) => ({ id: "far", file: "/dl/Pack/0001 Fight!.wav", title: "Fight!", settings: duration === undefined ? {} : { duration } });
/**
 * A layout pack with one sound of 1.2 s unless `over` replaces a field. The replacement is
 * shallow: passing `sounds` swaps the whole list.
 */
const pack = (over: Partial<OpenedPack> = {}): OpenedPack => ({ kind: "layout", name: "Stream", sounds: [entry(1.2)], images: {}, ...over });

describe("pack export", () => {
  it("carries only the set per-sound settings, and tells the user's pictures from the app's and add-ons'", () => {
    const s = { ...newSound("/m/a.wav", "A"), volume: 0.5, color: "#ff0000", playCount: 9, hotkey: "F1" } as unknown as Sound;
    expect(soundPackEntry(s).settings).toMatchObject({ volume: 0.5, color: "#ff0000" });
    expect(soundPackEntry(s).settings).not.toHaveProperty("playCount");
    expect(soundPackEntry(s).settings).not.toHaveProperty("hotkey");
    // Each row pairs a path with whether it counts as the user's own file. Drive, network share
    // and home paths do. Paths inside a plugin or icon pack folder don't, although they are
    // absolute too, and neither do the app's own /resources pictures or a qk: reference.
    for (const [p, own] of [
      ["C:\\Users\\me\\Pictures\\a.png", true],
      ["\\\\server\\share\\a.png", true],
      ["/home/me/pictures/a.png", true],
      ["C:\\Users\\me\\AppData\\Elgato\\StreamDeck\\Plugins\\x.sdPlugin\\i.png", false],
      ["C:\\Users\\me\\AppData\\Roaming\\Elgato\\StreamDeck\\IconPacks\\p.sdIconPack\\i.png", false],
      ["/resources/icons/a.svg", false],
      ["qk:goose", false],
    ] as const)
      expect([p, isUserFilePath(p)]).toEqual([p, own]);
  });

  it("makes icon pack pictures references, drops plugin folder pictures from the copy only, and lists the add-ons", () => {
    const layout = {
      id: "L",
      name: "L",
      apps: ["obs.exe"],
      pages: [
        {
          keys: {
            "0": { image: "C:\\Users\\me\\AppData\\Roaming\\Elgato\\StreamDeck\\IconPacks\\com.x.pack.sdIconPack\\icons\\a.png" },
            "1": { image: "C:\\Plugins\\w.sdPlugin\\img.png" },
            ...Object.fromEntries([2, 3, 4].map((i) => [String(i), { action: { type: "plugin", pluginUuid: "com.w", uuid: "com.w.now", name: "Now" } }])),
          },
        },
      ],
    };
    const packed = packIconPacks(layout) as Rec & { pages: { keys: Record<string, Rec> }[] };
    // The list of programs tied to the layout stays behind when it is shared.
    expect(packed.apps).toBeUndefined();
    // The absolute path becomes the pack's id plus the path inside the pack, with forward slashes,
    // so it no longer depends on this user's folders.
    expect(packed.pages[0].keys["0"].image).toBe("iconpack:com.x.pack/icons/a.png");
    expect(packed.pages[0].keys["1"]).not.toHaveProperty("image");
    // The input object must stay as it was. It stands for the user's live layout, so removing the
    // picture in place would strip it from their own key.
    expect(layout.pages[0].keys["1"].image).toBe("C:\\Plugins\\w.sdPlugin\\img.png");
    expect(packed.requiredIconPacks).toEqual([{ id: "com.x.pack", name: "X icons", author: "X" }]);
    // The plugin is listed once, but its actions hold one entry per key: keys 2, 3 and 4 give
    // "Now" three times, without merging duplicates.
    expect(packed.requiredPlugins).toEqual([{ uuid: "com.w", name: "com.w", actions: ["Now", "Now", "Now"] }]);
    expect(pluginUsage({})).toEqual([]);
  });

  it("shows a host failure without the bridge's prefix", () => {
    // Both parts go: the bridge's wrapper naming the channel, and the inner "Error: " before the
    // host's own words.
    expect(plainMessage(new Error("Error invoking remote method 'packs:export': Error: the disk is full"))).toBe("the disk is full");
  });
});

describe("pack import", () => {
  // The rows sit on either side of the tolerance. 1.24 against 1.20 differs by 0.04 s and links to
  // the library's sound, so nothing is added; 1.25 differs by 0.05 s and is added as new. In the
  // last row the library is empty.
  it.each([
    [1.24, 0],
    [1.25, 1],
    [undefined, 1],
  ])("a pack's Fight! of 1.20 s against a library Fight! of %s s adds %i sounds", (libDuration, added) => {
    const lib = libDuration === undefined ? [] : [fight(libDuration)];
    expect(matchSounds(pack(), true, lib).added).toHaveLength(added);
  });

  it("never matches an entry without a duration, and never matches in a sound pack", () => {
    // The title matches here, but without a duration there is nothing to confirm it is the same
    // recording, so the sound is added.
    expect(matchSounds(pack({ sounds: [entry()] }), true, [fight(1.2)]).added).toHaveLength(1);
    // False as the second argument turns matching off, even for an entry that would match in a
    // layout pack.
    expect(matchSounds(pack(), false, [fight(1.2)]).added).toHaveLength(1);
  });

  it("keeps pictures only in safe forms and settings only of the right kinds", () => {
    const images = { "C:\\quibpack\\images\\0001.png": "/data/pictures/packs/x/0001.png" };
    // A path inside the pack is looked up in `images` and replaced by where the picture was stored
    // on this PC. A path missing from that map gives undefined, as the next case shows.
    expect(safePicture("C:\\quibpack\\images\\0001.png", images)).toBe("/data/pictures/packs/x/0001.png");
    expect(safePicture("C:\\Windows\\secret.png", images)).toBeUndefined();
    expect(safePicture("https://tracker.example/beacon.png", images)).toBeUndefined();
    // An iconpack: reference has to stay inside its pack, so one with ".." segments is dropped
    // while the plain one below passes unchanged.
    expect(safePicture("iconpack:com.x.pack/../../etc/passwd", images)).toBeUndefined();
    expect(safePicture("iconpack:com.x.pack/icons/a.png", images)).toBe("iconpack:com.x.pack/icons/a.png");
    expect(safePicture("qk:goose@#60a5fa", images)).toBe("qk:goose@#60a5fa");
    const s = safeSoundSettings({ volume: Infinity, color: "red;background:url(http://x)", tags: ["a", 5], effects: "x", loop: true, duration: 1.5, hotkey: "F1" }, images) as Rec;
    // What is left shows the filter at work: a volume that isn't finite, a colour that isn't a
    // plain value, effects of the wrong type and the hotkey are gone, and the number is dropped
    // from the tags while "a" stays.
    expect(s).toEqual({ tags: ["a"], loop: true, duration: 1.5 });
  });

  it("names an imported layout apart from the ones there", () => {
    expect(importedLayoutName("Stream", "Deck XL", [])).toBe("Stream");
    // A taken name first gets the deck model in brackets, and a number starting at 2 follows if
    // that is taken too. Without a model the number comes straight after the name.
    expect(importedLayoutName("Stream", "Deck XL", ["Stream"])).toBe("Stream (Deck XL)");
    expect(importedLayoutName("Stream", "Deck XL", ["Stream", "Stream (Deck XL)"])).toBe("Stream (Deck XL) 2");
    expect(importedLayoutName("Stream", undefined, ["Stream"])).toBe("Stream 2");
  });

  it("a sound pack imported twice adds its sounds twice, in two categories of the same name", async () => {
    const p = pack({ kind: "sounds", name: "Memes", color: "#123456" });
    await importPack(p);
    await importPack(p);
    const lib = getState().library;
    expect(lib.sounds).toHaveLength(2);
    expect(lib.categories.map((c) => [c.name, c.color, c.soundIds.length])).toEqual([
      ["Memes", "#123456", 1],
      ["Memes", "#123456", 1],
    ]);
  });

  it("a layout pack relinks its sound keys to the matched sound and replaces a profile import's missing add-ons", async () => {
    // 1.21 s against the pack's 1.2 s is within the tolerance, so the key's "far", an id known
    // just inside the pack, must become this sound's id.
    const lib = fight(1.21);
    setState({ library: { sounds: [lib], categories: [] }, missingAddons: { source: "profiles", plugins: [{ uuid: "old" }], packs: [] } } as never);
    const out = await importPack(
      pack({ layout: { name: "Stream", model: "xl", pages: [{ keys: { "0": { action: { type: "sound", soundId: "far" } }, "1": { image: "iconpack:com.y/i.png", action: { type: "plugin", pluginUuid: "com.w", name: "Now" } } } }] } }),
    );
    expect(out?.kind).toBe("layout");
    const made = getState().decks.profiles[0] as unknown as { pages: { keys: Record<string, { action: Rec }> }[] };
    expect(made.pages[0].keys["0"].action.soundId).toBe(lib.id);
    expect(getState().library.sounds).toHaveLength(1);
    const missing = getState().missingAddons as { plugins: Rec[]; packs: Rec[] };
    // The "old" entry from the earlier profile import is gone: the list is replaced, not added to.
    expect(missing.plugins.map((p) => p.uuid)).toEqual(["com.w"]);
    expect(missing.packs.map((p) => p.id)).toEqual(["com.y"]);
  });

  it("a damaged layout is refused and the pack's sounds stay", async () => {
    // This layout has no pages, so it is refused. The 3 s sound finds no match in the empty
    // library and is still there afterwards, because a refused layout doesn't undo the sounds.
    expect(await importPack(pack({ sounds: [entry(3)], layout: { name: "x" } }))).toBeUndefined();
    expect(getState().library.sounds).toHaveLength(1);
    expect(getState().decks.profiles).toHaveLength(0);
    expect(getState().toasts.at(-1)?.text).toBe("That layout is damaged");
  });
});
