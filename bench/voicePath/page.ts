// The microphone to Others in a page whose microphone and Others output are a private sound
// server's devices, two ways: a bare page (the microphone through one pass-through worklet into the
// output, on both channels), and the app's microphone chain with its effect chain, the voice
// changer turned on and off, on Others' left channel; its right channel carries the chain's own
// microphone source through one pass-through worklet, the bare path in the same context: what the
// two channels differ by is what the app's graph adds, with nothing of an opening's own delay in it.
// Each page's pass-through worklet tells when the microphone's stream ran dry, and the app's page
// when its voice was switched, both on the Others context's clock.
import type { MicChain } from "../../app/audio/mic/chain.ts";
import type { KeptUp } from "../../app/audio/mic/keepUp.ts";
import { FilterChain } from "../../app/audio/fx/chain.ts";
import { openMicChain } from "../micChainPage.ts";
import type { LagWindow } from "./late.ts";

/** The shortest run of zeros read as the microphone's stream running dry (half the browser's 1024-frame fill). */
const DRY_FRAMES = 512;

/** A run of zeros in the microphone's stream after its sound first came: when (context s) and how long (frames). */
export interface DryRun {
  at: number;
  frames: number;
}

/** What the open page's microphone did since it opened: its dry runs and the voice's switches (context s). */
export interface DryReading {
  opened: number;
  now: number;
  runs: DryRun[];
  switches: number[];
  /** When the voice was switched in the app's page, or the bare page was marked at the same moments. */
  moments: number[];
  /** The render thread's lag behind the wall clock, each tenth of a second (see ./late.ts). */
  lags: LagWindow[];
  /** The app's crossings to a fresh source of its microphone after a dry run (none in the bare page). */
  kept: KeptUp[];
  /** How much earlier than the live source each fresh one the app drew ran (ms; null where the two did not match). */
  drawn: (number | null)[];
}

/** What a page's output and microphone say of themselves at one moment. */
export interface PathReading {
  /** The output clock's lag behind the page's clock (ms): it grows by what a render glitch left out. */
  slipMs: number;
  baseMs: number;
  outputMs: number;
  underruns: number;
  underrunMs: number;
  /** The rate the browser opened the microphone's stream at (Hz). */
  micRate: number;
  /** When it was read: s after the page's pass-through worklet was made, on the clock its dry runs are told on. */
  at: number;
}

interface PlaybackStats {
  readonly underrunEvents?: number;
  readonly underrunDuration?: number;
}

declare global {
  interface AudioContext {
    readonly playbackStats?: PlaybackStats;
  }
  interface Window {
    voicePath: {
      bare(on: boolean): Promise<void>;
      app(othersLabel: string | undefined): Promise<void>;
      /** Switches the voice (in the bare page, marks the moment only); gives how long (ms) the switch took the page. */
      voice(on: boolean): Promise<number>;
      /** The open page's reading (the app's Others output while it is open, else the bare page's). */
      reading(): PathReading | undefined;
      /** The open page's dry runs and switches so far. */
      dry(): DryReading | undefined;
    };
  }
}

function reading(ctx: AudioContext, stream: MediaStream | undefined): PathReading {
  const ts = ctx.getOutputTimestamp();
  const s = ctx.playbackStats;
  return {
    slipMs: (ts.performanceTime ?? 0) - (ts.contextTime ?? 0) * 1000,
    baseMs: ctx.baseLatency * 1000,
    outputMs: ctx.outputLatency * 1000,
    underruns: s?.underrunEvents ?? 0,
    underrunMs: (s?.underrunDuration ?? 0) * 1000,
    micRate: stream?.getAudioTracks()[0]?.getSettings().sampleRate ?? 0,
    at: ctx.currentTime - (watch?.opened ?? 0),
  };
}

/**
 * A worklet that passes its input through as it is, and tells each time the microphone's stream ran
 * dry after its sound first came: a run of at least `DRY_FRAMES` exact zeros (the browser fills a
 * capture buffer it has no audio for with zeros, 1024 frames at a time; the looped noise the
 * microphone hears holds no such run), with the context time it began at (s) and its length (frames).
 * It also tells, each tenth of a second of the context's time, the lowest and highest lag of the
 * wall clock behind the context's clock over its render calls (ms): a late render call shows there.
 */
