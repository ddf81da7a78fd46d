// Pitch shifting and pitch detection for the real-time processors (the live pitch of a whole output;
// the voice changer reads its own way, ./voice-reader.ts, from the same delay line, period measure
// and detector), in plain arithmetic so Node tests can drive them.
//
// The shifter is a delay-line granular one: two read heads ("grains") move through a delay line at
// the pitch ratio, each faded in and out by a sin² window of a shared phase, half a grain apart, so
// the two windows always sum to 1. A head that fades out jumps back to its starting delay. When the
// input's period is known, the jump lands a whole number of periods away from the other head, so
// both heads read in phase: no comb colouring and no drift of the heard pitch. Several delay lines
// may share one reader (stereo keeps one grain timing for both sides, so the image does not smear).

/** A ring of past input samples. */
export class DelayLine {
  readonly buf: Float32Array;
  readonly mask: number;
  /** Index the next sample is written to. */
  w = 0;

  constructor(minFrames: number) {
    let size = 1;
    while (size < minFrames) size <<= 1;
    this.buf = new Float32Array(size);
    this.mask = size - 1;
  }

  write(src: Float32Array, n: number): void {
    const { buf, mask } = this;
    let w = this.w;
    for (let i = 0; i < n; i++) {
      buf[w] = src[i];
      w = (w + 1) & mask;
    }
    this.w = w;
  }

  /** The energy of every second frame of the `win` frames that end at `end`. */
  energy(end: number, win: number): number {
    const { buf, mask } = this;
    let e = 0;
    for (let j = 0; j < win; j += 2) e += buf[(end - j) & mask] ** 2;
    return e;
  }

  /**
   * How much the `win` frames that end at `end` look like those that end at `ref` (every second
   * frame): their products' sum over the root of the first stretch's energy, 0 where it is silent.
   * Divided by the root of `ref`'s own energy it is their normalised correlation.
   */
  match(end: number, ref: number, win: number): number {
    const { buf, mask } = this;
    let xy = 0;
    let yy = 0;
    for (let j = 0; j < win; j += 2) {
      const y = buf[(end - j) & mask];
      xy += y * buf[(ref - j) & mask];
      yy += y * y;
    }
    return yy > 0 ? xy / Math.sqrt(yy) : 0;
  }
}

/**
 * Grain length in seconds (the longest delay span a grain sweeps) of a whole output's shift, where
 * the period is not followed and music needs long grains to keep its chords smooth.
 */
export const GRAIN_SECONDS = 0.035;
/** Share of the best match a head's restart takes as a match (the first delay that reaches it wins). */
const NEAR_BEST = 0.9;
/** Longest a grain lasts when the ratio is near 1, in grain spans. */
const MAX_GRAIN_SPANS = 4;

/**
 * The line read `pos` frames into it, between frames, by a 4-point cubic (Lagrange) through the
 * frames either side. A read point moves at the pitch ratio and so lands between frames; a straight
 * line between the two nearest frames would dull and roughen the upper notes (about −50 dB on a
 * 440 Hz tone), where the cubic stays below −100 dB.
 */
export function readAt(buf: Float32Array, mask: number, pos: number): number {
  const ip = Math.floor(pos);
  const f = pos - ip;
  const xm = buf[(ip - 1) & mask];
  const x0 = buf[ip & mask];
  const x1 = buf[(ip + 1) & mask];
  const x2 = buf[(ip + 2) & mask];
  const c1 = x1 - xm / 3 - x0 / 2 - x2 / 6;
  const c2 = (xm + x1) / 2 - x0;
  const c3 = (x2 - xm) / 6 + (x0 - x1) / 2;
  return x0 + f * (c1 + f * (c2 + f * c3));
}

/**
 * The period measured at the full rate, to a fraction of a frame, near the detector's: the detector
 * works on a decimated copy and is off by up to a few frames, and a head that jumps even a fraction
 * of a frame out of phase is heard as a wobble at every jump. The squared difference between the
 * sound around a read point and the same one period further back is searched near the detector's
 * period, and its minimum placed by a parabola through the best lag and its neighbours.
 */
