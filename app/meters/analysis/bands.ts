// A four-band crossover (200, 1000 and 5000 Hz) of Q 0.707 biquads in transposed direct form II.

interface Stage { b0: number; b1: number; b2: number; a1: number; a2: number; z1: number; z2: number }

function stage(kind: "low" | "high", f: number, rate: number): Stage {
  const w = (2 * Math.PI * f) / rate;
  const cw = Math.cos(w);
  const alpha = Math.sin(w) / (2 * 0.707);
  const a0 = 1 + alpha;
  const edge = kind === "low" ? (1 - cw) / 2 / a0 : (1 + cw) / 2 / a0;
  const b1 = kind === "low" ? (1 - cw) / a0 : -(1 + cw) / a0;
  return { b0: edge, b1, b2: edge, a1: (-2 * cw) / a0, a2: (1 - alpha) / a0, z1: 0, z2: 0 };
}

function pass(s: Stage, x: number): number {
  const y = s.b0 * x + s.z1;
  s.z1 = s.b1 * x - s.a1 * y + s.z2;
  s.z2 = s.b2 * x - s.a2 * y;
  return y;
}

export class BandSplitter {
  private readonly chains: Stage[][];
  constructor(rate: number) {
    this.chains = [
      [stage("low", 200, rate)],
      [stage("high", 200, rate), stage("low", 1000, rate)],
      [stage("high", 1000, rate), stage("low", 5000, rate)],
      [stage("high", 5000, rate)],
    ];
  }
  /** Filters one mono sample into the four band outputs (low, low-mid, high-mid, high). */
  run(x: number, out: Float32Array | number[]): void {
    for (let b = 0; b < 4; b++) {
      let y = x;
      for (const s of this.chains[b]!) y = pass(s, y);
      out[b] = y;
    }
  }
}
