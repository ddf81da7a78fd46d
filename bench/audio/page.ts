// The audio bench's page: runs in Chromium (fake devices) and answers `window.audioBench()`.
import { AudioEngine } from "../../app/audio/engine.ts";
import { attachMicChain } from "../../app/audio/mic/attach.ts";
import { loadModuleOnce } from "../../app/audio/worklets/index.ts";
import { newContext, type OutputDevice } from "../../app/audio/output.ts";
import type { EngineAudioSettings, EngineSound, Route } from "../../app/audio/types.ts";
import { opening, wavFile } from "../../app/audio/testing/offline.ts";
import { settledLag, type Lag } from "../../app/audio/lineUp.ts";
import { inStep, WATCH } from "../../app/audio/lineUpWatch.ts";
import { clockOf } from "../../app/audio/voices/starts.ts";
import { startKind } from "./startKind.ts";
import { PRESSES, restartLine, routeLine, type Press } from "./pressLines.ts";
import tapUrl from "./tap.worklet.ts?worker&url";
import { medianP95, ranked } from "../percentile.ts";

const AUDIO: EngineAudioSettings = {
  monitor: { deviceId: "default", volume: 1 },
  broadcast: { deviceId: "default", volume: 1, enabled: true },
  normalize: true,
  targetLufs: -16,
  polyphony: "overlap",
};

interface Tap {
  node: AudioWorkletNode;
  arm(): Promise<number>;
}

async function tapAt(out: OutputDevice, at: AudioNode): Promise<Tap> {
  await loadModuleOnce(out.ctx, tapUrl);
  const node = new AudioWorkletNode(out.ctx, "bench-first-sound", { numberOfInputs: 1, numberOfOutputs: 0 });
  at.connect(node);
  return {
    node,
    arm: () =>
      new Promise<number>((resolve) => {
        node.port.onmessage = (ev) => resolve((ev.data as { frame: number }).frame);
        node.port.postMessage("arm");
      }),
  };
}

const quantum = (ctx: BaseAudioContext) => 128 / ctx.sampleRate;

function stats(xs: number[]) {
  const q = ranked(xs);
  return { median: q(0.5), p95: q(0.95), max: q(1) };
}

/** Page time (ms) at which frame `f` of a live context is heard, from its output timestamp. */
function heardAt(ctx: BaseAudioContext, f: number): number | undefined {
  const ts = (ctx as AudioContext).getOutputTimestamp?.();
  if (!ts?.performanceTime || ts.contextTime === undefined) return undefined;
  return ts.performanceTime + (f / ctx.sampleRate - ts.contextTime) * 1000;
}

/** An output's device period (ms; 10 where it tells none). */
const periodMs = (ctx: BaseAudioContext) => (ctx instanceof AudioContext && ctx.baseLatency > 0 ? ctx.baseLatency * 1000 : 10);

const nextFrame = () => new Promise((r) => setTimeout(r, 30));

/**
 * Presses land anywhere in an output's device period, as a key pressed by a hand does: a wait of a
 * share of the period, the shares of one press after the next spread evenly over it (the golden
 * ratio's sequence). Without it every press would follow the last by whole periods (the wait above
 * is three of them) and meet the output at the same point of its render each time.
 */
let pressPhase = 0;
async function offPhase(ctx: BaseAudioContext): Promise<void> {
  const period = periodMs(ctx);
  pressPhase = (pressPhase + 0.6180339887) % 1;
  const until = performance.now() + pressPhase * period;
  // a busy wait: a timer is as coarse as the period itself
  while (performance.now() < until) await Promise.resolve();
}

type Taps = Record<string, { out: OutputDevice; tap: Tap; at: (out: OutputDevice) => AudioNode }>;

