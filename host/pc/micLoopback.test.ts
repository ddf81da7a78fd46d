// The microphone's direct route on a private sound server: a tone played into a stand-in
// microphone (a stereo null sink's monitor, both sides alike) comes out of the Others device at the
// level asked (0 dB at unity on PulseAudio and PipeWire alike), muted is
// silence, a route to a device the server lacks is refused in words, and a loopback left by an
// earlier run is removed. A muted route never lets the voice through, not even while it is set up;
// a "default" microphone or Others output follows the server's default, and a microphone unplugged
// and plugged back is carried again (also as the host wires it: on the server's own events).
import { spawn, type ChildProcess } from "node:child_process";
import { describe, expect, test } from "vitest";
import { privateSoundServer } from "../testing/soundServer.ts";
import { LOOPBACK_NAME, MicLoopback } from "./micLoopback.ts";
import { soundServerVolume } from "./micRouteDevices.ts";
import { SoundServerWatch } from "./soundWatch.ts";

const server = privateSoundServer();

const pactl = (args: string[]) => server.pulse.pactl(args);

/** RMS of what the Others device plays over `seconds`, while a 440 Hz tone of amplitude 0.5 plays into the microphone. */
async function othersRms(seconds: number): Promise<number> {
  // Both channels, the left one read: a recording's own down-mix differs between sound servers.
  const rec = spawn("parec", ["-d", "others.monitor", "--format=float32le", "--rate=48000", "--channels=2", "--raw", "--latency-msec=20"], { env: server.pulse.env });
  const chunks: Buffer[] = [];
  rec.stdout.on("data", (c: Buffer) => chunks.push(c));
  const tone = new Promise<void>((resolve) => {
    const n = Math.round(seconds * 48000);
    const b = Buffer.alloc(n * 4);
    for (let i = 0; i < n; i++) b.writeFloatLE(0.5 * Math.sin((2 * Math.PI * 440 * i) / 48000), i * 4);
    const play = spawn("pacat", ["-p", "-d", "mic", "--format=float32le", "--rate=48000", "--channels=1", "--raw"], { env: server.pulse.env, stdio: ["pipe", "ignore", "ignore"] });
    play.on("exit", () => resolve());
    play.stdin.end(b);
  });
  await tone;
  rec.kill("SIGTERM");
  await new Promise((r) => rec.once("exit", r));
  const all = Buffer.concat(chunks);
  const x = new Float32Array(all.buffer.slice(all.byteOffset, all.byteOffset + Math.floor(all.length / 8) * 8)).filter((_, i) => i % 2 === 0);
  // The loudest 200 ms: the stretch the tone fills.
  let best = 0;
  for (let s = 0; s + 9600 <= x.length; s += 2400) {
    let sum = 0;
    for (let i = s; i < s + 9600; i++) sum += x[i]! * x[i]!;
    best = Math.max(best, Math.sqrt(sum / 9600));
  }
  return best;
}

/** A steady 440 Hz tone of amplitude 0.5 played into a sink for as long as it runs. */
function toneInto(sink: string): ChildProcess {
  const p = spawn("pacat", ["-p", "-d", sink, "--format=float32le", "--rate=48000", "--channels=1", "--raw"], { env: server.pulse.env, stdio: ["pipe", "ignore", "ignore"] });
  let t = 0;
  const chunk = () => {
    const b = Buffer.alloc(4800 * 4);
    for (let i = 0; i < 4800; i++, t++) b.writeFloatLE(0.5 * Math.sin((2 * Math.PI * 440 * t) / 48000), i * 4);
    return b;
  };
  p.stdin!.on("error", () => undefined);
  p.stdin!.write(chunk());
  const feed = setInterval(() => p.stdin!.write(chunk()), 100);
  p.on("exit", () => clearInterval(feed));
  return p;
}

