/*
 * Tests the deck controller and its transport against a fake host. The bridge transport records
 * every call and send in `calls` and answers from `answers`, so a test sets an answer, acts, and
 * reads with `sent` what went out on a channel. Most tests first connect MK2 through
 * setConnectedDecks, which creates the live state and the surface the later steps draw on. The
 * deck states, known tiles and port live in modules and outlast a test, so they are reset before
 * each one. attachDevice and soundsStartedOrStopped are checked as plain functions on tables.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { defaultSettings, emptyDecks, getState, HARDWARE_DECK_MODELS, setState, type Decks } from "../../store/index.ts";
import { deckStates, deckSurface, registerDeckInput, setRepaintHandler } from "../live/index.ts";
import { dropDeckPort, takeDeckPort } from "../transport/port.ts";
import { DECK_EPOCH, flushKeyTiles, KNOWN_TILES_MAX, resetTiles, sendDeckImage, sendDeckTile, tileKnown } from "../transport/tiles.ts";
import { HardwareSurface } from "../transport/surface.ts";
import { attachDevice } from "./attach.ts";
import { enableDecks, followDeviceSettings, onHostDeckInput, onTileMissing, refreshPlugged, setConnectedDecks, soundsStartedOrStopped } from "./controller.ts";
import { addDeckInputCheck } from "./hooks.ts";

const calls: { channel: string; args: unknown[] }[] = [];
let answers: Record<string, unknown> = {};
setBridgeTransport({
  call: async (channel, args) => {
    calls.push({ channel, args });
    // A channel without a prepared answer resolves to true. Code that expects a list, such as
    // refreshPlugged, takes that as no list and leaves the store alone.
    return answers[channel] ?? true;
  },
  send: (channel, args) => void calls.push({ channel, args }),
});
const sent = (channel: string) => calls.filter((c) => c.channel === channel).map((c) => c.args);

const MK2 = { serial: "AL01", model: "original-mk2", name: "Stream Deck MK.2", cols: 5, rows: 3, keyCount: 15, keySize: { width: 72, height: 72 }, encoders: 0, tiles: true };
/**
 * One key's picture as RGBA bytes, 72 * 72 * 4 = 20736 of them, all of the same value; different
 * values stand for different looks.
 */
const px = (v: number) => new Uint8Array(72 * 72 * 4).fill(v);

beforeEach(() => {
  answers = {};
  resetTiles();
  dropDeckPort();
  // An empty list lets go of the hardware decks a former test connected, along with their surfaces
  // and link numbers.
  setConnectedDecks([]);
  // pluggedDecks starts as undefined, which means not asked yet and differs from a known empty
  // list.
  setState({ decks: emptyDecks, deckModels: [...HARDWARE_DECK_MODELS], deckDevices: [], pluggedDecks: undefined, settings: defaultSettings({ defaultDownloadDir: "" }) });
  // Emptied last, so that nothing sent by the resets above counts in a test.
  calls.length = 0;
});

