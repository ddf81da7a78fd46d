/*
 * Checks the layouts that starterProfile builds from the tables, and the later linking of their
 * sound keys. The layout tests build a profile for a kind, a grid and a model id, then read its
 * pages, folders and dials by slot number. Slots count from 0 along each row, so on an 8-wide deck
 * slot 8 starts the second row. The linking test puts a built profile into the store, adds a
 * matching sound and runs linkNamedSounds again. Every test works on the one shared store, so it
 * is reset before each of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HARDWARE_DECK_MODELS, newSound, setState, getState, type Key, type Profile } from "../../store/index.ts";
import { linkNamedSounds, starterProfile, wrapStarterTitle } from "./build.ts";
import { GROUPS, STARTER_MODELS, STARTERS } from "./tables.ts";
import "../../editor/playback/soundKey.startup.ts";

type Rec = Record<string, unknown>;
/**
 * Gives undefined for an empty slot as well as for a key without an action, so a missing key fails
 * an expectation instead of throwing.
 */
const typeOf = (k: Key | undefined) => (k?.action as { type?: string } | undefined)?.type;
/**
 * Follows a folder key to its folder through the folderId in its action. The key must be a folder
 * key, or the lookup finds nothing.
 */
const folder = (p: Profile, k: Key) => (p.folders as Record<string, { name: string; pages: { keys: Record<string, Key> }[] }>)[(k.action as unknown as { folderId: string }).folderId];
/**
 * Finds a folder by its shown name and takes the first match. A wrong name gives undefined, which
 * fails at the next property read.
 */
const groupFolder = (p: Profile, name: string) =>
  Object.values(p.folders as unknown as Record<string, { name: string; pages: { keys: Record<string, Key> }[] }>).find((f) => f.name === name)!;
const keysOf = (p: Profile, i = 0) => (p.pages[i] as unknown as { keys: Record<string, Key> }).keys;

// Without this reset, the Splat sound and the profile stored by the linking test could reach
// another test.
beforeEach(() => {
  setState({ deckModels: HARDWARE_DECK_MODELS as never, library: { sounds: [], categories: [] }, decks: { profiles: [], devices: {} } } as never);
});