/** The taps of both outputs, before the limiter and at the device. */
async function outputTaps(engine: AudioEngine): Promise<Taps> {
  const mix = (o: OutputDevice) => o.mix;
  const device = (o: OutputDevice) => o.analyser;
  const places: [string, OutputDevice, (o: OutputDevice) => AudioNode][] = [
    ["Me before limiter", engine.monitor, mix],
    ["Me at device", engine.monitor, device],
    ["Others before limiter", engine.broadcast, mix],
    ["Others at device", engine.broadcast, device],
  ];
  const taps: Taps = {};
  for (const [name, out, at] of places) taps[name] = { out, at, tap: await tapAt(out, at(out)) };
  return taps;
}

/** Taps an output the engine's watch rebuilt on a new context anew, there (after any rebuild under way). */
async function retap(engine: AudioEngine, taps: Taps): Promise<void> {
  if (engine.rebuilding) await engine.rebuilding;
  for (const t of Object.values(taps)) if (t.tap.node.context !== t.out.ctx) t.tap = await tapAt(t.out, t.at(t.out));
}

/**
 * Page-time spans (ms) in which an output was stopped for a fresh start of its device (a line-up's
 * or the watch's): from a suspend asked of it to the next resume of it that settles. Given a press's
 * call and when it was heard, whether it met one: its wait then holds the devices' start, which the
 * output's own clock (standing still while suspended) does not show.
 */
function restartSpans(engine: AudioEngine): (from: number, to: number) => boolean {
  const spans: { from: number; to: number }[] = [];
  const watch = (o: OutputDevice) => {
    const c = o.ctx;
    if (!(c instanceof AudioContext)) return;
    const suspend = c.suspend.bind(c);
    const resume = c.resume.bind(c);
    let open: { from: number; to: number } | undefined;
    c.suspend = () => {
      if (open === undefined) spans.push((open = { from: performance.now(), to: Infinity }));
      return suspend();
    };
    c.resume = () =>
      resume().finally(() => {
        if (open !== undefined) open.to = performance.now();
        open = undefined;
      });
  };
  engine.outputs.forEach(watch);
  // an output rebuilt by the watch runs on a new context: its restarts are followed there
  engine.on("outputRebuilt", (which) => watch(which === "me" ? engine.monitor : engine.broadcast));
  return (from, to) => spans.some((s) => s.from < to && s.to > from);
}

/**
 * How much further Me has rendered ahead of what it plays than Others at a moment (ms): a voice
 * started on both waits about that long on the one less far ahead. Half a period or more: one
 * output has rendered its next buffer and the other not yet (the press fell between their period
 * starts); about a quantum: they render their buffers' quanta in different periods.
 */
function outputsApart(engine: AudioEngine): number | undefined {
  const now = performance.now();
  const [a, b] = [clockOf(engine.monitor, now), clockOf(engine.broadcast, now)];
  if (a.heard === undefined || b.heard === undefined) return undefined;
  return +((a.now - a.heard - (b.now - b.heard)) * 1000).toFixed(2);
}