describe("the deck port", () => {
  it("a port handed over twice: the first is closed and the handler moves to the second", async () => {
    const a = new MessageChannel();
    const b = new MessageChannel();
    let firstClosed = false;
    a.port2.addEventListener("close", () => (firstClosed = true));
    takeDeckPort(a.port1);
    takeDeckPort(b.port1);
    const got: unknown[] = [];
    // The receiver is in place before the tile is sent; assigning onmessage also starts the port.
    b.port2.onmessage = (e) => got.push(e.data);
    sendDeckTile("AL01", "original-mk2", 0, "t1", px(1), 72, 72);
    flushKeyTiles();
    // Port messages arrive in a later task, so the test waits before it reads `got`; the close
    // event below needs the same patience.
    await new Promise((r) => setTimeout(r, 20));
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ ep: DECK_EPOCH, tiles: [["AL01", 0, "t1", 0, expect.any(Number)]] });
    await new Promise((r) => setTimeout(r, 20));
    expect(firstClosed).toBe(true);
    a.port2.close();
    b.port2.close();
  });

  it("without a port, tiles go by deck:tile and whole images by deck:image, in the documented order", () => {
    sendDeckTile("AL01", "original-mk2", 2, "t9", px(2), 72, 72);
    flushKeyTiles();
    sendDeckImage("AL01", 4, px(3), true);
    const [tile] = sent("deck:tile");
    expect(tile.slice(0, 3)).toEqual(["AL01", 2, "t9"]);
    expect(tile[3]).toBeInstanceOf(Uint8Array);
    expect(tile[4]).toBe(DECK_EPOCH);
    const [image] = sent("deck:image");
    expect([image[0], image[1], image[3], image[5]]).toEqual(["AL01", 4, DECK_EPOCH, true]);
    // Tiles and whole images draw on one rising sequence, so an image sent after a tile has the
    // higher number although it uses another channel.
    expect(image[4] as number).toBeGreaterThan(tile[5] as number);
  });

  it("within a page load the epoch stays and the sequence rises", () => {
    for (let i = 0; i < 4; i++) sendDeckImage("AL01", i, px(i));
    const images = sent("deck:image");
    expect(new Set(images.map((a) => a[3]))).toEqual(new Set([DECK_EPOCH]));
    const seqs = images.map((a) => a[4] as number);
    // Equality with the sorted copy shows that the numbers never fall; the set of 4 below also
    // rules out repeats.
    expect([...seqs].sort((x, y) => x - y)).toEqual(seqs);
    expect(new Set(seqs).size).toBe(4);
  });

  it("a tile's first send carries pixels, the second none; after deck:tileMissing pixels again", async () => {
    setConnectedDecks([MK2]);
    const surface = deckSurface("AL01") as HardwareSurface;
    surface.drawKey(0, { rgba: px(7), width: 72, height: 72 });
    // Gives the first key's tile time to go out before the second is drawn, so that the second
    // send finds the tile already known.
    await Promise.resolve();
    await Promise.resolve();
    surface.drawKey(1, { rgba: px(7), width: 72, height: 72 });
    await new Promise((r) => setTimeout(r, 0));
    const tiles = sent("deck:tile");
    expect(tiles.map((t) => [t[1], t[3] instanceof Uint8Array])).toEqual([
      [0, true],
      [1, false],
    ]);
    // No id was passed to drawKey, yet both keys share one, because they have the same pixels.
    expect(tiles[0][2]).toBe(tiles[1][2]);
    // The controller forgets the tile for the model before it asks the surface to resend. Were it
    // still known, the resend would again carry only the id the host has just said it lacks.
    onTileMissing("AL01", 1, tiles[1][2]);
    await new Promise((r) => setTimeout(r, 0));
    const again = sent("deck:tile")[2]!;
    expect([again[1], again[2], again[3] instanceof Uint8Array]).toEqual([1, tiles[1][2], true]);
  });

  it("the host's tiles are remembered least recently used first: a tile sent again by id stays known past 600 others", async () => {
    setConnectedDecks([MK2]);
    sendDeckTile("AL01", "original-mk2", 0, "keep", px(1), 72, 72);
    // "keep" and t1 to t(KNOWN_TILES_MAX - 1) fill the memory exactly, with "keep" the oldest.
    for (let i = 1; i < KNOWN_TILES_MAX; i++) sendDeckTile("AL01", "original-mk2", 1, `t${i}`, px(1), 72, 72);
    // Sending it again makes "keep" the newest and t1 the oldest, so "one more" pushes out t1 and
    // leaves t2.
    sendDeckTile("AL01", "original-mk2", 0, "keep", px(1), 72, 72);
    sendDeckTile("AL01", "original-mk2", 1, "one more", px(1), 72, 72);
    expect([tileKnown("original-mk2", "keep"), tileKnown("original-mk2", "t1"), tileKnown("original-mk2", "t2")]).toEqual([true, false, true]);
  });

  it("a moving key given its own tile id goes as that tile (pixels once, then the id alone); without an id it goes whole", async () => {
    setConnectedDecks([MK2]);
    const surface = deckSurface("AL01") as HardwareSurface;
    surface.drawKey(0, { rgba: px(3), width: 72, height: 72 }, true, "eq1");
    // Lets the first send finish, so the next key with "eq1" can go by id alone.
    await new Promise((r) => setTimeout(r, 0));
    surface.drawKey(1, { rgba: px(3), width: 72, height: 72 }, true, "eq1");
    // The same moving draw without an id: there is no tile to name, so the pixels leave through
    // deck:image.
    surface.drawKey(2, { rgba: px(4), width: 72, height: 72 }, true);
    await new Promise((r) => setTimeout(r, 0));
    expect(sent("deck:tile").map((t) => [t[1], t[2], t[3] instanceof Uint8Array])).toEqual([
      [0, "eq1", true],
      [1, "eq1", false],
    ]);
    expect(sent("deck:image").map((t) => t[1])).toEqual([2]);
  });
});

