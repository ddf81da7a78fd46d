// Audio engine benchmark, in Debian's Chromium with fake audio devices (which run at 44.1 kHz; the
// browser runs muted, its audio service times both outputs itself), or with AUDIO_BENCH_SERVER set
// to "pulseaudio" or "pipewire" on that sound server, private to the run, both outputs on its null
// sink:
// - time from `play` to the first sound at each output (before the limiter and at the device
//   end), for a cached and an uncached 5 s sound, in ms and 128-frame render quanta, measured by a
//   tap processor on the audio thread;
// - press to sound per route (Me, Others, both), before the limiter and at the device (median and
//   p95; the presses spread evenly over the device period, as a hand's are), how far apart in page
//   time Me and Others are heard, a press while both outputs sleep, and how the line-ups of the
//   engine's watch left the outputs against how they found them;
// - page-thread time of one `play` on both outputs (plain, and with an effect chain);
// - render-thread load of 64 looping voices on both outputs (and voices with effects), rendered
//   offline and timed, and the underruns the real outputs report while they play them.
// The page is served by a Vite dev server with cross-origin isolation and driven by playwright-core.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumFlags, findChromium } from "../host/shell/chromium.ts";
import { ISOLATION } from "../scripts/pageConfig.ts";
import { REALTIME_AUDIO_FLAG } from "../host/shell/index.ts";
import { benchVite, ROOT } from "./builtPage.ts";
import { startPulseAudio, startTestPipeWire, type TestPulse } from "../host/media/pulse.ts";
import { busyMachine, machineLoad } from "./load.ts";
import { NO_AIM, atMost, held } from "./verdict.ts";
import { NEAR_RENDER_MS } from "./audio/startKind.ts";

