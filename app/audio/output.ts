// One output of the engine: an audio context bound to one device, with its signal path
//   both → (sync delay) → bus → (live pitch) → drive → shaper → make-up → mix → limiting → limiter → analyser → device
// The limiting processor is put in between `mix` and `limiter` (the node after it, which meters
// read) as soon as its module is loaded; `ready` settles then, and plays wait for it.
import { LIMITER } from "./constants.ts";
import { stockChains } from "./fx/pool.ts";
import { whenIdle } from "./idle.ts";
import { distortionCurve, latencyHint, latencyMode } from "./maths.ts";
import { loadProcessor, preloadProcessors } from "./worklets/index.ts";
import { LIMITER_CEILING, LIMITER_LOOKAHEAD } from "./worklets/limiter-core.ts";
import type { LogLevel } from "./types.ts";

export interface OutputOptions {
  /** Build the output over this context instead of a new AudioContext (tests render offline). */
  ctx?: BaseAudioContext;
  /** Where the analyser feeds; the context's destination unless given. */
  sink?: AudioNode;
  log?: (level: LogLevel, message: string) => void;
  /** Called when the output plays again after its device failed under it (the sound server restarted). */
  onBack?: () => void;
}

type SinkContext = AudioContext & {
  setSinkId?: (id: string | { type: "none" }) => Promise<void>;
  sinkId?: string | { type: string };
};

/** A context bound to a device, as the app's latency setting asks. */
export const newContext = (): AudioContext => new AudioContext({ latencyHint: latencyHint(latencyMode()) });

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Settles once a running context's clock has moved on two render quanta (at most a second). */
export async function rendering(ctx: AudioContext): Promise<void> {
  const from = ctx.currentTime;
  for (let waited = 0; ctx.state === "running" && ctx.currentTime - from < 256 / ctx.sampleRate && waited < 1000; waited += 5) await wait(5);
}

/** Whether a context runs and its clock moves (two render quanta within a second). */
export async function renders(ctx: AudioContext): Promise<boolean> {
  const from = ctx.currentTime;
  await rendering(ctx);
  return ctx.state === "running" && ctx.currentTime - from >= 256 / ctx.sampleRate;
}

/**
 * How long the output waits before it tries its failed device again, first and at most (ms): a
 * restarted sound server takes from a fraction of a second to a few seconds to take streams.
 */
const REOPEN_WAIT = { first: 250, most: 2000 };
/** Processors a sound's play may add to a running output: the start tap, a sound's own voice, the Others delay, the live pitch. */
const PLAY_PROCESSORS = ["quibblet-start-tap", "quibblet-voice", "quibblet-sync-delay", "quib-live-pitch"];
/** Processors loaded once the page is idle: the mix of a sound's clips, and the scrubber (its module is the transport's). */
const IDLE_PROCESSORS = ["quibblet-clip-mix", "quibblet-scrub"];

/** One of the app's worklets on the output's stereo road: one input and output, two channels each (its processor loaded first). */
async function stereoWorklet(ctx: BaseAudioContext, name: string, processorOptions?: Record<string, unknown>): Promise<AudioWorkletNode> {
  await loadProcessor(ctx, name);
  return new AudioWorkletNode(ctx, name, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [2],
    channelCount: 2,
    channelCountMode: "explicit",
    channelInterpretation: "speakers",
    ...(processorOptions ? { processorOptions } : {}),
  });
}

/** The output's limiter: the app's worklet, stereo in and out. */
export function limiterNode(ctx: BaseAudioContext): Promise<AudioWorkletNode> {
  return stereoWorklet(ctx, "quibblet-limiter", { ...LIMITER, lookahead: LIMITER_LOOKAHEAD, ceiling: LIMITER_CEILING });
}

/** The nodes of one output's signal path, all on one context (see the header). */
interface Graph {
  readonly ctx: BaseAudioContext;
  readonly sink: AudioNode;
  readonly both: GainNode;
  readonly bus: GainNode;
  readonly liveDrive: GainNode;
  readonly liveShaper: WaveShaperNode;
  readonly liveMakeup: GainNode;
  readonly mix: GainNode;
  readonly limiter: GainNode;
  readonly analyser: AnalyserNode;
}