describe("connected decks", () => {
  it("deck:changed fills the live state and a surface, and takes a deck no longer listed away", () => {
    setConnectedDecks([MK2]);
    expect(deckStates.get("AL01")?.info).toMatchObject({ model: "original-mk2", cols: 5, rows: 3, keySize: { width: 72, height: 72 }, tiles: true });
    expect(deckSurface("AL01")).toBeInstanceOf(HardwareSurface);
    expect(getState().decks.devices.AL01).toMatchObject({ brightness: 70, name: "Stream Deck MK.2" });
    // The deck's record is written to the decks document before the deck is driven. Driving reads
    // the brightness from that record, which is how a deck seen for the first time gets 70 sent.
    expect(sent("deck:brightness")).toEqual([["AL01", 70]]);
    // Only the live state and surface go; the controller does not remove the deck's record from
    // the document.
    setConnectedDecks([]);
    expect(deckStates.has("AL01")).toBe(false);
    expect(deckSurface("AL01")).toBeUndefined();
  });

  it("enableDecks(true) sends turns and released decks before deck:enable, and the answer becomes the connected decks", async () => {
    // R1 and T1 need not be connected: the lists come from the decks document, not from the live
    // decks.
    setState({ decks: { ...emptyDecks, devices: { R1: { released: true }, T1: { turned: 180 } } } });
    answers["deck:enable"] = [MK2];
    await enableDecks(true);
    const order = calls.map((c) => c.channel).filter((c) => ["deck:turns", "deck:released", "deck:makers", "deck:enable"].includes(c));
    // Index 3 means turns, released decks and makers have all gone out before; the order among
    // those three is left open.
    expect(order.indexOf("deck:enable")).toBe(3);
    expect(sent("deck:released")).toEqual([[["R1"]]]);
    expect(sent("deck:turns")).toEqual([[{ T1: 180 }]]);
    expect(getState().deckDevices).toEqual([MK2]);
  });

  it("while driving, a deck turned or released in the settings reaches the host; other changes send nothing", async () => {
    // The controller is not started here, so this change does not drive any decks; it only lets
    // followDeviceSettings past its first check.
    setState({ settings: { ...getState().settings, deckEnabled: true } });
    // The arguments are the new devices, then the former ones. A new name alters neither the turns
    // nor the released list, so it sends nothing; the third call has the same turn on both sides
    // and sends only the release.
    followDeviceSettings({ A: { name: "x" } }, { A: {} });
    followDeviceSettings({ A: { turned: 180 } }, { A: {} });
    followDeviceSettings({ A: { turned: 180, released: true } }, { A: { turned: 180 } });
    await new Promise((r) => setTimeout(r, 0));
    expect(sent("deck:turns")).toEqual([[{ A: 180 }]]);
    expect(sent("deck:released")).toEqual([[["A"]]]);
  });

  it("a refresh with the same serials leaves the plugged list as it was", async () => {
    answers["deck:plugged"] = [{ serial: "P1", model: "xl", name: "Stream Deck XL", driven: false }];
    await refreshPlugged();
    const first = getState().pluggedDecks;
    answers["deck:plugged"] = [{ serial: "P1", model: "xl", name: "Stream Deck XL", driven: false }];
    await refreshPlugged();
    // The same object, not merely an equal one: the store is left untouched, so nothing that
    // compares by reference sees a change.
    expect(getState().pluggedDecks).toBe(first);
    // A list that becomes empty does count as a change, since its serials differ from the former
    // ones.
    answers["deck:plugged"] = [];
    await refreshPlugged();
    expect(getState().pluggedDecks).toEqual([]);
  });

  it("host input reaches the handlers after the checks; a check can swallow it; unknown decks are ignored", () => {
    setConnectedDecks([MK2]);
    const got: unknown[] = [];
    const off = registerDeckInput({ down: (s, i, q) => void got.push(["down", s, i, q]), up: (s, i) => void got.push(["up", s, i]) });
    // The flag handed to `down` is true when either the third or the fourth argument is set; here
    // only the fourth is.
    onHostDeckInput("deck:down", ["AL01", 3, undefined, 1]);
    onHostDeckInput("deck:up", ["AL01", 3]);
    onHostDeckInput("deck:down", ["ZZ", 3]);
    // A check that returns false stops the event before it reaches the handlers, so the press of
    // key 4 is missing from `got`.
    const offCheck = addDeckInputCheck((kind) => kind !== "down");
    onHostDeckInput("deck:down", ["AL01", 4]);
    // Checks and handlers are registered outside the test and would otherwise act on later ones.
    offCheck();
    off();
    expect(got).toEqual([
      ["down", "AL01", 3, true],
      ["up", "AL01", 3],
    ]);
  });

  it("deck:tileMissing forgets the sent look and asks for a repaint when nothing is left to resend", () => {
    setConnectedDecks([MK2]);
    const asked: unknown[] = [];
    // Set after connecting, because setConnectedDecks asks for a repaint itself and that request
    // would show up in `asked`.
    setRepaintHandler((s) => asked.push(s));
    // The look is noted by hand and nothing was drawn, so the surface has no tile to resend and
    // the controller falls back to a repaint. The note must go first, or the key would still count
    // as showing that look.
    deckStates.get("AL01")!.hashes.set(5, "h");
    onTileMissing("AL01", 5, "unknown");
    expect(deckStates.get("AL01")!.hashes.has(5)).toBe(false);
    expect(asked).toEqual([["AL01"]]);
    setRepaintHandler(() => {});
  });
});