/** One play and when each tap first hears it; `asleep` plays with both outputs suspended (idle sleep). */
async function firstSound(engine: AudioEngine, sound: EngineSound, all: Taps, route: Route = "both", asleep = false, restarted?: (from: number, to: number) => boolean) {
  await engine.wake();
  await retap(engine, all);
  const wanted = (o: OutputDevice) => route === "both" || (route === "me" ? o === engine.monitor : o === engine.broadcast);
  const taps = Object.fromEntries(Object.entries(all).filter(([, t]) => wanted(t.out)));
  const armed = Object.entries(taps).map(([name, t]) => ({ name, t, frame: t.tap.arm() }));
  await nextFrame(); // the arm messages reach the audio thread
  await offPhase(engine.monitor.ctx);
  if (asleep) await Promise.all(engine.outputs.map((o) => (o.ctx as AudioContext).suspend()));
  const apart = route === "both" && !asleep ? outputsApart(engine) : undefined;
  const calledAt: Record<string, number> = {};
  for (const { name, t } of armed) calledAt[name] = t.out.ctx.currentTime;
  const t0 = performance.now();
  const id = await engine.play(sound, { route });
  const pageMs = performance.now() - t0;
  // when each output last stamped its timestamp before the call (where the press fell in its
  // period), read once the call is done so that the press meets its outputs unwatched: a stamp
  // after the call is a render or more on, a period apart each
  const stampedAt = new Map<OutputDevice, number | undefined>();
  for (const { t } of armed) {
    if (stampedAt.has(t.out)) continue;
    let at = clockOf(t.out).stamped;
    while (at !== undefined && at > t0) at -= periodMs(t.out.ctx);
    stampedAt.set(t.out, at);
  }
  const result: Record<string, unknown> = { pageMs: +pageMs.toFixed(2), ...(apart === undefined ? {} : { apartAtCallMs: apart }) };
  // where each output's start was laid, from the output's clock at the call (seconds)
  const laid = new Map<OutputDevice, number>();
  for (const node of (id === null ? undefined : engine.voices.get(id))?.nodes ?? []) laid.set(node.out, node.startTime);
  for (const { name, t, frame } of armed) {
    const f = await Promise.race([frame, new Promise<number>((r) => setTimeout(() => r(-1), 3000))]);
    const ctx = t.out.ctx;
    if (f < 0) {
      result[name] = "no sound";
      continue;
    }
    const s = f / ctx.sampleRate - calledAt[name];
    const heard = heardAt(ctx, f);
    const at = laid.get(t.out);
    const laidMs = at === undefined ? undefined : +((at - calledAt[name]) * 1000).toFixed(2);
    const lateFrames = at === undefined ? undefined : Math.round(f - at * ctx.sampleRate);
    const kind = laidMs === undefined || lateFrames === undefined ? undefined : startKind(laidMs, lateFrames, periodMs(ctx));
    const stamped = stampedAt.get(t.out);
    const sinceRenderMs = stamped === undefined ? undefined : +(t0 - stamped).toFixed(3);
    result[name] = { ms: +(s * 1000).toFixed(2), quanta: +(s / quantum(ctx)).toFixed(1), heardAt: heard, fromCallMs: heard === undefined ? undefined : heard - t0, laidMs, lateFrames, kind, sinceRenderMs };
  }
  // whether the press met a fresh start of its outputs, and its wait in page time: from the call to
  // the later of its outputs' first sounds at the device
  const heardMs = Object.entries(result).flatMap(([k, v]) => (k.endsWith("at device") && typeof v === "object" && v !== null && "fromCallMs" in v && typeof v.fromCallMs === "number" ? [v.fromCallMs] : []));
  if (restarted && heardMs.length === Object.keys(taps).length / 2) {
    const wallMs = Math.max(...heardMs);
    result.wall = { ms: +wallMs.toFixed(2), metRestart: restarted(t0, t0 + wallMs) };
  }
  if (id !== null) engine.stopVoice(id, 0.01);
  await new Promise((r) => setTimeout(r, 100));
  return result;
}

/**
 * The in-run peer of a press: a bare `AudioBufferSourceNode.start()` on the Me output's context at the
 * call, at the same spread of moments in the device period, heard by a tap of its own (ms from the
 * output's clock at the call to its first sample, median and p95).
 */
async function plainStarts(out: OutputDevice, presses: number): Promise<{ median: number; p95: number; presses: number }> {
  const ctx = out.ctx;
  const bus = new GainNode(ctx);
  const tap = await tapAt(out, bus);
  const buffer = new AudioBuffer({ length: ctx.sampleRate, numberOfChannels: 1, sampleRate: ctx.sampleRate });
  buffer.getChannelData(0).fill(0.3);
  const ms: number[] = [];
  for (let i = 0; i < presses; i++) {
    const frame = tap.arm();
    await nextFrame();
    await offPhase(ctx);
    const calledAt = ctx.currentTime;
    const src = new AudioBufferSourceNode(ctx, { buffer });
    src.connect(bus);
    src.start();
    const f = await Promise.race([frame, new Promise<number>((r) => setTimeout(() => r(-1), 3000))]);
    src.stop();
    src.disconnect();
    if (f >= 0) ms.push((f / ctx.sampleRate - calledAt) * 1000);
  }
  bus.disconnect();
  tap.node.disconnect();
  return { ...medianP95(ms, 2), presses: ms.length };
}