/** The signal path on `ctx`, wired from `both` to `sink` (the limiting processor goes in later). */
function graphOn(ctx: BaseAudioContext, sink: AudioNode = ctx.destination): Graph {
  const g: Graph = {
    ctx,
    sink,
    both: new GainNode(ctx),
    bus: new GainNode(ctx),
    liveDrive: new GainNode(ctx),
    liveShaper: new WaveShaperNode(ctx, { oversample: "none" }),
    liveMakeup: new GainNode(ctx),
    mix: new GainNode(ctx),
    limiter: new GainNode(ctx),
    analyser: new AnalyserNode(ctx, { fftSize: 1024 }),
  };
  g.both.connect(g.bus);
  g.bus.connect(g.liveDrive);
  g.liveDrive.connect(g.liveShaper).connect(g.liveMakeup).connect(g.mix);
  g.mix.connect(g.limiter).connect(g.analyser).connect(g.sink);
  return g;
}

/** The gains of a graph another one built in its place takes over (levels, the live distortion). */
const KEPT_GAINS = ["both", "bus", "liveDrive", "liveMakeup", "mix", "limiter"] as const;

export class OutputDevice {
  private g: Graph;
  get ctx(): BaseAudioContext { return this.g.ctx; }
  get bus(): GainNode { return this.g.bus; }
  get mix(): GainNode { return this.g.mix; }
  /** The limited signal (the node after the limiting processor). */
  get limiter(): GainNode { return this.g.limiter; }
  get analyser(): AnalyserNode { return this.g.analyser; }
  get liveDrive(): GainNode { return this.g.liveDrive; }
  get liveShaper(): WaveShaperNode { return this.g.liveShaper; }
  get liveMakeup(): GainNode { return this.g.liveMakeup; }
  get both(): GainNode { return this.g.both; }
  /** The node the device is fed from (the context's destination in the app). */
  get sink(): AudioNode { return this.g.sink; }
  /** The limiting processor (a compressor node where the processor cannot load). */
  limiting: AudioWorkletNode | DynamicsCompressorNode | null = null;
  /** Settles once the limiting is in place. */
  ready: Promise<void>;
  deviceId = "";
  syncNode: AudioWorkletNode | null = null;
  syncLoading: Promise<AudioWorkletNode> | null = null;
  holdFrames = 0;
  bothQuiet: () => boolean = () => true;
  pitchNode: AudioWorkletNode | null = null;
  pitchLoading: Promise<AudioWorkletNode> | null = null;
  /** The live pitch last asked for (a rebuilt graph is given it again). */
  private pitchAsked: Parameters<OutputDevice["setPitch"]> | undefined;
  held = false;
  /** The device switch under way (switches run one after another). */
  private switching: Promise<void> = Promise.resolve();
  nothing: ConstantSourceNode | null = null;
  extraLatency = 0;

  private readonly log: (level: LogLevel, message: string) => void;
  private readonly onBack: () => void;
  /** Set while the output tries to open its failed device again. */
  private reopening = false;
  private holdGen = 0;
  private holdCancel: (() => void) | null = null;

  constructor(opts: OutputOptions = {}) {
    this.log = opts.log ?? (() => undefined);
    this.onBack = opts.onBack ?? (() => undefined);
    this.g = graphOn(opts.ctx ?? newContext(), opts.sink);
    this.ready = this.opened();
  }

  /**
   * What a freshly built graph needs on its context: the limiting processor put in (`ready`), and
   * on a live one, the watch of its device, the effect stock and the processors a press may need.
   */
  private opened(): Promise<void> {
    const ctx = this.ctx;
    if (this.live) {
      this.watchContext(this.ctx as AudioContext);
      stockChains(ctx);
    }
    const ready = this.insertLimiting();
    // What a press can bring onto a playing output loads now, before anything plays; what only some
    // plays and the scrubber need loads once the page is idle, so the app's start does not wait for it.
    if (this.live) {
      preloadProcessors(ctx, PLAY_PROCESSORS);
      whenIdle(() => {
        if (ctx.state !== "closed") preloadProcessors(ctx, IDLE_PROCESSORS);
      });
    }
    return ready;
  }

