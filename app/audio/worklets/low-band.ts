// The band of a signal under the top of its range: a fourth-order Butterworth low-pass (two
// biquads) at 85 % of the Nyquist frequency (18.7 kHz at 44.1 kHz, 20.4 kHz at 48 kHz). A short interpolator reads a signal's inter-sample
// peaks truly only under there, so while the limiter's ceiling acts it sends this band and judges
// its true peaks on it (./limiter-core.ts); it adds no delay beyond its own phase (under a sample).

/** The edge as a share of the Nyquist frequency. */
const LOW_BAND_EDGE = 0.85;

export class LowBand {
  private readonly k: Float64Array;
  private readonly z: Float64Array;

  constructor(rate: number, edge = LOW_BAND_EDGE) {
    const f = (edge * rate) / 2;
    this.k = new Float64Array(10);
    this.z = new Float64Array(4);
    [0.5412, 1.3066].forEach((q, s) => {
      const w = (2 * Math.PI * f) / rate;
      const a = Math.sin(w) / (2 * q);
      const c = Math.cos(w);
      const a0 = 1 + a;
      this.k.set([(1 - c) / 2 / a0, (1 - c) / a0, (1 - c) / 2 / a0, (-2 * c) / a0, (1 - a) / a0], 5 * s);
    });
  }

  /** The band's next sample (transposed direct form II, stage by stage). */
  next(v: number): number {
    const { k, z } = this;
    let x = v;
    for (let s = 0; s < 2; s++) {
      const o = 5 * s;
      const y = k[o]! * x + z[2 * s]!;
      z[2 * s] = k[o + 1]! * x - k[o + 3]! * y + z[2 * s + 1]!;
      z[2 * s + 1] = k[o + 2]! * x - k[o + 4]! * y;
      x = y;
    }
    return x;
  }
}
