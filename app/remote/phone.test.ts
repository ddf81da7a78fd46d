/*
 * Checks what the phone remote tells the host and what it lets a phone do to a deck. The bridge
 * transport is replaced by one that records calls and sends in `calls`, and phone actions come in
 * through dispatchHostEvent. A deck has to be watched before its presses, turns and touches go on
 * to the deck input. Timers are fake because snapshots and strip pictures go out after a delay, so
 * a test has to move the clock before it reads the record. The token, port and web API checks at
 * the end share the same setup.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { dispatchHostEvent, setBridgeTransport } from "../../bridge/index.ts";
import type { VxTransport } from "../../bridge/vx.ts";
import { deckStates, registerDeckInput } from "../deck/live/index.ts";
import { deckRig, SERIAL } from "../deck/testing/deckRig.ts";
import { getDeckImages, pushKeyImage, pushLcdImage } from "../deck/transport/imageCache.ts";
import { HardwareSurface } from "../deck/transport/surface.ts";
import { virtualDeckModel } from "../store/decks/virtual.ts";
import { getState, updateSettings, useAppStore } from "../store/index.ts";
import { buildRemoteState, initPhoneRemote, STRIP_SEND_MS } from "./phone.ts";
import { newApiToken, newRemoteToken, readPort } from "./tokens.ts";
import { applyWebApiSettings } from "./webApi/webApi.ts";
import { resolveAccent } from "../shell/theme.ts";
import { colourOfName } from "../base/nameColour.ts";

let calls: Array<[string, unknown[]]> = [];
let before: VxTransport;
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    return channel === "remote:set" ? { url: "http://192.168.1.5:4815/?t=x" } : undefined;
  },
  send: (channel, args) => void calls.push([channel, args]),
};
const of = (channel: string) => calls.filter((c) => c[0] === channel);
/**
 * Set by a test that starts the remote and not reset afterwards, so a later test that starts
 * nothing calls the earlier stop once more; a stop has to bear being called twice.
 */
let stop = () => {};

beforeEach(() => {
  deckRig({});
  calls = [];
  before = setBridgeTransport(transport);
  vi.useFakeTimers();
});
afterEach(() => {
  // The service ends while the recording transport and the fake timers are still in place, so what
  // it does on stopping stays inside the test.
  stop();
  setBridgeTransport(before);
  vi.useRealTimers();
});