/** Fresh starts of the bare pair (see `bareLandings`). */
const BARE_STARTS = 20;

/**
 * Where the devices themselves land two outputs' periods, the in-run peer of the engine's line-up:
 * two bare contexts (nothing in their graphs) at the engine's latency on the default device,
 * suspended and resumed together `starts` times (one first, then the other), each landing read as
 * the line-up reads its own. Made before the engine opens its outputs, so that no other stream
 * shares the devices. How far apart their periods land (ms, in size) and how far one renders ahead
 * of the other, at the median and the p95 of the starts, and in how many they land in step as the
 * engine's watch judges (a press on both then waits on neither).
 */
async function bareLandings(starts: number) {
  const ctxs = [newContext(), newContext()];
  const outs = ctxs.map((ctx) => ({ live: true, ctx }));
  const landed: Lag[] = [];
  try {
    for (let i = 0; i < starts; i++) {
      await Promise.all(ctxs.map((c) => c.suspend()));
      const [first, second] = i % 2 === 0 ? [ctxs[0]!, ctxs[1]!] : [ctxs[1]!, ctxs[0]!];
      await Promise.all([first.resume(), second.resume()]);
      const read = await settledLag(outs);
      if (read) landed.push(read);
    }
  } finally {
    await Promise.all(ctxs.map((c) => c.close()));
  }
  const ms = (xs: number[]) => medianP95(xs.map((x) => x * 1000), 2);
  return { starts, read: landed.length, lag: ms(landed.map((l) => Math.abs(l.lag))), spread: ms(landed.map((l) => l.spread)), inStep: landed.filter(inStep).length, stepMs: { apart: WATCH.apart * 1000, ahead: WATCH.ahead * 1000 } };
}

