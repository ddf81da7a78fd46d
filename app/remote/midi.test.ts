/*
 * Drives the MIDI module with raw messages from a fake Web MIDI access and checks what comes out:
 * sounds played, settings changed, host calls made and light messages sent. Before each test a
 * deck rig gets sounds bound to pads, the fake is handed in and startMidi connects to it. Pad
 * tests send bytes through the fake's inputs, while most knob tests call turnMidiKnob directly.
 * Because the module keeps its access, held pads, knob positions and lit pads between calls,
 * stopMidi has to run after every test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { settle } from "../audio/transport/testing.ts";
import { deckRig, type DeckRig } from "../deck/testing/deckRig.ts";
import { provideLibraryOps } from "../library/commands/index.ts";
import { playSound } from "../library/runtime/play.ts";
import { captureMidiPad } from "../shell/kit/index.ts";
import { getState, useAppStore } from "../store/index.ts";
import { registerLiveFxBadge } from "../store/liveFx.ts";
import { setBridgeTransport } from "../../bridge/index.ts";
import { liveFxAt, midiLeds, registerKnobTurn, onMidiMessage, setMidiAccessRequest, startMidi, stopMidi, turnMidiKnob, type MidiAccessLike, type MidiKnob, type MidiPortLike } from "./midi.ts";

/** A MIDI access with named inputs and outputs that records what is sent. */
class FakeMidi implements MidiAccessLike {
  inputsList: MidiPortLike[] = [];
  sent: Array<[string, number[]]> = [];
  onstatechange: (() => void) | null = null;
  /**
   * Only "Pad" is both an input and an output; "Other" is there to show whether a light goes to
   * one device or to all.
   */
  outputsList = [{ name: "Pad", send: (d: number[]) => void this.sent.push(["Pad", d]) }, { name: "Other", send: (d: number[]) => void this.sent.push(["Other", d]) }];
  constructor(...names: string[]) {
    this.inputsList = names.map((name) => ({ name, onmidimessage: null }));
  }
  get inputs() {
    return { values: () => this.inputsList.values() };
  }
  get outputs() {
    return { values: () => this.outputsList.values() };
  }
  message(name: string, ...bytes: number[]) {
    // The handler is the one listMidiInputs attached, so a message to an input that is not listed
    // or not attached does nothing.
    this.inputsList.find((i) => i.name === name)?.onmidimessage?.({ data: Uint8Array.from(bytes) });
  }
}

let r: DeckRig;
let midi: FakeMidi;
const plays = () => r.engine.calls.filter((c) => c[0] === "play").map((c) => c[1]);
/**
 * The keycode must be 0: matchingBindings ignores the midi part of a hotkey with any other
 * keycode.
 */
const pad = (num: number, device = "", kind: "note" | "cc" = "note") => ({ keycode: 0, midi: { kind, ch: 0, num, device } });

beforeEach(async () => {
  r = deckRig({}, (s) => ({ ...s, midi: { enabled: true, lights: true }, audio: { ...s.audio, repress: "overlap" }, hotkeysEnabled: false }));
  // The first sound answers note 36 from any device, the second note 37 from "Pad" only, and the
  // rest controller 20 from any device.
  useAppStore.setState({
    library: {
      ...getState().library,
      sounds: getState().library.sounds.map((s, i) => (i === 0 ? { ...s, hotkey: pad(36) } : i === 1 ? { ...s, hotkey: pad(37, "Pad") } : { ...s, hotkey: pad(20, "", "cc") })),
    },
  });
  // With hotkeys off, a sound's pad runs through the playSound library command, so it has to be
  // provided here.
  provideLibraryOps({ playSound });
  midi = new FakeMidi("Pad", "Keys");
  // The fake must be in place before startMidi, which asks for access at once.
  setMidiAccessRequest(async () => midi);
  await startMidi();
});
// Without this the next startMidi would find an access already there and return without attaching
// the new fake.
afterEach(() => stopMidi());

