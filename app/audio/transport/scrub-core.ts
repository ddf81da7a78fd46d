// The sound of scrubbing, as the "quibblet-scrub" processor renders it on the audio thread. Kept
// apart from the processor class so Node tests can drive it quantum by quantum.
//
// Two modes. Grain mode: a 45 ms Hann-windowed grain of the audio starts every 22.5 ms at the
// target (two grains always overlap, and their windows add up to one). Vinyl mode: a needle chases
// the target with inertia — its velocity approaches (target − needle) / 35 ms, limited to the
// forward limit, with a 12 ms time constant — and the output is scaled by min(1, 3·|velocity|),
// smoothed, so a still needle is silent and a fast one is loud, as on a turntable.

const GRAIN_S = 0.045;
const GRAIN_EVERY_S = 0.0225;
const CHASE_S = 0.035;
const VEL_TAU_S = 0.012;
const LEVEL_RISE_S = 0.01;
const STOP_FADE_S = 0.03;
/** Integer flag 9 (gone) of a stream control block: the reader stops following it. */
const CTL_GONE = 9;
const CTL_AT = 6;

export interface ScrubPcm {
  table: Int32Array;
  data: Float32Array;
  signal: Int32Array;
  channels: number;
  shift: number;
  frames: number;
}

export interface ScrubMessage {
  vinyl?: boolean;
  vmax?: number;
  report?: number;
  vfwd?: number;
  data?: [Float32Array, Float32Array];
  pcm?: ScrubPcm;
  ctl?: SharedArrayBuffer;
  rate?: number;
  pos?: number;
  start?: number;
  target?: number;
  glide?: number;
  fromNeedle?: boolean;
  stop?: boolean;
  release?: boolean;
}

export interface NeedleReport {
  needle: number;
  vel: number;
  at: number;
}

interface Grain {
  /** Read position (source frames) and samples into the window. */
  at: number;
  age: number;
}

export class ScrubCore {
  vinyl = false;
  /** Top speed of the needle (buffer s per s) and the forward limit of its velocity. */
  vmax = 1;
  vfwd = 1;
  reportEvery = 0;
  private sinceReport = 0;

  private whole: [Float32Array, Float32Array] | null = null;
  private pcm: ScrubPcm | null = null;
  private ctlF: Float64Array | null = null;
  private ctlN: Int32Array | null = null;
  private lastBlock = -1;
  /** Sample rate of the audio. */
  private rate = 48000;

  /** Target position (buffer s) and its linear glide. */
  target = 0;
  private glideFrom = 0;
  private glideTo = 0;
  private glideLeft = 0;
  private glideLen = 0;
  needle = 0;
  vel = 0;
  private loud = 0;
  /** 0…1 level of the whole output: rises on new audio, falls after a stop. */
  private level = 0;
  private levelWant = 0;
  private grains: Grain[] = [];
  private untilGrain = 0;

  constructor(
    private readonly ctxRate: number,
    private readonly post: (report: NeedleReport) => void = () => undefined,
  ) {}

  get live(): boolean {
    return (this.whole !== null || this.pcm !== null) && (this.levelWant > 0 || this.level > 1e-5);
  }

  message(m: ScrubMessage, now = 0): void {
    if (m.vinyl !== undefined) this.vinyl = !!m.vinyl;
    if (m.vmax !== undefined) {
      this.vmax = Math.max(0.1, m.vmax);
      this.vfwd = this.vmax;
    }
    if (m.report !== undefined && m.report > 0) this.reportEvery = Math.max(1, Math.round(this.ctxRate / m.report));
    if (m.vfwd !== undefined) this.vfwd = Math.max(this.vmax, m.vfwd);
    if (m.data || m.pcm) {
      this.setGone();
      this.whole = m.data ?? null;
      this.pcm = m.data ? null : (m.pcm ?? null);
      if (m.ctl && this.pcm) {
        this.ctlF = new Float64Array(m.ctl, 0, 8);
        this.ctlN = new Int32Array(m.ctl, 64, 16);
      } else {
        this.ctlF = null;
        this.ctlN = null;
      }
      this.lastBlock = -1;
      this.rate = m.rate ?? this.rate;
      this.place(m.pos ?? 0);
      this.level = 0;
    }
    if (m.start !== undefined) this.place(m.start);
    if (m.target !== undefined) {
      const g = Math.max(0, m.glide ?? 0);
      const from = m.fromNeedle ? this.needle : this.target;
      this.glideTo = m.target;
      if (g > 0) {
        this.glideFrom = from;
        this.glideLen = Math.round(g * this.ctxRate);
        this.glideLeft = this.glideLen;
        this.target = from;
      } else {
        this.glideLeft = 0;
        this.target = m.target;
      }
      this.levelWant = 1;
    }
    if (m.stop) this.levelWant = 0;
    if (m.release) {
      this.setGone();
      this.whole = null;
      this.pcm = null;
      this.ctlF = null;
      this.ctlN = null;
      this.level = 0;
      this.levelWant = 0;
      this.grains = [];
    }
    void now;
  }