async function latency(files: { wav: string; mp3?: string }) {
  const bare = await bareLandings(BARE_STARTS);
  let served = 0;
  const engine = new AudioEngine({
    host: {
      log: () => undefined,
      collectGarbage: () => undefined,
      loader: {
        readFile: async (file) => {
          served++;
          const res = await fetch(file);
          if (!res.ok) throw new Error("Cannot read " + file);
          return res.arrayBuffer();
        },
      },
    },
  });
  // the microphone chain as the app attaches it, the fake microphone open and passed to Others on
  // the sound server's route (the host's loopback, which the bench stands in for: it says it runs)
  attachMicChain(engine, { micDirect: async (route) => (route ? { direct: true } : { direct: false, reason: "" }) });
  // applying the settings opens both outputs and lines them up: how long that takes (page clock)
  const applyFrom = performance.now();
  await engine.apply({ ...AUDIO, mic: { deviceId: "default", volume: 1, passthrough: true } });
  const applyMs = performance.now() - applyFrom;
  // how far apart the outputs render once lined up: a voice on both waits about that long on one
  const lined = await settledLag(engine.outputs);
  const restarted = restartSpans(engine);
  const taps = await outputTaps(engine);
  const wav: EngineSound = { id: "wav5", file: files.wav, duration: 5 };
  const out: Record<string, unknown> = {
    sampleRate: engine.monitor.ctx.sampleRate,
    reportedLatencyMs: engine.latencyMs(),
    linedUpMs: lined && { lag: +(lined.lag * 1000).toFixed(2), spread: +(lined.spread * 1000).toFixed(2) },
    applyMs: +applyMs.toFixed(0),
    bareLandings: bare,
  };
  // A cached play is measured five times; the run with the median page time is shown.
  const cached = async (sound: EngineSound) => {
    const runs = [];
    for (let i = 0; i < 5; i++) runs.push(await firstSound(engine, sound, taps));
    runs.sort((a, b) => (a.pageMs as number) - (b.pageMs as number));
    return runs[2];
  };
  out["uncached 5 s WAV"] = await firstSound(engine, wav, taps);
  out["cached 5 s WAV"] = await cached(wav);
  if (files.mp3) {
    const mp3: EngineSound = { id: "mp35", file: files.mp3, duration: 5 };
    out["uncached 5 s MP3"] = await firstSound(engine, mp3, taps);
    out["cached 5 s MP3"] = await cached(mp3);
  }
  // Press to sound per route, cached, beside the aims (p95 at the device ≤ 3 ms on one output, ≤ 4 ms on both).
  // For both outputs, a press counts when the later of the two sounds; "apart" is how far apart in
  // page time Me and Others are heard (from each output's timestamp).
  const routes: Record<string, unknown> = {};
  const walls: unknown[] = [];
  for (const route of ["me", "others", "both"] as const) {
    const runs: Press[] = [];
    for (let i = 0; i < PRESSES; i++) runs.push(await firstSound(engine, wav, taps, route, false, restarted));
    routes[route] = routeLine(runs, route, periodMs(engine.monitor.ctx));
    walls.push(...runs.map((r) => r.wall));
  }
  out.routes = routes;
  out.restartPresses = restartLine(walls);
  // how far apart the outputs render once the presses are done: the line-up's result kept or not
  const after = await settledLag(engine.outputs);
  out.linedUpAfterMs = after && { lag: +(after.lag * 1000).toFixed(2), spread: +(after.spread * 1000).toFixed(2) };
  // what the engine's watch of the line-up did meanwhile
  out.watch = { ...engine.sleep.watch.counts };
  out.plainStart = await plainStarts(engine.monitor, PRESSES);
  // A press while both outputs sleep: they wake with the play, each at its own pace.
  const asleep: Record<string, unknown>[] = [];
  for (let i = 0; i < 12; i++) asleep.push(await firstSound(engine, wav, taps, "both", true));
  const sleepTap = (r: Record<string, unknown>, k: string) => r[k] as { heardAt?: number; fromCallMs?: number } | undefined;
  const fromCall = asleep.map((r) => Math.max(sleepTap(r, "Me at device")?.fromCallMs ?? NaN, sleepTap(r, "Others at device")?.fromCallMs ?? NaN)).filter(Number.isFinite);
  const apartAsleep = asleep.map((r) => Math.abs((sleepTap(r, "Me at device")?.heardAt ?? NaN) - (sleepTap(r, "Others at device")?.heardAt ?? NaN))).filter(Number.isFinite);
  const pairOf = (xs: number[]) => (xs.length ? { median: +stats(xs).median.toFixed(2), p95: +stats(xs).p95.toFixed(2) } : undefined);
  out.asleep = { heardAfterCallMs: pairOf(fromCall), apartMs: pairOf(apartAsleep), presses: asleep.length };
  out.fileReads = served;
  out.loudest = await loudest(engine);
  for (const o of engine.outputs) await (o.ctx as AudioContext).close();
  return out;
}