describe("MIDI pads and buttons", () => {
  test("the inputs are listed by name", () => {
    expect(getState().midiDevices).toEqual(["Pad", "Keys"]);
  });

  // The second note on finds the pad already held and is ignored. Velocity 0 clears it, so the
  // third note on plays again.
  test("a note on presses once until its release; velocity 0 is a release; pads act while hotkeys are off", async () => {
    midi.message("Pad", 0x90, 36, 100);
    midi.message("Pad", 0x90, 36, 100);
    await settle();
    expect(plays()).toEqual(["a"]);
    midi.message("Pad", 0x90, 36, 0);
    midi.message("Pad", 0x90, 36, 90);
    await settle();
    expect(plays()).toEqual(["a", "a"]);
  });

  // Note 36 from "Keys" plays "a". Note 37 is bound to "Pad", so it plays "b" once, for the second
  // of its two messages.
  test("a binding without a device answers every device; one with a device only its own", async () => {
    midi.message("Keys", 0x90, 36, 100);
    midi.message("Keys", 0x90, 37, 100);
    midi.message("Pad", 0x90, 37, 100);
    await settle();
    expect(plays()).toEqual(["a", "b"]);
  });

  // 100 presses, 120 finds the button held, 30 releases it and 90 presses again: two plays from
  // four messages.
  test("a controller as a button acts when it crosses 64, and again only after going below", async () => {
    for (const v of [100, 120, 30, 90]) midi.message("Pad", 0xb0, 20, v);
    await settle();
    expect(plays()).toEqual(["c", "c"]);
  });

  // The bytes carry bound note numbers where they can, so it is the length, kind or channel that
  // stops them. 0x91 is channel 1, while the bindings are on channel 0.
  test.each<[string, number[]]>([
    ["too short", [0x90, 36]],
    ["a program change", [0xc0, 36, 0]],
    ["pitch bend", [0xe0, 36, 100]],
    ["aftertouch", [0xa0, 36, 100]],
    ["a system message", [0xf8, 0, 0]],
    ["another channel", [0x91, 36, 100]],
  ])("%s runs nothing", async (_w, bytes) => {
    midi.message("Pad", ...bytes);
    // Calls the handler directly to cover a message with no bytes at all.
    onMidiMessage("Pad", [] as unknown as Uint8Array);
    await settle();
    expect(plays()).toEqual([]);
  });

  // The device check comes before both the capture and the hotkeys, so neither the counter nor the
  // engine sees the note.
  test("a device turned off is neither heard nor learnt", async () => {
    useAppStore.setState({ settings: { ...getState().settings, midi: { ...getState().settings.midi, off: ["Pad"] } } });
    let caught = 0;
    const stop = captureMidiPad(() => void caught++);
    midi.message("Pad", 0x90, 36, 100);
    await settle();
    expect([plays(), caught]).toEqual([[], 0]);
    stop();
  });

  test("a capturing hotkey field takes the pad instead of its hotkey", async () => {
    const got: unknown[] = [];
    captureMidiPad((m) => void got.push(m));
    midi.message("Keys", 0x90, 36, 100);
    await settle();
    expect(got).toEqual([{ kind: "note", ch: 0, num: 36, device: "Keys" }]);
    expect(plays()).toEqual([]);
  });

  // No release arrives for the unplugged pad. listMidiInputs lets go of the held keys of a device
  // that has gone; otherwise the note on after the replug would count as still held and play
  // nothing.
  test("a pad held while its device is unplugged works again after the replug", async () => {
    midi.message("Pad", 0x90, 36, 100);
    const pad = midi.inputsList[0]!;
    midi.inputsList = [midi.inputsList[1]!];
    midi.onstatechange?.();
    expect(getState().midiDevices).toEqual(["Keys"]);
    // The list holds only "Keys" at this point, so its first entry goes after the returning pad.
    midi.inputsList = [pad, midi.inputsList[0]!];
    midi.onstatechange?.();
    midi.message("Pad", 0x90, 36, 100);
    await settle();
    expect(plays()).toEqual(["a", "a"]);
  });
});

