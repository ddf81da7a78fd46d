/*
 * Sends OSC messages through onOscMessage against a rigged deck and a library of three sounds,
 * then checks what came out: engine calls, recorded key presses, settings, readings and log lines.
 * The setup before each test turns OSC on, since messages are dropped while it is off, and puts in
 * a new recorder of key presses. `send` also waits for the work a command starts. The voice test
 * loads the voice changer itself, because the command finds its voices through a part that has to
 * be registered first.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { settle } from "../audio/transport/testing.ts";
import { registerDeckInput, setRepaintHandler } from "../deck/live/index.ts";
import { deckRig, type DeckRig } from "../deck/testing/deckRig.ts";
import { getState, useAppStore, type Sound } from "../store/index.ts";
import { findOscSound, LOGGED_TEXT_MAX, noteOscReading, onOscMessage, oscReading, OSC_HELP, type OscValue } from "./osc.ts";
import { setBridgeTransport } from "../../bridge/index.ts";

let r: DeckRig;
let presses: string[] = [];
let offInput = () => {};
const audio = () => getState().settings.audio;
/**
 * onOscMessage returns nothing and leaves a command's promises running, so settle has to be
 * awaited before a check; otherwise `played()` could be read too early.
 */
const send = async (address: string, ...args: OscValue[]) => {
  onOscMessage(address, args);
  await settle();
};
const played = () => r.engine.calls.filter((c) => c[0] === "play").map((c) => c[1]);

beforeEach(() => {
  r = deckRig({}, (s) => ({
    ...s,
    osc: { enabled: true },
    audio: { ...s.audio, repress: "overlap" },
    actionHotkeys: [{ id: "h1", keycode: 0, action: { type: "mic" } }],
  }));
  // Titles go on by position, so sounds a, b and c become Airhorn, Fair play and Bell. "air" sits
  // in two of them, which lets the lookup test check the order of matches. The decks differ in key
  // count, 15 and 6, for the range check of the key command.
  useAppStore.setState({
    library: {
      ...getState().library,
      sounds: getState().library.sounds.map((s, i) => ({ ...s, title: ["Airhorn", "Fair play", "Bell"][i]! })),
    },
    deckDevices: [
      { serial: "S1", keyCount: 15 },
      { serial: "S2", keyCount: 6 },
    ],
  } as never);
  presses = [];
  // Takes away the recorder of the test before, so a press is not recorded twice; on the first run
  // this is the empty function.
  offInput();
  offInput = registerDeckInput({ down: (s, i) => void presses.push(`${s}:${i}`) });
});