/** The largest sample at each device while a full-scale square wave plays at +6 dB on both. */
async function loudest(engine: AudioEngine) {
  const rate = engine.monitor.ctx.sampleRate;
  const n = rate;
  const sq = new AudioBuffer({ length: n, numberOfChannels: 2, sampleRate: rate });
  for (let c = 0; c < 2; c++) sq.getChannelData(c).set(Float32Array.from({ length: n }, (_, i) => (Math.floor(i / 50) % 2 ? -1 : 1)));
  const peaks: Record<string, number> = {};
  const probes = await Promise.all(
    engine.outputs.map(async (o) => {
      await loadModuleOnce(o.ctx, tapUrl);
      const node = new AudioWorkletNode(o.ctx, "bench-peak", { numberOfInputs: 1, numberOfOutputs: 0 });
      o.analyser.connect(node);
      return node;
    }),
  );
  const ask = (node: AudioWorkletNode) =>
    new Promise<number>((resolve) => {
      node.port.onmessage = (ev) => resolve((ev.data as { peak: number }).peak);
      node.port.postMessage("peak");
    });
  await Promise.all(probes.map(ask));
  // Auto-level off, so the +6 dB reaches the limiter as it is.
  engine.setLevels({ ...AUDIO, normalize: false });
  const id = await engine.play({ id: "square", file: "square", duration: 1, volume: 6 }, { buffer: sq, route: "both" });
  await new Promise((r) => setTimeout(r, 1200));
  const [me, others] = await Promise.all(probes.map(ask));
  if (id !== null) engine.stopVoice(id, 0.01);
  engine.setLevels(AUDIO);
  peaks.me = +me.toFixed(4);
  peaks.others = +others.toFixed(4);
  return { ...peaks, aim: "≤ 1 (full scale)" };
}

async function pageTime() {
  const engine = new AudioEngine({ host: { log: () => undefined, collectGarbage: () => undefined, loader: { readFile: async () => new ArrayBuffer(0) } } });
  engine.setLevels(AUDIO);
  await engine.wake();
  const rate = engine.monitor.ctx.sampleRate;
  const buf = new AudioBuffer({ length: rate, numberOfChannels: 2, sampleRate: rate });
  buf.getChannelData(0).fill(0.01);
  engine.lend("clip:bench.wav", buf);
  const plain: EngineSound = { id: "p", file: "clip:bench.wav", duration: 1, volume: -30 };
  const withEq: EngineSound = { ...plain, effects: { eq: [3, 0, 0, 0, 0, 0, 0, 0, 0, 2], echoMix: 0.2 } };
  const withFx: EngineSound = { ...plain, effects: { eq: [3, 0, 0, 0, 0, 0, 0, 0, 0, 2], echoMix: 0.2, reverbMix: 0.2 } };
  const result: Record<string, unknown> = {};
  for (const [name, sound, plays] of [
    ["plain, both outputs", plain, 200],
    ["equaliser and echo, both outputs", withEq, 48],
    ["with a 2 s reverb too, both outputs", withFx, 48],
  ] as const) {
    const times: number[] = [];
    for (let i = 0; i < plays; i++) {
      const t0 = performance.now();
      await engine.play(sound, { route: "both" });
      times.push(performance.now() - t0);
      if (i % 16 === 15) {
        engine.stopAll(0.01);
        // Let the stopped voices' effect tails end and their nodes go.
        await new Promise((r) => setTimeout(r, sound.effects ? 2500 : 50));
      }
    }
    engine.stopAll(0.01);
    const s = stats(times);
    result[name] = { medianMs: +s.median.toFixed(3), p95Ms: +s.p95.toFixed(3), maxMs: +s.max.toFixed(3), plays: times.length };
    if (sound.effects) {
      // The first 16 find no chains made ahead yet (the stock follows use); the later ones do.
      const later = stats(times.slice(16));
      result[name] = { ...(result[name] as object), afterFirstBurst: { medianMs: +later.median.toFixed(3), p95Ms: +later.p95.toFixed(3) } };
    }
    await new Promise((r) => setTimeout(r, 2500));
  }
  for (const o of engine.outputs) await (o.ctx as AudioContext).close();
  return result;
}

