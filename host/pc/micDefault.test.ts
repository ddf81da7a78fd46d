// The default-mic switch against a sound server played by a table: which source becomes the
// default, what is kept, and what comes back.
import { spawn } from "node:child_process";
import { describe, expect, test } from "vitest";
import { startTestPulse } from "../media/pulse.ts";
import { MicDefault, PIN_AGAIN_MS } from "./micDefault.ts";
import { ours } from "./own.ts";

/**
 * Runs MicDefault first against an in-memory server whose only changing state is the default
 * source, then against a real PulseAudio with a live recording. The table tests follow one cycle:
 * turnOn finds a source and makes it the default, and turnOff puts back the earlier or chosen one.
 * The last test adds what a table can't play: a running stream that must stay on the microphone
 * while the default moves away from it.
 */
const SINKS = JSON.stringify([
  { name: "alsa_output.pci", description: "Built-in Audio", monitor_source: "alsa_output.pci.monitor" },
  { name: "unmonitored", description: "Odd Sink", monitor_source: "unmonitored.monitor" },
  { name: "quibblet_cable", description: "Quibblet Cable", monitor_source: "quibblet_cable.monitor" },
]);
/**
 * `unmonitored.monitor` is named by a sink above but has no entry here, which gives the "Odd Sink"
 * case its `unknown` answer.
 */
const SOURCES = JSON.stringify([
  { name: "alsa_input.usb", description: "USB Mic" },
  { name: "virtual_mic", description: "Quibblet Mic" },
  { name: "alsa_output.pci.monitor", description: "Monitor of Built-in Audio" },
  { name: "quibblet_cable.monitor", description: "Monitor of Quibblet Cable" },
]);

/** A sound server with one default source; set-default-source can be refused. */
function server(refuse = false) {
  // `def` is what the server would report now; `calls` keeps every argument list, refused ones
  // included.
  const state = { def: "alsa_input.usb", calls: [] as string[][] };
  const run = async (args: string[]) => {
    state.calls.push(args);
    if (args.join(" ") === "-f json list sinks") return SINKS;
    if (args.join(" ") === "-f json list sources") return SOURCES;
    // The newline copies `pactl`'s output. It has to be trimmed before the name is kept, or the
    // default restored later would not equal `alsa_input.usb`.
    if (args[0] === "get-default-source") return state.def + "\n";
    if (args[0] === "set-default-source") {
      // Thrown before `def` changes, so a refused switch leaves the default untouched.
      if (refuse) throw new Error("Access denied");
      state.def = args[1]!;
      return "";
    }
    throw new Error("unexpected " + args.join(" "));
  };
  return { state, mic: new MicDefault(run) };
}