export class PeriodMeter {
  /** Frames either side of the detector's period the search looks at. */
  readonly radius: number;
  /** Shortest window the difference is summed over. */
  private readonly minWin: number;
  /** The weights of the search's window. */
  private readonly taper: Float64Array;
  private readonly diffs: Float64Array;

  constructor(rate: number) {
    this.radius = Math.ceil(rate / 8000);
    this.minWin = Math.round(0.006 * rate);
    this.taper = new Float64Array(Math.max(this.minWin, Math.ceil((2 * rate) / DETECT_MIN_HZ)));
    this.diffs = new Float64Array(2 * this.radius + 3);
  }

  /** The period near `period` (frames) of the sound that ends `delay` frames before frame `at` of the line. */
  measure(line: DelayLine, at: number, delay: number, period: number): number {
    const radius = this.radius;
    const lag = Math.round(period);
    if (lag - radius - 1 < 1) return period;
    // At least two periods under a raised-cosine taper, so the sum over the window does not ripple
    // with the lag (a ripple would pull the minimum off the true period).
    const win = Math.min(this.taper.length, Math.max(this.minWin, Math.ceil(2 * period)));
    const taper = this.taper;
    for (let j = 0; j < win; j++) taper[j] = 1 - Math.cos((2 * Math.PI * (j + 0.5)) / win);
    // The window ends at the read point and reaches back from it.
    const o = Math.floor(at - delay);
    const diffs = this.diffs;
    for (let i = 0; i <= 2 * radius + 2; i++) diffs[i] = this.difference(line, o, win, lag - radius - 1 + i);
    // The best lag inside the searched range, so both its neighbours are measured too.
    let best = 1;
    for (let i = 2; i <= 2 * radius + 1; i++) if (diffs[i] < diffs[best]) best = i;
    const found = lag - radius - 1 + best + vertex(diffs[best - 1], diffs[best], diffs[best + 1]);
    // A parabola through points a frame apart is biased on a curved minimum (by some 5e-5 of a frame
    // on a 440 Hz tone, which over many jumps drifts the pitch); a second one through lags a quarter
    // of a frame apart, read between frames, has a sixteenth of that bias.
    const h = 0.25;
    return found + h * vertex(this.difference(line, o, win, found - h), this.difference(line, o, win, found), this.difference(line, o, win, found + h));
  }

  /** The tapered squared difference of the `win` frames ending at `o` and the same `tau` frames earlier. */
  private difference(line: DelayLine, o: number, win: number, tau: number): number {
    const { buf, mask } = line;
    const taper = this.taper;
    let s = 0;
    if (tau === Math.floor(tau)) {
      for (let j = 0; j < win; j++) {
        const e = buf[(o - j) & mask] - buf[(o - j - tau) & mask];
        s += taper[j] * e * e;
      }
    } else {
      for (let j = 0; j < win; j++) {
        const e = buf[(o - j) & mask] - readAt(buf, mask, o - j - tau);
        s += taper[j] * e * e;
      }
    }
    return s;
  }
}

/** Where the minimum of a parabola through three equally spaced values lies, in steps from the middle. */
function vertex(a: number, b: number, c: number): number {
  const den = a - 2 * b + c;
  return den > 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (a - c)) / den)) : 0;
}

export class GrainReader {
  /** Delay span of a grain, in frames. */
  readonly span: number;
  /** Smallest delay a head reads at (room for the interpolation). */
  readonly minDelay = 2;
  private readonly delays = [0, 0];
  /** Shared window phase (0 … 1); head 1 runs half a grain behind head 0. */
  private phase = 0;
  private started = false;
  /** Frames the phase search looks at, and how far it looks (periods down to about 80 Hz). */
  private readonly alignWin: number;
  private readonly search: number;
  /** The phase search's scores, one per delay it tries. */
  private readonly scores: Float64Array;
  /** The full-rate measure of the period a jump steps by. */
  private readonly meter: PeriodMeter;

