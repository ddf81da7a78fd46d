// The microphone's switch between its two paths to Others on a private sound server at 48 kHz: the
// sound server's own (a loopback, as the host runs it with no voice, denoiser or gate on) and the
// page's (the app's microphone chain in Debian's Chromium). The noise gate, set where nothing falls
// under it, moves the microphone to the page's path and back without changing its sound. The
// microphone hears a looped noise (band-limited, ~11 s long); Others' monitor is recorded
// throughout, fitted every 5 ms as each path's level (./micSwitchFit.ts) and read per switch
// beside aims and in-run peers (./micSwitchReport.ts). The loopback's level calls go over a kept
// connection to the server as the host makes them; with MIC_SWITCH_CALLS=pactl, as the host makes
// them where it can have no such connection (`pactl` runs one after another on a line of them, a
// small shell); with MIC_SWITCH_CALLS=process, a `pactl` process each.
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { startTestPulse } from "../host/media/pulse.ts";
import { ANSWER_MS, MicLoopback } from "../host/pc/micLoopback.ts";
import { LevelLink } from "../host/pc/levelLink.ts";
import { PactlLine } from "../host/pc/pactlLine.ts";
import { ours } from "../host/pc/own.ts";
import { fadeTimingOf, MIC_FADE_MS, wallMs, type MicDirectRoute, type MicDirectState, type MicFadeTiming } from "../shared/audio/micRoute.ts";
import { withBuiltPage } from "./builtPage.ts";
import { callsText, frameClock, readCalls, tracedPactl, worstText, type TracedCall } from "./micSwitchTrace.ts";
import { N, RATE, voiceNoise, W } from "./micSwitchFit.ts";
import { report } from "./micSwitchReport.ts";
import { pageAlone } from "./micSwitchAlone.ts";

// the noise and its correlation, as the voice path bench uses them too
export { correlation, N, RATE, strongest, voiceNoise } from "./micSwitchFit.ts";

/** Seconds on each path between switches (longer where a switch's fade may be, with calls by process). */
const HOLD = 2.5;
const HOLD_BY_PROCESS = 3.5;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A microphone ("Desk_mic_input", the default source) that hears `m` looped, and Others ("Call_cable",
 * the default sink, recorded from its monitor), on a private sound server at 48 kHz. The microphone
 * is a null sink's monitor: with no stream asking it for a short latency, a null sink renders up to
 * 2 s ahead and then sleeps, so a capture stream opened then got its first sound ~1.7 s late, in one
 * burst, and ran dry once just after it, which a real microphone, running on its device's clock, never
 * does. A reader holding it to 5 ms (`clock`, thrown away) keeps it rendering steadily, as a device would.
 */
export async function micDevices(pactl: (args: string[]) => Promise<unknown>, env: NodeJS.ProcessEnv, m: Float32Array) {
  await pactl(["load-module", "module-null-sink", "sink_name=mic", "sink_properties=device.description=Desk_mic", "rate=48000"]);
  await pactl(["load-module", "module-null-sink", "sink_name=others", "sink_properties=device.description=Call_cable", "rate=48000"]);
  await pactl(["load-module", "module-remap-source", "master=mic.monitor", "source_name=deskmic", "source_properties=device.description=Desk_mic_input"]);
  await pactl(["set-default-source", "deskmic"]);
  await pactl(["set-default-sink", "others"]);
  const player = spawn("pacat", ["-p", "-d", "mic", "--format=float32le", `--rate=${RATE}`, "--channels=1", "--raw"], { env, stdio: ["pipe", "ignore", "ignore"] });
  player.stdin.on("error", () => undefined);
  const loop = Buffer.from(m.buffer, m.byteOffset, m.byteLength);
  for (let i = 0; i < 4; i++) player.stdin.write(loop);
  const refill = setInterval(() => player.stdin.write(loop), (N / RATE) * 1000);
  const clock = spawn("parec", ["-d", "deskmic", "--raw", "--latency-msec=5"], { env, stdio: "ignore" });
  clock.on("error", () => undefined);
  return { player, refill, clock };
}