describe("the phone remote's snapshot", () => {
  test("sounds in no category come last under Other; missing sounds are left out; colours come along", () => {
    const st = getState();
    // Category cat lists a, the missing b and "gone", which no sound has as its id, so a alone is
    // left. c is in no category and goes to Other.
    useAppStore.setState({
      library: {
        ...st.library,
        sounds: st.library.sounds.map((s) => (s.id === "b" ? { ...s, missing: true } : s.id === "a" ? { ...s, color: "#ff0000" } : s)),
        categories: [{ id: "cat", name: "Cat", soundIds: ["a", "b", "gone"], color: "#00ff00" }],
      },
      voices: [{ id: 1, soundId: "a" }, { id: 2, soundId: "a" }] as never,
    });
    const r = buildRemoteState();
    expect(r.categories).toEqual([
      { id: "cat", name: "Cat", color: "#00ff00", sounds: [{ id: "a", title: getState().library.sounds[0]!.title, color: "#ff0000" }] },
      { id: "_other", name: "Other", sounds: [{ id: "c", title: getState().library.sounds[2]!.title, color: resolveAccent(getState().settings.theme).a }] },
    ]);
    expect(r.playing).toEqual(["a"]);
    // With a and c in the category and b still missing, nothing is left for Other, and the group
    // itself goes.
    useAppStore.setState({ library: { ...getState().library, categories: [{ id: "cat", name: "Cat", soundIds: ["a", "c"] }] } });
    expect(buildRemoteState().categories.map((c) => c.id)).toEqual(["cat"]);
  });

  // The rows go from the strongest choice to the weakest, and some also set a weaker one to show
  // that it loses: "#abcdef" for the tile beats "#111111" for sounds.
  test.each([
    ["its own colour", { color: "#123456" }, { libraryTileColor: "#abcdef" }, "#123456"],
    ["the chosen tile colour", {}, { libraryTileColor: "#abcdef", soundColor: "#111111" }, "#abcdef"],
    ["one per sound for the tile colour “@sound”", {}, { libraryTileColor: "@sound" }, "name"],
    ["one per sound when sound colours are varied", {}, { soundColors: "varied", soundColor: "#111111" }, "name"],
    ["the sound colour", {}, { soundColor: "#111111" }, "#111111"],
    ["else the theme's accent", {}, {}, "accent"],
  ])("a sound takes its library tile's colour: %s", (_n, sound, settings, want) => {
    const st = getState();
    const first = { ...st.library.sounds[0]!, ...sound };
    useAppStore.setState({ library: { ...st.library, sounds: [first], categories: [] }, settings: { ...st.settings, ...settings } as never });
    const colour = buildRemoteState().categories[0]!.sounds[0]!.color;
    expect(colour).toBe(want === "name" ? colourOfName(first.title) : want === "accent" ? resolveAccent(getState().settings.theme).a : want);
  });

  test("hardware decks first, then virtual ones once the models are known; a face only for its own shape", () => {
    const model = { ...virtualDeckModel("virtual-3x2-d0")!, face: "drawn" };
    // The virtual deck is also among the connected devices, as "dup". It must come out once, under
    // its own name Mine, and not before the deck models are known.
    useAppStore.setState({
      deckDevices: [
        { serial: "virtual:v1", name: "dup", cols: 3, rows: 2 },
        { serial: "HW1", name: "Stream Deck", model: "xl", cols: 8, rows: 4, keyCount: 32, keySize: { width: 96, height: 96 }, encoders: 0 },
      ],
      decks: { ...getState().decks, virtual: [{ id: "v1", name: "Mine", model: "custom", cols: 3, rows: 2 }], devices: { HW1: { name: "Desk" } } },
    } as never);
    expect(buildRemoteState().decks.map((d) => d.serial)).toEqual(["HW1"]);
    // The model xl has a face but is 5 × 3 here, while HW1 is 8 × 4, so HW1 gets none. The virtual
    // deck is 3 × 2 like the first model and takes its face, though its own model id is "custom".
    useAppStore.setState({ deckModels: [model, { ...model, id: "xl", cols: 5, rows: 3 }] } as never);
    const decks = buildRemoteState().decks;
    expect(decks.map((d) => [d.serial, d.name, d.keyCount, d.face])).toEqual([
      ["HW1", "Desk", 32, undefined],
      ["virtual:v1", "Mine", 6, "drawn"],
    ]);
  });
});