  private setGone(): void {
    if (this.ctlN) {
      Atomics.store(this.ctlN, CTL_GONE, 1);
      if (this.pcm) this.wake();
    }
  }

  private wake(): void {
    if (!this.pcm) return;
    Atomics.add(this.pcm.signal, 0, 1);
    Atomics.notify(this.pcm.signal, 0);
  }

  private place(pos: number): void {
    this.target = pos;
    this.glideTo = pos;
    this.glideLeft = 0;
    this.needle = pos;
    this.vel = 0;
    this.loud = 0;
    this.grains = [];
    this.untilGrain = 0;
    this.levelWant = 1;
  }

  private get frames(): number {
    return this.whole ? this.whole[0].length : (this.pcm?.frames ?? 0);
  }

  /** One channel's sample at a source frame, linearly interpolated; 0 outside or not in memory. */
  private sample(c: number, pos: number): number {
    const k = Math.floor(pos);
    const f = pos - k;
    const a = this.frameAt(c, k);
    return f === 0 ? a : a + (this.frameAt(c, k + 1) - a) * f;
  }

  private frameAt(c: number, k: number): number {
    if (k < 0 || k >= this.frames) return 0;
    if (this.whole) return this.whole[c][k];
    const p = this.pcm as ScrubPcm;
    const entry = Atomics.load(p.table, k >> p.shift);
    if (entry === 0) return 0;
    const sc = c < p.channels ? c : p.channels - 1;
    return p.data[(((entry - 1) * p.channels + sc) << p.shift) + (k & ((1 << p.shift) - 1))];
  }

  /** Renders one block into the two channels; returns false once there is nothing to play. */
  render(left: Float32Array, right: Float32Array, now = 0): boolean {
    left.fill(0);
    right.fill(0);
    if (!this.whole && !this.pcm) return true;
    const sr = this.ctxRate;
    const n = left.length;
    const rise = 1 / (LEVEL_RISE_S * sr);
    const fall = 1 / (STOP_FADE_S * sr);
    const velK = 1 - Math.exp(-1 / (VEL_TAU_S * sr));
    const dur = this.frames / this.rate;
    const grainLen = Math.round(GRAIN_S * sr);
    const grainEvery = Math.round(GRAIN_EVERY_S * sr);
    const step = (this.vmax * this.rate) / sr;
    for (let i = 0; i < n; i++) {
      if (this.glideLeft > 0) {
        this.glideLeft--;
        this.target = this.glideTo + (this.glideFrom - this.glideTo) * (this.glideLeft / this.glideLen);
      }
      this.level = this.levelWant > this.level ? Math.min(this.levelWant, this.level + rise) : Math.max(this.levelWant, this.level - fall);
      if (this.level <= 0) continue;
      let l = 0;
      let r = 0;
      if (this.vinyl) {
        const want = Math.max(-this.vfwd, Math.min(this.vfwd, (this.target - this.needle) / CHASE_S));
        this.vel += (want - this.vel) * velK;
        this.needle += this.vel / sr;
        if (this.needle < 0) {
          this.needle = 0;
          this.vel = Math.max(0, this.vel);
        } else if (this.needle > dur) {
          this.needle = dur;
          this.vel = Math.min(0, this.vel);
        }
        this.loud += (Math.min(1, 3 * Math.abs(this.vel)) - this.loud) * velK;
        const at = this.needle * this.rate;
        l = this.sample(0, at) * this.loud;
        r = this.sample(1, at) * this.loud;
      } else {
        if (this.untilGrain <= 0) {
          this.grains.push({ at: this.target * this.rate, age: 0 });
          this.untilGrain = grainEvery;
        }
        this.untilGrain--;
        for (const g of this.grains) {
          const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * g.age) / grainLen);
          l += this.sample(0, g.at) * w;
          r += this.sample(1, g.at) * w;
          g.at += step;
          g.age++;
        }
        if (this.grains.length > 0 && this.grains[0].age >= grainLen) this.grains.shift();
        this.needle = this.target;
      }
      left[i] = l * this.level;
      right[i] = r * this.level;
    }
    this.afterBlock(n, now);
    return true;
  }

  private afterBlock(n: number, now: number): void {
    if (this.pcm && this.ctlF) {
      const frame = (this.vinyl ? this.needle : this.target) * this.rate;
      this.ctlF[CTL_AT] = frame;
      const block = Math.floor(frame) >> this.pcm.shift;
      if (block !== this.lastBlock) {
        this.lastBlock = block;
        this.wake();
      }
    }
    if (this.vinyl && this.reportEvery > 0 && this.live) {
      this.sinceReport += n;
      if (this.sinceReport >= this.reportEvery) {
        this.sinceReport = 0;
        this.post({ needle: this.needle, vel: this.vel, at: now });
      }
    }
  }
}