function wav(path: string, seconds: number, rate: number): void {
  const n = seconds * rate;
  const b = Buffer.alloc(44 + n * 4);
  b.write("RIFF", 0);
  b.writeUInt32LE(36 + n * 4, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(2, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 4, 28);
  b.writeUInt16LE(4, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(n * 4, 40);
  for (let i = 0; i < n; i++) {
    const s = Math.round(0.3 * Math.cos((2 * Math.PI * 440 * i) / rate) * 32767);
    b.writeInt16LE(s, 44 + i * 4);
    b.writeInt16LE(s, 46 + i * 4);
  }
  writeFileSync(path, b);
}

/** The private sound server the bench plays on, as `AUDIO_BENCH_SERVER` names it; none when unset. */
async function soundServer(name: string | undefined): Promise<TestPulse | undefined> {
  if (!name) return undefined;
  if (name !== "pulseaudio" && name !== "pipewire") throw new Error(`AUDIO_BENCH_SERVER is "pulseaudio" or "pipewire", not "${name}"`);
  const server = name === "pipewire" ? await startTestPipeWire() : await startPulseAudio();
  if (typeof server === "string") throw new Error(`no ${name} for the audio bench: ${server}`);
  console.log(`on a private ${name === "pipewire" ? "PipeWire" : "PulseAudio"}, both outputs on its null sink`);
  return server;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "quibblet-audio-bench-"));
  const files: { wav: string; mp3?: string } = { wav: "" };
  wav(join(dir, "tone.wav"), 5, 48000);
  files.wav = "/@fs" + join(dir, "tone.wav");
  try {
    execFileSync("lame", ["--quiet", "-b", "128", join(dir, "tone.wav"), join(dir, "tone.mp3")]);
    files.mp3 = "/@fs" + join(dir, "tone.mp3");
  } catch {
    console.log("(lame not found: no MP3 case)");
  }
  const server = await createServer({
    ...benchVite(),
    server: {
      port: 0,
      host: "127.0.0.1",
      headers: ISOLATION,
      fs: { allow: [ROOT, dir] },
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const sound = await soundServer(process.env.AUDIO_BENCH_SERVER);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // on a sound server the browser plays through it, unmuted
    ...(sound && { env: { ...sound.env }, ignoreDefaultArgs: ["--mute-audio"] }),
    args: [
      ...chromiumFlags(),
      "--autoplay-policy=no-user-gesture-required",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      // As the app's windows: worklets on a real-time thread.
      REALTIME_AUDIO_FLAG,
    ],
  }).catch(async (e: unknown) => {
    // a browser that does not start leaves no sound server behind
    await sound?.stop();
    throw e;
  });
  try {
    // "latency-loaded": the press-to-sound figures again while every hardware thread is kept busy.
    const parts = (process.env.AUDIO_BENCH_PARTS ?? "latency,latency-loaded,page,render,realtime,handover").split(",");
    const figures: Record<string, unknown> = {};
    let loaded: Record<string, unknown> | undefined;
    let loadSaid = "";
    // One fresh page per part, so that one part's audio memory does not weigh on the next.
    for (const part of parts) {
      const page = await browser.newPage();
      page.on("pageerror", (e) => console.log("page error:", e.message));
      await page.goto(`http://127.0.0.1:${port}/bench/audio/index.html`);
      await page.waitForFunction(() => typeof window.audioBench === "function");
      const underLoad = part === "latency-loaded";
      const stop = underLoad ? await busyMachine() : undefined;
      try {
        const got = await page.evaluate(([f, p]) => window.audioBench(f, [p]), [files, underLoad ? "latency" : part] as const);
        if (underLoad) {
          loadSaid = machineLoad();
          loaded = got;
        } else Object.assign(figures, got);
      } finally {
        await stop?.();
      }
      await page.close();
    }
    print(figures);
    if (loaded) {
      console.log(`\nunder a load the bench makes (a busy process on every hardware thread; ${loadSaid}):`);
      printRoutes(loaded.latency as Record<string, unknown>);
    }
  } finally {
    await browser.close();
    await server.close();
    await sound?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function print(figures: Record<string, unknown>): void {
  const f = { latency: {}, pageThreadPerPlay: {}, renderLoad: [], realtime: [], ...figures } as {
    handover?: { plays: number; skips: number; lateStarts: number; lateFrames: number[] };
    latency: Record<string, unknown>;
    pageThreadPerPlay: Record<string, unknown>;
    renderLoad: Record<string, unknown>[];
    realtime: Record<string, unknown>[];
  };
  console.log(`outputs at ${f.latency.sampleRate} Hz, reported latency ${JSON.stringify(f.latency.reportedLatencyMs)} ms`);
  console.log("play → first sound (from the output's clock at the call; a quantum is 128 frames):");
  for (const [name, v] of Object.entries(f.latency)) {
    if (typeof v !== "object" || ["reportedLatencyMs", "linedUpMs", "linedUpAfterMs", "watch", "restartPresses", "applyMs", "routes", "loudest", "asleep", "plainStart", "bareLandings"].includes(name)) continue;
    const r = v as Record<string, unknown>;
    const parts = Object.entries(r)
      .filter(([k]) => k !== "pageMs")
      .map(([k, x]) => (typeof x === "object" && x ? `${k} ${(x as { ms: number }).ms} ms / ${(x as { quanta: number }).quanta} q` : `${k} ${x}`));
    console.log(`  ${name.padEnd(18)} page ${String(r.pageMs).padStart(7)} ms | ${parts.join(" | ")} ${NO_AIM}`);
  }
  console.log(`  file reads: ${f.latency.fileReads} ${NO_AIM}`);
  printRoutes(f.latency);
  const top = f.latency.loudest as { me: number; others: number } | undefined;
  if (top) console.log(`  loudest sample at the device, full-scale square at +6 dB: Me ${top.me}, Others ${top.others} ${held(top.me <= 1 && top.others <= 1, "≤ 1")}`);
  console.log("page-thread time of one play (both outputs):");
  for (const [name, v] of Object.entries(f.pageThreadPerPlay)) console.log(`  ${name.padEnd(28)} ${JSON.stringify(v)}${name === "plain, both outputs" ? ` ${NO_AIM}, the peer` : ` ${atMost(numberIn(v, "medianMs"), 1, "median ≤ 1 ms")}`}`);
  console.log("render-thread load (offline render time / audio time, per output; offline, long reverbs are");
  console.log("convolved on the render thread itself, which real-time contexts spread over a helper thread):");
  for (const r of f.renderLoad) console.log(`  ${JSON.stringify(r)} ${NO_AIM}`);
  console.log("real-time outputs playing looping voices on both for 4 s (underruns as the contexts report them):");
  for (const r of f.realtime) console.log(`  ${JSON.stringify(r)}${r.effects ? ` ${held(numberIn(r.me, "underrunEvents") === 0 && numberIn(r.others, "underrunEvents") === 0, "no underruns with 16 reverbed voices")}` : ` ${NO_AIM}`}`);
  const h = f.handover;
  if (h) {
    console.log(`fast-started sounds handed over to the whole file, ${h.plays} fresh plays recorded on Me sample for sample:`);
    console.log(`  plays that skip or repeat frames: ${h.skips} ${atMost(h.skips, 0, "0")}; starts the output took late: ${h.lateStarts}${h.lateFrames.length ? ` (by ${h.lateFrames.join(", ")} frames)` : ""}`);
  }
}

type Pair = { median: number; p95: number };

/** A number field of a figure the page sent back (NaN when it is missing, which meets no aim). */
const numberIn = (x: unknown, field: string): number => (x && typeof x === "object" && field in x ? Number(Reflect.get(x, field)) : NaN);

/** Press to sound per route, at the device beside its aims (median and p95). */
function printRoutes(latency: Record<string, unknown>): void {
  const lined = latency.linedUpMs as { lag: number; spread: number } | undefined;
  if (lined) console.log(`outputs after lining up: periods ${lined.lag} ms apart; one renders up to ${lined.spread} ms further ahead of what it plays than the other (a press on both waits about that long on one) ${atMost(lined.spread, 1.5, "within 1, or 1.5 on a busy machine")}`);
  const bare = latency.bareLandings as { starts: number; read: number; lag: Pair; spread: Pair; inStep: number; stepMs: { apart: number; ahead: number } } | undefined;
  if (bare) {
    const p = (x: Pair) => `median ${x.median} / p95 ${x.p95} ms`;
    const step = `within ${bare.stepMs.apart} ms, up to ${bare.stepMs.ahead} ms ahead`;
    console.log(`  two bare contexts on these devices, resumed together ${bare.starts} times (the line-up's in-run peer): their periods landed ${p(bare.lag)} apart, one up to ${p(bare.spread)} further ahead; in step as the watch judges (${step}) in ${bare.inStep} of ${bare.read} ${NO_AIM}`);
  }
  console.log(`  opening both outputs and lining them up took ${numberIn(latency, "applyMs")} ms ${NO_AIM}`);
  const after = latency.linedUpAfterMs as { lag: number; spread: number } | undefined;
  if (after) console.log(`  once the presses are done: periods ${after.lag} ms apart; up to ${after.spread} ms further ahead ${NO_AIM}`);
  const watch = latency.watch;
  if (watch) {
    console.log(`  lined up again by the engine's watch while quiet: ${numberIn(watch, "lineUps")} times, ${numberIn(watch, "starts")} fresh starts, ${numberIn(watch, "met")} of them met by a press ${NO_AIM}`);
    const most = +(numberIn(watch, "mostLeft") * 1000).toFixed(2);
    console.log(`  watch line-ups that left the outputs further apart than they found them: ${numberIn(watch, "worse")}; the largest spread one left: ${most} ms ${NO_AIM}`);
    console.log(`  watch line-ups cut short by a press: ${numberIn(watch, "cut")}; ended only on their last start allowed: ${numberIn(watch, "capped")} ${NO_AIM}`);
    console.log(`  outputs the watch rebuilt on a new context, a device buffer short of the other: ${numberIn(watch, "rebuilds")} ${NO_AIM}`);
  }
  const restarts = latency.restartPresses;
  if (restarts) {
    const waits = restarts && typeof restarts === "object" && "waitMs" in restarts ? restarts.waitMs : undefined;
    console.log(`  presses that met a fresh start of their outputs: ${numberIn(restarts, "presses")}, heard median ${numberIn(waits, "median")} / largest ${numberIn(waits, "max")} ms after the call (page clock, device latency included); the other ${numberIn(restarts, "others")} presses: median ${numberIn(restarts, "othersMedianMs")} ms, the peer ${NO_AIM}`);
  }
  console.log("press to sound per route (cached WAV; ms from the output's clock at the call; the aims are at the device):");
  const pair = (p: Pair) => `median ${String(p.median).padStart(6)} / p95 ${String(p.p95).padStart(6)} ms`;
  type Place = { presses: number; over: number };
  type Route = { beforeLimiter: Pair; atDevice: Pair; aimAtDeviceMs: Pair; presses: number; apartMs?: Pair; kinds?: Record<string, number>; betweenOutputs?: number; over?: string[]; nearRender?: Place; clearOfRenders?: Place };
  // how many of a line's presses were heard over its aim, of how many (the p95 meets while at most a twentieth are)
  const overShare = (v: Route) => (v.over ? ` (${v.over.length} over the aim, ${((100 * v.over.length) / v.presses).toFixed(1)} %)` : "");
  for (const [route, v] of Object.entries((latency.routes ?? {}) as Record<string, Route>)) {
    const aim = v.aimAtDeviceMs;
    const apart = v.apartMs ? ` | Me and Others heard ${v.apartMs.median} ms apart (p95 ${v.apartMs.p95})` : "";
    console.log(`  ${route.padEnd(7)} before limiter ${pair(v.beforeLimiter)} | at device ${pair(v.atDevice)} | median ${atMost(v.atDevice.median, aim.median, `≤ ${aim.median}`)}, p95 ${atMost(v.atDevice.p95, aim.p95, `≤ ${aim.p95}`)}, ${v.presses} presses${overShare(v)}${apart}`);
    if (v.kinds) {
      const kinds = Object.entries(v.kinds).map(([k, n]) => `${k} ${n}`).join(", ") + (v.betweenOutputs === undefined ? "" : `; pressed between the outputs' period starts ${v.betweenOutputs}`);
      console.log(`          starts: ${kinds} | heard over the aim: ${v.over?.length ? v.over.join(", ") : "none"} ${NO_AIM}`);
      const place = (p?: Place) => (p ? `${p.presses} (${p.over} over the aim)` : "not known");
      console.log(`          pressed within ${NEAR_RENDER_MS} ms of a render of its output${route === "both" ? "s" : ""}: ${place(v.nearRender)}; clear of renders: ${place(v.clearOfRenders)} ${NO_AIM}`);
    }
  }
  const plain = latency.plainStart as Pair | undefined;
  if (plain) console.log(`  a bare AudioBufferSourceNode.start() on Me at the call (in-run peer, no limiter): ${pair(plain)}, ${numberIn(plain, "presses")} presses ${NO_AIM}`);
  const asleep = latency.asleep as { heardAfterCallMs?: Pair; apartMs?: Pair; presses: number } | undefined;
  if (asleep) {
    const p = (x?: Pair) => (x ? `median ${x.median} / p95 ${x.p95} ms` : "not measured");
    console.log(`  both, pressed while the outputs sleep: heard ${p(asleep.heardAfterCallMs)} after the call (device latency included) | Me and Others heard ${p(asleep.apartMs)} apart, ${asleep.presses} presses ${NO_AIM}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