describe("OSC commands", () => {
  test("nothing runs while OSC is off", async () => {
    useAppStore.setState({ settings: { ...getState().settings, osc: { enabled: false } } });
    await send("/quibblet/play", "Bell");
    expect(played()).toEqual([]);
  });

  // "air" is found in both Airhorn and Fair play, and the first in library order wins. An empty
  // text is part of any title, so it has to be refused before the search.
  test.each<[string, string | undefined]>([
    ["a", "a"],
    ["AIRHORN", "a"],
    ["air", "a"],
    ["play", "b"],
    ["", undefined],
    ["zzz", undefined],
  ])("the sound for %j is %s", (text, id) => {
    expect(findOscSound(getState().library.sounds as Sound[], text)?.id).toBe(id);
  });

  test("play and stop find the sound; a release (0) does nothing; a number is not a title", async () => {
    await send("/quibblet/play", 0);
    await send("/quibblet/play", 5);
    await send("/quibblet/play", false);
    expect(played()).toEqual([]);
    await send("/quibblet/play", "bell");
    expect(played()).toEqual(["c"]);
    await send("/quibblet/stop", "Bell");
    expect(r.engine.calls.some((c) => c[0] === "stopSound" && c[1] === "c" && c[2] === "OSC")).toBe(true);
  });

  // Above 1.5 a number counts as a percentage: 80 becomes 0.8, while 1.5 stays as it is. 1.6
  // becomes 0.016, within the two-digit closeness of 0.02. The text "50" is read as a number
  // first.
  test.each<[string, OscValue, "monitor" | "broadcast" | "mic", number]>([
    ["/quibblet/volume/others", 80, "broadcast", 0.8],
    ["/quibblet/volume/others", 1.5, "broadcast", 1.5],
    ["/quibblet/volume/others", 1.6, "broadcast", 0.02],
    ["/quibblet/volume/me", 0, "monitor", 0],
    ["/quibblet/volume/mic", "50", "mic", 0.5],
  ])("%s %j sets %s to %d", async (address, v, target, want) => {
    await send(address, v);
    expect(audio()[target].volume).toBeCloseTo(want, 2);
  });

  test("volume with no usable number changes nothing", async () => {
    const before = audio();
    await send("/quibblet/volume/others", "loud");
    await send("/quibblet/volume/others");
    await send("/quibblet/volume/nobody", 0.3);
    // Compares the object itself, so even writing back equal values would fail.
    expect(audio()).toBe(before);
  });

  test("keys: the number on the deck at the second argument's position, only inside its keys", async () => {
    // Keys and decks count from 1 and presses from 0: key 5 with no deck given is S1:4, and key 6
    // on deck 2 is S2:5, its last. Key 7 is past the six keys, 0 is a release, deck 9 is not there
    // and "x" is no number.
    await send("/quibblet/key", 5);
    await send("/quibblet/key", 5, 2);
    await send("/quibblet/key", 6, 2);
    await send("/quibblet/key", 7, 2);
    await send("/quibblet/key", 0);
    await send("/quibblet/key", 3, 9);
    await send("/quibblet/key", "x");
    expect(presses).toEqual(["S1:4", "S2:4", "S2:5"]);
  });

  test("mutes flip; an action hotkey by number runs its action once; unknown ones do nothing", async () => {
    const mic = audio().mic.muted;
    await send("/quibblet/mute/mic");
    expect(audio().mic.muted).toBe(!mic);
    await send("/quibblet/mute/others", 1);
    expect(audio().broadcast.muted).toBe(true);
    await send("/quibblet/action", 1);
    expect(audio().mic.muted).toBe(mic);
    await send("/quibblet/action", 2);
    await send("/quibblet/action", 0);
    await send("/quibblet/global/launchRocket");
    await send("/quibblet/unknown", "Bell");
    await send("/elsewhere/play", "Bell");
    expect(audio().mic.muted).toBe(mic);
    expect(played()).toEqual([]);
  });

  test("global commands run by name", async () => {
    const mic = audio().mic.muted;
    await send("/quibblet/global/toggleMic");
    expect(audio().mic.muted).toBe(!mic);
  });

  test("Live FX values are held at their limits, even from a 0", async () => {
    await send("/quibblet/livefx/pitch", 40);
    expect(getState().liveFx.pitch).toBe(12);
    // 0 is a value for Live FX rather than a release, so it gets through and is raised to the
    // lowest rate, 0.25.
    await send("/quibblet/livefx/rate", 0);
    expect(getState().liveFx.rate).toBe(0.25);
    await send("/quibblet/livefx/reset");
  });

  test("a reading follows its address's first argument, without the prefix too, and repaints on a change", async () => {
    let repaints = 0;
    setRepaintHandler(() => void repaints++);
    expect(oscReading("/fader/1")).toBeUndefined();
    // Nobody has asked for /fader/2 yet, so this number is not kept; the question on the next line
    // is what starts the watching.
    noteOscReading("/fader/2", [0.7]);
    expect(oscReading("/fader/2")).toBeUndefined();
    await send("/fader/1", 0.25);
    expect(oscReading("/fader/1")).toBe(0.25);
    await send("/fader/1", 0.25);
    await send("/fader/1", "x");
    await send("/fader/1", true);
    expect(oscReading("/fader/1")).toBe(1);
    // The two changes are 0.25 and then true, read as 1; the repeated 0.25 and the text "x" ask
    // for no repaint.
    expect(repaints).toBe(2);
  });

  describe("a command naming a sound there is none of says so in the host's log", () => {
    const long = "x".repeat(LOGGED_TEXT_MAX + 40);
    test.each([
      ["/quibblet/play", "Kazoo", 'osc: "/quibblet/play": no sound named "Kazoo"'],
      ["/quibblet/stop", "Kazoo", 'osc: "/quibblet/stop": no sound named "Kazoo"'],
      // a line of its own can't be forged, and a long name is cut
      ["/quibblet/play", 'Kazoo"\nerror fake line', 'osc: "/quibblet/play": no sound named "Kazoo\\"\\nerror fake line"'],
      ["/quibblet/play", long, `osc: "/quibblet/play": no sound named "${"x".repeat(LOGGED_TEXT_MAX)}…"`],
    ])("%s %j", async (address, name, line) => {
      const logged: unknown[][] = [];
      const before = setBridgeTransport({ call: async () => undefined, send: (channel, args) => void (channel === "app:log" && logged.push(args)) });
      try {
        await send(address, name);
        // A name that is found must add no line, so the log below holds one entry.
        await send(address, "bell");
      } finally {
        setBridgeTransport(before);
      }
      expect(logged).toEqual([["warn", line]]);
      expect(logged.flat().join("").includes("\n")).toBe(false);
    });
  });

  test("junk from the host never throws", () => {
    for (const [a, args] of [
      [undefined, undefined],
      [42, []],
      ["/quibblet/", null],
      ["/quibblet/key", [{}, []]],
      ["/quibblet/play", "not a list"],
    ] as const)
      expect(() => onOscMessage(a, args)).not.toThrow();
  });

  test("the card's list has its 13 addresses", () => {
    expect(OSC_HELP).toHaveLength(13);
    expect(OSC_HELP.every((h) => h.address.startsWith("/quibblet/"))).toBe(true);
  });
});

describe("OSC voices, with the voice changer as the app starts it", () => {
  test("/voice takes a voice by name, in any case or by part of it; /voice/off turns it off; an unknown name changes nothing", async () => {
    // Loaded for its effect: until the voice list is registered, the command sees an empty list
    // and no name would match.
    await import("../voice/changer.startup.ts");
    const { voiceList } = await import("../voice/changer/library.ts");
    const { voiceSettings } = await import("../voice/changer/control.ts");
    const voice = () => voiceSettings(getState().settings);
    const [first, second] = voiceList();
    await send("/quibblet/voice", second!.name.toUpperCase());
    expect(voice()).toMatchObject({ enabled: true, preset: second!.id });
    await send("/quibblet/voice", first!.name.toLowerCase());
    expect(voice()).toMatchObject({ enabled: true, preset: first!.id });
    await send("/quibblet/voice/off");
    expect(voice().enabled).toBe(false);
    await send("/quibblet/voice", "no voice is called this");
    expect(voice().enabled).toBe(false);
  });
});