export interface Recording {
  /** Frames recorded so far. */
  frames(): number;
  /** Ends the recording once the recorder has closed; what it recorded. */
  stop(): Promise<Float32Array>;
  /** Ends the recorder at once (on the way out of a failed run). */
  kill(): void;
  /** The frames recorded so far as each piece of the recording came (`wallMs`). */
  arrivals: { at: number; frames: number }[];
}

/** Others' monitor recorded as floats at `RATE` (mono, or `channels` interleaved), once its first bytes have come. */
export async function recordOthers(env: NodeJS.ProcessEnv, channels = 1): Promise<Recording> {
  const parts: Buffer[] = [];
  const arrivals: { at: number; frames: number }[] = [];
  let got = 0;
  const p = spawn("parec", ["-d", "others.monitor", "--format=float32le", `--rate=${RATE}`, `--channels=${channels}`, "--raw", "--latency-msec=5"], { env, stdio: ["ignore", "pipe", "ignore"] });
  p.stdout?.on("data", (b: Buffer) => {
    parts.push(b);
    got += b.length;
    arrivals.push({ at: wallMs(), frames: Math.floor(got / 4) });
  });
  for (let i = 0; i < 100 && got === 0; i++) await sleep(50);
  return {
    frames: () => Math.floor(got / 4 / channels),
    async stop() {
      const closed = new Promise((r) => p.once("close", r));
      p.kill();
      await closed;
      const all = Buffer.concat(parts);
      const x = new Float32Array(Math.floor(all.length / 4));
      for (let i = 0; i < x.length; i++) x[i] = all.readFloatLE(i * 4);
      return x;
    },
    kill: () => void p.kill(),
    arrivals,
  };
}