/** Records what a sink plays while `during` runs (and 300 ms after), from once the recording runs: its samples. */
async function recordWhile(sink: string, during: () => Promise<unknown>): Promise<Float32Array> {
  const rec = spawn("parec", ["-d", `${sink}.monitor`, "--format=float32le", "--rate=48000", "--channels=2", "--raw", "--latency-msec=20"], { env: server.pulse.env });
  const chunks: Buffer[] = [];
  let started!: () => void;
  const running = new Promise<void>((r) => (started = r));
  rec.stdout.on("data", (c: Buffer) => {
    chunks.push(c);
    started();
  });
  await running;
  await new Promise((r) => setTimeout(r, 100));
  await during();
  await new Promise((r) => setTimeout(r, 300));
  rec.kill("SIGTERM");
  await new Promise((r) => rec.once("exit", r));
  const all = Buffer.concat(chunks);
  return new Float32Array(all.buffer.slice(all.byteOffset, all.byteOffset + Math.floor(all.length / 8) * 8)).filter((_, i) => i % 2 === 0);
}

/** Waits until a sink plays the tone (the player has started). */
async function untilPlaying(sink: string): Promise<void> {
  for (let i = 0; i < 20; i++) if (peak(await recordWhile(sink, () => new Promise((r) => setTimeout(r, 100)))) > 0.4) return;
  throw new Error(`${sink} never played the tone`);
}

const peak = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

/** The source the loopback module of ours records from, as the server lists it. */
async function loopbackSource(): Promise<string | undefined> {
  return (await loopbackEnds())?.source;
}

/** Both ends of the loopback module of ours, as the server lists it. */
async function loopbackEnds(): Promise<{ source?: string; sink?: string } | undefined> {
  const line = (await pactl(["list", "short", "modules"])).split("\n").find((l) => l.includes("module-loopback") && l.includes(LOOPBACK_NAME));
  return line ? { source: /source=(\S+)/.exec(line)?.[1], sink: /sink=(\S+)/.exec(line)?.[1] } : undefined;
}