describe("the phone remote's service", () => {
  test("with no token nothing reaches the host, even when the port changes", async () => {
    stop = initPhoneRemote();
    updateSettings((s) => ({ ...s, remote: { port: 5000 } }));
    // Long enough for a delayed send to have gone out, so the empty record covers those too.
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual([]);
  });

  test("ten changes within 120 ms send one snapshot; a phone's press goes to the deck input only for a watched deck", async () => {
    updateSettings((s) => ({ ...s, remote: { enabled: true, token: "abc" } }));
    stop = initPhoneRemote();
    await vi.advanceTimersByTimeAsync(200);
    expect(of("remote:set")).toEqual([["remote:set", [true, { port: 4815, token: "abc" }]]]);
    expect(getState().remoteInfo).toEqual({ url: "http://192.168.1.5:4815/?t=x" });
    calls = [];
    // Ten changes 10 ms apart take 100 ms, inside the 120 ms in which they are gathered.
    for (let i = 0; i < 10; i++) {
      useAppStore.setState({ voices: [{ id: i, soundId: "a" }] as never });
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(200);
    expect(of("remote:state")).toHaveLength(1);

    const seen: string[] = [];
    const off = registerDeckInput({ down: (s, i) => void seen.push(`${s} ${i}`) });
    // Sent before any phone watches the deck, so it must not reach the input; neither must the
    // fractional key 2.5 below.
    dispatchHostEvent("remote:press", ["virtual:v1", 2, "down"]);
    // Drawn before the watching starts: the picture is kept, so the host gets it once a phone
    // watches the deck.
    pushKeyImage("virtual:v1", 0, new Uint8Array(16), 2, 2);
    dispatchHostEvent("remote:watching", [["virtual:v1"]]);
    dispatchHostEvent("remote:press", ["virtual:v1", 2, "down"]);
    dispatchHostEvent("remote:press", ["virtual:v1", 2.5, "down"]);
    off();
    expect(seen).toEqual(["virtual:v1 2"]);
    expect(of("remote:keyImage").map((c) => c[1].slice(0, 2))).toEqual([["virtual:v1", 0]]);
    // An empty list means no deck is watched, and the host hears remote:keyImagesOff for the deck
    // that dropped out.
    dispatchHostEvent("remote:watching", [[]]);
    expect(of("remote:keyImagesOff")).toEqual([["remote:keyImagesOff", ["virtual:v1"]]]);
  });
});

/** The rig's deck with 2 dials over a 200 × 50 screen area (a strip, or a screen per dial), the remote on, and its deck input recorded. */
function dialDeckOnPhone(dialScreens: boolean): { seen: unknown[][]; off: () => void } {
  const st = deckStates.get(SERIAL)!;
  // A copy replaces the deck's state, with 100 of the 200 pixels for each dial. `dialScreens` is
  // put in when true and otherwise left out, not set to false.
  deckStates.set(SERIAL, { ...st, info: { ...st.info, encoders: 2, lcd: { width: 200, height: 50 }, ...(dialScreens ? { dialScreens } : {}) } });
  updateSettings((s) => ({ ...s, remote: { enabled: true, token: "abc" } }));
  // Goes into the shared `stop`, so afterEach ends the service; taking the input recorder away
  // with `off` is left to the caller.
  stop = initPhoneRemote();
  const seen: unknown[][] = [];
  const off = registerDeckInput({
    down: (...a) => void seen.push(["down", ...a]),
    up: (...a) => void seen.push(["up", ...a]),
    rotate: (...a) => void seen.push(["rotate", ...a]),
    touch: (...a) => void seen.push(["touch", ...a]),
    swipe: (...a) => void seen.push(["swipe", ...a]),
  });
  return { seen, off };
}

describe("a phone's dials and strip", () => {
  test("turns, presses and touches go down the deck input for a watched deck that has that dial or point; the strip's picture goes to the host", async () => {
    const { seen, off } = dialDeckOnPhone(false);
    // not watched yet: nothing goes on
    dispatchHostEvent("remote:dial", [SERIAL, 0, "turn", 1]);
    dispatchHostEvent("remote:strip", [SERIAL, "tap", 5, 5, 5, 5]);
    expect(seen).toEqual([]);

    const piece = new Uint8Array(100 * 50 * 4).fill(7);
    // The left half arrives before the phone watches and the right half after, so the one picture
    // sent must join the kept half with the new one: all its bytes are 7.
    pushLcdImage(SERIAL, 0, piece, 100, 50, { width: 200, height: 50 });
    dispatchHostEvent("remote:watching", [[SERIAL]]);
    pushLcdImage(SERIAL, 100, piece, 100, 50, { width: 200, height: 50 });
    await vi.advanceTimersByTimeAsync(STRIP_SEND_MS + 10);
    const strips = of("remote:stripImage");
    expect(strips).toHaveLength(1);
    const [serial, rgba, w, h] = strips[0]![1] as [string, Uint8Array, number, number];
    expect([serial, w, h, rgba.length, rgba.every((b) => b === 7)]).toEqual([SERIAL, 200, 50, 200 * 50 * 4, true]);

    // Dials are 0 and 1 and strip points run to 199 and 49, so dial 2, x 200 and y 50 are refused.
    // Pressing dial 0 arrives as key index -1. A swipe comes as x, y, x, y and goes on as both x
    // values, then both y values: 150, 10, 20, 30 becomes 150, 20, 10, 30.
    const cases: [string, unknown[], unknown[] | undefined][] = [
      ["remote:dial", [SERIAL, 1, "turn", -3], ["rotate", SERIAL, 1, -3]],
      ["remote:dial", [SERIAL, 0, "down", 0], ["down", SERIAL, -1]],
      ["remote:dial", [SERIAL, 0, "up", 0], ["up", SERIAL, -1]],
      ["remote:dial", [SERIAL, 2, "turn", 1], undefined],
      ["remote:dial", [SERIAL, 1, "turn", 0], undefined],
      ["remote:dial", [SERIAL, 1.5, "down", 0], undefined],
      ["remote:dial", ["HW9", 0, "down", 0], undefined],
      ["remote:strip", [SERIAL, "tap", 10, 20, 10, 20], ["touch", SERIAL, 10, 20, false]],
      ["remote:strip", [SERIAL, "hold", 199, 49, 199, 49], ["touch", SERIAL, 199, 49, true]],
      ["remote:strip", [SERIAL, "swipe", 150, 10, 20, 30], ["swipe", SERIAL, 150, 20, 10, 30]],
      ["remote:strip", [SERIAL, "tap", 200, 20, 200, 20], undefined],
      ["remote:strip", [SERIAL, "swipe", 150, 10, 20, 50], undefined],
      ["remote:strip", [SERIAL, "poke", 1, 1, 1, 1], undefined],
    ];
    for (const [event, args, expected] of cases) {
      // Emptied in place because the recorder holds this same array.
      seen.length = 0;
      dispatchHostEvent(event, args);
      expect({ event, args, seen }).toEqual({ event, args, seen: expected ? [expected] : [] });
    }

    // with the remote turned off, a phone reaches nothing
    updateSettings((s) => ({ ...s, remote: { ...s.remote, enabled: false } }));
    seen.length = 0;
    dispatchHostEvent("remote:dial", [SERIAL, 1, "turn", 1]);
    dispatchHostEvent("remote:strip", [SERIAL, "tap", 1, 1, 1, 1]);
    expect(seen).toEqual([]);
    off();
  });
});

describe("a deck whose dials have screens of their own", () => {
  test("the snapshot gives each dial's screen size and no touch strip; the screens' picture goes the strip's way; touches are refused", async () => {
    const model = { ...virtualDeckModel("virtual-4x2-d4")!, id: "apart", dialScreens: true };
    // HW2 says nothing about its dials, so its model decides, and 800 pixels over 4 dials give 200
    // each. HW3's own `dialScreens: false` wins over the same model.
    useAppStore.setState({
      deckModels: [model],
      deckDevices: [
        { serial: "HW2", name: "Screens", model: "apart", cols: 4, rows: 2, keyCount: 8, keySize: { width: 96, height: 96 }, encoders: 4, lcd: { width: 800, height: 100 }, lcdTop: true },
        { serial: "HW3", name: "Strip", model: "apart", cols: 4, rows: 2, keyCount: 8, encoders: 4, lcd: { width: 800, height: 100 }, dialScreens: false },
      ],
    } as never);
    const decks = buildRemoteState().decks;
    expect(decks.map((d) => [d.serial, d.dialScreen, d.lcd, d.lcdTop])).toEqual([
      ["HW2", { width: 200, height: 100 }, undefined, true],
      // the deck's own record says it has a strip, whatever its model says
      ["HW3", undefined, { width: 800, height: 100 }, undefined],
    ]);

    const { seen, off } = dialDeckOnPhone(true);
    dispatchHostEvent("remote:watching", [[SERIAL]]);
    // each dial's screen, painted as the deck paints it: at its dial's place in the screen area
    pushLcdImage(SERIAL, 0, new Uint8Array(100 * 50 * 4).fill(3), 100, 50, { width: 200, height: 50 });
    pushLcdImage(SERIAL, 100, new Uint8Array(100 * 50 * 4).fill(5), 100, 50, { width: 200, height: 50 });
    await vi.advanceTimersByTimeAsync(STRIP_SEND_MS + 10);
    const sent = of("remote:stripImage").map((c) => c[1] as [string, Uint8Array, number, number]);
    expect(sent.map(([serial, , w, h]) => [serial, w, h])).toEqual([[SERIAL, 200, 50]]);
    const rgba = sent[0]![1];
    // A pixel starts at (row × width + column) × 4: row 10, column 50 lies in the first dial's
    // screen and column 150 in the second's.
    expect([rgba[(10 * 200 + 50) * 4], rgba[(10 * 200 + 150) * 4]]).toEqual([3, 5]);

    // On a strip of this size both touches are accepted, as the cases of the test above show; here
    // the dials' own screens refuse them, while the turn still goes through.
    dispatchHostEvent("remote:strip", [SERIAL, "tap", 10, 20, 10, 20]);
    dispatchHostEvent("remote:strip", [SERIAL, "swipe", 150, 10, 20, 30]);
    dispatchHostEvent("remote:dial", [SERIAL, 1, "turn", 2]);
    off();
    expect(seen).toEqual([["rotate", SERIAL, 1, 2]]);
  });
});

describe("a hardware deck on a phone", () => {
  test("its key and strip pictures go to the phones that watch it, as the deck gets them, and are dropped when none does", async () => {
    const st = deckStates.get(SERIAL)!;
    deckStates.set(SERIAL, { ...st, info: { ...st.info, encoders: 2, lcd: { width: 8, height: 2 } } });
    updateSettings((s) => ({ ...s, remote: { enabled: true, token: "abc" } }));
    stop = initPhoneRemote();
    // no phone watches anything (an earlier test left its deck watched)
    dispatchHostEvent("remote:watching", [[]]);
    const surface = new HardwareSurface(SERIAL);
    const key = (v: number) => ({ rgba: new Uint8Array(2 * 2 * 4).fill(v), width: 2, height: 2 });
    // not watched: the deck gets it, no phone does, and the page keeps nothing of it
    surface.drawKey(0, key(1));
    // No time has to pass, but pending promises and zero-delay timers must run before the deck's
    // picture is in the record.
    await vi.advanceTimersByTimeAsync(0);
    expect(of("deck:image")).toHaveLength(1);
    expect(getDeckImages(SERIAL)).toBeUndefined();

    dispatchHostEvent("remote:watching", [[SERIAL]]);
    surface.drawKey(3, key(5));
    // the strip drawn in two pieces, the second one row down
    surface.drawStrip(0, { rgba: new Uint8Array(4 * 1 * 4).fill(9), width: 4, height: 1 });
    // Starts at column 4, row 1 of an 8 × 2 strip, so the parts neither piece covers, such as (4,
    // 0) and (0, 1), stay 0 in the picture sent.
    surface.drawStrip(4, { rgba: new Uint8Array(4 * 1 * 4).fill(7), width: 4, height: 1 }, 1);
    await vi.advanceTimersByTimeAsync(STRIP_SEND_MS + 10);
    expect(of("deck:image")).toHaveLength(2);
    const keys = of("remote:keyImage").map((c) => c[1] as [string, number, Uint8Array, number, number]);
    expect(keys.map(([s, i, rgba, w, h]) => [s, i, Array.from(new Set(rgba)), w, h])).toEqual([[SERIAL, 3, [5], 2, 2]]);
    const strips = of("remote:stripImage").map((c) => c[1] as [string, Uint8Array, number, number]);
    expect(strips).toHaveLength(1);
    const [, rgba, w, h] = strips[0]!;
    const pixel = (x: number, y: number) => rgba[(y * w + x) * 4];
    expect([w, h, pixel(0, 0), pixel(3, 0), pixel(4, 0), pixel(4, 1), pixel(7, 1), pixel(0, 1)]).toEqual([8, 2, 9, 9, 0, 7, 7, 0]);

    dispatchHostEvent("remote:watching", [[]]);
    expect(getDeckImages(SERIAL)).toBeUndefined();
    // The deck is no longer watched, so the count of key pictures for phones stays at 1.
    surface.drawKey(3, key(6));
    await vi.advanceTimersByTimeAsync(0);
    expect(of("remote:keyImage")).toHaveLength(1);
  });
});

describe("tokens and ports", () => {
  test("the API token is 32 hexadecimal digits; the remote token 18 base-36 digits drawn without bias", () => {
    expect(newApiToken()).toMatch(/^[0-9a-f]{32}$/);
    expect(newRemoteToken()).toMatch(/^[0-9a-z]{18}$/);
    // bytes 252 … 255 would make 0 … 3 likelier: they are drawn again
    const fed = [252, 253, 254, 255, ...Array(20).fill(35)];
    // 256 is 7 × 36 + 4, so bytes 0 to 251 cover each digit 7 times and the last four are left
    // over. Each draw starts with those four again; skipping them leaves the 35s, which are the
    // digit z.
    expect(newRemoteToken((a) => (a.set(fed.slice(0, a.length)), a))).toBe("z".repeat(18));
  });

  // 65535 is the highest port there is, so 65536 is refused. 80 is refused although it is a port
  // number, and 5000.4 gives a whole 5000.
  test.each<[string, number | undefined]>([
    ["5000", 5000],
    ["5000.4", 5000],
    ["80", undefined],
    ["abc", undefined],
    ["", undefined],
    ["65536", undefined],
  ])("port %j reads as %s", (text, port) => expect(readPort(text)).toBe(port));

  test("the web API's server is told again only when on, port or token change", async () => {
    updateSettings((s) => ({ ...s, webApi: { enabled: true, token: "t1" } }));
    applyWebApiSettings();
    applyWebApiSettings();
    // A new settings object with the same on, port and token; comparing by object would send again
    // here.
    updateSettings((s) => ({ ...s, webApi: { enabled: true, token: "t1", extra: 1 } as never }));
    applyWebApiSettings();
    updateSettings((s) => ({ ...s, webApi: { enabled: true, token: "t2" } }));
    applyWebApiSettings();
    expect(of("webapi:set").map((c) => c[1])).toEqual([
      [true, { port: 4816, token: "t1" }],
      [true, { port: 4816, token: "t2" }],
    ]);
  });
});
