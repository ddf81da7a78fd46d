// The reader of one meter ring: the newest frames since the last take, peak and power over 30 ms,
// a 2048-point power spectrum, true peaks and loudness. One per meter source, stepped once a frame.
import { METER_MAX_BLOCK, METER_RING_FRAMES, METER_RING_HEADER_INTS } from "../../store/meters/ring.ts";
import { MeterFft } from "./fft.ts";
import { KWeightedLoudness } from "./loudness.ts";
import { TruePeakScanner } from "./truePeak.ts";

const MASK = METER_RING_FRAMES - 1;
export const ANALYSER_PAD = 16;
export const SPECTRUM_SIZE = 2048;
const PEAK_WINDOW_S = 0.03;
const LEVEL_FRESH_S = 0.12;
const STALE_S = 0.2;
const HEARD = 1e-4;

let hann: Float32Array | undefined;
let scanner: TruePeakScanner | undefined;

export class MeterAnalyser {
  private readonly head: Int32Array;
  private readonly ring: Float32Array;
  private pos: number;
  readonly pad = ANALYSER_PAD;
  readonly left = new Float32Array(METER_RING_FRAMES + ANALYSER_PAD);
  readonly right = new Float32Array(METER_RING_FRAMES + ANALYSER_PAD);
  count = 0;
  dt = 0;
  rate = 48000;
  readonly peak: [number, number] = [0, 0];
  readonly power: [number, number] = [0, 0];
  heard = false;
  sinceWrite = 1e9;
  wantLoud = false;
  loud: KWeightedLoudness | undefined;
  private fft: MeterFft | undefined;
  private specIn: Float32Array | undefined;
  private specFresh = false;
  private readonly zeros = new Float32Array(SPECTRUM_SIZE / 2 + 1);
  private tp: [number, number] | undefined;

  constructor(ring: SharedArrayBuffer | ArrayBuffer, private readonly maxBlock = METER_MAX_BLOCK) {
    this.head = new Int32Array(ring, 0, METER_RING_HEADER_INTS);
    this.ring = new Float32Array(ring, METER_RING_HEADER_INTS * 4, METER_RING_FRAMES * 2);
    this.pos = Atomics.load(this.head, 0);
  }

  take(dt: number): void {
    this.dt = dt;
    const r = Atomics.load(this.head, 1);
    if (r > 0) this.rate = r;
    const w = Atomics.load(this.head, 0);
    let n = (w - this.pos) | 0;
    if (n < 0 || n > METER_RING_FRAMES) n = METER_RING_FRAMES;
    const L = this.left;
    const R = this.right;
    const pad = this.pad;
    // The pad: the 16 newest frames held so far.
    const end = pad + this.count;
    L.copyWithin(0, end - pad, end);
    R.copyWithin(0, end - pad, end);
    const f = this.ring;
    let first = (w - n) | 0;
    for (let i = 0; i < n; i++) {
      const slot = (((first + i) | 0) & MASK) * 2;
      L[pad + i] = f[slot]!;
      R[pad + i] = f[slot + 1]!;
    }
    // Frames the writer may have reached while they were copied are dropped, oldest first, so a
    // take never holds a torn frame: a frame is safe while it is a whole ring ahead of the writer.
    const later = Math.max(0, (Atomics.load(this.head, 0) - w) | 0);
    const unsafe = Math.min(n, Math.max(0, n - METER_RING_FRAMES + later + this.maxBlock));
    if (unsafe > 0) {
      L.copyWithin(pad, pad + unsafe, pad + n);
      R.copyWithin(pad, pad + unsafe, pad + n);
      n -= unsafe;
      first = (first + unsafe) | 0;
    }
    this.count = n;
    this.pos = w;
    this.sinceWrite = n > 0 ? 0 : this.sinceWrite + dt;
    this.specFresh = false;
    this.tp = undefined;
    this.levels(w);
    if (this.wantLoud) this.feedLoud(dt);
  }

  private levels(w: number): void {
    this.peak[0] = this.peak[1] = this.power[0] = this.power[1] = 0;
    if (this.sinceWrite < LEVEL_FRESH_S) {
      const win = Math.min(METER_RING_FRAMES, Math.round(this.rate * PEAK_WINDOW_S));
      let pl = 0, pr = 0, sl = 0, sr = 0;
      const f = this.ring;
      for (let i = 0; i < win; i++) {
        const slot = (((w - win + i) | 0) & MASK) * 2;
        const l = f[slot]!;
        const r = f[slot + 1]!;
        const al = l < 0 ? -l : l;
        const ar = r < 0 ? -r : r;
        if (al > pl) pl = al;
        if (ar > pr) pr = ar;
        sl += l * l;
        sr += r * r;
      }
      this.peak[0] = pl;
      this.peak[1] = pr;
      this.power[0] = win ? sl / win : 0;
      this.power[1] = win ? sr / win : 0;
    }
    this.heard = this.peak[0] > HEARD || this.peak[1] > HEARD;
  }

  private feedLoud(dt: number): void {
    // A source that moved to a context of another rate gets an integrator of that rate.
    if (!this.loud || this.loud.rate !== this.rate) this.loud = new KWeightedLoudness(this.rate);
    if (this.count > 0) {
      this.loud.feed(this.left, this.right, this.pad, this.count);
      const [a, b] = this.truePeak;
      const p = Math.max(a, b);
      if (p > 0) {
        const db = 20 * Math.log10(p);
        if (db > this.loud.peak) this.loud.peak = db;
      }
    } else this.loud.silence(Math.round(dt * this.rate));
  }

  /** Linear true peaks (left, right) of the frames new in this take. */
  get truePeak(): [number, number] {
    if (!this.tp) {
      scanner ??= new TruePeakScanner();
      this.tp = this.count ? [scanner.scan(this.left, this.pad, this.count), scanner.scan(this.right, this.pad, this.count)] : [0, 0];
    }
    return this.tp;
  }

  /** The newest `count` frames of the ring now (zeros once the writer is stale). */
  last(count: number, left: Float32Array, right: Float32Array): void {
    const n = Math.min(count, METER_RING_FRAMES);
    if (this.sinceWrite > STALE_S) {
      left.fill(0, 0, n);
      right.fill(0, 0, n);
      return;
    }
    const w = Atomics.load(this.head, 0);
    const f = this.ring;
    for (let i = 0; i < n; i++) {
      const slot = (((w - n + i) | 0) & MASK) * 2;
      left[i] = f[slot]!;
      right[i] = f[slot + 1]!;
    }
  }

  /** 1025 power values of the newest 2048 frames, at most once per take (zeros once stale). */
  get spectrum(): Float32Array {
    if (this.sinceWrite > STALE_S) return this.zeros;
    this.fft ??= new MeterFft(SPECTRUM_SIZE);
    if (this.specFresh) return this.fft.mag2;
    if (!hann) {
      hann = new Float32Array(SPECTRUM_SIZE);
      for (let i = 0; i < SPECTRUM_SIZE; i++) hann[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / SPECTRUM_SIZE);
    }
    const x = (this.specIn ??= new Float32Array(SPECTRUM_SIZE));
    const w = Atomics.load(this.head, 0);
    const f = this.ring;
    for (let i = 0; i < SPECTRUM_SIZE; i++) {
      const slot = (((w - SPECTRUM_SIZE + i) | 0) & MASK) * 2;
      x[i] = 0.5 * (f[slot]! + f[slot + 1]!) * hann[i]!;
    }
    this.fft.run(x);
    this.specFresh = true;
    return this.fft.mag2;
  }

  resetLoud(): void {
    this.loud?.reset();
  }
}