/** Renders `seconds` of `voices` looping voices on both outputs offline and times it. */
async function renderLoad(voices: number, withFx: boolean, seconds = 5) {
  const rate = 48000;
  const me = new OfflineAudioContext({ numberOfChannels: 2, length: rate * seconds, sampleRate: rate });
  const others = new OfflineAudioContext({ numberOfChannels: 2, length: rate * seconds, sampleRate: rate });
  const engine = new AudioEngine({
    monitor: { ctx: me },
    broadcast: { ctx: others },
    host: { log: () => undefined, collectGarbage: () => undefined, loader: { readFile: async () => new ArrayBuffer(0) } },
    now: () => me.currentTime * 1000,
  });
  engine.setLevels({ ...AUDIO, normalize: false });
  const buf = new AudioBuffer({ length: rate * 2, numberOfChannels: 2, sampleRate: rate });
  for (let c = 0; c < 2; c++) {
    const d = buf.getChannelData(c);
    for (let i = 0; i < d.length; i++) d[i] = 0.01 * Math.sin((2 * Math.PI * (200 + c) * i) / rate);
  }
  await playLoopingVoices(engine, buf, voices, withFx);
  const t0 = performance.now();
  await Promise.all([me.startRendering(), others.startRendering()]);
  const wall = (performance.now() - t0) / 1000;
  // The two outputs render on their own threads in the app; offline they render side by side here.
  return { voices, effects: withFx, audioSeconds: seconds, renderSeconds: +wall.toFixed(3), loadPerOutput: `${((wall / seconds) * 100).toFixed(1)} %` };
}

/** Starts `voices` looping voices of one 2 s buffer on both outputs, at a spread of rates. */
async function playLoopingVoices(engine: AudioEngine, buf: AudioBuffer, voices: number, withFx: boolean): Promise<void> {
  for (let i = 0; i < voices; i++) {
    await engine.play(
      {
        id: "v" + i,
        file: "v.wav",
        duration: 2,
        loop: true,
        rate: 0.9 + (i % 7) * 0.03,
        effects: withFx ? { eq: [2, 0, 0, 0, 1, 0, 0, 0, 0, 1], reverbMix: 0.2, reverbSize: 1.5, echoMix: 0.1 } : undefined,
      },
      { buffer: buf, route: "both" },
    );
  }
}

interface PlaybackStats {
  underrunDuration: number;
  underrunEvents: number;
  totalDuration: number;
}

/** Plays looping voices on both real outputs for a while and reads the outputs' underrun counts. */
async function realtimeLoad(voices: number, withFx: boolean, seconds = 4) {
  const engine = new AudioEngine({ host: { log: () => undefined, collectGarbage: () => undefined, loader: { readFile: async () => new ArrayBuffer(0) } } });
  engine.setLevels({ ...AUDIO, normalize: false });
  await engine.wake();
  const rate = engine.monitor.ctx.sampleRate;
  const buf = new AudioBuffer({ length: rate * 2, numberOfChannels: 2, sampleRate: rate });
  for (let c = 0; c < 2; c++) {
    const d = buf.getChannelData(c);
    for (let i = 0; i < d.length; i++) d[i] = 0.002 * Math.sin((2 * Math.PI * (200 + c) * i) / rate);
  }
  const stats = (o: OutputDevice): PlaybackStats => {
    const s = (o.ctx as AudioContext & { playbackStats?: PlaybackStats }).playbackStats;
    return { underrunDuration: s?.underrunDuration ?? 0, underrunEvents: s?.underrunEvents ?? 0, totalDuration: s?.totalDuration ?? 0 };
  };
  await new Promise((r) => setTimeout(r, 1200));
  const before = engine.outputs.map(stats);
  await playLoopingVoices(engine, buf, voices, withFx);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const after = engine.outputs.map(stats);
  engine.stopAll(0.01);
  for (const o of engine.outputs) await (o.ctx as AudioContext).close();
  const per = (i: number) => ({
    underrunEvents: (after[i].underrunEvents ?? 0) - (before[i].underrunEvents ?? 0),
    underrunMs: +(((after[i].underrunDuration ?? 0) - (before[i].underrunDuration ?? 0)) * 1000).toFixed(1),
    playedSeconds: +((after[i].totalDuration ?? 0) - (before[i].totalDuration ?? 0)).toFixed(2),
  });
  return { voices, effects: withFx, me: per(0), others: per(1) };
}

