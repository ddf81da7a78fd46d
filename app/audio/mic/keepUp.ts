// The microphone's stream kept up with. The browser's copy of a microphone stream sometimes runs
// dry by itself (in the first second of an opening, and now and then later): a block of zeros, and
// the voice a block later from then on, until the stream opens again. A fresh source on the same
// stream draws its delay afresh. So after a dry run the chain opens one beside the live source,
// measures how far behind the live one runs (the same samples, found by correlation), and crosses
// over to the fresh one in a quiet moment when it is the earlier by at least `GAIN` frames and by
// less than a whole block; else the fresh one goes and another is tried, a few times. Nothing is
// tried while no dry run came.
import { loadProcessor, registerProcessorModule } from "../worklets/index.ts";
import keepUrl from "./keepUp.worklet.ts?worker&url";
import { disconnectQuietly } from "./parts.ts";
import { fftInPlace } from "../record/fft.ts";

registerProcessorModule("quibblet-mic-keep", keepUrl);

/** The least gain (frames) worth a crossing: a quarter of the browser's 1024-frame block. */
export const GAIN = 256;
/**
 * The browser's block (frames). A fresh source a whole block or more earlier than the live one sits
 * at the level the capture just ran dry from: crossed to, it runs dry itself within a fraction of a
 * second and moves nothing, or leaves a heard gap for nothing. Half a block earlier holds.
 */
export const BLOCK = 1024;
/** The longest run of zeros taken as a dry run (the browser's are 1024-2560 frames). */
const LONGEST_DRY = 4096;
/** How far apart (frames) the two sources are looked for, and over how many frames. */
const SPAN = 3072;
const WINDOW = 2048;
/** The least correlation the measure is trusted at (the two sources carry the very same samples). */
const TRUST = 0.9;
/**
 * How long (ms) after a dry run the first fresh source is opened (one opened at once shares the
 * late block's delay: the browser is still handing it on), how long each runs before it is
 * measured, the wait between draws, and how many are drawn after a dry run.
 */
const AFTER_DRY_MS = 1000;
const SETTLE_MS = 600;
const AGAIN_MS = 400;
const DRAWS = 4;

/** One crossing: when the dry run came and when the crossing was done (context s), and the delay it took off (ms). */
export interface KeptUp {
  dry: number;
  crossed: number;
  ms: number;
}

/** One fresh source drawn: when it was measured (context s) and how much earlier than the live one it ran (ms; undefined where the two did not match). */
export interface Drawn {
  at: number;
  ms: number | undefined;
}

/**
 * How many frames `live` runs behind `fresh` (both the same stream, aligned in time, oldest first),
 * and how well the last `WINDOW` frames of `fresh` match `live` there; undefined where either is silent.
 * The correlation at every lag is found at once by FFT (a few hundred thousand operations against
 * the twelve million of summing each lag), as it runs on the page's main thread.
 */
export function behind(live: Float32Array, fresh: Float32Array, span = SPAN, window = WINDOW): { frames: number; match: number } | undefined {
  // fresh[i] is live[i + d] when live runs d frames behind: the window of `fresh` ends `span` frames
  // before the end, so `live` holds it at every d from -span to span
  const end = Math.min(fresh.length, live.length) - span;
  const from = end - window;
  if (from - span < 0) return undefined;
  let ef = 0;
  for (let i = from; i < end; i++) ef += fresh[i]! * fresh[i]!;
  if (ef === 0) return undefined;
  // the stretch of `live` every lag reads from, and the fresh window; at lag j of the stretch (d = j -
  // span) their correlation is Σ stretch[k + j] · window[k], with no wrap while n holds the stretch
  const length = window + 2 * span;
  let n = 2;
  while (n < length) n *= 2;
  const lRe = new Float64Array(n);
  const lIm = new Float64Array(n);
  const fRe = new Float64Array(n);
  const fIm = new Float64Array(n);
  for (let k = 0; k < length; k++) lRe[k] = live[from - span + k]!;
  for (let k = 0; k < window; k++) fRe[k] = fresh[from + k]!;
  // the energy of the stretch's `window` frames at each lag, from running sums
  const sums = new Float64Array(length + 1);
  for (let k = 0; k < length; k++) sums[k + 1] = sums[k]! + lRe[k]! * lRe[k]!;
  fftInPlace(lRe, lIm);
  fftInPlace(fRe, fIm);
  // stretch × conj(window): its inverse at j is the correlation at lag j
  for (let k = 0; k < n; k++) {
    const re = lRe[k]! * fRe[k]! + lIm[k]! * fIm[k]!;
    lIm[k] = lIm[k]! * fRe[k]! - lRe[k]! * fIm[k]!;
    lRe[k] = re;
  }
  fftInPlace(lRe, lIm, true);
  let best = { frames: 0, match: 0 };
  for (let j = 0; j <= 2 * span; j++) {
    const el = sums[j + window]! - sums[j]!;
    // a stretch far quieter than the window cannot carry it; its sum is the transform's rounding
    const m = el > ef * 1e-9 ? lRe[j]! / Math.sqrt(el * ef) : 0;
    if (m > best.match) best = { frames: j - span, match: m };
  }
  return best.match > 0 ? best : undefined;
}

/**
 * Whether a fresh source measured `b` (how far the live one runs behind it) is worth crossing to
 * with `lost` frames lost: it matches, runs earlier by at least `GAIN` frames, by no more than was
 * lost (the voice back towards its own delay, never ahead of it) and by less than a whole block,
 * within an eighth of one (the level the capture cannot hold).
 */
export function worthCrossing(b: { frames: number; match: number }, lost: number): boolean {
  return b.match >= TRUST && b.frames >= GAIN && b.frames <= lost && b.frames < BLOCK - GAIN / 2;
}

