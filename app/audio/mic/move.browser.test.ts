// Real audio contexts on Chromium's fake devices: an output rebuilt on a new context while the
// microphone chain is attached and a microphone (a tone) is open. The chain moves with it, and
// what the user set holds; the rebuild waits while the page's path carries the voice.
import { afterEach, describe, expect, test, vi } from "vitest";
import { AudioEngine } from "../engine.ts";
import type { OutputDevice } from "../output.ts";
import { recordingHost } from "../testing/offline.ts";
import { outOfStep } from "../testing/outputsApart.ts";
import { WATCH } from "../lineUpWatch.ts";
import type { EngineAudioSettings, MicSettings } from "../types.ts";
import { attachMicChain, micOf } from "./attach.ts";
import type { MicDirectRoute, MicDirectState } from "./direct.ts";
import { MIC_SILENT, micHeardNow } from "./move.ts";
import { testMic } from "./test.ts";
import { toneStream } from "../testing/micStreams.ts";

const made: AudioContext[] = [];
const engines: AudioEngine[] = [];
afterEach(async () => {
  for (const e of engines.splice(0)) {
    e.micChain?.closeMic();
    for (const o of e.outputs) if (o.ctx instanceof AudioContext) await o.ctx.close().catch(() => undefined);
  }
  for (const c of made.splice(0)) await c.close().catch(() => undefined);
});

/** A stereo tone as a microphone's stream, made on a context of its own; its level set as it runs. */
function tone(freq: number, level: number): { stream: MediaStream; set(level: number): void } {
  const ctx = new AudioContext();
  made.push(ctx);
  return toneStream(ctx, freq, level);
}

const audio = (mic: MicSettings = {}): EngineAudioSettings => ({
  monitor: { deviceId: "default", volume: 1, muted: false },
  broadcast: { deviceId: "default", volume: 1, muted: false, enabled: true, label: "Speakers" },
  mic: { deviceId: "default", volume: 0.5, passthrough: true, ...mic },
  polyphony: "overlap",
  normalize: false,
});

/** The sound server's direct route as the host answers it: every ask counted, carried when asked for. */
function soundServer() {
  const asks: (MicDirectRoute | null)[] = [];
  let follows = 0;
  return {
    asks,
    follows: () => follows,
    micDirect: async (route: MicDirectRoute | null): Promise<MicDirectState> => {
      asks.push(route);
      return route ? { direct: true } : { direct: false, reason: "" };
    },
    micDirectChanges: () => {
      follows++;
      return () => undefined;
    },
  };
}

/** An engine with the chain attached as the app attaches it, the microphone a 220 Hz tone, opened by passthrough. */
async function openEngine(mic: MicSettings = {}, server?: ReturnType<typeof soundServer>) {
  const voice = tone(220, 0.2);
  const engine = new AudioEngine({ host: recordingHost() });
  engines.push(engine);
  attachMicChain(engine, { getUserMedia: async () => voice.stream, ...(server ?? {}) });
  await engine.apply(audio(mic));
  await engine.wake();
  const chain = micOf(engine);
  expect(chain.micStream).toBe(voice.stream);
  return { engine, voice };
}

/** The loudest sample of an output's meter over a short while. */
async function peakOn(out: OutputDevice): Promise<number> {
  const a = new Float32Array(out.analyser.fftSize);
  let most = 0;
  for (let i = 0; i < 10; i++) {
    out.analyser.getFloatTimeDomainData(a);
    for (const x of a) most = Math.max(most, Math.abs(x));
    await new Promise((r) => setTimeout(r, 25));
  }
  return most;
}

/** The strongest frequency an output plays now (Hz, to about 6 Hz). */
async function strongestHz(out: OutputDevice): Promise<number> {
  const an = new AnalyserNode(out.ctx, { fftSize: 8192, smoothingTimeConstant: 0 });
  out.limiter.connect(an);
  await new Promise((r) => setTimeout(r, 400));
  const bins = new Float32Array(an.frequencyBinCount);
  an.getFloatFrequencyData(bins);
  out.limiter.disconnect(an);
  let best = 0;
  for (let i = 1; i < bins.length; i++) if (bins[i]! > bins[best]!) best = i;
  return (best * out.ctx.sampleRate) / an.fftSize;
}

/**
 * The user goes silent long enough for the page's path to count as silent, and the engine rebuilds
 * the output (its own rule on the microphone applies whatever the caller's `quiet` says).
 */
