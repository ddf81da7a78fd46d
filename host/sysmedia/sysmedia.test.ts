// System media over a private D-Bus session bus with a small MPRIS player of our own: the reader
// finds the player, reads its track, state, position and cover; with no player it gives none.
// Volumes: pactl's answers parsed, and devices other than the defaults not available here.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readlinkSync } from "node:fs";
import { basename } from "node:path";
import dbus from "dbus-next";
import { startSessionBus, type TestBus } from "../testing/sessionBus.ts";
import { mediaAppsOf, playerCounts } from "./mpris.ts";
import { MprisReader, changeVolume, mediaChanged, parseMute, parseVolume, readVolume, type MediaRecord } from "./index.ts";
import { NOT_CONNECTED } from "./volume.ts";
import { startTestPulse, type TestPulse } from "../media/pulse.ts";
import { findTool } from "../children.ts";

let daemon: TestBus | undefined;
/**
 * Filled in by beforeAll, so it is read inside test bodies and not while the tests are being
 * collected.
 */
let address = "";
/**
 * Undefined until the second MPRIS test connects it, and left connected afterwards. The filter and
 * seek tests below find this same player, so the order of the tests matters: the "without a
 * player" test has to come first.
 */
let playerBus: dbus.MessageBus | undefined;

/** A small MPRIS player: the root and player interfaces with the properties the reader reads. */
const seeks: Array<[string, bigint]> = [];
function mprisPlayer(status: string, title: string) {
  const { Interface } = dbus.interface;
  const { Variant } = dbus;
  class Root extends Interface {
    Identity = "Test Player";
  }
  Root.configureMembers({ properties: { Identity: { signature: "s", access: "read" } } });
  class Player extends Interface {
    PlaybackStatus = status;
    /**
     * MPRIS counts in microseconds, in 64-bit integers that dbus-next carries as BigInt. The
     * reader has to turn them into seconds: 42_000_000n becomes 42, and the length 190_000_000n
     * becomes 190.
     */
    Position = 42_000_000n;
    Metadata = {
      "xesam:title": new Variant("s", title),
      "xesam:artist": new Variant("as", ["Band one", "Band two"]),
      "xesam:album": new Variant("s", "Album"),
      "mpris:length": new Variant("x", 190_000_000n),
      "mpris:artUrl": new Variant("s", "file:///tmp/cover.png"),
      "mpris:trackid": new Variant("o", "/org/test/track/7"),
    };
    /**
     * Notes the call instead of moving anything, so Position stays at 42 s and the seek test can
     * check the exact track id and microseconds sent.
     */
    SetPosition(track: string, at: bigint) {
      seeks.push([track, at]);
    }
  }
  Player.configureMembers({
    properties: {
      PlaybackStatus: { signature: "s", access: "read" },
      Position: { signature: "x", access: "read" },
      Metadata: { signature: "a{sv}", access: "read" },
    },
    methods: { SetPosition: { inSignature: "ox", outSignature: "" } },
  });
  return { root: new Root("org.mpris.MediaPlayer2"), player: new Player("org.mpris.MediaPlayer2.Player") };
}

beforeAll(async () => {
  daemon = await startSessionBus();
  address = daemon.address;
});
// Optional calls, because both may still be undefined when the daemon failed to start or no test
// got as far as exporting the player.
afterAll(() => {
  playerBus?.disconnect();
  daemon?.stop();
});