  constructor(rate: number, grainSeconds = GRAIN_SECONDS) {
    this.span = Math.max(64, Math.round(grainSeconds * rate));
    this.alignWin = Math.round(0.006 * rate);
    this.search = Math.round(rate / 80);
    this.meter = new PeriodMeter(rate);
    this.scores = new Float64Array(Math.ceil(this.search / 2) + 1);
  }

  /**
   * Frames a delay line must hold for this reader: the largest delay, and behind it the longest
   * period twice over for a jump's lag search.
   */
  static lineFrames(rate: number, grainSeconds = GRAIN_SECONDS): number {
    return Math.max(64, Math.round(grainSeconds * rate)) * 2 + 3 * Math.ceil(rate / 50) + Math.round(0.006 * rate) + 8;
  }

  /**
   * Starts afresh: the next block places both heads at the start of a grain, so a shift turned on
   * reads the same distance behind the input every time, wherever the last one left off.
   */
  reset(): void {
    this.started = false;
  }

  /** Delay a new grain starts at for ratio r. */
  private startDelay(r: number, sweep: number): number {
    return r > 1 ? this.minDelay + sweep : this.minDelay;
  }

  /**
   * Without a known period: the delay in [want, want + search) whose recent past looks most like
   * the other head's (normalised correlation of every second frame), so the two heads still read in
   * phase on any periodic sound.
   */
  private aligned(line: DelayLine, at: number, want: number, other: number): number {
    const win = this.alignWin;
    const o = at - Math.round(other);
    if (line.energy(o, win) < 1e-9) return want;
    const scores = this.scores;
    let bestScore = -Infinity;
    let count = 0;
    for (let d = want; d < want + this.search; d += 2) {
      const score = line.match(at - Math.round(d), o, win);
      scores[count++] = score;
      if (score > bestScore) bestScore = score;
    }
    if (!(bestScore > 0)) return want;
    // A periodic sound matches as well one period on as at the first match: the first delay that
    // matches nearly as well as the best is taken, so the head reads no further behind than it must.
    for (let i = 0; i < count; i++) if (scores[i] >= NEAR_BEST * bestScore) return want + 2 * i;
    return want;
  }

  /** Places a restarting head; `period` (frames, 0 when unknown) keeps it in phase with the other. */
  private restart(head: number, r: number, sweep: number, period: number, line?: DelayLine, at = 0): void {
    const want = this.startDelay(r, sweep);
    const other = this.delays[1 - head];
    let d = want;
    if (period <= 0 && this.started && line) {
      this.delays[head] = this.aligned(line, at, want, other);
      return;
    }
    if (period > 0 && this.started) {
      const p = line ? this.meter.measure(line, at, other, period) : period;
      // The first whole-period step at or beyond the wanted delay: a grain that starts a little
      // later in the line still has its whole sweep before it reaches the shortest delay.
      const k = Math.ceil((want - other) / p - 1e-9);
      d = other + k * p;
      const lo = this.minDelay;
      const hi = this.minDelay + this.span + p;
      while (d < lo) d += p;
      while (d > hi) d -= p;
    }
    this.delays[head] = d;
  }

