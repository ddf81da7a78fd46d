import { describe, expect, test } from "vitest";
import { AppRouting, appAudioEntries, parseSinks, soundClients } from "./routing.ts";
import { AppVolumes } from "./appVolume.ts";
import { startTestPulse } from "../media/pulse.ts";

/**
 * Streams refer to sinks by index, while endpoints are identified by name. The third sink has no
 * index, so parseSinks drops it.
 */
const sinks = JSON.stringify([
  { index: 7, name: "qk_a", description: "Voicemeeter Input" },
  { index: 8, name: "qk_b", description: "" },
  { name: "no-index" },
]);
/**
 * `corked` is the sound server's word for paused.
 */
const stream = (index: number, sink: number, bin: string, corked = false) => ({ index, sink, corked, properties: { "application.process.binary": bin } });

describe("where programs play on this machine", () => {
  test("sinks become endpoints; a sink without a description is named by its id", () => {
    // The empty description of qk_b counts as none, so its name is shown instead.
    expect(parseSinks(sinks)).toEqual([{ index: 7, id: "qk_a", name: "Voicemeeter Input" }, { index: 8, id: "qk_b", name: "qk_b" }]);
    expect(parseSinks("not json")).toEqual([]);
  });
  test.each([
    ["a PulseAudio null sink", { driver: "module-null-sink.c", properties: { "device.class": "abstract" } }, true],
    ["a PipeWire null sink", { driver: "PipeWire", properties: { "factory.name": "support.null-audio-sink" } }, true],
    ["a sound card", { driver: "module-alsa-card.c", properties: { "device.class": "sound" } }, false],
    ["a sink without properties", {}, false],
    ["a null sink made by a pipewire.conf.d file", { driver: "PipeWire", properties: { "factory.name": "support.null-audio-sink", "node.name": "quibblet_cable" } }, true],
    ["Easy Effects' sink", { driver: "PipeWire", properties: { "factory.name": "support.null-audio-sink", "node.name": "easyeffects_sink", "node.virtual": "true" } }, false],
    ["a virtual sink of another effects program", { driver: "PipeWire", properties: { "factory.name": "support.null-audio-sink", "application.name": "NoiseTorch" } }, false],
    ["one side of a PipeWire filter chain", { driver: "PipeWire", properties: { "node.virtual": "true", "node.link-group": "filter-chain-12" } }, false],
    ["a PipeWire virtual node alone", { driver: "PipeWire", properties: { "node.virtual": "true" } }, false],
    ["a PulseAudio remap sink, which plays on a device", { driver: "module-remap-sink.c", properties: {} }, false],
  ])("%s is a virtual cable: %s", (_, extra, virtual) => {
    const [e] = parseSinks(JSON.stringify([{ index: 1, name: "s", description: "S", ...extra }]));
    // `virtual` is set just on cables and stays undefined on other sinks, hence the double
    // negation.
    expect(!!e.virtual).toBe(virtual);
  });
  test("a virtual cable is made once: a second ask keeps the one there", async () => {
    const ran: string[] = [];
    let made = false;
    const run = async (args: string[]) => {
      // The sink appears in the listing only after a command below has set `made`, as makeCable
      // lists the sinks again after loading the module to find what it made.
      if (args[0] === "-f") return JSON.stringify(made ? [{ index: 3, name: "quibblet_cable", description: "Quibblet Cable", driver: "module-null-sink.c" }] : []);
      // (no default device on this stand-in server)
      if (args[0] === "get-default-sink") return "";
      // Listings and the default-sink question returned earlier, so `ran` holds just the commands
      // that change something. One entry after two calls means the second loaded no module.
      ran.push(args.join(" "));
      made = true;
      return "17";
    };
    const routing = new AppRouting(run);
    expect(await routing.makeCable()).toEqual({ id: "quibblet_cable", name: "Quibblet Cable", virtual: true });
    expect(await routing.makeCable()).toEqual({ id: "quibblet_cable", name: "Quibblet Cable", virtual: true });
    expect(ran).toEqual([`load-module module-null-sink sink_name=quibblet_cable sink_properties='device.description="Quibblet Cable"'`]);
    // The load command succeeds here but the sinks still read as an empty list: success is judged
    // by the sink being there, not by pactl's answer.
    await expect(new AppRouting(async () => "[]").makeCable()).rejects.toThrow(/didn’t make the cable/);
  });
  test("one entry per program and sink; a paused stream is quiet; a stream on a sink that went away is left out", () => {
    // Streams 1 and 2 differ in case only and share sink 7, so they become one entry, active
    // because stream 2 plays. Sink 99 isn't listed, and the last stream has neither a program nor
    // a sink.
    const streams = JSON.stringify([stream(1, 7, "Paplay", true), stream(2, 7, "paplay"), stream(3, 8, "firefox", true), stream(4, 99, "gone"), { index: 5 }]);
    // `chosen` is the opposite of `isDefault`: with qk_b as the default, firefox there counts as
    // following it, while paplay on qk_a counts as placed.
    expect(appAudioEntries(streams, sinks, "qk_b").map((e) => [e.exe, e.device, e.name, e.active, e.chosen, e.isDefault])).toEqual([
      ["paplay", "qk_a", "Voicemeeter Input", true, true, false],
      ["firefox", "qk_b", "qk_b", false, false, true],
    ]);
  });
  test("our own pages' streams (the Me and Others outputs) are not other apps", async () => {
    // Process ids arrive as strings and are turned into numbers before `ours` is asked.
    const mine = { ...stream(1, 7, "chromium"), properties: { "application.process.binary": "chromium", "application.process.id": "4242" } };
    const theirs = { ...stream(2, 7, "paplay"), properties: { "application.process.binary": "paplay", "application.process.id": "77" } };
    // The fourth argument of "-f json list" says what is listed. The default-sink question has no
    // fourth argument and falls through to "qk_a".
    const run = async (args: string[]) => (args[3] === "sink-inputs" ? JSON.stringify([mine, theirs]) : args[3] === "sinks" ? sinks : "qk_a");
    expect((await new AppRouting(run, async (pid) => pid === 4242).devices()).map((e) => e.exe)).toEqual(["paplay"]);
    // Each program's executable file, for its icon; one that can't be read is left empty.
    const exeOf = async (pid: number) => (pid === 77 ? "/usr/bin/paplay" : Promise.reject(new Error("gone")));
    // Nothing is ours this time, so chromium is listed too. Its executable can't be read, which
    // costs it the path but not the entry.
    expect((await new AppRouting(run, async () => false, exeOf).devices()).map((e) => [e.exe, e.path])).toEqual([
      ["chromium", ""],
      ["paplay", "/usr/bin/paplay"],
    ]);
  });
  test("a failing pactl reads as nothing; a stream that ends mid-move is not counted and stops nothing", async () => {
    // Each pactl call has its own fallback: the lists read as "[]" and the default sink as "".
    expect(await new AppRouting(() => Promise.reject(new Error("no server"))).devices()).toEqual([]);
    const moved: string[] = [];
    const run = async (args: string[]) => {
      if (args[0] === "-f") return JSON.stringify([stream(1, 7, "paplay"), stream(2, 7, "paplay")]);
      // Stream 1 fails to move and stream 2 goes through, so the count is 1 and not 2.
      if (args[1] === "1") throw new Error("No such entity");
      moved.push(args.join(" "));
      return "";
    };
    expect(await new AppVolumes(run).move("paplay.exe", "qk_b")).toBe(1);
    expect(moved).toEqual(["move-sink-input 2 qk_b"]);
  });

  test("a cable this run made comes back when the sound server lost it; none is made for a run that never made one", async (ctx) => {
    const pulse = await startTestPulse();
    if (typeof pulse === "string") return ctx.skip(pulse);
    try {
      // A fresh AppRouting has neither made nor seen a cable, so it answers false without listing
      // the sinks.
      expect(await new AppRouting(pulse.pactl).keepCable()).toBe(false);
      const routing = new AppRouting(pulse.pactl);
      await routing.makeCable();
      // Still false, now because the cable is there and nothing has to be made.
      expect(await routing.keepCable()).toBe(false);
      // The server restarted: every sink a client made is gone.
      const modules = (await pulse.pactl(["list", "short", "modules"])).split("\n");
      // The short listing has one module per line with tab-separated fields, the module's id
      // first.
      const cable = modules.find((l) => l.includes("module-null-sink") && l.includes("quibblet_cable"))!.split("\t")[0]!;
      // Unloading the module takes its sink away, which stands for the restart.
      await pulse.pactl(["unload-module", cable]);
      expect((await routing.endpoints()).some((e) => e.id === "quibblet_cable")).toBe(false);
      // The instance remembers that it made the cable even after a listing without it, so the loss
      // leads to a new one.
      expect(await routing.keepCable()).toBe(true);
      expect((await routing.endpoints()).find((e) => e.id === "quibblet_cable")).toMatchObject({ name: "Quibblet Cable", virtual: true });
      // the sound server's default device is told as such (where "System default" plays), and only it
      await pulse.pactl(["set-default-sink", "quibblet_cable"]);
      expect((await routing.endpoints()).filter((e) => e.default).map((e) => e.id)).toEqual(["quibblet_cable"]);
      // Moving the default back shows that the mark follows the server's answer at each call and
      // isn't kept from the last one.
      await pulse.pactl(["set-default-sink", pulse.sink]);
      expect((await routing.endpoints()).filter((e) => e.default).map((e) => e.id)).toEqual([pulse.sink]);
    } finally {
      await pulse.stop();
    }
  });
});

