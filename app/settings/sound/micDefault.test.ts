// The default mic follows the Audio page's switch: what is asked of the host for each change of the
// settings, and the status the page shows.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, initialAppState, setState, updateSettings } from "../../store/index.ts";
import type { AudioSettings } from "../../store/records/settings.ts";
import { followMicDefault, micDefaultWish, recheckMicDefault } from "./micDefault.ts";
import type { VoicemeeterInfo } from "../../voice/voicemeeter/model.ts";
import { micDefaultText } from "./AudioPage.tsx";

/**
 * The argument lists of the default mic requests in order. The first argument is the switch,
 * followed by the device, the mic to give back and the recording source, with trailing ones left
 * out when unset.
 */
let calls: unknown[][];
/**
 * The transport that was in place before the fake, handed back by the setter.
 */
let restore: VxTransport;
let stop: () => void = () => {};
const settle = () => new Promise((r) => setTimeout(r, 0));
const waitFor = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await settle();
  expect(ok()).toBe(true);
};
const audio = (patch: Partial<AudioSettings>) => updateSettings((s) => ({ ...s, audio: { ...s.audio, ...patch } }));

beforeEach(() => {
  calls = [];
  setState(initialAppState());
  // Together with the switch these make the wish come out as on. Without an enabled, labelled
  // Others or a mixed-in voice it would be "noVoice", and the host would not be asked to turn
  // anything on.
  audio({ broadcast: { ...getState().settings.audio.broadcast, enabled: true, deviceId: "c", label: "Quibblet Cable" }, mic: { ...getState().settings.audio.mic, passthrough: true } });
  restore = setBridgeTransport({
    call: async (channel, args) => {
      // Other channels reject, so a request these tests don't expect never lands in the recorded
      // calls.
      if (channel !== "audio:micDefault") throw new Error("not available on this machine");
      calls.push(args);
      return args[0] === true ? { state: "on", target: "Monitor of Quibblet Cable", before: "USB Mic" } : { state: "off" };
    },
    send: () => {},
  });
});
afterEach(() => {
  // Stopping comes first because it may still ask the host to give the mic back, and that request
  // has to go to the fake rather than to the restored transport.
  stop();
  setBridgeTransport(restore);
});

describe("the default mic", () => {
  test("nothing is asked while the switch was never on; on asks for Others' device, off gives the mic back", async () => {
    stop = followMicDefault();
    await settle();
    // The follower does set the status to "off" at the start, but it asks the host to give a mic
    // back only after it has asked for one.
    expect(calls).toEqual([]);
    audio({ micDefault: { on: true } });
    await waitFor(() => getState().micDefault?.state === "on");
    expect(calls).toEqual([[true, "Quibblet Cable"]]);
    // The mic to give back is part of the wish, so adding it changes the compared key and leads to
    // a second request, now with a third argument.
    audio({ micDefault: { on: true, back: "alsa_input.usb" } });
    await waitFor(() => calls.length === 2);
    expect(calls[1]).toEqual([true, "Quibblet Cable", "alsa_input.usb"]);
    audio({ micDefault: undefined });
    // The "off" status is shown only once the host's release call has settled, so waiting for it
    // also ensures that the call was recorded.
    await waitFor(() => getState().micDefault?.state === "off");
    expect(calls.slice(2)).toEqual([[false]]);
  });

  test("a recording device the user named for Others is asked for with the switch", async () => {
    stop = followMicDefault();
    audio({ micDefault: { on: true, device: "Quibblet Mic" } });
    await waitFor(() => calls.length === 1);
    // The named device is the fourth argument, so an empty string holds the place of the mic to
    // give back when none is stored.
    expect(calls[0]).toEqual([true, "Quibblet Cable", "", "Quibblet Mic"]);
    audio({ micDefault: { on: true, device: "Quibblet Mic", back: "alsa_input.usb" } });
    await waitFor(() => calls.length === 2);
    expect(calls[1]).toEqual([true, "Quibblet Cable", "alsa_input.usb", "Quibblet Mic"]);
  });

  // The two "missing" rows differ only in the named device: when there is one, the sentence speaks
  // of it instead of Others' device.
  test.each([
    ["unknown", undefined, "Quibblet can’t tell where apps hear Quibblet Cable: pick that recording device below."],
    ["missing", undefined, "Quibblet Cable isn’t there right now, so the default mic is left as it is."],
    ["missing", "Quibblet Mic", "Quibblet Mic isn’t there right now, so the default mic is left as it is."],
  ])("the status for %s (named %s)", (state, chosen, text) => {
    expect(micDefaultText(true, { state }, "Quibblet Cable", chosen)).toBe(text);
  });

  test("with the voice not in Others it gives the mic back and says to mix it first", async () => {
    // The switch is already on when following starts, so this request comes from the follower's
    // first pass rather than from a settings change.
    audio({ micDefault: { on: true } });
    stop = followMicDefault();
    await waitFor(() => getState().micDefault?.state === "on");
    // Only the voice is taken out and the switch stays on. The wish turns to off with "noVoice",
    // and since a mic had been asked for, one release goes out before that status shows.
    audio({ mic: { ...getState().settings.audio.mic, passthrough: false } });
    await waitFor(() => getState().micDefault?.state === "noVoice");
    expect(calls.at(-1)).toEqual([false]);
    expect(micDefaultText(true, getState().micDefault, "Quibblet Cable")).toBe("Not yet: your voice isn’t in what others hear. Mix your mic in first (My mic, above).");
  });

  test("a fresh check asks the host again while the switch is on, and asks nothing while it is off", async () => {
    // A variable rather than a fixed reply, so the host's state can change between two identical
    // requests.
    let answer = { state: "on", target: "Monitor of Quibblet Cable" };
    // The returned transport is ignored on purpose: it is the fake from the setup, and the cleanup
    // must still put back the one saved before it.
    setBridgeTransport({
      call: async (_channel, args) => {
        calls.push(args);
        return args[0] === true ? answer : { state: "off" };
      },
      send: () => {},
    });
    stop = followMicDefault();
    // With the switch off the recheck returns before it touches the remembered wish, so no request
    // is made.
    recheckMicDefault();
    await settle();
    expect(calls).toEqual([]);
    audio({ micDefault: { on: true } });
    await waitFor(() => getState().micDefault?.state === "on");
    answer = { state: "missing" } as typeof answer;
    // An unchanged wish is normally skipped. The recheck forgets the last one asked, which is why
    // the same arguments are sent twice below.
    recheckMicDefault();
    await waitFor(() => getState().micDefault?.state === "missing");
    expect(calls).toEqual([
      [true, "Quibblet Cable"],
      [true, "Quibblet Cable"],
    ]);
  });

  // The switch decides first: when it is off the line reads the same without any answer from the
  // host.
  test.each([
    [false, undefined, "Off: apps keep the mic they have."],
    [true, { state: "on", target: "Monitor of Quibblet Cable" }, "Now: Monitor of Quibblet Cable is the default mic."],
    [true, { state: "missing" }, "Quibblet Cable isn’t there right now, so the default mic is left as it is."],
    [true, { state: "failed" }, "The default mic couldn’t be changed."],
  ])("switch %s, answer %o reads as its status line", (on, status, want) => {
    expect(micDefaultText(on, status, "Quibblet Cable")).toBe(want);
  });
});

