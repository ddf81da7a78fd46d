// The feature folders' types join as the App root loads them.
import "../../integrations/testing/packs.ts";
// Faces of playback, mode and system keys, each row one face build; the subsystems these keys read
// are either absent (the defaults) or given through the face environment.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { getState, initialAppState, newSound, setState, type Key } from "../../store/index.ts";
import { withLiveStateOff, withPreviewState } from "../../deck/nav/keyState.ts";
import { faceOfKey } from "./model.ts";
import { registerKeyRoadFaces, setFaceClock } from "./actions.ts";
import { registerFaceFamilies } from "./families.ts";
import { setFaceReaders, type FaceEnv } from "./env.ts";
import { pushHistory, resetHistoryPickState, setHistoryPick, setHistoryPorts } from "../history/index.ts";
import { resetPlayHistory } from "../../audio/transport/history.ts";
import { medalKeys, medalOp, nvidiaKeys, nvidiaOp } from "./ops.ts";
import { toggleFace } from "./shared.ts";
import { noteVmResult, resetVmWatch } from "../../voice/voicemeeter/keys.ts";
import { obs } from "../../integrations/obs/state.ts";

/**
 * Shorter than a second, so that its time badge is written in tenths.
 */
const kick = newSound("k.wav", "Kick", { duration: 0.4 });
const horn = newSound("h.wav", "Air horn", { duration: 4, color: "#aa3344" });
type A = Record<string, unknown>;
const settings = () => getState().settings;
/**
 * A fixed state key is given by default, for faces that keep state per key. Fields of ctx are
 * spread last, so a test can add to it or replace it.
 */
const face = (action: A, key: Partial<Key> = {}, voices: A[] = [], ctx: A = {}) =>
  faceOfKey({ action, ...key } as Key, voices, settings(), 0, false, undefined, { stateKey: "L1::0:0", ...ctx });
/**
 * Holds the remover of all readers the running test has plugged in; afterEach calls it.
 */
let restore = () => {};
const withEnv = (r: Partial<FaceEnv>) => {
  // The earlier remover is copied into a constant because restore is assigned anew below. Calling
  // restore from inside the new function would make it call itself without end.
  const off = restore;
  const now = setFaceReaders(r);
  restore = () => {
    // The newest set goes first, then those before it, so several calls in one test stack up and
    // are all undone.
    now();
    off();
  };
};