describe("MIDI knobs", () => {
  const knob = (rotate: MidiKnob["rotate"], mode?: "relative"): MidiKnob => ({ id: "k" + Math.random(), cc: 7, ch: 0, device: "", rotate, mode });

  // 65 is read as 65 - 128 = -63 steps, so -0.63 at a step of 0.01. Both 0 and 64 count as no
  // movement.
  test.each<[number, number]>([
    [1, 0.01],
    [127, -0.01],
    [65, -0.63],
    [0, 0],
    [64, 0],
  ])("a relative knob sending %i moves Others by %d", (value, d) => {
    const before = getState().settings.audio.broadcast.volume;
    turnMidiKnob(knob({ type: "volume", target: "others", step: 0.01 }, "relative"), value);
    expect(getState().settings.audio.broadcast.volume - before).toBeCloseTo(d, 5);
  });

  // The value is divided by 127 and rounded to hundredths, which is why 64 gives exactly 0.5 and
  // not 0.504.
  test.each<[number, number]>([
    [127, 1],
    [64, 0.5],
    [0, 0],
  ])("an absolute volume knob at %i sets %d", (value, v) => {
    turnMidiKnob(knob({ type: "volume", target: "me" }), value);
    expect(getState().settings.audio.monitor.volume).toBe(v);
  });

  // The default of 0 lies inside -12 to 12, so the scale is split at 64: the lower half is divided
  // by 64 and the upper by 63, and both ends and the middle come out exact.
  test("an absolute Live FX knob at 64 gives the default; the ends give the limits", () => {
    expect([liveFxAt("pitch", 0), liveFxAt("pitch", 64), liveFxAt("pitch", 127)]).toEqual([-12, 0, 12]);
    turnMidiKnob(knob({ type: "liveFx", param: "pitch" }), 127);
    expect(getState().liveFx.pitch).toBe(12);
  });

  // From 0.3, one click up lands on the grid at 0.5, not at 0.8. The next gives 1, and 127, one
  // step down, returns to 0.5. Each turn shows the badge once, hence three.
  test("a stepped Live FX knob shows its value first, then steps on its grid anchored at the default", () => {
    const badges: string[] = [];
    const off = registerLiveFxBadge((label, value) => void badges.push(`${label}: ${value()}`));
    try {
      useAppStore.setState({ liveFx: { ...getState().liveFx, pitch: 0.3 } });
      const k = knob({ type: "liveFx", param: "pitch", step: 0.5 }, "relative");
      turnMidiKnob(k, 1);
      expect(getState().liveFx.pitch).toBe(0.5);
      turnMidiKnob(k, 1);
      expect(getState().liveFx.pitch).toBe(1);
      turnMidiKnob(k, 127);
      expect(getState().liveFx.pitch).toBe(0.5);
      expect(badges[0]).toMatch(/^Pitch: /);
      expect(badges).toHaveLength(3);
      // an absolute knob shows its badge too
      turnMidiKnob(knob({ type: "liveFx", param: "distortion" }), 127);
      expect(badges).toHaveLength(4);
      expect(badges.at(-1)).toMatch(/^Distort: /);
    } finally {
      off();
    }
  });

  // Two steps of 0.1 make a change of 0.2, and the paused entry ends at a gain of 1.2.
  test("a stepped playing-volume knob changes the paused sounds while nothing plays", () => {
    r.engine.pauseEntry({ id: "a", file: "a", duration: 4 }, 0.5);
    turnMidiKnob(knob({ type: "playingVolume", step: 0.1 }, "relative"), 2);
    expect(r.engine.pausedList().map((p) => [p.soundId, p.gain])).toEqual([["a", 1.2]]);
  });

  // An absolute knob has no earlier value at first, so 40 moves nothing. 42 is then two steps
  // right and 41 one step left: "c" twice, then "a".
  test("an absolute step knob learns its place from the first message, then steps by the difference", async () => {
    const k = knob({ type: "actions", right: { type: "sound", soundId: "c" }, left: { type: "sound", soundId: "a" } });
    turnMidiKnob(k, 40);
    await settle();
    expect(plays()).toEqual([]);
    turnMidiKnob(k, 42);
    turnMidiKnob(k, 41);
    await settle();
    expect(plays()).toEqual(["c", "c", "a"]);
  });

  // One message runs an action at most 10 times, so 20 steps give 10 plays. 100 means 28 steps
  // left, where the empty action is skipped.
  test("a relative actions knob sending 20 runs its right action 10 times", async () => {
    const k = knob({ type: "actions", right: { type: "sound", soundId: "b" }, left: { type: "none" } }, "relative");
    turnMidiKnob(k, 20);
    turnMidiKnob(k, 100);
    await settle();
    expect(plays()).toEqual(Array(10).fill("b"));
  });

  // A media knob sends one call per message however many steps it carries, so 2 gives a single
  // volUp. Vertical scrolling turns the sign round, so one step at speed 3 is -3; horizontal
  // scrolling keeps it.
  test("media and scroll knobs ask the host; a registered turn type gets its steps; unknown types do nothing", () => {
    const calls: Array<[string, unknown[]]> = [];
    const before = setBridgeTransport({ call: async (c, a) => void calls.push([c, a]), send: () => {} });
    try {
      turnMidiKnob(knob({ type: "media" }, "relative"), 2);
      turnMidiKnob(knob({ type: "media" }, "relative"), 126);
      turnMidiKnob(knob({ type: "scroll", speed: 3 }, "relative"), 1);
      turnMidiKnob(knob({ type: "scroll", horizontal: true }, "relative"), 127);
      const seen: number[] = [];
      const off = registerKnobTurn("crossfade", (_k, d, s) => void seen.push(d * s));
      turnMidiKnob(knob({ type: "crossfade", step: 0.5 }, "relative"), 3);
      off();
      turnMidiKnob(knob({ type: "crossfade", step: 0.5 }, "relative"), 3);
      // Every object inherits a "constructor", so this holds only because turns are looked up
      // among the table's own properties.
      turnMidiKnob(knob({ type: "constructor" }, "relative"), 3);
      expect(seen).toEqual([1.5]);
      expect(calls).toEqual([
        ["input:media", ["volUp"]],
        ["input:media", ["volDown"]],
        ["input:scroll", [-3, false]],
        ["input:scroll", [-1, true]],
      ]);
    } finally {
      setBridgeTransport(before);
    }
  });

  test("a controller mapped to a knob is not a button", async () => {
    // Controller 20 is also bound to a sound as a button. The knob list is searched first, so 127
    // sets the mic volume to 1 and plays nothing.
    useAppStore.setState({ settings: { ...getState().settings, midi: { ...getState().settings.midi, knobs: [{ ...knob({ type: "volume", target: "mic" }), cc: 20 }] } } });
    midi.message("Keys", 0xb0, 20, 127);
    await settle();
    expect(plays()).toEqual([]);
    expect(getState().settings.audio.mic.volume).toBe(1);
  });
});