/**
 * Fresh plays of a fast-started sound whose whole file takes over 0.75 s in (a counting signal:
 * each sample tells its own frame), recorded on Me before the limiter from its first sound on: how
 * many plays skip or repeat frames (at the hand-over or anywhere), and how many starts the output
 * took late, by how many frames (the start tap's reading).
 */
async function handovers(plays: number) {
  const engine = new AudioEngine({ host: { log: () => undefined, collectGarbage: () => undefined, loader: { readFile: async () => new ArrayBuffer(0) } } });
  await engine.apply({ ...AUDIO, normalize: false });
  const ctx = engine.monitor.ctx;
  const rate = ctx.sampleRate;
  const whole = new AudioBuffer({ length: 3 * rate, numberOfChannels: 1, sampleRate: rate });
  const w = whole.getChannelData(0);
  for (let i = 0; i < w.length; i++) w[i] = ((i % 4096) + 1) / 8192;
  engine.streams = { ...engine.streams, fastStart: () => ({ head: Promise.resolve(opening(whole, 1)), full: Promise.resolve(whole) }) };
  await loadModuleOnce(ctx, tapUrl);
  const rec = new AudioWorkletNode(ctx, "bench-record", { numberOfInputs: 1, numberOfOutputs: 0 });
  engine.monitor.mix.connect(rec);
  const frames = Math.round(1.2 * rate);
  let skips = 0;
  const late: number[] = [];
  for (let k = 0; k < plays; k++) {
    await engine.wake();
    const got = new Promise<Float32Array>((resolve) => {
      rec.port.onmessage = (ev: MessageEvent<{ samples: Float32Array }>) => resolve(ev.data.samples);
    });
    rec.port.postMessage({ frames });
    const id = await engine.play({ id: "handover", file: "handover.wav", duration: 3, route: "me", loudness: -16, peak: -6 });
    const x = await got;
    const node = id === null ? undefined : engine.voices.get(id)?.nodes[0];
    if (node?.began !== undefined) late.push(Math.round((node.began - node.startTime) * rate));
    if (id !== null) engine.stopVoice(id, 0.01, "the bench");
    // every recorded sample the file's own, in order
    if (x.some((v, i) => v !== w[i])) skips++;
    await new Promise((r) => setTimeout(r, 100));
  }
  await Promise.all(engine.outputs.map((o) => (o.ctx as AudioContext).close()));
  return { plays, skips, lateStarts: late.filter((f) => f > 0).length, lateFrames: [...new Set(late.filter((f) => f > 0))].sort((a, b) => a - b) };
}

declare global {
  interface Window {
    audioBench(files: { wav: string; mp3?: string }, parts?: string[]): Promise<Record<string, unknown>>;
  }
}

window.audioBench = async (files, parts = ["latency", "page", "render"]) => {
  const wav = files.wav || URL.createObjectURL(new Blob([wavFile(5, 48000)], { type: "audio/wav" }));
  const out: Record<string, unknown> = {};
  if (parts.includes("latency")) out.latency = await latency({ wav, mp3: files.mp3 });
  if (parts.includes("page")) out.pageThreadPerPlay = await pageTime();
  if (parts.includes("render")) out.renderLoad = [await renderLoad(64, false), await renderLoad(16, true), await renderLoad(64, true, 2)];
  if (parts.includes("handover")) out.handover = await handovers(30);
  if (parts.includes("realtime")) out.realtime = [await realtimeLoad(0, false), await realtimeLoad(64, false), await realtimeLoad(16, true)];
  return out;
};
