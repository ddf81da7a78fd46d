/*
 * Hands request objects straight to `answerWebApiCall`, with no HTTP in between, and checks the
 * reply together with what it changed: the store, the engine's call log, the deck input or the
 * bridge's writes. Every test starts from a new rig with the API on, two decks and one counter at
 * 5, and overwrites parts of the store where it needs another start. The sound and deck lookups
 * are also tested directly, on lists of their own.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { settle } from "../../audio/transport/testing.ts";
import { registerDeckInput } from "../../deck/live/index.ts";
import { deckRig, type DeckRig } from "../../deck/testing/deckRig.ts";
import { getState, useAppStore, type Sound } from "../../store/index.ts";
import { answerWebApiCall, findApiDeck, findApiSound, type WebApiRequest } from "./webApi.ts";

/**
 * `r.engine.calls` logs the engine calls as arrays: the name first, then the arguments, so for
 * "play" index 1 is the sound's id and index 2 its options.
 */
let r: DeckRig;
const call = (req: WebApiRequest) => answerWebApiCall(req);
/**
 * Reads the store at each call, so it sees the library of the current test's rig.
 */
const sounds = () => getState().library.sounds;

beforeEach(() => {
  r = deckRig({}, (s) => ({ ...s, webApi: { enabled: true, token: "t" } }));
  // Only S2 gets a name of its own, "Desk", beside its device name, so the key tests can ask for
  // it by either. The store merges just the top level, hence the spreads that keep the rest of
  // `decks`. The cast lets these partial records through the type check.
  useAppStore.setState({
    deckDevices: [
      { serial: "S1", name: "Stream Deck XL", keyCount: 32 },
      { serial: "S2", name: "Stream Deck Mini", keyCount: 6 },
    ],
    decks: { ...getState().decks, devices: { ...getState().decks.devices, S2: { name: "Desk" } } },
    counters: [{ id: "c1", name: "Deaths", value: 5 }],
  } as never);
});