describe("starter layouts", () => {
  // Pairs every kind with every starter model that the hardware list also has. The filter is what
  // lets the lookup below assume that a model is found.
  it.each(STARTERS.flatMap((s) => STARTER_MODELS.filter((m) => HARDWARE_DECK_MODELS.some((x) => x.id === m)).map((m) => [s.id, m] as const)))("%s on %s builds from its table", (kind, model) => {
    const m = HARDWARE_DECK_MODELS.find((x) => x.id === model)!;
    const p = starterProfile(kind, m.cols, m.rows, model);
    expect(p.pages.length).toBeGreaterThan(0);
    expect(p.model).toBe(model);
    if (model === "pedal") expect(Object.keys(keysOf(p))).toHaveLength(3);
  });

  it("wraps titles into lines of at most nine characters", () => {
    expect(wrapStarterTitle("Fire in the hole")).toBe("Fire in\nthe hole");
    // A single word is not broken: its 15 letters stay on one line although the limit is nine. In
    // the first case "Fire in the" would be 11 characters, so the break comes after "in".
    expect(wrapStarterTitle("Congratulations")).toBe("Congratulations");
  });

  it("a 3 × 2 grid pages a group folder: Back in 0, previous in 3, next in 5, three sounds a page", () => {
    const p = starterProfile("soundboard", 3, 2, "virtual-3x2-d0");
    const game = groupFolder(p, "Game");
    expect(game.pages).toHaveLength(6);
    for (const pg of game.pages) {
      expect(typeOf(pg.keys["0"])).toBe("back");
      expect(typeOf(pg.keys["3"])).toBe("pagePrev");
      expect(typeOf(pg.keys["5"])).toBe("pageNext");
      expect([1, 2, 4].map((i) => typeOf(pg.keys[String(i)]))).toEqual(["sound", "sound", "sound"]);
    }
  });

  it("a group folder on an 8 × 4 grid holds Back, its sounds and then other groups' sounds, on one page", () => {
    const p = starterProfile("soundboard", 8, 4, "virtual-8x4-d0");
    const game = groupFolder(p, "Game");
    expect(game.pages).toHaveLength(1);
    const keys = game.pages[0].keys;
    expect(keys["1"].title).toBe("Prepare\nyourself");
    // Slots 1 to 18 come before this one, and the tables file Go go go under callouts, so slot 19
    // shows the fill has gone on past the Game group.
    expect((keys["19"].title as string).replace(/\n/g, " ")).toBe("Go go go");
    expect(Object.keys(keys)).toHaveLength(32);
  });

  it("a 4 × 3 Soundboard puts eleven keys and a More folder of three pages, whose last free slot gets Stop all", () => {
    const p = starterProfile("soundboard", 4, 3, "virtual-4x3-d0");
    const keys = keysOf(p);
    expect(typeOf(keys["0"])).toBe("sound");
    expect(typeOf(keys["3"])).toBe("nowPlaying");
    expect(keys["11"].title).toBe("More");
    const more = folder(p, keys["11"]);
    expect(more.pages).toHaveLength(3);
    expect(typeOf(more.pages[0].keys["8"])).toBe("pagePrev");
    expect(typeOf(more.pages[0].keys["11"])).toBe("pageNext");
    const last = more.pages[2].keys;
    // Eleven of the 37 names in the order list fit before More, which leaves 26. Three pages with
    // nine free slots each hold 27, so exactly one slot is left for Stop all.
    const empty = [1, 2, 3, 4, 5, 6, 7, 9, 10].filter((i) => typeOf(last[String(i)]) === "stopAll");
    expect(empty).toHaveLength(1);
  });

  it("Music on an XL spans the spectrum over row 2 and leaves the seven cells it covers empty", () => {
    const p = starterProfile("music", 8, 4, "xl");
    const keys = keysOf(p);
    expect((keys["8"] as Rec).meter).toMatchObject({ kind: "spectrum", source: "me", spanW: 8 });
    for (let i = 9; i < 16; i++) expect(keys[String(i)]).toBeUndefined();
  });

  it("a Music layout's spare keys have no free sounds", () => {
    const p = starterProfile("music", 6, 6, "virtual-6x6-d0");
    // The closing quote matters: the random favorite key has the type randomSound, which this text
    // does not match.
    expect(JSON.stringify(p)).not.toContain('"type":"sound"');
  });

  it.each([
    [7, ["monitor", "broadcast", "liveFx", "wavePan", "waveZoom", "seek", "mic"]],
    [1, ["monitor"]],
  ])("with %i encoders the Soundboard dials are the table's and then spares", (e, kinds) => {
    // The number after "d" in the model id is the encoder count. With seven, the six table dials
    // come first and mic is the first spare not yet present, as monitor and broadcast are already
    // there.
    const p = starterProfile("soundboard", 8, 3, `virtual-8x3-d${e}`);
    const dials = (p.pages[0] as unknown as { dials: Record<string, { rotate: Rec }> }).dials;
    expect(Object.values(dials).map((d) => (d.rotate.type === "volume" ? d.rotate.target : d.rotate.type))).toEqual(kinds);
  });
  it("a model whose size differs from the grid gets the order list, not the table", () => {
    // The xl tables are 8 × 4, so a 4 × 3 grid can't use them, and More lands in slot 11 as on a
    // virtual deck of that size.
    const p = starterProfile("soundboard", 4, 3, "xl");
    expect(p.pages).toHaveLength(1);
    expect(keysOf(p)["11"].title).toBe("More");
  });
});

describe("title references", () => {
  it("links them once the sound exists, and writes nothing when there is nothing to link", () => {
    const p = starterProfile("soundboard", 3, 1, "virtual-3x1-d0");
    setState({ decks: { profiles: [p], devices: {} } } as never);
    let writes = 0;
    // Stands in for the store's own update and counts its calls, so zero means that
    // linkNamedSounds did not call it at all, not merely that nothing changed.
    const update = (fn: (d: { profiles: Profile[] }) => { profiles: Profile[] }) => {
      writes++;
      setState({ decks: fn(getState().decks) } as never);
    };
    linkNamedSounds(update);
    expect(writes).toBe(0);
    const splat = newSound("/s/Free sound effects/splat.wav", "Splat");
    setState({ library: { sounds: [splat], categories: [] } } as never);
    linkNamedSounds(update);
    expect(writes).toBe(1);
    expect(JSON.stringify(getState().decks.profiles)).toContain(`"soundId":"${splat.id}"`);
    expect(JSON.stringify(getState().decks.profiles)).not.toContain("@title:Splat");
    // The Soundboard's description names this total in its text, so a change of the groups has to
    // change both.
    expect(GROUPS.reduce((n, g) => n + g.titles.length, 0)).toBe(55);
  });
});
