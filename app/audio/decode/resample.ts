// Frames of a file's own rate turned into frames of the job's rate piece by piece, by the page's own
// resampler: each piece goes through `decodeAudioData` as a float WAV with a margin of frames on
// either side, and only its middle is kept. A piece starts on a frame where both rates meet (a multiple
// of `inRate / gcd`), so its kept frames are the very frames the resampler gives the whole sound.
import type { FrameSink } from "./sink.ts";
import { encodeFloatWav } from "../record/floatWav.ts";

/** Frames of the file's rate per piece, about. */
export const PIECE_FRAMES = 1 << 18;
/** Frames of the file's rate on either side of a piece that the resampler settles in, at least. */
export const MARGIN_FRAMES = 4096;
/** Pieces resampled at once. */
const IN_FLIGHT = 3;
/** Largest step between frames where the two rates meet that is resampled in pieces. */
export const MAX_STEP = 1 << 16;

const gcd = (a: number, b: number): number => (b ? gcd(b, a % b) : a);

/** The step between frames of `inRate` where both rates meet; pieces start on its multiples. */
export const meetingStep = (inRate: number, outRate: number) => inRate / gcd(inRate, outRate);

/** Frames the page's resampler makes of `frames` frames at `inRate` (its own rounding). */
export const resampledLength = (frames: number, inRate: number, outRate: number) =>
  inRate === outRate ? frames : Math.floor(frames / (inRate / outRate));

/** A 32-bit float WAV file of planar channels [from, to). */
const floatWav = (chans: Float32Array[], from: number, to: number, rate: number): ArrayBuffer =>
  encodeFloatWav(chans.map((c) => c.subarray(from, to)), rate).buffer as ArrayBuffer;

export type Resample = (wav: ArrayBuffer, rate: number) => Promise<AudioBuffer>;

const pageResample: Resample = (wav, rate) => new OfflineAudioContext(1, 1, rate).decodeAudioData(wav);

export class PieceResampler implements FrameSink {
  private readonly step: number;
  private readonly piece: number;
  private readonly margin: number;
  /** Frames held, from file frame `heldFrom`. */
  private held: Float32Array[];
  private heldFrom = 0;
  private heldN = 0;
  /** Start of the next piece (a file frame). */
  private next = 0;
  private readonly flying: { out: Promise<AudioBuffer>; skip: number; take: number }[] = [];

  constructor(
    private readonly inRate: number,
    private readonly outRate: number,
    readonly channels: number,
    private readonly to: FrameSink,
    private readonly resample: Resample = pageResample,
    pieceFrames = PIECE_FRAMES,
  ) {
    this.step = meetingStep(inRate, outRate);
    if (this.step > MAX_STEP) throw new Error("these rates do not meet often enough to resample in pieces");
    this.piece = Math.max(1, Math.round(pieceFrames / this.step)) * this.step;
    this.margin = Math.ceil(MARGIN_FRAMES / this.step) * this.step;
    this.held = Array.from({ length: channels }, () => new Float32Array(this.piece * 2 + this.margin * 2));
  }

  /** Output frames of file frame `f` (a multiple of the step). */
  private outAt(f: number): number {
    return (f / this.step) * (this.step * this.outRate / this.inRate);
  }

  async push(chans: Float32Array[]): Promise<void> {
    const n = chans[0].length;
    this.room(n);
    for (let c = 0; c < this.channels; c++) this.held[c].set(chans[c], this.heldN);
    this.heldN += n;
    while (this.heldFrom + this.heldN >= this.next + this.piece + this.margin) {
      await this.start(this.next, this.next + this.piece, this.next + this.piece + this.margin);
      this.next += this.piece;
      this.forget(this.next - this.margin);
    }
  }

  /** Makes room for `n` more frames after those held. */
  private room(n: number): void {
    if (this.heldN + n <= this.held[0].length) return;
    const grown = Math.max(this.held[0].length * 2, this.heldN + n);
    this.held = this.held.map((x) => {
      const y = new Float32Array(grown);
      y.set(x.subarray(0, this.heldN));
      return y;
    });
  }

  /** Lets go of the frames before file frame `f`. */
  private forget(f: number): void {
    const n = f - this.heldFrom;
    if (n <= 0) return;
    for (const x of this.held) x.copyWithin(0, n, this.heldN);
    this.heldN -= n;
    this.heldFrom = f;
  }

  /** Starts the piece [s, e) read with frames up to `until`; passes on the oldest piece when too many fly. */
  private async start(s: number, e: number, until: number, lastOut?: number): Promise<void> {
    const from = Math.max(0, s - this.margin);
    const wav = floatWav(this.held, from - this.heldFrom, until - this.heldFrom, this.inRate);
    const out = this.resample(wav, this.outRate);
    out.catch(() => undefined);
    const skip = this.outAt(s) - this.outAt(from);
    const take = (lastOut ?? this.outAt(e)) - this.outAt(s);
    this.flying.push({ out, skip, take });
    if (this.flying.length >= IN_FLIGHT) await this.passOldest();
  }

  private async passOldest(): Promise<void> {
    const p = this.flying.shift()!;
    const buf = await p.out;
    if (buf.length < p.skip + p.take || buf.numberOfChannels !== this.channels) throw new Error("a resampled piece came out short");
    await this.to.push(Array.from({ length: this.channels }, (_, c) => buf.getChannelData(c).slice(p.skip, p.skip + p.take)));
  }

  async end(): Promise<void> {
    const total = this.heldFrom + this.heldN;
    if (total > this.next) {
      // the last piece is read with silence after the sound, as the whole decode's resampler reads
      // past its end: without it the last few frames differ, and the piece may come out a frame
      // short of what the whole length's rounding asks
      this.room(this.margin);
      for (const x of this.held) x.fill(0, this.heldN, this.heldN + this.margin);
      await this.start(this.next, total, total + this.margin, resampledLength(total, this.inRate, this.outRate));
    }
    while (this.flying.length) await this.passOldest();
    await this.to.end();
  }
}