describe("attachDevice", () => {
  const layout = (id: string, cols = 5, rows = 3) => ({ id, name: id, model: "original-mk2", cols, rows, pages: [{ id: `${id}p`, keys: {} }] });
  const deck = { serial: "S1", model: "original-mk2", name: "Stream Deck MK.2", cols: 5, rows: 3 };
  // Each row holds a name, the document before and a check of the result for deck S1, which is 5
  // by 3. An 8 by 4 layout is passed over even when unused. A profileId that points to no layout
  // counts as unbound. With "Stream Deck MK.2" and "Stream Deck MK.2 2" taken, the name ends in 3.
  const cases: [string, Decks, (d: Decks) => void][] = [
    ["already bound to an existing layout: unchanged", { ...emptyDecks, profiles: [layout("A"), layout("B")], devices: { S1: { profileId: "B", name: "Mine" } } }, (d) => expect(d.devices.S1).toEqual({ profileId: "B", name: "Mine" })],
    ["an unused layout of the same size: bound", { ...emptyDecks, profiles: [layout("X", 8, 4), layout("A")], devices: {} }, (d) => expect(d.devices.S1!.profileId).toBe("A")],
    [
      "the only layout of that size is used: a new empty layout named after the deck",
      { ...emptyDecks, profiles: [layout("A")], devices: { S0: { profileId: "A" } } },
      (d) => {
        // The new layout's id is made during the call, so it is found through the deck's own
        // binding.
        const fresh = d.profiles.find((p) => p.id === d.devices.S1!.profileId)!;
        expect(fresh).toMatchObject({ name: "Stream Deck MK.2", cols: 5, rows: 3, model: "original-mk2" });
        expect(fresh.pages).toHaveLength(1);
        expect(fresh.pages[0]!.keys).toEqual({});
      },
    ],
    ["a different size only: a new layout", { ...emptyDecks, profiles: [layout("X", 8, 4)], devices: {} }, (d) => expect(d.profiles).toHaveLength(2)],
    ["bound to a layout that is gone: bound again", { ...emptyDecks, profiles: [layout("A")], devices: { S1: { profileId: "gone" } } }, (d) => expect(d.devices.S1!.profileId).toBe("A")],
    [
      "a taken name: the next free number",
      { ...emptyDecks, profiles: [], devices: { S0: { name: "Stream Deck MK.2" }, S2: { name: "Stream Deck MK.2 2" } } },
      (d) => expect(d.devices.S1).toMatchObject({ name: "Stream Deck MK.2 3", brightness: 70 }),
    ],
  ];
  it.each(cases)("%s", (_n, decks, check) => check(attachDevice(decks, deck)));
  it("a deck bound and named keeps the very same document", () => {
    const decks: Decks = { ...emptyDecks, profiles: [layout("A")], devices: { S1: { profileId: "A", name: "Mine" } } };
    // Identity matters: applyDecks writes the decks document only when attachDevice returns
    // another object, so an equal copy would cause a write each time a known deck is reported.
    expect(attachDevice(decks, deck)).toBe(decks);
  });
});

describe("the sounds a voices change is about", () => {
  const a = { id: 1, soundId: "kick" };
  const b = { id: 2, soundId: "horn" };
  // Voices are matched by id and compared by reference, so a copy with the same content counts as
  // changed. A voice without a sound id makes the whole answer undefined, and the controller then
  // repaints everything instead of only the keys of certain sounds.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>[], string[] | undefined]>([
    ["one starting", [a], [a, b], ["horn"]],
    ["one stopping", [a, b], [b], ["kick"]],
    ["one replaced by a new record (paused, seeked)", [a], [{ ...a }], ["kick"]],
    ["one ending and another starting", [a], [b], ["kick", "horn"]],
    ["a voice without a sound (speech) starting: any key may read it", [a], [a, { id: 3, label: "Be right back" }], undefined],
  ])("%s", (_what, before, after, ids) => {
    // Both sides are sorted because the order of the ids carries no meaning; the optional calls
    // let undefined through to be compared as it is.
    expect(soundsStartedOrStopped(before, after)?.sort()).toEqual(ids?.sort());
  });
});