describe("pad lights", () => {
  test("a pad lights while its sound plays, on the outputs named as its device, and goes dark after", async () => {
    useAppStore.setState({ voices: [{ id: 1, soundId: "b" }] as never });
    midiLeds();
    expect(midi.sent).toEqual([["Pad", [0x90, 37, 127]]]);
    midiLeds();
    // The set of lit pads has not changed, so a second midiLeds sends nothing.
    expect(midi.sent).toHaveLength(1);
    useAppStore.setState({ voices: [{ id: 2, soundId: "a" }] as never });
    midiLeds();
    // Pads that go dark are sent before those that light up. Sound "a" is bound without a device,
    // so its light goes to both outputs.
    expect(midi.sent.slice(1)).toEqual([
      ["Pad", [0x80, 37, 0]],
      ["Pad", [0x90, 36, 127]],
      ["Other", [0x90, 36, 127]],
    ]);
    // Stopping has to darken lit pads while the access is still there, as setMidiLed sends nothing
    // without one.
    stopMidi();
    expect(midi.sent.slice(4)).toEqual([
      ["Pad", [0x80, 36, 0]],
      ["Other", [0x80, 36, 0]],
    ]);
  });

  test("a refused MIDI access leaves MIDI off with no devices", async () => {
    // The access from the setup has to go first, or startMidi would return without asking again.
    stopMidi();
    setMidiAccessRequest(() => Promise.reject(new DOMException("Permission to use Web MIDI API was not granted", "NotAllowedError")));
    await startMidi();
    expect(getState().midiDevices).toEqual([]);
    midiLeds();
    expect(midi.sent).toEqual([]);
  });
});