describe("the programs with sound, for the instant replay's list", () => {
  // Replaces the outer helper for this block: soundClients looks at neither the index nor the sink
  // of a stream.
  const stream = (props: Record<string, string>, corked = false) => ({ corked, properties: props });
  test.each([
    [
      "a program with a long name is named in full, with its icon and its executable",
      [stream({ "application.name": "Counter-Strike 2 (Vulkan renderer)", "application.process.binary": "cs2", "application.process.id": "41", "application.icon_name": "steam_icon_730" })],
      [{ name: "Counter-Strike 2 (Vulkan renderer)", path: "/games/cs2/cs2", audio: true, icon: "steam_icon_730" }],
    ],
    ["a paused stream: listed, not sounding", [stream({ "application.name": "VLC media player", "application.process.binary": "vlc", "application.process.id": "42" }, true)], [{ name: "VLC media player", path: "vlc", audio: false }]],
    [
      "two streams of one program: once, sounding if either does",
      [stream({ "application.name": "Firefox", "application.process.binary": "firefox-esr", "application.process.id": "43" }, true), stream({ "application.name": "Firefox", "application.process.binary": "firefox-esr", "application.process.id": "43" })],
      [{ name: "Firefox", path: "firefox-esr", audio: true }],
    ],
    ["our own pages' streams are left out", [stream({ "application.name": "Chromium", "application.process.binary": "chromium", "application.process.id": "7" })], []],
  ])("%s", (_w, streams, want) => {
    // A path is used only if its last part equals the binary's name. Process 41 ends in "cs2" and
    // matches; 43 ends in "firefox", not "firefox-esr", so the binary's name is given instead.
    // Process 42 has no path and falls back the same way, and 7 is skipped as ours.
    expect(soundClients(JSON.stringify(streams), new Set([7]), new Map([[41, "/games/cs2/cs2"], [43, "/usr/lib/firefox-esr/firefox"]]))).toEqual(want);
  });
});