const PASS = `registerProcessor("bench-pass", class extends AudioWorkletProcessor {
  constructor() { super(); this.heard = false; this.zeros = 0; this.from = 0; this.w = -1; this.lo = 0; this.hi = 0; }
  process(inputs, outputs) {
    const lag = Date.now() - currentTime * 1000;
    const w = Math.floor(currentTime * 10);
    if (w !== this.w) {
      if (this.w >= 0) this.port.postMessage({ w: this.w, lo: this.lo, hi: this.hi });
      this.w = w; this.lo = lag; this.hi = lag;
    }
    this.lo = Math.min(this.lo, lag); this.hi = Math.max(this.hi, lag);
    const i = inputs[0][0];
    if (!i) return true;
    outputs[0][0].set(i);
    for (let k = 0; k < i.length; k++) {
      if (i[k] === 0) { if (this.zeros++ === 0) this.from = currentFrame + k; continue; }
      if (this.heard && this.zeros >= ${DRY_FRAMES}) this.port.postMessage({ at: this.from / sampleRate, frames: this.zeros });
      this.zeros = 0;
      this.heard = true;
    }
    return true;
  }
});`;

/** The microphone as the app opens it: none of the browser's own processing. */
const MIC: MediaStreamConstraints = { audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 2 } };

let bare: { ctx: AudioContext; stream: MediaStream } | undefined;
let app: { chain: MicChain; others: AudioContext; me: AudioContext } | undefined;
/** The open page's microphone, as its pass-through worklet heard it on the Others context. */
let watch: DryReading | undefined;

function passNode(ctx: AudioContext): AudioWorkletNode {
  const node = new AudioWorkletNode(ctx, "bench-pass", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1], channelCount: 1, channelCountMode: "explicit" });
  const w: DryReading = { opened: ctx.currentTime, now: ctx.currentTime, runs: [], switches: [], moments: [], lags: [], kept: [], drawn: [] };
  watch = w;
  node.port.onmessage = (ev: MessageEvent<DryRun | LagWindow>) => {
    const d = ev.data;
    if ("frames" in d) w.runs.push(d);
    else w.lags.push(d);
  };
  return node;
}

window.voicePath = {
  async bare(on) {
    if (!on) {
      bare?.stream.getTracks().forEach((t) => t.stop());
      await bare?.ctx.close();
      bare = undefined;
      return;
    }
    const ctx = new AudioContext({ sampleRate: 48000, latencyHint: "interactive" });
    await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([PASS], { type: "text/javascript" })));
    const stream = await navigator.mediaDevices.getUserMedia(MIC);
    const node = passNode(ctx);
    new MediaStreamAudioSourceNode(ctx, { mediaStream: stream }).connect(node).connect(ctx.destination);
    await ctx.resume();
    bare = { ctx, stream };
  },
  /** The app's chain opened on Others (a device's label), or closed (undefined). */
  async app(othersLabel) {
    if (othersLabel === undefined) {
      app?.chain.closeMic();
      await Promise.all([app?.others.close(), app?.me.close()]);
      app = undefined;
      return;
    }
    let merge: ChannelMergerNode | undefined;
    const opened = await openMicChain(othersLabel, { makeFilterChain: (ctx) => new FilterChain(ctx) }, (ctx) => {
      merge = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
      merge.connect(ctx.destination);
      // the chain's stereo output (both channels the microphone) down to one, on the left
      const left = new GainNode(ctx, { channelCount: 1, channelCountMode: "explicit", channelInterpretation: "speakers" });
      left.connect(merge, 0, 0);
      return left;
    });
    const { chain, others } = opened;
    await others.audioWorklet.addModule(URL.createObjectURL(new Blob([PASS], { type: "text/javascript" })));
    const pass = passNode(others);
    // the microphone as the chain takes it (its source, kept up with its stream)
    if (merge) chain.keep.output?.connect(pass).connect(merge, 0, 1);
    app = opened;
  },
  /** The voice changer on (a voice that changes nothing, so its sound can be found again) or off. */
  async voice(on) {
    const t = performance.now();
    const ctx = app?.others ?? bare?.ctx;
    if (ctx) watch?.moments.push(ctx.currentTime);
    if (app) watch?.switches.push(app.others.currentTime);
    await app?.chain.setVoice({ enabled: on, pitch: 0, fx: {} });
    return performance.now() - t;
  },
  reading() {
    if (app) return reading(app.others, app.chain.micStream);
    return bare ? reading(bare.ctx, bare.stream) : undefined;
  },
  dry() {
    const ctx = app?.others ?? bare?.ctx;
    return ctx && watch ? { ...watch, now: ctx.currentTime, kept: [...(app?.chain.keep.done ?? [])], drawn: (app?.chain.keep.drawn ?? []).map((d) => d.ms ?? null) } : undefined;
  },
};