async function silentRebuild(engine: AudioEngine, voice: { set(l: number): void }, out: OutputDevice): Promise<boolean> {
  voice.set(0);
  await vi.waitFor(() => expect(micHeardNow(micOf(engine))).toBe(false), { timeout: 5000, interval: 50 });
  return engine.rebuildOutput(out, () => true);
}

describe("an output rebuilt with the microphone chain attached", () => {
  test.each(["others", "me"] as const)("rebuilding %s: the microphone reaches Others at its level, gated, changed, heard on Me, with the share inlet, on the new contexts only", async (side) => {
    const { engine, voice } = await openEngine({ gate: { enabled: true, threshold: -30 } });
    const old = micOf(engine);
    await old.setVoice({ enabled: true, pitch: 12, hearMyself: true, hearVolume: 1 });
    const share = tone(660, 0.3);
    old.shareIn(share.stream);
    share.set(0);
    await vi.waitFor(async () => expect(await strongestHz(engine.broadcast)).toBeCloseTo(440, -1), { timeout: 5000 });
    const before = await peakOn(engine.broadcast);
    expect(before).toBeGreaterThan(0.03);
    const out = side === "me" ? engine.monitor : engine.broadcast;
    const oldCtx = out.ctx;

    expect(await silentRebuild(engine, voice, out)).toBe(true);
    expect(oldCtx.state).toBe("closed");
    const chain = micOf(engine);
    // Others rebuilt: a chain made on the new context in its place; Me rebuilt: the same chain
    expect(chain === old).toBe(side === "me");
    // the very stream, not asked for again
    expect(chain.micStream).toBe(voice.stream);
    const others = engine.broadcast.ctx;
    const me = engine.monitor.ctx;
    for (const node of [chain.micGain, chain.gateNode, chain.voiceNode, chain.pageRoute, chain.shared?.gain]) expect(node?.context).toBe(others);
    for (const node of [chain.hear?.node, chain.hear?.gain, chain.hear?.src]) expect(node?.context).toBe(me);

    // the voice, changed (an octave up) and at its level, on Others; hear-myself on Me
    voice.set(0.2);
    await vi.waitFor(async () => expect(await strongestHz(engine.broadcast)).toBeCloseTo(440, -1), { timeout: 5000 });
    const after = await peakOn(engine.broadcast);
    expect(after / before).toBeGreaterThan(0.8);
    expect(after / before).toBeLessThan(1.25);
    await vi.waitFor(async () => expect(await peakOn(engine.monitor)).toBeGreaterThan(0.03), { timeout: 5000 });
    // the gate still closes on a voice under its threshold
    voice.set(0.005);
    await vi.waitFor(async () => expect(await peakOn(engine.broadcast)).toBeLessThan(MIC_SILENT), { timeout: 5000, interval: 50 });
    // the share inlet still carries into Others
    share.set(0.3);
    await vi.waitFor(async () => expect(await strongestHz(engine.broadcast)).toBeCloseTo(660, -1), { timeout: 5000 });
  });

  test("refused while the microphone is heard on the page's path, made once it is silent", async () => {
    const { engine, voice } = await openEngine();
    const old = engine.broadcast.ctx;
    await vi.waitFor(async () => expect(await peakOn(engine.broadcast)).toBeGreaterThan(0.05), { timeout: 5000 });
    expect(micHeardNow(micOf(engine))).toBe(true);
    expect(engine.sleep.quietNow()).toBe(false);
    expect(await engine.rebuildOutput(engine.broadcast, () => true)).toBe(false);
    expect(await engine.rebuildOutput(engine.monitor, () => true)).toBe(false);
    expect(engine.broadcast.ctx).toBe(old);
    expect(old.state).toBe("running");
    expect(await silentRebuild(engine, voice, engine.broadcast)).toBe(true);
    expect(old.state).toBe("closed");
  });

  test("an open of the microphone still waiting for its stream holds a rebuild of Others back (Me may be rebuilt); once open, the stream is carried", async () => {
    const voice = tone(220, 0.2);
    let give: (s: MediaStream) => void = () => undefined;
    const engine = new AudioEngine({ host: recordingHost() });
    engines.push(engine);
    attachMicChain(engine, { getUserMedia: () => new Promise<MediaStream>((r) => (give = r)) });
    const applied = engine.apply(audio({}));
    await engine.wake();
    await vi.waitFor(() => expect(micOf(engine).opening).toBe(1), { timeout: 5000, interval: 20 });
    expect(await engine.rebuildOutput(engine.broadcast, () => true)).toBe(false);
    expect(await engine.rebuildOutput(engine.monitor, () => true)).toBe(true);
    give(voice.stream);
    await applied;
    await vi.waitFor(() => expect(micOf(engine).micStream).toBe(voice.stream), { timeout: 5000 });
    expect(await silentRebuild(engine, voice, engine.broadcast)).toBe(true);
    expect(micOf(engine).micStream).toBe(voice.stream);
    voice.set(0.2);
    await vi.waitFor(async () => expect(await peakOn(engine.broadcast)).toBeGreaterThan(0.05), { timeout: 5000 });
  });

  test("muted, the microphone leaves the outputs quiet: the rebuild is made, and the mute and volume hold", async () => {
    const { engine } = await openEngine({ muted: true });
    await vi.waitFor(() => expect(engine.sleep.quietNow()).toBe(true), { timeout: 5000, interval: 50 });
    expect(await engine.rebuildOutput(engine.broadcast, () => engine.sleep.quietNow())).toBe(true);
    expect(await peakOn(engine.broadcast)).toBeLessThan(MIC_SILENT);
    engine.apply(audio({ muted: false }));
    await vi.waitFor(() => expect(micOf(engine).micGain.gain.value).toBeCloseTo(0.5, 2), { timeout: 5000 });
    await vi.waitFor(async () => expect(await peakOn(engine.broadcast)).toBeGreaterThan(0.05), { timeout: 5000 });
  });

  test("carried by the sound server: Others rebuilt while the user speaks, the loopback neither asked again nor followed twice, the page's path silent", async () => {
    const server = soundServer();
    const { engine } = await openEngine({}, server);
    await vi.waitFor(() => expect(micOf(engine).direct?.carried).toBe(true), { timeout: 5000 });
    await vi.waitFor(() => expect(engine.sleep.quietNow()).toBe(true), { timeout: 5000, interval: 50 });
    const asked = [...server.asks];
    expect(asked.at(-1)).toMatchObject({ level: 0.5, muted: false });
    expect(await engine.rebuildOutput(engine.broadcast, () => engine.sleep.quietNow())).toBe(true);
    const chain = micOf(engine);
    expect(chain.direct?.carried).toBe(true);
    expect(chain.pageRoute.gain.value).toBeLessThan(0.01);
    // a volume change reaches the loopback as before
    await engine.apply(audio({ volume: 0.7 }));
    expect(server.asks).toEqual([...asked, expect.objectContaining({ level: 0.7 })]);
    expect(server.follows()).toBe(1);
    expect(await peakOn(engine.broadcast)).toBeLessThan(MIC_SILENT);
  });

  test("the microphone test runs on after a rebuild of either output", async () => {
    const { engine, voice } = await openEngine({ muted: true });
    await testMic(micOf(engine), true, "raw");
    for (const out of [engine.broadcast, engine.monitor]) {
      expect(await silentRebuild(engine, voice, out)).toBe(true);
      const t = micOf(engine).micTest;
      expect([t?.from, t?.tap.context, t?.src.context]).toEqual(["raw", engine.broadcast.ctx, engine.monitor.ctx]);
    }
    voice.set(0.2);
    await vi.waitFor(async () => expect(await peakOn(engine.monitor)).toBeGreaterThan(0.05), { timeout: 5000 });
  });

  test("the engine's own watch, with the chain attached and the microphone open on the sound server's route, lines the outputs up, and its rebuild is made", async () => {
    const server = soundServer();
    const { engine } = await openEngine({}, server);
    await vi.waitFor(() => expect(engine.sleep.quietNow()).toBe(true), { timeout: 5000, interval: 50 });
    const watch = engine.sleep.watch;
    const lineUps = watch.counts.lineUps;
    expect(await outOfStep(engine, 2 * WATCH.apart)).toBeGreaterThan(2 * WATCH.apart);
    // started again apart from the watch, which is told so: how its line-up left them tells nothing now
    watch.ran();
    await vi.waitFor(() => expect(watch.counts.lineUps).toBeGreaterThan(lineUps), { timeout: 15_000, interval: 50 });
    // what the watch runs where a line-up leaves a whole buffer between the outputs
    const rebuilt: string[] = [];
    engine.on("outputRebuilt", (side) => void rebuilt.push(side));
    const old = engine.broadcast.ctx;
    await engine.sleep.rebuildThenLineUp(engine.broadcast, { lag: 0.001, spread: 0.01 });
    expect([rebuilt, old.state, micOf(engine).micGain.context]).toEqual([["others"], "closed", engine.broadcast.ctx]);
    expect(micOf(engine).direct?.carried).toBe(true);
    expect(server.follows()).toBe(1);
  });
});