/** Freezes a record and everything inside it. */
function deepFreeze<T>(v: T): T {
  // Values that are already frozen are passed over, which also ends the walk on records that refer
  // back to themselves. That works because a record is frozen before its contents are visited.
  if (v && typeof v === "object" && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

// The face cases stay registered for the whole run. The readers are plugged in per test instead,
// since their answers differ.
beforeAll(() => {
  registerKeyRoadFaces();
  registerFaceFamilies();
});
beforeEach(() => {
  // One of the two sounds is in the category, so a count of the category and a count of the
  // library give different numbers.
  setState({ ...initialAppState(), library: { version: 1, sounds: [kick, horn], categories: [{ id: "cat", name: "Horns", soundIds: [horn.id] }] } as never });
  setFaceClock(() => 10_000);
  // The play history and the picked entry are kept outside the store and would otherwise carry
  // over from test to test.
  resetPlayHistory();
  resetHistoryPickState();
  // Readers that use the environment's clock must agree with the face clock set above. This also
  // starts the chain of removers that withEnv extends.
  restore = setFaceReaders({ now: () => 10_000 });
});
afterEach(() => restore());

describe("playback keys", () => {
  test("a sound key of the look editors' placeholder sound shows it, without its picture, not dimmed", () => {
    const f = face({ type: "sound", soundId: "@sample" }, { timeShow: "length" } as Partial<Key>);
    expect([f.title, f.dim, f.image, f.time]).toEqual(["Sound name", undefined, undefined, "0:12"]);
    expect(withPreviewState(true, () => face({ type: "sound", soundId: "@sample" }), true).image).toBeUndefined();
  });
  // The voice began at 9,700 and the clock stands at 10,000, so 0.4 − 0.3 = 0.1 s is left.
  test("a left time badge on a 0.4 s sound: 0.4s idle, −0.1s after 0.3 s", () => {
    const key = { timeShow: "left" } as Partial<Key>;
    expect(face({ type: "sound", soundId: kick.id }, key).time).toBe("0.4s");
    expect(face({ type: "sound", soundId: kick.id }, key, [{ id: 1, soundId: kick.id, startedAt: 9_700, duration: 0.4 }]).time).toBe("−0.1s");
  });
  // With idleReplay the idle key offers a replay, and it can do that as soon as one sound is in
  // the history. The same key is therefore built before and after pushHistory.
  test("stop all: red while busy, dim when idle; the replay face when asked, dim while nothing ever played", () => {
    const busy = face({ type: "stopAll" }, {}, [{ id: 1, soundId: horn.id, startedAt: 9_000, duration: 4 }]);
    expect([busy.on, busy.bg, !!busy.dim]).toEqual([true, "#b91c1c", false]);
    expect(face({ type: "stopAll" }).dim).toBe(true);
    const replay = face({ type: "stopAll", idleReplay: true });
    expect([replay.title, replay.icon, replay.dim]).toEqual(["Replay", "play", true]);
    pushHistory({ soundId: horn.id, vid: 1 });
    expect(face({ type: "stopAll", idleReplay: true }).dim).toBeUndefined();
  });
  // "" is a choice of the user and must not be treated like an absent title, for which the key
  // works out its own.
  test("an empty own title hides the computed one", () => {
    expect(face({ type: "seek", seconds: -10 }, { title: "" }).title).toBe("");
    expect(face({ type: "seek", seconds: -10 }).title).toBe("−10s");
  });
  // Minutes run on past the hour, so 3600 s is "60:00" and still fits the room of "00:00".
  test.each([
    [75, "1:15"],
    [3600, "60:00"],
  ])("a recorder at %i s shows Recording %s", (secs, text) => {
    withEnv({ recordingSeconds: () => secs });
    const f = face({ type: "recorder", op: "record" });
    expect([f.title, f.liveLine, f.liveRoom, f.alert]).toEqual(["Recording", text, "00:00", true]);
  });
  // The preview stands in for voices and queue alike: no voice is passed and nothing is queued,
  // yet both keys have something to show.
  test("under the on preview: now playing shows the sample at 75 %, a queue key counts one sample entry", () => {
    const np = withPreviewState(true, () => face({ type: "nowPlaying" }));
    expect(np.progress).toBeCloseTo(0.75, 5);
    const q = withPreviewState(true, () => face({ type: "queue", op: "skip", showSong: false }));
    expect(q.liveLine).toBe("1 queued");
  });
  // The last argument of withPreviewState is the request for art. Without it the sample sound
  // keeps its title and progress but brings no picture.
  test("a preview that asks for art shows the sample sound's speaker picture; one that does not shows none", () => {
    expect(withPreviewState(true, () => face({ type: "nowPlaying" }), true).image).toBe("qk:speaker");
    expect(withPreviewState(true, () => face({ type: "nowPlaying" })).image).toBeUndefined();
  });
  // Index 0 is the newest entry, so the sound pushed last is shown, as "1 back". The time is read
  // through the function given to setHistoryPorts, which is why changing t is enough to let the
  // pick expire.
  test("previous shows the picked history entry for 4 s, with its place", () => {
    let t = 1_000;
    const off = setHistoryPorts({ currentPlay: () => undefined }, () => t);
    pushHistory({ soundId: kick.id, vid: 1, label: "Kick" });
    pushHistory({ soundId: horn.id, vid: 2 });
    setHistoryPick(0);
    const shown = face({ type: "previous" });
    expect(shown.title).toBe("Air horn");
    expect(shown.liveLine).toBe("1 back");
    t = 1e12;
    expect(face({ type: "previous" }).title).toBe("Previous");
    // The ports are shared by the module and are put back, so that later tests do not read this
    // test's time.
    off();
  });
  // A gain of 2 is the top of the range: the readout says 200% and a louder step has nowhere to
  // go.
  test("playing: louder is dim at 2.0; favorite lights gold", () => {
    const v = [{ id: 1, soundId: horn.id, startedAt: 9_000, duration: 4, gain: 2 }];
    expect(face({ type: "playing", op: "volUp" }, {}, v)).toMatchObject({ dim: true, liveLine: "200%" });
    setState({ library: { ...getState().library, sounds: [kick, { ...horn, favorite: true }] } as never });
    expect(face({ type: "playing", op: "favorite" }, {}, v)).toMatchObject({ on: true, bg: "#a16207" });
  });
  test("system media absent: Nothing playing; mute key of the default output unknown", () => {
    expect(face({ type: "mediaNow" }).title).toBe("Nothing\nplaying");
    expect(face({ type: "media", key: "mute" }).on).toBeUndefined();
    // Paused media stays at its position: 30 / 120 = 0.25. The artist takes part in the title
    // after the song.
    withEnv({ mediaNow: () => ({ title: "Song", artist: "Band", playing: false, position: 30, duration: 120 }) });
    expect(face({ type: "mediaNow" })).toMatchObject({ title: "Song Band", paused: true, progress: 0.25 });
    const wall = 1_767_225_600_000;
    // While playing, the position is carried forward from the wall time it was read at: 30 s plus
    // the 30 s since then is 60 of 120, so 0.5. This uses wallNow, not the fixed voice clock.
    withEnv({ wallNow: () => wall, mediaNow: () => ({ title: "Song", playing: true, position: 30, duration: 120, at: wall - 30_000 }) });
    expect(face({ type: "mediaNow" })).toMatchObject({ on: true, paused: false, progress: 0.5 });
    // The preview's fixed progress goes before the reading that is still plugged in.
    expect(withPreviewState(true, () => face({ type: "mediaNow" })).progress).toBe(0.75);
  });
  // A voice is passed in, and the key is dim all the same, as if nothing played.
  test("under liveStateOff the voices are not seen", () => {
    const v = [{ id: 1, soundId: horn.id, startedAt: 9_000, duration: 4 }];
    expect(withLiveStateOff(() => face({ type: "stopAll" }, {}, v)).dim).toBe(true);
  });
  // A sound counts as a download by its origin or by either form of source, a record or an
  // address. The file that is gone has the latest download date, so it would win if it were not
  // left out. The replay take is later still but counts as a recording. With nothing but the
  // missing file left, the key has nothing to play and dims.
  test("a newest-sound key shows the sound its press plays: a download by default, read by the library's origins, missing files left out", () => {
    const old = newSound("/o.wav", "Old download", { addedOn: "2026-01-01T00:00:00Z", source: { site: "web" } as never });
    const fresh = newSound("/n.wav", "Fresh download", { addedOn: "2026-03-01T00:00:00Z", source: "https://example.org/a" as never });
    const gone = newSound("/g.wav", "Gone download", { addedOn: "2026-04-01T00:00:00Z", origin: "download", missing: true });
    const take = newSound("/r.wav", "Take 1", { addedOn: "2026-05-01T00:00:00Z", origin: "replay" });
    setState({ library: { ...getState().library, sounds: [old, fresh, gone, take] } });
    expect(face({ type: "playNewest" }).title).toBe("Newest download\nFresh download");
    expect(face({ type: "playNewest", from: "recording" }).title).toBe("Newest recording\nTake 1");
    expect(face({ type: "playNewest", from: "any" }).title).toBe("Newest sound\nTake 1");
    setState({ library: { ...getState().library, sounds: [gone] } });
    expect(face({ type: "playNewest" })).toMatchObject({ dim: true });
  });
  // The text is trimmed before it is cut, so the leading blanks do not use up any of the 24
  // characters. The voice stands in the label, at the top unless the key places it elsewhere.
  // Undefined for both label and alignment means that no label is drawn at all.
  test.each<[string, A, Partial<Key>, (string | undefined)[]]>([
    ["a spoken text: its first 24 characters over the default voice", { type: "tts", op: "say", text: "  Good game everyone, well played all  " }, {}, ["Good game everyone, well", "Default voice", "top"]],
    ["a natural voice by name and accent, where the key asks", { type: "tts", text: "hi", voice: "kokoro:bf_emma", voiceAlign: "bottom" }, {}, ["hi", "Emma (UK)", "bottom"]],
    ["a natural voice of another accent keeps its letters", { type: "tts", text: "hi", voice: "kokoro:jf_alpha" }, {}, ["hi", "Alpha (jf)", "top"]],
    ["a system voice without the vendor's words", { type: "tts", text: "hi", voice: "Microsoft Zira Desktop" }, {}, ["hi", "Zira", "top"]],
    ["the popup: no text, the voice hidden", { type: "tts", op: "popup", text: "x", showVoice: false }, {}, ["Text to speech", undefined, undefined]],
    ["an own title wins", { type: "tts", text: "hi" }, { title: "Mine" }, ["Mine", "Default voice", "top"]],
  ])("text to speech: %s", (_n, action, key, want) => {
    const f = face(action, key);
    expect([f.title, f.label, f.labelAlign]).toEqual(want);
  });
  // A category that no longer exists gives a general title and a dim key instead of an error.
  test("play category and its neighbour keys", () => {
    expect(face({ type: "playCategory", categoryId: "cat" }).title).toBe("Horns");
    expect(face({ type: "playCategory", categoryId: "gone" })).toMatchObject({ title: "Category", dim: true });
    expect(face({ type: "playAdjacent", dir: "next", categoryId: "cat" }).dim).toBeUndefined();
  });
});

describe("mode and deck keys", () => {
  // The volume range ends at 2, so a step up by 0.1 changes nothing. The chart takes the share of
  // that range: 2 / 2 = 1.
  test("a volume at 2.0 stepping up is dim; with a look its chart is full", () => {
    setState({ settings: { ...settings(), audio: { ...settings().audio, broadcast: { ...settings().audio.broadcast, volume: 2 } } } });
    expect(face({ type: "volume", target: "broadcast", delta: 0.1 }).dim).toBe(true);
    expect(face({ type: "volume", target: "broadcast", delta: 0.1, look: "bar" }).chart!.values).toEqual([1]);
  });
  // With Me included in Others the key can change nothing, so it is dim, but it still lights and
  // names the link that is in force.
  test("a link key while Others includes Me: dim, linked Same", () => {
    const a = settings().audio;
    setState({ settings: { ...settings(), audio: { ...a, othersIncludesMe: true, broadcast: { ...a.broadcast, enabled: true } } } });
    const f = face({ type: "volumeLink" });
    expect([f.dim, f.title, f.on]).toEqual([true, "Linked\nSame", true]);
  });
  // 3 is raised to the lowest allowed value, 5. The deck is at 5 already, so the press would
  // change nothing and the key is dim. The present brightness comes from the context, not from the
  // settings.
  test("brightness set to 3 % counts as 5 %", () => {
    expect(face({ type: "brightness", op: "set", value: 3 }, {}, [], { brightness: 5 }).dim).toBe(true);
  });
  // page counts from 0 and is shown from 1. A single page must give a dot value of 1 rather than a
  // division by zero. liveRoom has as many digits as the number of pages, two for 12, so the text
  // keeps its size while paging.
  test("a page indicator on one page: 1 / 1, the dot value at 1", () => {
    const c = face({ type: "pageIndicator", look: "dots" }, {}, [], { page: 0, pages: 1 }).chart!;
    expect([c.text, c.values]).toEqual(["1 / 1", [1]]);
    expect(face({ type: "pageIndicator" }, {}, [], { page: 1, pages: 12 })).toMatchObject({ liveLine: "2 / 12", liveRoom: "00 / 00", liveFirst: true });
  });
  // A picture of its own does not stop the key's ground from showing that the voice is on.
  test("a voice key with its own picture still takes the voice colour while on", () => {
    withEnv({ voiceOn: () => ({ on: true, preset: "robot" }), findVoice: (id) => (id === "robot" ? { name: "Robot", color: "#3355ff", icon: "robot" } : undefined) });
    expect(face({ type: "voice", preset: "robot", op: "toggle" }, { image: "x.png" }).bg).toBe("#3355ff");
  });
  // Both limits, −3 and 4, have one digit before the point, so room for a sign, one digit and one
  // decimal is enough.
  test("a pitch key with narrowed limits takes its room from them", () => {
    setState({ settings: { ...settings(), liveFxPrefs: { glide: 0.15, limits: { pitch: [-3, 4] } } } });
    expect(face({ type: "liveFx", param: "pitch", op: "step", step: 1 }).liveRoom).toBe("−0.0");
  });
  // A parameter's own entry in center is asked first and autoCenter after it. In the second row
  // center speaks of rate alone, so pitch falls back to the shared choice. Without a parameter the
  // key stands for all three, and a single false turns it off.
  test.each([
    ["a parameter's own choice wins over the shared one", { autoCenter: true, center: { pitch: false } }, "pitch", "Pitch\nstays"],
    ["the shared choice applies where a parameter has none", { autoCenter: true, center: { rate: false } }, "pitch", "Pitch\ncenters"],
    ["all three only when each centers", { autoCenter: true, center: { distortion: false } }, undefined, "Auto-center off"],
    ["all three centering", { center: { pitch: true, rate: true, distortion: true } }, undefined, "Auto-center on"],
  ])("an auto-center key: %s", (_name, prefs, param, title) => {
    setState({ settings: { ...settings(), liveFxPrefs: { glide: 0.15, ...prefs } } });
    expect(face({ type: "liveFxCenter", ...(param ? { param } : {}) }).title).toBe(title);
  });
  // A key fixed to one side names that side and is lit while the state matches it: "off" stays
  // unlit while ducking is on. Without an op the title and the light both follow the state.
  test.each([
    ["on", true, "Ducking on", true],
    ["off", true, "Ducking off", false],
    [undefined, false, "Ducking off", false],
  ])("toggleFace fixed %s, state %s", (op, state, title, lit) => {
    expect(toggleFace(op as never, state, { on: "Ducking on", off: "Ducking off" })).toEqual({ title, lit });
  });
  // At 3 s a reset leaves the length as it is, so that key is dim, while the longer key shows the
  // same length as its live line.
  test("a crossfade key shows its length; a dial-layer key is always dim", () => {
    setState({ settings: { ...settings(), audio: { ...settings().audio, crossfadeOn: true, crossfade: 3 } } });
    expect(face({ type: "crossfade", op: "reset" }).dim).toBe(true);
    expect(face({ type: "crossfade", op: "longer" }).liveLine).toBe("3 s");
    expect(face({ type: "dialLayer" }).dim).toBe(true);
  });
});

describe("integration and system keys without their subsystems", () => {
  // (A Voicemeeter key dims when the watch reads that Voicemeeter stopped: app/voice/voicemeeter/keys.test.ts.)
  test.each(["discord", "obs", "streamlabs", "screenColors", "powerpoint"])("%s is dim (not connected)", (type) => {
    expect(face({ type, op: "x" }).dim).toBe(true);
  });
  test("an OBS record key while recording: alert, no accent", () => {
    // The recording brings its length as 12,000 ms and the stream brings its start. 11.5 s since
    // that start rounds to 12, so both read "00:12".
    obs.take({ connected: true, recording: true, recordMs: 12_000, streaming: true, streamFrom: Date.now() - 11_500 });
    try {
      const f = face({ type: "obs", op: "record" });
      // A recording is shown as an alert and on is false, so the two signals do not compete; a
      // stream is shown as on, without an alert.
      expect([f.alert, f.on, f.title, f.liveLine]).toEqual([true, false, "REC", "00:12"]);
      const s = face({ type: "obs", op: "stream" });
      expect([s.on, s.title, s.liveLine, s.alert]).toEqual([true, "LIVE", "00:12", undefined]);
    } finally {
      // The connection state is shared by the module. Left connected, it would break the dim
      // checks above if they ran later.
      obs.reset();
    }
  });
  test("a Voicemeeter mute toggle that is on shows alert; gains get a dB room", () => {
    // The watch keeps the last value per parameter, so it is emptied before the two values are
    // noted and again afterwards.
    resetVmWatch();
    noteVmResult("p", "Strip[0].Mute", 1);
    noteVmResult("p", "Strip[0].Gain", -6);
    try {
      expect(face({ type: "voicemeeter", op: "toggle", param: "Strip[0].Mute" }).alert).toBe(true);
      expect(face({ type: "voicemeeter", op: "gain", param: "Strip[0].Gain" })).toMatchObject({ liveLine: "-6.0 dB", liveRoom: "−00.0 dB" });
    } finally {
      resetVmWatch();
    }
  });
  // "missing" is an answer of its own, apart from undefined for a level that is not known. The
  // mute word is dropped because there is nothing to mute.
  test("a PC-volume device gone: Not there, dim, no mute word", () => {
    withEnv({ systemLevel: () => "missing" });
    const f = face({ type: "system", op: "volumeMute", mute: "on" });
    expect([f.liveLine, f.dim, f.title]).toEqual(["Not there", true, "Speakers"]);
  });
  test("a PC-volume key reads the volume of the very device its press changes", () => {
    // The stub answers 40% for the full target alone: id, call role and output side together. If
    // the face left one of them out, it would read the muted level instead.
    withEnv({ systemLevel: (t) => (t.deviceId === "id1" && t.comms && !t.input ? { level: 0.4, muted: false } : { level: 0.9, muted: true }) });
    expect(face({ type: "system", op: "volumeUp", comms: true, deviceId: "id1" })).toMatchObject({ liveLine: "40%", on: true });
    expect(face({ type: "system", op: "volumeUp" })).toMatchObject({ liveLine: "Muted", alert: true });
  });
  test.each<[string, A, string]>([
    ["the call output", { type: "system", op: "volumeUp", comms: true }, "Call audio\nLouder"],
    ["the call mic", { type: "system", op: "volumeDown", input: true, comms: true }, "Call mic\nQuieter"],
    ["a named device by the user's name for it", { type: "system", op: "volumeUp", device: "Headset (USB Audio)" }, "My headset\nLouder"],
    ["a device the names don't know by its label", { type: "system", op: "volumeUp", device: "Line Out" }, "Line Out\nLouder"],
  ])("a PC-volume key names %s", (_n, action, want) => {
    // The stub knows a single label. For the other it returns undefined, and the face has to fall
    // back to the label itself.
    withEnv({ deviceName: (_d, label) => (label === "Headset (USB Audio)" ? "My headset" : undefined) });
    expect(face(action).title).toBe(want);
  });
  // A device name given by the action is looked up first; with an id alone the key says "Device",
  // and with neither it means the default output. The raw id is never shown, since it says nothing
  // to the user.
  test.each<[string, A, string]>([
    ["to the default output", { type: "appAudio", app: "spotify.exe" }, "Spotify\n→ Default"],
    ["to a device known only by its id", { type: "appAudio", app: "spotify.exe", deviceId: "{0.0.0.00000000}.{abc}" }, "Spotify\n→ Device"],
    ["to a named device, by the user's name for it", { type: "appAudio", app: "spotify.exe", deviceId: "x", deviceName: "Headset (USB Audio)" }, "Spotify\n→ My headset"],
  ])("an app-audio key sends %s", (_n, action, want) => {
    withEnv({ deviceName: (_d, label) => (label === "Headset (USB Audio)" ? "My headset" : undefined) });
    expect(face(action).title).toBe(want);
  });
  // Slots count from 0, so slot 3 needs a fourth app. The title is empty rather than a guess,
  // because no app belongs to the slot.
  test("an app-volume slot beyond the open apps: empty title, dim", () => {
    withEnv({ mixerApps: () => ["game.exe"] });
    const f = face({ type: "appVolume", slot: 3 });
    expect([f.title, f.dim]).toEqual(["", true]);
    // This adds a second set of readers. The app list of the first stays in force, as this set has
    // no mixerApps.
    withEnv({ appLevel: () => ({ level: 0.5, muted: false }) });
    expect(face({ type: "appVolume", slot: 0 })).toMatchObject({ title: "Game", liveLine: "50%", on: true });
  });
  // "Off" is the title of state 0, so it counts as a copied default and not as the user's own
  // text, and state 1 replaces it with "On". faceOfKey is called directly because the face helper
  // passes undefined where this test needs "ctx".
  test("a plugin key whose own title equals a state title follows the state; its live picture wins", () => {
    withEnv({ pluginInfo: () => ({ status: "ok" }), pluginLive: () => ({ image: "live.png" }) });
    const action = { type: "plugin", pluginUuid: "p", uuid: "a", state: 1, states: [{ title: "Off" }, { title: "On" }] };
    const f = faceOfKey({ action, title: "Off", image: "own.png" } as Key, [], settings(), 0, false, "ctx", {});
    expect([f.title, f.image]).toEqual(["On", "live.png"]);
  });
  // The value is words and not a colour, so the background stays the key's own. It goes into the
  // title, and the live line stays undefined so that it is not written twice.
  test("an Elgato colour key without a hue keeps its background and shows the value as a second title line", () => {
    withEnv({ lampOf: () => ({ name: "Key Light", value: "Pick a color" }) });
    const f = face({ type: "light", op: "color" }, { bg: "#123456" });
    expect([f.title, f.liveLine, f.bg]).toEqual(["Key Light\nPick a color", undefined, "#123456"]);
  });
  // No game was started. The won state and its 12 moves come from the preview.
  test("a game reset key under the on preview: trophy, won in 12 moves", () => {
    expect(withPreviewState(true, () => face({ type: "game", game: "lightsOut", role: "reset" }))).toMatchObject({ icon: "trophy", liveLine: "Won in 12 moves", on: true });
  });
});

describe("overlay operations", () => {
  // An unknown op is treated like an absent one, so the face and the keys pressed agree on the
  // same operation in both cases.
  test("nvidia without an op, or an unknown one: Save over replay, Alt+F10", () => {
    for (const op of [undefined, "nope"]) {
      expect(nvidiaOp(op)).toMatchObject({ op: "replaySave", short: "Save\nreplay" });
      expect(nvidiaKeys({ op })).toEqual([{ keycode: 68, alt: true }]);
    }
    expect(face({ type: "nvidia" }).title).toBe("Save\nreplay");
  });
  test("on a system the program isn't made for, its keys read Not available, dimmed", async () => {
    const { setBridgeTransport } = await import("../../../bridge/index.ts");
    const { forgetMachineFacts, machineFacts } = await import("../../shell/machine.ts");
    const before = setBridgeTransport({ call: async (ch) => (ch === "app:info" ? { platform: "linux" } : false), send: () => {} });
    try {
      forgetMachineFacts();
      await machineFacts();
      expect(face({ type: "nvidia" })).toMatchObject({ title: "Save\nreplay\nNot available", dim: true });
      expect(face({ type: "medal" })).toMatchObject({ dim: true });
      expect(face({ type: "medal" }).title).toMatch(/\nNot available$/);
    } finally {
      // The facts are forgotten again as well as the transport put back; otherwise the other
      // platform would stay in force for the check below and for later tests.
      forgetMachineFacts();
      setBridgeTransport(before);
    }
    expect(face({ type: "nvidia" }).dim).toBeFalsy();
  });
  // Keys set on the action replace the default of its op. Clip and bookmark are expected to press
  // the same key, so comparing one with the other is intended.
  test("medal with its own keys presses those; clip and bookmark share F8", () => {
    expect(medalKeys({ op: "clip", keys: [{ keycode: 1 }] })).toEqual([{ keycode: 1 }]);
    expect(medalOp("clip").keys).toEqual(medalOp("bookmark").keys);
    expect(medalOp("bookmark").keys).toEqual({ keycode: 66 });
  });
});

// Each row checks the title and on. False and undefined mean different things here: false is a key
// that has a lit state and is not in it, undefined a key whose face sets no such state.
describe("keys without their op show what their press does", () => {
  test.each<[string, A, (string | boolean | undefined)[]]>([
    ["a queue key skips", { type: "queue" }, ["Skip", false]],
    ["a seek key goes back 5 s", { type: "seek" }, ["−5s", undefined]],
    ["a neighbour key plays the next sound", { type: "playAdjacent" }, ["Next", undefined]],
    ["a waveform key follows the playhead", { type: "wave" }, ["To the playhead", undefined]],
    ["a brightness key brightens", { type: "brightness" }, ["Brighter", undefined]],
    ["a PC key locks the PC", { type: "system" }, ["Lock", undefined]],
    ["a virtual-desktop key by its label", { type: "system", op: "desktopNext" }, ["Virtual desktop: the next one", undefined]],
    ["a brightness key set without a value sets 10 %", { type: "brightness", op: "set" }, ["10%", undefined]],
    ["a what's-playing key restarts", { type: "playing" }, ["Restart", false]],
    ["a newest-sound key plays the newest download", { type: "playNewest" }, ["Newest\ndownload", undefined]],
    ["a play-mode key cycles: it names the current mode, unlit", { type: "polyphony" }, ["One at a time", false]],
    ["a repress key cycles: it names the current choice", { type: "repress" }, ["Re-press\nStop it", undefined]],
    ["a route key cycles: lit while sound keys play only to one side", { type: "playMode" }, ["Play: me", true]],
  ])("%s", (_n, action, want) => {
    // These settings decide the three cycling keys at the end of the table: each names the current
    // choice, not the one its press would bring.
    setState({ settings: { ...settings(), audio: { ...settings().audio, polyphony: "single", repress: "stop" }, soundKeyDefaults: { route: "me" } } as never });
    const f = face(action);
    expect([f.title, f.on]).toEqual(want);
  });
});

// The default step is 0.1: from 1 there is room up to 1.1, while at 2 the range has ended.
test("a volume key without its own step moves by a tenth: dimmed only at the end of the range", () => {
  const at = (volume: number) => ({ settings: { ...settings(), audio: { ...settings().audio, monitor: { ...settings().audio.monitor, volume } } } as never });
  setState(at(1));
  expect(face({ type: "volume", target: "monitor" }).dim).toBeUndefined();
  setState(at(2));
  expect(face({ type: "volume", target: "monitor" }).dim).toBe(true);
});

// The value carries the direction, so −1 lowers the pitch. The last row starts at 12, the top of
// the range, where a step up has no effect.
test.each<[string, A, number, (string | boolean | undefined)[]]>([
  ["a pitch key stepping up by its value", { type: "liveFx", param: "pitch", op: "step", value: 2 }, 0, ["Pitch +2", undefined]],
  ["a pitch key stepping down", { type: "liveFx", param: "pitch", op: "step", value: -1 }, 0, ["Pitch −1", undefined]],
  ["a key without an op steps by one", { type: "liveFx", param: "pitch" }, 0, ["Pitch +1", undefined]],
  ["a step up at the top of the range is dimmed", { type: "liveFx", param: "pitch", op: "step", value: 1 }, 12, ["Pitch +1", true]],
])("live effects: %s", (_n, action, pitch, want) => {
  // The current pitch is live state beside the settings, so it is set there and not through a
  // settings patch.
  setState({ liveFx: { ...getState().liveFx, pitch } } as never);
  const f = face(action);
  expect([f.title, f.dim]).toEqual(want);
});

// The key is lit because the stored spot equals its id. An id without a spot gives the general
// word and a dim key.
test("a VR spot key names the spot it goes to and lights while there", () => {
  setState({ settings: { ...settings(), vr: { spots: [{ id: "s1", name: "Desk" }], spot: "s1" } } as never });
  expect(face({ type: "vrSpot", op: "go", id: "s1" })).toMatchObject({ title: "Desk", on: true });
  expect(face({ type: "vrSpot", op: "go", id: "gone" })).toMatchObject({ title: "Spot", dim: true });
});
test("a mixer-page key without an op moves forward, as its press does", () => {
  // This mixer can scroll forward and not back, so the key without an op stays bright only if it
  // is read as a forward key.
  withEnv({ mixerCanScroll: (forward) => forward });
  expect(face({ type: "mixerPage" }).dim).toBeUndefined();
  expect(face({ type: "mixerPage", op: "prev" }).dim).toBe(true);
});
// The step is part of the title, so the default amount can be seen on the face before the key is
// pressed.
test("an app-volume key without an op or amount turns up by 5 %, as its press does", () => {
  expect(face({ type: "appVolume", app: "game.exe" }).title).toBe("Game\n+5%");
});

// An address alone is not enough: a key that names no entity has nothing to switch and stays dim
// too.
describe("lamp keys dim until their bridge is set up", () => {
  test.each<[string, A, Record<string, unknown>, boolean | undefined]>([
    ["Home Assistant without its address", { type: "homeAssistant", entity: "light.desk" }, { homeAssistant: { url: "" } }, true],
    ["Home Assistant with its address", { type: "homeAssistant", entity: "light.desk" }, { homeAssistant: { url: "http://ha.local:8123" } }, undefined],
    ["Home Assistant with no entity on the key", { type: "homeAssistant" }, { homeAssistant: { url: "http://ha.local:8123" } }, true],
    ["Hue without a paired bridge", { type: "hue", id: "1" }, { hue: { ip: "" } }, true],
    ["Hue with its bridge", { type: "hue", id: "1" }, { hue: { ip: "192.168.1.20" } }, undefined],
  ])("%s", (_n, action, patch, want) => {
    setState({ settings: { ...settings(), ...patch } as never });
    expect(face(action).dim).toBe(want);
  });
});

// The hub is open on "now". A key for another tab is lit all the same, because the light tells
// whether the panel is open and not which tab it shows. The close key is the reverse of this and
// is unlit while the panel is open.
describe("VR panel keys", () => {
  test.each<[string, A, (string | boolean | undefined)[]]>([
    ["a settings key while the hub is open on another tab", { type: "vrHub", op: "toggle", tab: "settings" }, ["VR settings", true]],
    ["an open key for the sounds tab", { type: "vrHub", op: "open", tab: "sounds" }, ["Open Sounds", true]],
    ["a key without a tab names the hub", { type: "vrHub", op: "toggle" }, ["Quibblet", true]],
    ["a close key lights while the panel is closed only", { type: "vrHub", op: "close" }, ["Close VR panel", false]],
  ])("%s", (_n, action, want) => {
    setState({ settings: { ...settings(), vr: { hub: { open: true, tab: "now" } } } as never });
    const f = face(action);
    expect([f.title, f.on]).toEqual(want);
  });
});

describe("faceOfKey leaves its inputs alone", () => {
  // One plain action per kind of face, with a look or an op added where that leads to another
  // branch. A new action type belongs in this list, as nothing adds it by itself.
  const TYPES: A[] = [
    { type: "sound", soundId: horn.id }, { type: "stopAll", idleReplay: true }, { type: "pauseToggle" }, { type: "nowPlaying" }, { type: "upNext" }, { type: "queue", op: "skip" },
    { type: "previous" }, { type: "replayLast" }, { type: "playing", op: "volUp" }, { type: "seek", seconds: 5 }, { type: "playAdjacent" }, { type: "randomSound" },
    { type: "playCategory", categoryId: "cat" }, { type: "playNewest" }, { type: "scratch" }, { type: "reverse" }, { type: "mediaNow" }, { type: "media", key: "mute" },
    { type: "recorder" }, { type: "clip" }, { type: "tts", text: "hello" }, { type: "mic" }, { type: "output", target: "both" }, { type: "volume", look: "bar" },
    { type: "liveFx", param: "pitch", look: "ring" }, { type: "liveFx", param: "all", op: "reset" }, { type: "liveFxCenter" }, { type: "glide", op: "set" }, { type: "volumeLink" },
    { type: "autoLevel" }, { type: "ducking" }, { type: "micGate" }, { type: "shares" }, { type: "hotkeys" }, { type: "holdKeyToggle" }, { type: "loop" }, { type: "polyphony" },
    { type: "crossfade" }, { type: "wave" }, { type: "repress" }, { type: "playMode" }, { type: "voice" }, { type: "player" }, { type: "openPage", page: "library" },
    { type: "quickSearch" }, { type: "vrHub" }, { type: "vrSpot", op: "go" }, { type: "virtualDeck" }, { type: "mixerPage" }, { type: "multiToggle" }, { type: "pageIndicator", look: "dots" },
    { type: "plugin", states: [{ title: "a" }] }, { type: "discord" }, { type: "obs" }, { type: "homeAssistant", look: "ring" }, { type: "hue" }, { type: "hueSync" }, { type: "light", op: "battery" },
    { type: "midiSend" }, { type: "nvidia" }, { type: "medal" }, { type: "game" }, { type: "system", op: "volumeUp" }, { type: "system", op: "wifiToggle" }, { type: "appAudio" },
    { type: "appVolume", look: "bar" }, { type: "autoclick" }, { type: "closeApp", exe: "x.exe" }, { type: "window" }, { type: "clock", face: "analog" }, { type: "timer", seconds: 30 },
    { type: "stopwatch" }, { type: "pomodoro", look: "dots" }, { type: "calendar" }, { type: "counter", counter: "c", look: "tally" }, { type: "meter", meter: { kind: "level" } },
    { type: "vitals" }, { type: "uptime" }, { type: "weather" }, { type: "battery" },
  ];
  test.each(TYPES.map((a) => [a.type, a] as const))("%s", (_t, action) => {
    // The action is copied first because deepFreeze works in place and would otherwise freeze the
    // entry of the table. The stateLook makes the merging of looks run as well, a step that could
    // easily write into the key.
    const key = deepFreeze({ action: structuredClone(action), title: undefined, stateLook: { on: { bg: "#111111" } } } as unknown as Key);
    const voices = deepFreeze([{ id: 1, soundId: horn.id, startedAt: 9_000, duration: 4, gain: 1 }]);
    // The settings come from the store, so they are copied too. Freezing the original would reach
    // into the state that other tests go on using.
    const s = deepFreeze(structuredClone(settings()));
    const ctx = deepFreeze({ stateKey: "L1::0:0", page: 0, pages: 2, pageList: [{ name: "A" }, { name: "B" }], inFolder: false, brightness: 50 });
    // Writing to a frozen record throws in module code. The text comparison further down is a
    // second check, for a write that was tried and whose error was caught on the way.
    const before = JSON.stringify([key, voices, s, ctx]);
    // The clock stands still between the two builds: clock faces read it.
    vi.useFakeTimers({ toFake: ["Date", "performance"], now: new Date(2026, 11, 30, 12, 0, 0) });
    let a: unknown, b: unknown;
    try {
      // Two builds from the same input must be equal. A difference would mean that the first one
      // left something behind in shared state.
      a = faceOfKey(key, voices, s, 1, false, "pc", ctx);
      b = faceOfKey(key, voices, s, 1, false, "pc", ctx);
    } finally {
      // Real time returns before the checks and even if a build throws, or later tests would run
      // on a clock that stands still.
      vi.useRealTimers();
    }
    expect(JSON.stringify([key, voices, s, ctx])).toBe(before);
    expect(a).toEqual(b);
  });
});

describe("deck face services", () => {
  test("gameKeyFace: new game, moves, won, lamps and cards", async () => {
    const { gameKeyFace, gameStates } = await import("../../deck/services/games.ts");
    expect(gameKeyFace({ role: "reset" }, undefined, "#0f0")).toEqual({ icon: "refresh", title: "New game" });
    expect(gameKeyFace({ game: "lightsOut" }, undefined, "#0f0")).toEqual({ icon: "bulb" });
    // Three cards, one in each state: face down, turned up and found. The face-down card shows a
    // blank and not its picture, which would give the game away; the found one takes the given
    // colour and is dimmed.
    gameStates.set("g", { kind: "memory", moves: 1, won: false, cards: ["", "cat", "dog"], up: [false, true, false], found: [false, false, true] });
    expect(gameKeyFace({ role: "reset" }, "g", "#0f0")).toEqual({ icon: "refresh", live: "1 move" });
    expect([0, 1, 2].map((place) => gameKeyFace({ place }, "g", "#0f0"))).toEqual([{ icon: "blank" }, { icon: "cat" }, { icon: "dog", bg: "#0f0", dim: true }]);
    // The same state key now holds another kind of game. The reset key reads the win from it,
    // while the lamp key reads its own place in lamps.
    gameStates.set("g", { kind: "lightsOut", moves: 9, won: true, lamps: [true] });
    expect(gameKeyFace({ role: "reset" }, "g", "#0f0")).toEqual({ icon: "trophy", live: "Won in 9 moves", on: true });
    expect(gameKeyFace({ place: 0 }, "g", "#0f0")).toEqual({ icon: "bulb", bg: "#0f0", on: true });
    // The map is shared by the module and keyed by state key, so the game is removed for the tests
    // that follow.
    gameStates.clear();
  });
  test("actionLabelAndPicture and isTitleOnlyKey", async () => {
    const { actionLabelAndPicture, isTitleOnlyKey } = await import("./services.ts");
    expect(actionLabelAndPicture({ type: "playCategory", categoryId: "cat" }, settings(), "#fff")).toMatchObject({ label: "Horns" });
    // The key's short name has a line break, "Save\nreplay"; as a label it must be one line.
    expect(actionLabelAndPicture({ type: "nvidia" }, settings(), "#abc").label).toBe("Save replay");
    // The hotkey key counts as title-only because it has a title, hides its icon and draws nothing
    // live. The timer key has a title too, but its face shows more than that.
    const k = { action: { type: "hotkey", keys: [1] }, title: "Go", showIcon: false } as unknown as Key;
    expect(isTitleOnlyKey(k, faceOfKey(k, [], settings()))).toBe(true);
    const t = { action: { type: "timer", seconds: 5 }, title: "Go" } as unknown as Key;
    expect(isTitleOnlyKey(t, faceOfKey(t, [], settings()))).toBe(false);
  });
  test("categoryCount counts a category, or the current filter, and caches per library", async () => {
    const { categoryCount } = await import("../../deck/services/library.ts");
    // Without an id both sounds are counted; the category holds one of them.
    expect([categoryCount("cat"), categoryCount()]).toEqual([1, 2]);
    // The category still lists the removed sound, so the count has to go by the sounds that exist
    // and not by the length of that list. The new library object also makes the cached count
    // invalid.
    setState({ library: { ...getState().library, sounds: [kick] } as never });
    expect(categoryCount("cat")).toBe(0);
  });
});

describe("face environment", () => {
  test("a reader plugged in later stays in force when an earlier one is removed; removing all gives the absent one", async () => {
    const { faceEnv } = await import("./env.ts");
    // The first set has two readers and the second replaces one of them. After the first is
    // removed, replayOn still answers from the second, while waveGain has no set left and returns
    // to the absent value 1.
    const a = setFaceReaders({ replayOn: () => true, waveGain: () => 2 });
    const b = setFaceReaders({ replayOn: () => false });
    a();
    expect([faceEnv.replayOn(), faceEnv.waveGain()]).toEqual([false, 1]);
    b();
    expect(faceEnv.replayOn()).toBe(false);
    // false is both the last set's answer and the absent default, so a set that answers true shows
    // that plugging in still works after everything was removed.
    const c = setFaceReaders({ replayOn: () => true });
    expect(faceEnv.replayOn()).toBe(true);
    c();
  });
});