  /**
   * Reads n frames of every line into the matching output (each line has already been written
   * with these n frames). The ratio moves linearly from r0 to r1 over the block.
   */
  run(lines: readonly DelayLine[], outs: readonly Float32Array[], n: number, r0: number, r1: number, period = 0): void {
    const span = this.span;
    const maxDelay = this.minDelay + span + Math.max(Math.ceil(period), this.search) + this.meter.radius + 2;
    if (!this.started) {
      const sweep = Math.min(span, Math.abs(1 - r0) * span * MAX_GRAIN_SPANS);
      this.delays[0] = this.startDelay(r0, sweep);
      this.delays[1] = this.delays[0];
      this.phase = 0.5;
      this.started = true;
    }
    const base = lines[0].w - n;
    const dr = n > 1 ? (r1 - r0) / n : 0;
    let r = r0;
    let d0 = this.delays[0];
    let d1 = this.delays[1];
    let phase = this.phase;
    const count = lines.length;
    for (let i = 0; i < n; i++) {
      const slope = Math.abs(1 - r);
      // A grain lasts span / |1 − r| frames, at most MAX_GRAIN_SPANS spans (then it sweeps less).
      const len = slope * MAX_GRAIN_SPANS > 1 ? span / slope : span * MAX_GRAIN_SPANS;
      const sweep = Math.min(span, slope * len);
      const before = phase;
      phase += 1 / len;
      if (phase >= 1) {
        phase -= 1;
        this.delays[1] = d1;
        this.restart(0, r, sweep, period, lines[0], base + i);
        d0 = this.delays[0];
      } else if (before < 0.5 && phase >= 0.5) {
        this.delays[0] = d0;
        this.restart(1, r, sweep, period, lines[0], base + i);
        d1 = this.delays[1];
      }
      const s0 = Math.sin(Math.PI * phase);
      const g0 = s0 * s0;
      const g1 = 1 - g0;
      const at = base + i;
      for (let c = 0; c < count; c++) {
        const line = lines[c];
        const buf = line.buf;
        const mask = line.mask;
        outs[c][i] = g0 * readAt(buf, mask, at - d0) + g1 * readAt(buf, mask, at - d1);
      }
      // Both heads move through the line at the ratio: the delay changes by 1 − r per frame.
      d0 += 1 - r;
      d1 += 1 - r;
      if (d0 < this.minDelay) d0 = this.minDelay;
      else if (d0 > maxDelay) d0 = maxDelay;
      if (d1 < this.minDelay) d1 = this.minDelay;
      else if (d1 > maxDelay) d1 = maxDelay;
      r += dr;
    }
    this.delays[0] = d0;
    this.delays[1] = d1;
    this.phase = phase;
  }
}

/** One channel shifted by a ratio: a delay line and its reader. */
export class PitchShifter {
  readonly lines: DelayLine[];
  readonly reader: GrainReader;

  constructor(rate: number, channels = 1) {
    const frames = GrainReader.lineFrames(rate);
    this.lines = Array.from({ length: channels }, () => new DelayLine(frames));
    this.reader = new GrainReader(rate);
  }

  /** Writes the inputs into the lines (without reading), so a later shift has history. */
  feed(ins: readonly Float32Array[], n: number): void {
    for (let c = 0; c < this.lines.length; c++) this.lines[c].write(ins[Math.min(c, ins.length - 1)], n);
  }

  process(ins: readonly Float32Array[], outs: readonly Float32Array[], n: number, r0: number, r1 = r0, period = 0): void {
    this.feed(ins, n);
    this.reader.run(this.lines, outs, n, r0, r1, period);
  }
}

// ---- pitch detection ----

/** Lowest and highest fundamental the detector looks for (Hz). */
export const DETECT_MIN_HZ = 70;
export const DETECT_MAX_HZ = 1000;
/** YIN's threshold on the normalised difference: below it a period counts as found. */
const YIN_THRESHOLD = 0.15;

/**
 * YIN on a decimated copy of the input (about 12 kHz), a window of about 21 ms every hop. Gives the
 * period in input frames (0 while no pitch is heard).
 */
export class PitchDetector {
  readonly factor: number;
  private readonly win: number;
  private readonly hop: number;
  private readonly maxLag: number;
  private readonly minLag: number;
  private readonly ring: Float32Array;
  private readonly diff: Float32Array;
  private ringAt = 0;
  private acc = 0;
  private accN = 0;
  private sinceHop = 0;
  private filled = 0;
  /** Last found period in input frames; 0 when unvoiced. */
  period = 0;
  /** Level of the last window (RMS of the decimated input). */
  level = 0;