describe("media players over MPRIS", () => {
  it("without a player gives none; without a bus gives none", async () => {
    const r = new MprisReader(address);
    expect(await r.now()).toBeNull();
    r.close();
    expect(await new MprisReader(undefined).now()).toBeNull();
  });

  it("reads the playing player's track, position, length and cover", async () => {
    playerBus = dbus.sessionBus({ busAddress: address });
    const { root, player } = mprisPlayer("Playing", "Song title");
    playerBus.export("/org/mpris/MediaPlayer2", root);
    playerBus.export("/org/mpris/MediaPlayer2", player);
    // The name is taken after both interfaces are exported, so a reader that sees the name on the
    // bus can already read the objects. Its last part, "testplayer", is what comes back as `app`.
    await playerBus.requestName("org.mpris.MediaPlayer2.testplayer", 0);
    const r = new MprisReader(address);
    const m = (await r.now())!;
    r.close();
    // `at` changes from run to run, so it is set to 0 before the whole record is compared.
    expect({ ...m, at: 0 }).toEqual({
      app: "testplayer", appName: "Test Player", title: "Song title", artist: "Band one, Band two", album: "Album",
      playing: true, position: 42, duration: 190, at: 0, art: "file:///tmp/cover.png",
      // the program that owns the player's bus name: this test's own process
      program: basename(readlinkSync("/proc/self/exe")).toLowerCase(),
    });
  });

  it("a player the page's choice leaves out is not now playing", async () => {
    const r = new MprisReader(address);
    // "TESTPLAYER" has no space, so it matches the bus name "testplayer", whereas "test player"
    // below matches the shown name "Test Player". Together they show that both names are looked
    // at, whatever the case.
    r.apps = mediaAppsOf({ only: [], hide: ["TESTPLAYER"] });
    expect(await r.now()).toBeNull();
    r.apps = mediaAppsOf({ only: ["test player"], hide: [] });
    expect((await r.now())?.app).toBe("testplayer");
    r.apps = mediaAppsOf({ only: ["spotify"], hide: [] });
    expect(await r.now()).toBeNull();
    r.close();
  });

  it("seeks the playing track by its id, kept within the track", async () => {
    const r = new MprisReader(address);
    expect(await r.seek(95.5)).toBe(true);
    // 500 s lies past the 190 s track. The call still answers true, but the position sent is held
    // at the track's end, 190_000_000n.
    expect(await r.seek(500)).toBe(true);
    r.close();
    expect(seeks).toEqual([["/org/test/track/7", 95_500_000n], ["/org/test/track/7", 190_000_000n]]);
  });
});

describe("which players count", () => {
  // The three names differ so that a row can hit one alone: "instance" occurs just in the bus
  // name, and "mozilla" just in the shown name.
  const rec = { app: "firefox.instance_1_42", appName: "Mozilla Firefox", program: "firefox" };
  it.each([
    ["no choice", {}, true],
    ["only a part of another name", { only: ["spotify"] }, false],
    ["only a part of the program, any case", { only: [" FireFox "] }, true],
    ["only a part of the shown name", { only: ["mozilla"] }, true],
    ["hidden by a part of the bus name", { hide: ["instance"] }, false],
    ["let in but hidden", { only: ["firefox"], hide: ["mozilla"] }, false],
    ["empty lines count for nothing", { only: ["", "  "], hide: [""] }, true],
    ["a malformed choice counts as none", { only: "firefox", hide: [3] }, true],
  ])("%s", (_what, apps, want) => expect(playerCounts(rec, mediaAppsOf(apps))).toBe(want));
});

describe("what counts as a change of the media", () => {
  const base: MediaRecord = { app: "a", appName: "A", title: "t", artist: "", album: "", playing: true, position: 10, duration: 100, at: 0 };
  // `at` is in milliseconds and `position` in seconds. From position 10 at 0, a playing track
  // should stand at 12 when `at` is 2000, so 12 is no change while 50 is a seek.
  it.each([
    ["the clock moving on while playing", { position: 12, at: 2000 }, false],
    ["a seek", { position: 50, at: 2000 }, true],
    ["a pause", { playing: false, position: 12, at: 2000 }, true],
    ["another track", { title: "u" }, true],
  ] as const)("%s", (_what, patch, want) => expect(mediaChanged(base, { ...base, ...patch })).toBe(want));
});