describe("where apps hear others", () => {
  // Voicemeeter running, Quibblet's Others on its AUX input sent to B2, where an unmuted hardware mic goes too
  const vm: VoicemeeterInfo = {
    running: true,
    type: 2,
    hardware: [{ index: 0, label: "Mic", windowsName: "Microphone (USB Mic)", muted: false, routes: ["B2"] }],
    strips: [{ index: 3, label: "Soundboard", windowsName: "Voicemeeter AUX Input", muted: false, routes: ["B2"] }],
    buses: [{ name: "B2", label: "", device: "", windowsName: "Voicemeeter Out B2", muted: false }],
  };
  // The table below calls this while tests are being collected, before any setup hook has run. It
  // therefore sets the Others device, the voice and the switch itself instead of counting on the
  // setup's values.
  const settings = (label: string, passthrough: boolean, chosen?: string): AudioSettings => {
    const a = getState().settings.audio;
    return { ...a, broadcast: { ...a.broadcast, enabled: true, label }, mic: { ...a.mic, passthrough }, micDefault: { on: true, ...(chosen ? { device: chosen } : {}) } };
  };
  // In the Voicemeeter row the voice isn't mixed in by the app, yet the wish is on, because the
  // unmuted hardware mic is routed to the same B2 bus. In the last row the picked device wins over
  // the cable's own recording side.
  test.each([
    ["a sound-server sink: the host takes its monitor", settings("Quibblet Cable", true), null, { on: true, device: "Quibblet Cable" }],
    ["a sound-server sink without the mic mixed in: not yet", settings("Quibblet Cable", false), null, { on: false, noVoice: true }],
    ["a virtual cable: its recording side", settings("CABLE Input (VB-Audio Virtual Cable)", true), null, { on: true, device: "CABLE Input (VB-Audio Virtual Cable)", source: "CABLE Output (VB-Audio Virtual Cable)" }],
    ["a Voicemeeter input: the bus it sends to, with Voicemeeter's own mic there too", settings("Voicemeeter AUX Input (VB-Audio Voicemeeter VAIO)", false), vm, { on: true, device: "Voicemeeter AUX Input (VB-Audio Voicemeeter VAIO)", source: "Voicemeeter Out B2" }],
    ["a recording device the user picked comes first", settings("CABLE Input (VB-Audio Virtual Cable)", true, "Monitor of Game"), null, { on: true, device: "CABLE Input (VB-Audio Virtual Cable)", source: "Monitor of Game" }],
  ])("%s", (_what, a, info, wish) => {
    expect(micDefaultWish(a, info)).toEqual(wish);
  });

  test("where Voicemeeter is installed, its routes name the default mic the host is asked for", async () => {
    setBridgeTransport({
      call: async (channel, args) => {
        if (channel === "voicemeeter:info") return vm;
        if (channel !== "audio:micDefault") throw new Error("not available on this machine");
        calls.push(args);
        return { state: "on", target: String(args[3] ?? "") };
      },
      send: () => {},
    });
    // Has to be set before following starts, since the routes are read at the start only where
    // Voicemeeter is installed.
    setState({ vmInstalled: true });
    audio({ broadcast: { ...getState().settings.audio.broadcast, label: "Voicemeeter AUX Input (VB-Audio Voicemeeter VAIO)" }, micDefault: { on: true } });
    stop = followMicDefault();
    // The first pass runs before the routes have arrived and may already have asked without the
    // bus, so the test waits for the request that names it and then checks the latest one.
    await waitFor(() => calls.some((c) => c[3] === "Voicemeeter Out B2"));
    expect(calls.at(-1)).toEqual([true, "Voicemeeter AUX Input (VB-Audio Voicemeeter VAIO)", "", "Voicemeeter Out B2"]);
  });
});
