// The microphone's direct route on a private PulseAudio server: a tone played into a stand-in
// microphone (a null sink's monitor) comes out of the Others device at the level asked, muted is
// silence, a route to a device the server lacks is refused in words, and a loopback left by an
// earlier run is removed.
import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestPulse, type TestPulse } from "../media/pulse.ts";
import { LOOPBACK_NAME, MicLoopback, soundServerVolume } from "./micLoopback.ts";

let pulse: TestPulse | undefined;
let why = "";
beforeAll(async () => {
  const p = await startTestPulse();
  if (typeof p === "string") why = p;
  else pulse = p;
});
afterAll(() => pulse?.stop());

const pactl = (args: string[]) => pulse!.pactl(args);

/** RMS of what the Others device plays over `seconds`, while a 440 Hz tone of amplitude 0.5 plays into the microphone. */
async function othersRms(seconds: number): Promise<number> {
  const rec = spawn("parec", ["-d", "others.monitor", "--format=float32le", "--rate=48000", "--channels=1", "--raw", "--latency-msec=20"], { env: pulse!.env });
  const chunks: Buffer[] = [];
  rec.stdout.on("data", (c: Buffer) => chunks.push(c));
  const tone = new Promise<void>((resolve) => {
    const n = Math.round(seconds * 48000);
    const b = Buffer.alloc(n * 4);
    for (let i = 0; i < n; i++) b.writeFloatLE(0.5 * Math.sin((2 * Math.PI * 440 * i) / 48000), i * 4);
    const play = spawn("pacat", ["-p", "-d", "mic", "--format=float32le", "--rate=48000", "--channels=1", "--raw"], { env: pulse!.env, stdio: ["pipe", "ignore", "ignore"] });
    play.on("exit", () => resolve());
    play.stdin.end(b);
  });
  await tone;
  rec.kill("SIGTERM");
  await new Promise((r) => rec.once("exit", r));
  const all = Buffer.concat(chunks);
  const x = new Float32Array(all.buffer, all.byteOffset, Math.floor(all.length / 4));
  // The loudest 200 ms: the stretch the tone fills.
  let best = 0;
  for (let s = 0; s + 9600 <= x.length; s += 2400) {
    let sum = 0;
    for (let i = s; i < s + 9600; i++) sum += x[i]! * x[i]!;
    best = Math.max(best, Math.sqrt(sum / 9600));
  }
  return best;
}

describe("the microphone's direct route to Others in the sound server", () => {
  test("the sound server's volume for a level is its cube root of unity", () => {
    expect([soundServerVolume(1), soundServerVolume(0.125), soundServerVolume(0), soundServerVolume(9)]).toEqual([65536, 32768, 0, Math.round(Math.cbrt(4) * 65536)]);
  });

  test("carries the microphone into Others at the level asked, muted is silence, and goes when removed", async (ctx) => {
    if (!pulse) return ctx.skip(why);
    await pactl(["load-module", "module-null-sink", "sink_name=others", "sink_properties=device.description=Call_cable", "rate=48000"]);
    await pactl(["load-module", "module-null-sink", "sink_name=mic", "sink_properties=device.description=Desk_mic", "rate=48000"]);
    const route = new MicLoopback(pactl);
    const ask = { micLabel: "Monitor of Desk_mic", othersLabel: "Call_cable", level: 1, muted: false };
    expect(await route.set(ask)).toEqual({ direct: true });
    const unity = await othersRms(1);
    // A sine of amplitude 0.5 has an RMS of 0.354.
    expect(unity).toBeGreaterThan(0.3);
    expect(unity).toBeLessThan(0.4);
    expect(await route.set({ ...ask, level: 0.5 })).toEqual({ direct: true });
    expect(20 * Math.log10((await othersRms(1)) / unity)).toBeCloseTo(-6.02, 0);
    expect(await route.set({ ...ask, muted: true })).toEqual({ direct: true });
    expect(await othersRms(0.6)).toBeLessThan(1e-4);
    expect(await route.set(null)).toEqual({ direct: false, reason: "not asked" });
    expect(await pactl(["list", "short", "modules"])).not.toContain("module-loopback");
  });

  test("a device the server lacks is refused in words; a loopback left by an earlier run is removed", async (ctx) => {
    if (!pulse) return ctx.skip(why);
    await pactl(["load-module", "module-loopback", "source=mic.monitor", "sink=others", `sink_input_properties='media.name="${LOOPBACK_NAME}"'`]);
    const route = new MicLoopback(pactl);
    expect(await route.set({ micLabel: "No such microphone", othersLabel: "Call_cable", level: 1, muted: false })).toEqual({ direct: false, reason: "the sound server has no microphone of that name" });
    expect(await pactl(["list", "short", "modules"])).not.toContain("module-loopback");
    expect(await route.set({ micLabel: "Monitor of Desk_mic", othersLabel: "Speakers; rm -rf", level: 1, muted: false })).toEqual({ direct: false, reason: "the sound server has no output of that name" });
  });
});