describe("the microphone's direct route to Others in the sound server", () => {
  test("the sound server's volume for a level is its cube root of unity", () => {
    expect([soundServerVolume(1), soundServerVolume(0.125), soundServerVolume(0), soundServerVolume(9)]).toEqual([65536, 32768, 0, Math.round(Math.cbrt(4) * 65536)]);
  });

  test("carries the microphone into Others at the level asked, muted is silence, and goes when removed", async (ctx) => {
    server.need(ctx);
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
    server.need(ctx);
    await pactl(["load-module", "module-loopback", "source=mic.monitor", "sink=others", `sink_input_properties='media.name="${LOOPBACK_NAME}"'`]);
    const route = new MicLoopback(pactl);
    expect(await route.set({ micLabel: "No such microphone", othersLabel: "Call_cable", level: 1, muted: false })).toEqual({ direct: false, reason: "the sound server has no microphone of that name" });
    expect(await pactl(["list", "short", "modules"])).not.toContain("module-loopback");
    expect(await route.set({ micLabel: "Monitor of Desk_mic", othersLabel: "Speakers; rm -rf", level: 1, muted: false })).toEqual({ direct: false, reason: "the sound server has no output of that name" });
  });

  test("a muted microphone is never heard: not while its route is set up, nor when it is changed to muted", async (ctx) => {
    server.need(ctx);
    await pactl(["load-module", "module-null-sink", "sink_name=others2", "sink_properties=device.description=Chat_cable", "rate=48000"]);
    await pactl(["load-module", "module-null-sink", "sink_name=mic2", "sink_properties=device.description=Head_mic", "rate=48000"]);
    const tone = toneInto("mic2");
    try {
      await untilPlaying("mic2");
      // After every step the route takes in the server, what the server holds: any stream of the
      // loopback playing (unmuted) while the microphone is muted is a leak, however short.
      let mutedNow = true;
      const leaks: string[] = [];
      const watched = async (args: string[]) => {
        const out = await pactl(args);
        if (mutedNow) {
          const streams = JSON.parse(await pactl(["-f", "json", "list", "sink-inputs"])) as { mute?: boolean; properties?: Record<string, string> }[];
          for (const st of streams) if (st.properties?.["media.name"] === LOOPBACK_NAME && !st.mute) leaks.push(args.join(" "));
        }
        return out;
      };
      const route = new MicLoopback(watched);
      const ask = { micLabel: "Monitor of Head_mic", othersLabel: "Chat_cable", level: 0.5, muted: true };
      // Set up muted (the voice turned off while the microphone is muted): silence throughout.
      const setUp = await recordWhile("others2", async () => expect(await route.set(ask)).toEqual({ direct: true }));
      expect(peak(setUp)).toBeLessThan(1e-4);
      expect(leaks).toEqual([]);
      mutedNow = false;
      // Unmuted it is carried at its level; muted again it is silent.
      await route.set({ ...ask, muted: false });
      // Amplitude 0.5 at half level, once the loopback runs.
      await expect.poll(async () => peak(await recordWhile("others2", () => new Promise((r) => setTimeout(r, 200)))), { timeout: 8000 }).toBeGreaterThan(0.2);
      expect(peak(await recordWhile("others2", () => new Promise((r) => setTimeout(r, 200))))).toBeLessThan(0.3);
      await route.set(ask);
      mutedNow = true;
      const after = await recordWhile("others2", () => new Promise((r) => setTimeout(r, 300)));
      expect(peak(after)).toBeLessThan(1e-4);
      // The voice turned off while muted: the route is asked again, muted, from a page that had none.
      await route.set(null);
      await route.set(ask);
      expect(leaks).toEqual([]);
      await route.close();
    } finally {
      tone.kill();
    }
  });

  test("handed back to a page's stream of Quibblet's own, the loopback stays at nothing: silent, and carries again when asked", async (ctx) => {
    const pulse = server.need(ctx);
    await pactl(["load-module", "module-null-sink", "sink_name=others5", "sink_properties=device.description=Stream_cable", "rate=48000"]);
    await pactl(["load-module", "module-null-sink", "sink_name=mic5", "sink_properties=device.description=Booth_mic", "rate=48000"]);
    // the page's own stream on Others: silence, from a process the route counts as Quibblet's
    const page = spawn("pacat", ["-p", "-d", "others5", "--format=float32le", "--rate=48000", "--channels=1", "--raw"], { env: pulse.env, stdio: ["pipe", "ignore", "ignore"] });
    page.stdin!.on("error", () => undefined);
    const quiet = setInterval(() => page.stdin!.write(Buffer.alloc(4800 * 4)), 100);
    const tone = toneInto("mic5");
    try {
      await expect.poll(async () => (await pactl(["list", "short", "sink-inputs"])).split("\n").length, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
      await untilPlaying("mic5");
      const route = new MicLoopback(pactl, { ours: async (pid) => pid === page.pid });
      const ask = { micLabel: "Monitor of Booth_mic", othersLabel: "Stream_cable", level: 1, muted: false };
      const loudness = () => recordWhile("others5", () => new Promise((r) => setTimeout(r, 300)));
      expect(await route.set(ask)).toEqual({ direct: true, fadeMs: expect.any(Number) });
      await expect.poll(async () => peak(await loudness()), { timeout: 8000 }).toBeGreaterThan(0.4);
      const modules = (await pactl(["list", "short", "modules"])).split("\n").filter((l) => l.includes(LOOPBACK_NAME));
      expect(await route.set(null)).toEqual({ direct: false, reason: "not asked" });
      await route.set(null);
      // kept, at nothing
      expect((await pactl(["list", "short", "modules"])).split("\n").filter((l) => l.includes(LOOPBACK_NAME))).toEqual(modules);
      expect(peak(await loudness())).toBeLessThan(1e-4);
      expect(await route.set(ask)).toEqual({ direct: true, fadeMs: expect.any(Number) });
      await expect.poll(async () => peak(await loudness()), { timeout: 8000 }).toBeGreaterThan(0.4);
      expect((await pactl(["list", "short", "modules"])).split("\n").filter((l) => l.includes(LOOPBACK_NAME))).toEqual(modules);
      await route.close();
      expect(await pactl(["list", "short", "modules"])).not.toContain(LOOPBACK_NAME);
    } finally {
      clearInterval(quiet);
      tone.kill();
      page.kill();
    }
  });

  test("on a server that keeps a stream's last level, a loopback removed for a muted microphone leaves the next one to start at nothing", async (ctx) => {
    server.need(ctx);
    // PulseAudio's own module (a desktop loads it); PipeWire keeps levels in its session manager
    const restore = await pactl(["load-module", "module-stream-restore", "restore_device=false"]).catch(() => "");
    if (!/^\d+$/.test(restore.trim())) return ctx.skip("this sound server has no module-stream-restore");
    try {
      await pactl(["load-module", "module-null-sink", "sink_name=others6", "sink_properties=device.description=Keep_cable", "rate=48000"]);
      await pactl(["load-module", "module-null-sink", "sink_name=mic6", "sink_properties=device.description=Keep_mic", "rate=48000"]);
      // The volume of our loopback's stream as the server holds it the moment its load returns.
      const atLoad: number[] = [];
      const watched = async (args: string[]) => {
        const out = await pactl(args);
        if (args[0] === "load-module" && args[1] === "module-loopback") {
          const streams = JSON.parse(await pactl(["-f", "json", "list", "sink-inputs"])) as { owner_module?: unknown; volume?: Record<string, { value?: number }> }[];
          const mine = streams.find((st) => String(st.owner_module) === out.trim());
          atLoad.push(Math.max(...Object.values(mine?.volume ?? {}).map((v) => v.value ?? NaN)));
        }
        return out;
      };
      const route = new MicLoopback(watched);
      const ask = { micLabel: "Monitor of Keep_mic", othersLabel: "Keep_cable", level: 1, muted: false };
      expect(await route.set(ask)).toEqual({ direct: true });
      expect(await route.set({ ...ask, muted: true })).toEqual({ direct: true });
      expect(await route.set(ask)).toEqual({ direct: true });
      await route.close();
      // the first at full (nothing kept yet), the next at nothing
      expect(atLoad).toEqual([65536, 0]);
    } finally {
      await pactl(["unload-module", restore.trim()]).catch(() => "");
    }
  });

  test("a \"default\" microphone follows the server's default, and the one Quibblet put there stands for the user's own", async (ctx) => {
    server.need(ctx);
    await pactl(["load-module", "module-null-sink", "sink_name=others3", "sink_properties=device.description=Call_out", "rate=48000"]);
    await pactl(["load-module", "module-null-sink", "sink_name=micA", "sink_properties=device.description=Mic_A", "rate=48000"]);
    await pactl(["load-module", "module-null-sink", "sink_name=micB", "sink_properties=device.description=Mic_B", "rate=48000"]);
    await pactl(["set-default-source", "micA.monitor"]);
    let held: string | undefined;
    const told: boolean[] = [];
    const route = new MicLoopback(pactl, { defaultSource: () => held, onChange: (_s, rebuilt) => told.push(rebuilt) });
    expect(await route.set({ micLabel: "default", othersLabel: "Call_out", level: 1, muted: false })).toEqual({ direct: true });
    expect(await loopbackSource()).toBe("micA.monitor");
    await pactl(["set-default-source", "micB.monitor"]);
    expect(await route.recheck()).toEqual({ direct: true });
    expect(await loopbackSource()).toBe("micB.monitor");
    const tone = toneInto("micB");
    try {
      await untilPlaying("micB");
      expect(peak(await recordWhile("others3", () => new Promise((r) => setTimeout(r, 300))))).toBeGreaterThan(0.4);
    } finally {
      tone.kill();
    }
    // Others' monitor made the default microphone: "default" still means the user's own.
    held = "micB.monitor";
    await pactl(["set-default-source", "others3.monitor"]);
    await route.recheck();
    expect(await loopbackSource()).toBe("micB.monitor");
    await route.close();
  });

  test("a microphone unplugged and plugged back is carried again, and both changes are told", async (ctx) => {
    server.need(ctx);
    await pactl(["load-module", "module-null-sink", "sink_name=others4", "sink_properties=device.description=Party_cable", "rate=48000"]);
    const plug = () => pactl(["load-module", "module-null-sink", "sink_name=usbmic", "sink_properties=device.description=Usb_mic", "rate=48000"]);
    const unplugged = await plug();
    const told: [boolean, boolean][] = [];
    const route = new MicLoopback(pactl, { onChange: (s, rebuilt) => told.push([s.direct, rebuilt]) });
    expect(await route.set({ micLabel: "Monitor of Usb_mic", othersLabel: "Party_cable", level: 1, muted: false })).toEqual({ direct: true });
    await pactl(["unload-module", unplugged]);
    // The server removes the loopback with its device.
    await expect.poll(loopbackSource).toBeUndefined();
    expect(await route.recheck()).toEqual({ direct: false, reason: "the sound server has no microphone of that name" });
    await plug();
    expect(await route.recheck()).toEqual({ direct: true });
    expect(told).toEqual([
      [false, false],
      [true, true],
    ]);
    const tone = toneInto("usbmic");
    try {
      await untilPlaying("usbmic");
      expect(peak(await recordWhile("others4", () => new Promise((r) => setTimeout(r, 300))))).toBeGreaterThan(0.4);
    } finally {
      tone.kill();
    }
    await route.close();
  });

  test("told by the server's own events: a \"default\" Others follows a new default output, and an unplugged microphone is carried again once back", async (ctx) => {
    const pulse = server.need(ctx);
    await pactl(["load-module", "module-null-sink", "sink_name=others7a", "sink_properties=device.description=Headset_out", "rate=48000"]);
    await pactl(["load-module", "module-null-sink", "sink_name=others7b", "sink_properties=device.description=Speakers_out", "rate=48000"]);
    const plug = () => pactl(["load-module", "module-null-sink", "sink_name=mic7", "sink_properties=device.description=Stand_mic", "rate=48000"]);
    let mic = await plug();
    await pactl(["set-default-sink", "others7a"]);
    const route = new MicLoopback(pactl);
    let told = 0;
    // the host's own wiring: every device or default change the server tells checks the route again
    const watch = new SoundServerWatch(() => void route.recheck().finally(() => told++), { env: pulse.env, settleMs: 50 });
    watch.start();
    try {
      // Until the subscription is open nothing is told: add and remove a sink until one is (a poke
      // PipeWire now and then refuses while the subscription opens is tried again)
      while (told === 0) {
        await pactl(["load-module", "module-null-sink", "sink_name=probe7"]).then((probe) => pactl(["unload-module", probe]), () => undefined);
        await expect.poll(() => told, { timeout: 500 }).toBeGreaterThan(0).catch(() => undefined);
      }
      expect(await route.set({ micLabel: "Monitor of Stand_mic", othersLabel: "default", level: 1, muted: false })).toEqual({ direct: true });
      expect(await loopbackEnds()).toEqual({ source: "mic7.monitor", sink: "others7a" });
      await pactl(["set-default-sink", "others7b"]);
      await expect.poll(loopbackEnds, { timeout: 8000 }).toEqual({ source: "mic7.monitor", sink: "others7b" });
      await pactl(["unload-module", mic]);
      await expect.poll(loopbackEnds, { timeout: 8000 }).toBeUndefined();
      // PipeWire now and then drops a device loaded again under the name of one just removed: the
      // microphone is back once the server lists it
      const listed = async () => (await pactl(["list", "short", "sources"])).includes("mic7.monitor");
      for (let tries = 0; ; tries++) {
        mic = await plug();
        if (await expect.poll(listed, { timeout: 3000 }).toBe(true).then(() => true, () => false)) break;
        if (tries === 4) throw new Error("the sound server never listed the microphone again");
        await pactl(["unload-module", mic]).catch(() => undefined);
      }
      await expect.poll(loopbackEnds, { timeout: 8000 }).toEqual({ source: "mic7.monitor", sink: "others7b" });
      const tone = toneInto("mic7");
      try {
        await untilPlaying("mic7");
        expect(peak(await recordWhile("others7b", () => new Promise((r) => setTimeout(r, 300))))).toBeGreaterThan(0.4);
      } finally {
        tone.kill();
      }
    } finally {
      watch.close();
      await route.close();
    }
  }, 40000);
});