export async function run(): Promise<void> {
  // the server's own rate the devices' and the contexts': the browser's microphone stream opens at
  // it, so neither path resamples on the way
  const pulse = await startTestPulse({ rate: RATE });
  if (typeof pulse === "string") return void console.log(`not measured: ${pulse}`);
  const pactl = (args: string[]) => pulse.pactl(args);
  const m = voiceNoise();
  // level calls as the host makes them: over a kept connection to the server, or with
  // MIC_SWITCH_CALLS=pactl as where it can have none (on the line); =process a process each
  const mode = process.env.MIC_SWITCH_CALLS === "pactl" ? "line" : process.env.MIC_SWITCH_CALLS === "process" ? "process" : "kept";
  // the line's: a server named by a network address, which the connection leaves to `pactl`
  const levels = mode === "process" ? undefined : mode === "line" ? new LevelLink({ PULSE_SERVER: "tcp:127.0.0.1:9" }, undefined, new PactlLine(pulse.env)) : new LevelLink(pulse.env);
  const calls: TracedCall[] = [];
  // the host's word on the route between asks (the length a switch now takes, after a fade in),
  // passed to the page as the host does, and kept: which switch it came after, and its length
  const told: { after: number; direct: boolean; fadeMs: number | undefined; slowedMs?: number }[] = [];
  let tellPage: ((state: MicDirectState) => void) | undefined;
  let switches = 0;
  const onChange = (state: MicDirectState) => {
    told.push({ after: switches, direct: state.direct, fadeMs: state.direct ? state.fadeMs : undefined, ...(state.slowedMs !== undefined ? { slowedMs: state.slowedMs } : {}) });
    tellPage?.(state);
  };
  // MIC_SWITCH_SLOW=<ms>: each switch's level calls from a third of the way through its fade on are
  // made that much longer (the shell's line slowing mid-fade under load, made the same for every run)
  const slowMs = Math.max(0, Number(process.env.MIC_SWITCH_SLOW) || 0);
  let slowFrom = Infinity;
  const slowed = (p: (args: string[]) => Promise<string>) => async (args: string[]) => {
    if (slowMs > 0 && /^set-.*-volume$/.test(args[0] ?? "") && wallMs() >= slowFrom) await sleep(slowMs);
    return p(args);
  };
  const route = new MicLoopback(tracedPactl(slowed(levels ? levels.pactl(pactl) : pactl), calls), { ours: (pid) => ours(pid, "/proc"), calls: () => levels?.way() ?? "process", onChange });
  let feed: ReturnType<typeof spawn> | undefined;
  let clock: ReturnType<typeof spawn> | undefined;
  let recorder: Recording | undefined;
  try {
    // A desktop's sound server restores a stream's last level when it comes again (PulseAudio's
    // stream-restore, WirePlumber's restore-stream): a loopback faded out to nothing comes back at
    // nothing, before its level is set, as it does for the user.
    await pactl(["load-module", "module-stream-restore"]);
    const { player, refill, clock: reader } = await micDevices(pactl, pulse.env, m);
    feed = player;
    clock = reader;
    try {
      await withBuiltPage(
        "micSwitch",
        "bench/micSwitch/index.html",
        async (page) => {
          // each switch's fade length as agreed: the host's answer taking over, the page's word handing back
          const lengths: number[] = [];
          // while the page's path fades alone, its asks are answered here, the loopback left parked at nothing
          let alone = false;
          await page.exposeFunction("askDirect", async (r: MicDirectRoute | null, timing?: MicFadeTiming) => {
            const t = fadeTimingOf(timing, wallMs());
            if (alone) return r ? { direct: true, fadeAt: wallMs() + (t.outMs ?? 0) + ANSWER_MS, fadeMs: MIC_FADE_MS } : { direct: false, reason: "not asked" };
            // a hand-back's fade runs before its answer: its slow calls are due from the page's word
            slowFrom = !r && t.heardAt !== undefined ? t.heardAt + (t.fadeMs ?? MIC_FADE_MS) / 3 : Infinity;
            const state = await route.set(r, t);
            if (r && state.direct && state.fadeAt !== undefined) slowFrom = state.fadeAt + (state.fadeMs ?? MIC_FADE_MS) / 3;
            lengths.push((r ? (state.direct ? state.fadeMs : undefined) : t.fadeMs) ?? MIC_FADE_MS);
            return state;
          });
          await page.waitForFunction(() => typeof window.micSwitch === "object");
          tellPage = (state) => void page.evaluate((s) => window.micSwitch.heard(s), state).catch(() => undefined);
          const latency = await page.evaluate(() => window.micSwitch.start("Call_cable"));
          for (let i = 0; i < 100 && !(await page.evaluate(() => window.micSwitch.carried())); i++) await sleep(50);
          // the length the take-over before the first switch gave
          const first = lengths[0];
          recorder = await recordOthers(pulse.env);
          const hold = (mode === "kept" ? HOLD : HOLD_BY_PROCESS) * 1000;
          await sleep(hold);
          const toggles: number[] = [];
          const fades: number[] = [];
          for (const on of [true, false, true, false]) {
            toggles.push(recorder.frames());
            const asked = lengths.length;
            switches++;
            await page.evaluate((g) => window.micSwitch.gate(g), on);
            await sleep(hold);
            fades.push(lengths[asked] ?? MIC_FADE_MS);
          }
          // then the page's path fading alone: handed back to it, the loopback parked; out to silence and back
          const cut = recorder.frames();
          await page.evaluate((g) => window.micSwitch.gate(g), true);
          await sleep(hold);
          alone = true;
          const lone: number[] = [];
          for (const on of [false, true]) {
            lone.push(recorder.frames() - cut);
            await page.evaluate((g) => window.micSwitch.gate(g), on);
            await sleep(1000);
          }
          const micRate = await page.evaluate(() => window.micSwitch.micRate());
          tellPage = undefined;
          const all = await recorder.stop();
          const x = all.subarray(0, cut);
          // the recording itself kept, where asked, to be read again offline (its frames, the switches' frames and fades)
          const save = process.env.MIC_SWITCH_SAVE;
          if (save) writeFileSync(save, JSON.stringify({ x: Array.from(x), toggles, fades, latency, micRate }));
          const clock = frameClock(recorder.arrivals, RATE);
          recorder = undefined;
          const f = report(x, m, { othersLatencyMs: latency, micRate, calls: mode }, toggles, fades, (from, to, worst) => `${callsText(readCalls(calls, clock(from), clock(to)))}; its worst 5 ms: ${worstText(calls, clock(worst), clock(worst + W))}`);
          // each hand-back's length (the switches to the page's path, every other from the first):
          // the one the take-over before it gave, and what the host told after that one's fade in
          for (let k = 0; k < fades.length; k += 2) {
            const word = told.filter((w) => w.after === k && w.direct && w.slowedMs === undefined).at(-1);
            const given = k ? fades[k - 1] : first;
            // how long its level steps ran, first sent to last answered (a fade too short for its calls runs over)
            const from = clock(toggles[k]!);
            const steps = calls.filter((c) => c.sent >= from && c.sent < (k + 1 < toggles.length ? clock(toggles[k + 1]!) : Infinity));
            const ran = steps.length ? `${(steps.at(-1)!.answered - steps[0]!.sent).toFixed(0)} ms` : "none";
            // the page's rise held as its loopback's fade out fell behind, or made shorter to the steps' pace
            const held = told.flatMap((w) => (w.after === k + 1 && !w.direct && w.slowedMs !== undefined ? [w.slowedMs] : []));
            const heldText = held.length ? `the page's rise retimed ${held.length} times, the curve made ${held.map((ms) => ms.toFixed(0)).join(", ")} ms` : "the page's rise never retimed";
            console.log(`  hand-back ${k / 2 + 1}: a fade of ${fades[k]} ms, its level steps ran ${ran}; the take-over before it gave ${given ?? "none"} ms, the host told ${word ? `${word.fadeMs ?? "none"} ms after its fade in` : "nothing after it (unchanged)"}; ${heldText}`);
          }
          if (slowMs) console.log(`  each switch's level calls made ${slowMs} ms longer from a third of the way through its fade (MIC_SWITCH_SLOW)`);
          // each take-over's page held while its loopback fell behind (the line's calls slowing mid-fade)
          for (let k = 1; k < fades.length; k += 2) {
            const held = told.flatMap((w) => (w.after === k + 1 && w.direct && w.slowedMs !== undefined ? [w.slowedMs] : []));
            console.log(`  take-over ${(k + 1) / 2}: a fade of ${fades[k]} ms; ${held.length ? `the page's path held ${held.length} times as its loopback fell behind, the curve made ${held.map((ms) => ms.toFixed(0)).join(", ")} ms` : "the page's path never held (its loopback kept to the curve)"}`);
          }
          const lonely = pageAlone(all.subarray(cut), m, lone);
          const aloneText = (w: { rest: number; fine: number }) => `${w.rest.toFixed(1)} dB (finer fit ${w.fine.toFixed(1)} dB)`;
          console.log(`  the page's path fading by itself (the loopback parked at nothing), its worst 5 ms over its own steady: to silence ${aloneText(lonely.fades[0]!)}, from it ${aloneText(lonely.fades[1]!)}; with no fade (the in-run peer) ${aloneText(lonely.still)}`);
          // the run's windows and calls kept for a closer look, where asked
          const keep = process.env.MIC_SWITCH_TRACE;
          if (keep) writeFileSync(keep, JSON.stringify({ windows: f.map((w, i) => ({ ...w, at: clock(i * W) })), toggles: toggles.map(clock), calls }));
        },
        { sound: pulse.env },
      );
    } finally {
      clearInterval(refill);
    }
  } finally {
    recorder?.kill();
    feed?.kill("SIGKILL");
    clock?.kill();
    await route.close().catch(() => undefined);
    await levels?.close();
    await pulse.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