/** The microphone's source into the chain through the keeping worklet (straight in where it did not load). */
export class KeepUp {
  private node: AudioWorkletNode | undefined;
  private stream: MediaStream | undefined;
  private live: AudioNode | undefined;
  private fresh: MediaStreamAudioSourceNode | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private draws = 0;
  private dryAt = 0;
  private liveInput = 0;
  /** What the crossing being made takes off (frames). */
  private gain = 0;
  /** Frames the dry runs since the microphone opened put on the live source, less what crossings took off. */
  private lost = 0;
  /** The crossings made since the microphone opened. */
  readonly done: KeptUp[] = [];
  /** The fresh sources drawn since the microphone opened, as each was measured. */
  readonly drawn: Drawn[] = [];

  /** `into` takes the microphone; `onSource` hears of the source now live. */
  constructor(
    private readonly ctx: BaseAudioContext,
    private readonly into: AudioNode,
    private readonly onSource: (source: MediaStreamAudioSourceNode) => void,
  ) {}

  /** Waits for the worklet's module, which the chain starts loading as it is made (a failed load leaves the source straight in). */
  load(): Promise<void> {
    return loadProcessor(this.ctx, "quibblet-mic-keep").catch((err: unknown) => console.error("microphone keeper failed to load", err));
  }

  /** The microphone as the chain takes it, or undefined while it is closed. */
  get output(): AudioNode | undefined {
    return this.node ?? this.live;
  }

  /** Takes the opened stream's source (or what it feeds) into the chain. */
  open(source: AudioNode, stream: MediaStream): void {
    this.close();
    this.stream = stream;
    this.live = source;
    this.done.length = 0;
    this.drawn.length = 0;
    this.lost = 0;
    try {
      const node = new AudioWorkletNode(this.ctx, "quibblet-mic-keep", {
        numberOfInputs: 2,
        numberOfOutputs: 1,
        outputChannelCount: [2],
        channelCount: 2,
        channelCountMode: "explicit",
        channelInterpretation: "discrete",
      });
      node.port.onmessage = (ev: MessageEvent) => this.heard(ev.data);
      node.connect(this.into);
      source.connect(node, 0, 0);
      this.node = node;
      this.liveInput = 0;
    } catch {
      source.connect(this.into);
    }
  }

  /** Lets the stream go: its sources and the worklet leave the chain. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const n of [this.live, this.fresh, this.node]) if (n) disconnectQuietly(n);
    if (this.node) this.node.port.onmessage = null;
    [this.live, this.fresh, this.node, this.stream] = [undefined, undefined, undefined, undefined];
  }

  private heard(m: unknown): void {
    if (typeof m !== "object" || m === null) return;
    if ("dry" in m && typeof m.dry === "number" && "frames" in m && typeof m.frames === "number") return this.dried(m.dry, m.frames);
    if ("crossed" in m && typeof m.crossed === "number") return this.crossed(m.crossed);
    if ("spoiled" in m) return this.redraw();
    if ("live" in m && m.live instanceof Float32Array && "other" in m && m.other instanceof Float32Array) this.measured(m.live, m.other);
  }

  private dried(at: number, frames: number): void {
    // a longer silence of exact zeros is a muted microphone, not the browser's copy a block late
    if (frames > LONGEST_DRY) return;
    this.lost += frames;
    if (this.fresh || this.timer || !this.node) return;
    this.dryAt = at;
    this.draws = 0;
    this.timer = setTimeout(() => this.draw(), AFTER_DRY_MS);
  }

  /** Opens a fresh source on the other input and measures it once it has run a while. */
  private draw(): void {
    const node = this.node;
    this.timer = undefined;
    if (!node || !this.stream || !(this.ctx instanceof AudioContext)) return;
    this.draws++;
    this.fresh = new MediaStreamAudioSourceNode(this.ctx, { mediaStream: this.stream });
    this.fresh.connect(node, 0, 1 - this.liveInput);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      node.port.postMessage("grab");
    }, SETTLE_MS);
  }

  /**
   * Crosses to the fresh source where it is worth it; else lets it go and draws again, a few times.
   * So a crossing takes off half of a lost block, and the rest is drawn for again.
   */
  private measured(live: Float32Array, other: Float32Array): void {
    const b = behind(live, other);
    this.drawn.push({ at: this.ctx.currentTime, ms: b && b.match >= TRUST ? (b.frames * 1000) / this.ctx.sampleRate : undefined });
    if (b && worthCrossing(b, this.lost)) {
      this.gain = b.frames;
      return void this.node?.port.postMessage("cross");
    }
    this.redraw();
  }

  /** Lets the fresh source go (it was no earlier, or ran dry itself after the measure) and draws again, a few times. */
  private redraw(): void {
    if (this.fresh) disconnectQuietly(this.fresh);
    this.fresh = undefined;
    if (this.draws < DRAWS) this.timer = setTimeout(() => this.draw(), AGAIN_MS);
  }

  private crossed(at: number): void {
    const fresh = this.fresh;
    if (!fresh) return;
    if (this.live) disconnectQuietly(this.live);
    this.live = fresh;
    this.fresh = undefined;
    this.liveInput = 1 - this.liveInput;
    this.lost = Math.max(0, this.lost - this.gain);
    this.done.push({ dry: this.dryAt, crossed: at, ms: (this.gain * 1000) / this.ctx.sampleRate });
    this.onSource(fresh);
    // what is still lost (a crossing that took off part of it, or a dry run that came meanwhile) is drawn for again
    if (this.lost >= GAIN && this.draws < DRAWS) this.timer = setTimeout(() => this.draw(), AGAIN_MS);
  }
}