  constructor(readonly rate: number) {
    this.factor = Math.max(1, Math.round(rate / 12000));
    const low = rate / this.factor;
    this.maxLag = Math.ceil(low / DETECT_MIN_HZ);
    this.minLag = Math.max(2, Math.floor(low / DETECT_MAX_HZ));
    this.win = Math.round(0.0213 * low);
    this.hop = Math.round(this.win / 2);
    this.ring = new Float32Array(this.win + this.maxLag + 2);
    this.diff = new Float32Array(this.maxLag + 2);
  }

  /** Forgets what it has heard: a period found before must not steer a shift started later. */
  reset(): void {
    this.ring.fill(0);
    this.ringAt = 0;
    this.acc = 0;
    this.accN = 0;
    this.sinceHop = 0;
    this.filled = 0;
    this.period = 0;
    this.level = 0;
  }

  /** Takes n input frames; returns true when a new estimate was made. */
  push(src: Float32Array, n: number): boolean {
    let fresh = false;
    const f = this.factor;
    const size = this.ring.length;
    for (let i = 0; i < n; i++) {
      this.acc += src[i];
      if (++this.accN < f) continue;
      this.ring[this.ringAt] = this.acc / f;
      this.ringAt = (this.ringAt + 1) % size;
      this.acc = 0;
      this.accN = 0;
      if (this.filled < size) this.filled++;
      if (++this.sinceHop >= this.hop && this.filled >= size) {
        this.sinceHop = 0;
        this.estimate();
        fresh = true;
      }
    }
    return fresh;
  }

  private estimate(): void {
    const { ring, diff, win, maxLag, minLag } = this;
    const size = ring.length;
    const start = this.ringAt; // oldest sample
    let energy = 0;
    for (let j = 0; j < win; j++) {
      const v = ring[(start + j) % size];
      energy += v * v;
    }
    this.level = Math.sqrt(energy / win);
    if (this.level < 1e-3) {
      this.period = 0;
      return;
    }
    // Difference function d(τ) over the window, then the cumulative mean normalised one.
    diff[0] = 1;
    let running = 0;
    let found = -1;
    for (let tau = 1; tau <= maxLag; tau++) {
      let s = 0;
      for (let j = 0; j < win; j++) {
        const a = ring[(start + j) % size] - ring[(start + j + tau) % size];
        s += a * a;
      }
      running += s;
      diff[tau] = running > 0 ? (s * tau) / running : 1;
      if (found < 0 && tau > minLag && diff[tau - 1] < YIN_THRESHOLD && diff[tau] >= diff[tau - 1]) found = tau - 1;
    }
    if (found < 0) {
      this.period = 0;
      return;
    }
    // Parabolic interpolation around the minimum.
    const a = diff[found - 1];
    const b = diff[found];
    const c = diff[found + 1];
    const den = a - 2 * b + c;
    const shift = den > 0 ? (0.5 * (a - c)) / den : 0;
    this.period = (found + Math.max(-0.5, Math.min(0.5, shift))) * this.factor;
  }
}

// ---- pitch correction ----

export const SCALES: Record<string, readonly number[]> = {
  chromatic: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  pentatonic: [0, 2, 4, 7, 9],
  minorPentatonic: [0, 3, 5, 7, 10],
  blues: [0, 3, 5, 6, 7, 10],
};

/** MIDI note number (fractional) of a frequency, A4 = 440 Hz = 69. */
export const noteOf = (hz: number): number => 69 + 12 * Math.log2(hz / 440);

/** The nearest note of a scale on a root (0 = C … 11 = B) to a fractional note; ties go down. */
export function nearestScaleNote(note: number, key: number, scale: string): number {
  const set = SCALES[scale] ?? SCALES.chromatic;
  const root = ((Math.round(key) % 12) + 12) % 12;
  let best = Math.round(note);
  let bestDist = Infinity;
  const base = Math.floor(note) - 12;
  for (let m = base; m <= base + 25; m++) {
    const pc = (((m - root) % 12) + 12) % 12;
    if (!set.includes(pc)) continue;
    const dist = Math.abs(m - note);
    if (dist < bestDist - 1e-9) {
      best = m;
      bestDist = dist;
    }
  }
  return best;
}