  /**
   * Puts a freshly built graph on a new context, bound to the same device, in place of this one,
   * and closes the old context: the output's levels, live distortion and pitch, its hold and
   * whether it sleeps are taken over. The new graph is built and readied beside the old one, and
   * put in only if `quiet()` still holds then (nothing plays on the old one); false when it is not
   * put in (a held or offline output, or something began to play), the old graph left as it was.
   * The caller sees that nothing else holds a node of the old context.
   */
  async rebuild(quiet: () => boolean): Promise<boolean> {
    const old = this.g;
    const oldCtx = old.ctx;
    if (!(oldCtx instanceof AudioContext) || this.held) return false;
    const ctx = newContext();
    const fresh = graphOn(ctx);
    try {
      await Promise.all([loadProcessor(ctx, "quibblet-limiter"), this.switching]);
      if (oldCtx.state === "suspended") await ctx.suspend();
    } catch {
      void ctx.close().catch(() => undefined);
      return false;
    }
    if (!quiet() || this.held || this.g !== old || oldCtx.state === "closed") {
      void ctx.close().catch(() => undefined);
      return false;
    }
    // from here on, all at once: nothing may start on the old graph in between
    for (const k of KEPT_GAINS) fresh[k].gain.value = old[k].gain.value;
    fresh.liveShaper.curve = old.liveShaper.curve;
    fresh.liveShaper.oversample = old.liveShaper.oversample;
    this.g = fresh;
    this.limiting = null;
    this.syncNode = this.syncLoading = null;
    this.pitchNode = this.pitchLoading = null;
    this.nothing = null;
    this.holdCancel?.();
    this.holdCancel = null;
    const ready = (this.ready = this.opened());
    await oldCtx.close().catch(() => undefined);
    await ready.catch(() => undefined);
    // the device the old context played on: the same switch as a change of device
    await this.sinkTo(this.deviceId).catch(() => undefined);
    if (this.holdFrames > 0) await this.setHold(this.holdFrames);
    if (this.pitchAsked) await this.setPitch(...this.pitchAsked);
    return true;
  }

  private async insertLimiting(): Promise<void> {
    let node: AudioWorkletNode | DynamicsCompressorNode;
    try {
      node = await limiterNode(this.ctx);
    } catch {
      this.log("warn", "audio output: the limiter processor didn't load; using the built-in compressor");
      node = new DynamicsCompressorNode(this.ctx, LIMITER);
    }
    this.mix.disconnect(this.limiter);
    this.mix.connect(node).connect(this.limiter);
    this.limiting = node;
  }

  /** True for a context bound to a device (not an offline render). */
  get live(): boolean {
    return typeof AudioContext !== "undefined" && this.ctx instanceof AudioContext;
  }

  private watchContext(ctx: AudioContext): void {
    ctx.addEventListener("statechange", () => {
      const s = ctx.state as string;
      // a context closed because a rebuilt graph took its place is no fault
      if (s !== "running" && s !== "suspended" && ctx === this.ctx) {
        this.log("warn", "audio output: " + s + (this.deviceId ? "" : " (default device)"));
      }
    });
    ctx.addEventListener("error", () => {
      this.log("warn", "audio output: the device stopped working; trying it again until the sound system takes it back");
      void this.reopen(ctx);
    });
  }

  /**
   * After the device failed under the context (the sound server restarted or went away for a
   * while), Chromium leaves the context suspended, and a resume opens the device anew once the
   * server takes streams again: resumes it, waiting longer each time, until its clock moves. The
   * voices that were playing go on where they were.
   */
  private async reopen(ctx: AudioContext): Promise<void> {
    if (this.reopening) return;
    this.reopening = true;
    try {
      for (let ms = REOPEN_WAIT.first; ctx.state !== "closed"; ms = Math.min(ms * 2, REOPEN_WAIT.most)) {
        await wait(ms);
        if (ctx.state !== "running") await ctx.resume().catch(() => undefined);
        if (await renders(ctx)) break;
      }
    } finally {
      this.reopening = false;
    }
    if (ctx.state === "closed") return;
    this.log("info", "audio output: playing again" + (this.deviceId ? "" : " (default device)"));
    this.onBack();
  }

  /**
   * Tells the context to play on a device; "" is the system default. Switches wait for the
   * limiting processor to be in place and go one at a time, each after the last one's device has
   * started rendering: Chromium's renderer now and then crashed when a context was switched while
   * its processor loaded or before its new device ran.
   */
  private sinkTo(id: string): Promise<void> {
    const ctx = this.ctx as SinkContext;
    const setSinkId = ctx.setSinkId?.bind(ctx);
    if (!this.live || !setSinkId) return Promise.resolve();
    const run = Promise.all([this.ready.catch(() => undefined), this.switching]).then(async () => {
      if (this.sinkId === id) return;
      const wasRunning = ctx.state === "running";
      await setSinkId(id);
      // A device switch can leave the context suspended; one that was playing must go on.
      if (wasRunning && (ctx.state as string) === "suspended") await ctx.resume().catch(() => undefined);
      await rendering(ctx);
    });
    this.switching = run.catch(() => undefined);
    return run;
  }