describe("the web API's answers", () => {
  test("every call is answered 503 while the API is off", async () => {
    useAppStore.setState({ settings: { ...getState().settings, webApi: { enabled: false, token: "t" } } });
    // "rocket" is no known type, yet it must get the 503 as well: being off is answered before the
    // type is looked at.
    for (const type of ["status", "play", "rocket"])
      expect(await call({ type, title: "a" })).toEqual({ status: 503, body: { ok: false, error: "off", message: "The web API is turned off in Quibblet." } });
    // The refused "play" must not have reached the engine either.
    expect(r.engine.calls).toEqual([]);
  });

  test("a type it does not know gets no reply (the host answers that)", async () => {
    expect(await call({ type: "rocket" })).toBeUndefined();
    // Every plain object inherits `toString`, so a lookup that doesn't check for own entries would
    // take this for a known type.
    expect(await call({ type: "toString" })).toBeUndefined();
  });

  test("stop without id and title stops everything and answers with nothing more", async () => {
    expect(await call({ type: "stop" })).toEqual({ status: 200, body: { ok: true } });
    expect(r.engine.calls.some((c) => c[0] === "stopAll")).toBe(true);
  });

  test("play with an id that names nothing plays the matching title", async () => {
    // The id misses, so the title decides; the second sound of the rig is "b".
    const reply = await call({ type: "play", id: "nope", title: sounds()[1]!.title });
    await settle();
    expect(reply?.status).toBe(200);
    expect(reply?.body).toMatchObject({ ok: true, id: "b", playing: true, queued: false });
    expect(r.engine.calls.find((c) => c[0] === "play")?.[1]).toBe("b");
  });

  test("play with me plays to Me only", async () => {
    await call({ type: "play", id: "a", me: true });
    expect((r.engine.calls.find((c) => c[0] === "play")?.[2] as { route?: string }).route).toBe("me");
  });

  // The message repeats what was asked for and tells an id from a title; the two cases also cover
  // both "play" and "stop".
  test.each<[string, WebApiRequest, string]>([
    ["a title", { type: "play", title: "Nothing" }, "No sound is called “Nothing”."],
    ["an id", { type: "stop", id: "zz" }, "No sound has the id “zz”."],
  ])("no matching sound for %s is a 404 saying so", async (_w, req, message) => {
    expect(await call(req)).toEqual({ status: 404, body: { ok: false, error: "no_sound", message } });
  });

  test("a title matches whatever its case, spaces around it and Unicode composition", () => {
    // The stored é is one character, the asked one an E followed by a combining accent, so
    // comparing lower-cased text alone would not match them.
    const list = [{ id: "x", title: "Caf\u00e9 Noise" }] as Sound[];
    expect(findApiSound(list, undefined, "  CAFE\u0301 noise ")?.id).toBe("x");
  });

  // No deck means the first one. Otherwise the text may be a serial, the deck's own name, its
  // device name or its position counted from 1: "2" is S2, and "3" is past the end of two decks.
  // An unknown name finds nothing and doesn't fall back to the first deck.
  test.each<[string | undefined, string | undefined]>([
    [undefined, "S1"],
    ["S2", "S2"],
    ["desk", "S2"],
    ["stream deck mini", "S2"],
    ["2", "S2"],
    ["3", undefined],
    ["Nope", undefined],
  ])("deck %s is %s", (deck, serial) => {
    const decks = [
      { serial: "S1", name: "Stream Deck XL", device: "Stream Deck XL", keyCount: 32 },
      { serial: "S2", name: "Desk", device: "Stream Deck Mini", keyCount: 6 },
    ];
    expect(findApiDeck(decks, deck)?.serial).toBe(serial);
  });

  test("key presses go down the deck input; keys outside the deck and unknown decks are 404s", async () => {
    const seen: string[] = [];
    const off = registerDeckInput({ down: (s, i) => void seen.push(`down ${s} ${i}`), up: (s, i) => void seen.push(`up ${s} ${i}`) });
    try {
      // The API counts keys from 1 and the deck input from 0, so key 6, the last of this deck,
      // arrives as index 5. One call without a hold sends both the down and the up.
      expect(await call({ type: "key", deck: "2", key: 6 })).toEqual({ status: 200, body: { ok: true, deck: "Desk", serial: "S2", key: 6, hold: false } });
      expect(seen).toEqual(["down S2 5", "up S2 5"]);
      // Just below the range, just above it, not a whole number, and missing.
      for (const key of [0, 7, 1.5, undefined])
        expect(await call({ type: "key", deck: "Desk", key })).toEqual({ status: 404, body: { ok: false, error: "no_key", message: "That deck has keys 1 to 6." } });
      expect(await call({ type: "key", deck: "Nope", key: 1 })).toMatchObject({ status: 404, body: { error: "no_deck", message: "No deck is called “Nope”." } });
      // With no deck connected and none named, the message says so instead of complaining about a
      // name.
      useAppStore.setState({ deckDevices: [] });
      expect(await call({ type: "key", key: 1 })).toMatchObject({ status: 404, body: { error: "no_deck", message: "No deck is connected." } });
      // Still the two entries of the first press: none of the refused calls pressed anything.
      expect(seen).toHaveLength(2);
    } finally {
      // The registration would outlive a failed expectation, so it is undone in `finally`.
      off();
    }
  });

  // Each row starts from 5. A missing `op` adds, and adding or subtracting without a value moves
  // by 1, giving 6 and 4; "set" without a value gives 0.
  test.each<[WebApiRequest, number]>([
    [{ type: "counter", name: "deaths", op: "sub" }, 4],
    [{ type: "counter", name: "Deaths", op: "set" }, 0],
    [{ type: "counter", name: "Deaths", op: "set", value: 12 }, 12],
    [{ type: "counter", name: "Deaths", op: "reset" }, 0],
    [{ type: "counter", name: "Deaths" }, 6],
    [{ type: "counter", name: "Deaths", op: "add", value: 3 }, 8],
  ])("counter %j ends at %i", async (req, value) => {
    // The reply carries the counter's stored spelling, "Deaths", even when the request said
    // "deaths".
    expect(await call(req)).toEqual({ status: 200, body: { ok: true, name: "Deaths", value } });
    expect(getState().counters[0]!.value).toBe(value);
  });

  test("a change writes the counter's text file as a key press does, and finds the counter by id too", async () => {
    const writes: unknown[] = [];
    // Answers every bridge call with nothing and keeps the arguments of the counter writes only.
    const before = setBridgeTransport({ call: async (c, a) => void (c === "counters:write" && writes.push(a)), send: () => {} });
    try {
      // Unlike the counter of the shared setup, this one has `file` set. It goes 5 + 2 = 7, then 7
      // − 1 = 6, and is then set to the 6 it already holds, so two writes are expected from three
      // calls.
      useAppStore.setState({ counters: [{ id: "c1", name: "Deaths", value: 5, file: "yes" }] });
      expect(await call({ type: "counter", name: "deaths", op: "add", value: 2 })).toEqual({ status: 200, body: { ok: true, name: "Deaths", value: 7 } });
      expect(await call({ type: "counter", name: "c1", op: "sub" })).toEqual({ status: 200, body: { ok: true, name: "Deaths", value: 6 } });
      // a change to the value it already has writes nothing, as a key press
      expect(await call({ type: "counter", name: "Deaths", op: "set", value: 6 })).toMatchObject({ status: 200, body: { value: 6 } });
      // Lets promise work still pending finish before the writes are read. The `r` here is the
      // promise's resolver, not the rig.
      await new Promise((r) => setTimeout(r, 0));
      expect(writes).toEqual([["Deaths", "7"], ["Deaths", "6"]]);
    } finally {
      setBridgeTransport(before);
    }
  });

  test("an unknown counter is a 404, and the API makes none", async () => {
    expect(await call({ type: "counter", name: "Wins" })).toMatchObject({ status: 404, body: { error: "no_counter", message: "No counter is called “Wins”." } });
    expect(getState().counters.map((c) => c.name)).toEqual(["Deaths"]);
  });

  // The columns are the request's `mute`, the state before and the state after. A missing `mute`
  // toggles, as the first row shows.
  test.each<[string | undefined, boolean, boolean]>([
    [undefined, true, false],
    ["on", false, true],
    ["toggle", false, true],
    ["toggle", true, false],
    ["off", true, false],
  ])("mic %s from muted %s ends muted %s", async (mute, from, to) => {
    // Each level is spread by hand, since the store would otherwise lose the other audio and mic
    // settings.
    useAppStore.setState({ settings: { ...getState().settings, audio: { ...getState().settings.audio, mic: { ...getState().settings.audio.mic, muted: from } } } });
    expect(await call({ type: "mic", mute })).toEqual({ status: 200, body: { ok: true, muted: to } });
  });

  test("volume sets Me for out me and Others for anything else; no value is an error, not NaN", async () => {
    await call({ type: "volume", out: "me", value: 80 });
    expect(getState().settings.audio.monitor.volume).toBe(0.8);
    // The percent is rounded before it is stored: 54.6 becomes 55, kept as 0.55. The reply holds
    // both volumes, so the 80 set before shows up again.
    const reply = await call({ type: "volume", out: "x", value: 54.6 });
    expect(getState().settings.audio.broadcast.volume).toBe(0.55);
    expect(reply?.body).toMatchObject({ ok: true, me: 80, others: 55 });
    const before = getState().settings.audio;
    expect((await call({ type: "volume", out: "me" }))?.status).toBe(400);
    // Compares identity, not content: a refused call must leave the very same settings object in
    // place.
    expect(getState().settings.audio).toBe(before);
  });

  test("status tells what plays, the mic and the volumes in percent; sounds lists their categories", async () => {
    await call({ type: "play", id: "a" });
    // Waits for the started sound before asking, so that the status can list it.
    await settle();
    const st = await call({ type: "status" });
    expect(st?.body).toMatchObject({ ok: true, playing: [{ id: "a", title: sounds()[0]!.title }], paused: false, mic: { muted: expect.any(Boolean) } });
    const list = await call({ type: "sounds" });
    // Categories come as names, and a sound without one gets an empty list, not a missing field.
    expect((list?.body.sounds as Array<{ id: string; categories: string[] }>).map((s) => [s.id, s.categories])).toEqual([
      ["a", ["Cat"]],
      ["b", ["Cat"]],
      ["c", []],
    ]);
  });

  test("a failure inside becomes a 500 with its message", async () => {
    // A null entry makes reading the counter's fields throw; the caller must still get a reply,
    // not a rejected promise.
    useAppStore.setState({ counters: [null] as never });
    expect(await call({ type: "counter", name: "x" })).toMatchObject({ status: 500, body: { ok: false, error: "failed" } });
  });
});