describe("volumes through PulseAudio", () => {
  // The first percentage found is divided by 100, so 65% gives 0.65 and an amplified 150% gives
  // 1.5. Text without a percentage gives undefined, not 0, which would read as silence.
  it.each([
    ["Volume: front-left: 42598 /  65% / -11.23 dB,   front-right: 42598 /  65% / -11.23 dB", 0.65],
    ["Volume: mono: 98304 / 150% / 10.57 dB", 1.5],
    ["nothing", undefined],
  ])("parseVolume(%j)", (out, want) => expect(parseVolume(out)).toBe(want));
  it("reads the mute answer", () => {
    expect(parseMute("Mute: yes")).toBe(true);
    expect(parseMute("Mute: no")).toBe(false);
  });
});

describe.runIf(!!findTool(["pulseaudio"]))("the volume of a chosen device, on a private PulseAudio", () => {
  let pulse: TestPulse | string = "not started";
  // Copied before the private server's variables are merged in, so afterAll can put the old
  // environment back.
  const env = { ...process.env };
  beforeAll(async () => {
    pulse = await startTestPulse();
    if (typeof pulse === "string") throw new Error(pulse);
    // volume.ts starts pactl with this process's environment. Without these variables,
    // changeVolume would act on the sound server of whoever runs the tests.
    Object.assign(process.env, pulse.env);
    await pulse.pactl(["load-module", "module-null-sink", "sink_name=qsecond", "sink_properties=device.description=Second-Speakers"]);
    // Names the default explicitly, so that loading the second sink cannot decide which device the
    // default cases reach.
    await pulse.pactl(["set-default-sink", "qtest"]);
  });
  afterAll(async () => {
    process.env = env;
    if (typeof pulse !== "string") await pulse.stop();
  });
  // Asks pactl directly for a named sink, so the check does not depend on how readVolume picks its
  // device.
  const level = async (sink: string) => parseVolume(await (pulse as TestPulse).pactl(["get-sink-volume", sink]));

  // An id is matched against the listed devices' ids and a name against their names or ids. The
  // last two rows name no device, so both end at pactl's default sink.
  it.each([
    ["its id", { deviceId: "qsecond" }, "qsecond"],
    ["the name a record holds alone", { device: "Second-Speakers" }, "qsecond"],
    ["the default output", {}, "qtest"],
    ["the default for calls (the default device here)", { comms: true }, "qtest"],
  ])("a set by %s changes that device alone", async (_what, target, changed) => {
    if (typeof pulse === "string") throw new Error(pulse);
    // The cases share one server, so both sinks go back to 100% first. Otherwise a level left by
    // the previous case could pass for this one's result.
    await pulse.pactl(["set-sink-volume", "qtest", "100%"]);
    await pulse.pactl(["set-sink-volume", "qsecond", "100%"]);
    expect(await changeVolume("volumeSet", { ...target, value: 0.3 })).toEqual({ ok: true });
    expect(await level(changed)).toBe(0.3);
    // The other sink must still be at 1, which catches a change that landed on the wrong device or
    // on both.
    expect(await level(changed === "qtest" ? "qsecond" : "qtest")).toBe(1);
    expect(await readVolume(target)).toEqual({ level: 0.3, muted: false });
  });

  it("a device that isn't connected (or an id the sound server never gave) is refused in words and nothing changes", async () => {
    if (typeof pulse === "string") throw new Error(pulse);
    await pulse.pactl(["set-sink-volume", "qtest", "100%"]);
    // "--help" would be read by pactl as an option if it were passed on. The lookup in the device
    // list stops it before pactl is run with it.
    for (const target of [{ deviceId: "{0.0.0.00000000}.{abc}" }, { device: "Speakers (USB)" }, { deviceId: "--help" }]) {
      expect(await changeVolume("volumeUp", target)).toEqual({ ok: false, error: NOT_CONNECTED });
      expect(await readVolume(target)).toBeNull();
    }
    // volumeUp without a value adds 5%, so a fallback to the default device would show here as
    // 1.05.
    expect(await level("qtest")).toBe(1);
  });
});