  /** The id the context plays on now ("" for the default). */
  get sinkId(): string {
    const s = (this.ctx as SinkContext).sinkId;
    return typeof s === "string" ? s : "";
  }

  async setDevice(id: string): Promise<void> {
    const want = id === "default" ? "" : id;
    if (want === this.deviceId) return;
    this.deviceId = want;
    if (this.held) return;
    await this.sinkTo(want);
  }

  /** Delays the `both` input by a number of frames (brings Me and Others in step). */
  async setHold(frames: number): Promise<void> {
    this.holdFrames = Math.max(0, Math.round(frames));
    if (!this.syncNode && !this.syncLoading && this.holdFrames === 0) return;
    const gen = ++this.holdGen;
    // A call still waiting for the insertion is superseded by this one: it stops waiting.
    this.holdCancel?.();
    const cancelled = new Promise<"cancelled">((resolve) => {
      this.holdCancel = () => resolve("cancelled");
    });
    if (!this.syncLoading) this.syncLoading = this.insertSync();
    const got = await Promise.race([this.syncLoading, cancelled]);
    if (got === "cancelled" || gen !== this.holdGen) return;
    this.holdCancel = null;
    got.port.postMessage({ frames: this.holdFrames });
  }

  private async insertSync(): Promise<AudioWorkletNode> {
    const node = await stereoWorklet(this.ctx, "quibblet-sync-delay");
    // Re-wiring while a sound plays on both outputs would cut it: wait until none does.
    while (!this.bothQuiet()) await wait(300);
    this.both.disconnect(this.bus);
    this.both.connect(node).connect(this.bus);
    this.syncNode = node;
    return node;
  }

  /** Live distortion of the whole output. */
  setDistortion(amount: number, glide: number): void {
    const a = Math.max(0, amount || 0);
    this.liveShaper.curve = distortionCurve(a);
    // Oversampling delays and filters the signal: only while there is a curve to alias.
    this.liveShaper.oversample = a > 0 ? "2x" : "none";
    const t = this.ctx.currentTime;
    const tc = Math.max(0.01, glide / 3);
    const to = (p: AudioParam, v: number) => {
      p.cancelAndHoldAtTime(t);
      p.setTargetAtTime(v, t, tc);
    };
    to(this.liveDrive.gain, 1 + a);
    to(this.liveMakeup.gain, a > 0 ? 1 / (1 + 1.1 * a) : 1);
  }

  /** Live pitch of the whole output; the processor is put in on first need and stays. */
  async setPitch(semitones: number, glide = 0.05, mod = 0, modRate = 5): Promise<void> {
    this.pitchAsked = [semitones, glide, mod, modRate];
    const bypass = Math.abs(semitones) < 0.01 && !(mod > 0);
    if (!this.pitchNode && !this.pitchLoading && bypass) return;
    if (!this.pitchLoading) this.pitchLoading = this.insertPitch();
    const node = await this.pitchLoading;
    node.port.postMessage({ bypass, pitch: semitones, glide, mod, modRate });
  }

  private async insertPitch(): Promise<AudioWorkletNode> {
    await loadProcessor(this.ctx, "quib-live-pitch");
    const node = new AudioWorkletNode(this.ctx, "quib-live-pitch", {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [2],
      channelCount: 2,
      channelCountMode: "explicit",
    });
    this.bus.disconnect(this.liveDrive);
    this.bus.connect(node).connect(this.liveDrive);
    this.pitchNode = node;
    return node;
  }

  /** Hands the output to the exclusive path, or takes it back. */
  async hold(flag: boolean): Promise<void> {
    if (flag === this.held) return;
    this.held = flag;
    if (flag) {
      if (!this.nothing) {
        this.nothing = new ConstantSourceNode(this.ctx, { offset: 1e-30 });
        this.nothing.start();
      }
      this.analyser.disconnect(this.sink);
      this.nothing.connect(this.sink);
      await this.sinkTo("").catch(() => undefined);
      return;
    }
    this.extraLatency = 0;
    this.nothing?.disconnect(this.sink);
    this.analyser.connect(this.sink);
    try {
      await this.sinkTo(this.deviceId);
    } catch {
      this.deviceId = "";
      await this.sinkTo("").catch(() => undefined);
    }
  }

  /** Base plus output latency as the context reports them, in seconds (0 when it reports none). */
  get reportedLatency(): number {
    if (!this.live) return 0;
    const c = this.ctx as AudioContext;
    return (c.baseLatency || 0) + (c.outputLatency || 0);
  }
}