describe("the default mic while Quibblet runs", () => {
  test("Others' sink monitor becomes the default; turned off, the mic from before comes back", async () => {
    const { state, mic } = server();
    expect(await mic.turnOn("Quibblet Cable")).toEqual({ state: "on", target: "Monitor of Quibblet Cable", before: "USB Mic" });
    expect(state.def).toBe("quibblet_cable.monitor");
    // asked again (a re-check), it keeps the first one it replaced
    expect(await mic.turnOn("Quibblet Cable")).toEqual({ state: "on", target: "Monitor of Quibblet Cable", before: "USB Mic" });
    expect(await mic.turnOff()).toEqual({ state: "off" });
    expect(state.def).toBe("alsa_input.usb");
  });

  test("a chosen device comes back at the end in place of the one before", async () => {
    const { state, mic } = server();
    // The second argument is the source to restore, so turnOff ends on it and not on
    // `alsa_input.usb`, the default when the switch was turned on.
    await mic.turnOn("Quibblet Cable", "alsa_output.pci.monitor");
    expect(state.def).toBe("quibblet_cable.monitor");
    await mic.turnOff();
    expect(state.def).toBe("alsa_output.pci.monitor");
  });

  test("a recording device the user named carries Others in place of the sink's monitor", async () => {
    const { state, mic } = server();
    // The third argument is matched by description: "Quibblet Mic" leads to the source
    // `virtual_mic`, and the cable's monitor is not used.
    expect(await mic.turnOn("Quibblet Cable", undefined, "Quibblet Mic")).toEqual({ state: "on", target: "Quibblet Mic", before: "USB Mic" });
    expect(state.def).toBe("virtual_mic");
    await mic.turnOff();
    expect(state.def).toBe("alsa_input.usb");
  });

  // The columns are the case, the sink's label, whether the server refuses, the expected state and
  // the named recording device. `missing` covers a sink or device that isn't found, `unknown` a
  // sink that is found while its monitor is not.
  test.each([
    ["a sink that isn't there", "Gone Cable", false, "missing", undefined],
    ["a named recording device that isn't there", "Quibblet Cable", false, "missing", "Gone Mic"],
    ["a sink whose monitor isn't listed", "Odd Sink", false, "unknown", undefined],
    ["a refusal", "Quibblet Cable", true, "failed", undefined],
  ])("%s leaves the default as it is and says so", async (_n, label, refuse, want, device) => {
    const { state, mic } = server(refuse);
    expect((await mic.turnOn(label, undefined, device)).state).toBe(want);
    expect(state.def).toBe("alsa_input.usb");
    await mic.turnOff();
    // turnOff after a turnOn that changed nothing must not set a default either. The refused case
    // does attempt a set, so `!refuse` leaves its calls out.
    expect(state.calls.filter((c) => c[0] === "set-default-source" && !refuse)).toEqual([]);
  });

  test("Quibblet's own recording of the default mic stays on that mic when Others' monitor becomes the default", async (ctx) => {
    const pulse = await startTestPulse();
    // A string in place of a server is the reason none could be started, and becomes the skip
    // message.
    if (typeof pulse === "string") return ctx.skip(pulse);
    try {
      // Null sinks give the test sources without hardware: `desk.monitor` plays the microphone and
      // `call.monitor` the cable's recording side.
      await pulse.pactl(["load-module", "module-null-sink", "sink_name=desk", "sink_properties=device.description=Desk_mic"]);
      await pulse.pactl(["load-module", "module-null-sink", "sink_name=call", "sink_properties=device.description=Call_cable"]);
      await pulse.pactl(["set-default-source", "desk.monitor"]);
      // A recording that follows the default, as the page's capture of "Default" does; this process's child is ours.
      const rec = spawn("parec", ["--raw", "--format=s16le", "--channels=1"], { env: pulse.env, stdio: ["ignore", "ignore", "ignore"] });
      try {
        const outputOfRec = async () => {
          const outs = JSON.parse(await pulse.pactl(["-f", "json", "list", "source-outputs"])) as { index: number; source: number; properties: Record<string, string> }[];
          // The stream is recognised by the recorder's process id, which the server lists as text.
          // Until the recorder has connected this gives undefined, and so does `sourceOfRec`, so
          // the polls simply go on.
          return outs.find((o) => Number(o.properties["application.process.id"]) === rec.pid);
        };
        const sourceOfRec = async () => {
          const mine = await outputOfRec();
          const srcs = JSON.parse(await pulse.pactl(["-f", "json", "list", "sources"])) as { index: number; name: string }[];
          return srcs.find((s) => s.index === mine?.source)?.name;
        };
        // The recording has to be running on the microphone before the switch; otherwise there
        // would be no stream to hold there.
        await expect.poll(sourceOfRec, { timeout: 5000 }).toBe("desk.monitor");
        const mic = new MicDefault(pulse.pactl, (pid) => ours(pid, "/proc"));
        expect(await mic.turnOn("Call_cable")).toMatchObject({ state: "on", target: "Monitor of Call_cable" });
        expect((await pulse.pactl(["get-default-source"])).trim()).toBe("call.monitor");
        expect(mic.heldDefault()).toBe("desk.monitor");
        await expect.poll(sourceOfRec, { timeout: 3000 }).toBe("desk.monitor");
        // A server may move the recording with the default a moment after the change (PipeWire's
        // session manager on a busy machine): moved so, it is fixed back to the microphone.
        await pulse.pactl(["move-source-output", String((await outputOfRec())!.index), "call.monitor"]);
        await expect.poll(sourceOfRec, { timeout: 3000 }).toBe("desk.monitor");
        // Waits 300 ms past the last delay in PIN_AGAIN_MS, so the check after it sees where the
        // recording settles and not just a passing state.
        await new Promise((r) => setTimeout(r, PIN_AGAIN_MS.at(-1)! + 300));
        expect(await sourceOfRec()).toBe("desk.monitor");
        // Others moved to another device while on: the recording stays on the microphone, not on the
        // first device's monitor
        await pulse.pactl(["load-module", "module-null-sink", "sink_name=other", "sink_properties=device.description=Other_cable"]);
        // Turned on again without a turnOff between, when the server's default is already
        // `call.monitor`. The held source must still be `desk.monitor`, the one from before the
        // first switch.
        expect(await mic.turnOn("Other_cable")).toMatchObject({ state: "on", target: "Monitor of Other_cable" });
        expect((await pulse.pactl(["get-default-source"])).trim()).toBe("other.monitor");
        expect(mic.heldDefault()).toBe("desk.monitor");
        await pulse.pactl(["move-source-output", String((await outputOfRec())!.index), "other.monitor"]);
        await expect.poll(sourceOfRec, { timeout: 3000 }).toBe("desk.monitor");
        await new Promise((r) => setTimeout(r, PIN_AGAIN_MS.at(-1)! + 300));
        expect(await sourceOfRec()).toBe("desk.monitor");
        await mic.turnOff();
        // Nothing is held once the switch is off.
        expect(mic.heldDefault()).toBeUndefined();
      } finally {
        // The inner block ends the recorder before the outer one stops its server, and both run
        // even when a check fails.
        rec.kill();
      }
    } finally {
      await pulse.stop();
    }
  });
});
