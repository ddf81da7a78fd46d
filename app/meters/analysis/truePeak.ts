// An inter-sample peak estimate by 4× oversampling with three 12-tap windowed-sinc filters, run
// only around samples within 0.7 of the range's plain peak.

const TAPS = 12;

function phaseFilter(p: number): Float64Array {
  const h = new Float64Array(TAPS);
  let sum = 0;
  for (let i = 0; i < TAPS; i++) {
    const x = i - 5 - p;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    h[i] = sinc * (0.5 + 0.5 * Math.cos((Math.PI * x) / 7));
    sum += h[i]!;
  }
  for (let i = 0; i < TAPS; i++) h[i]! /= sum;
  return h;
}

export class TruePeakScanner {
  private readonly filters = [0.25, 0.5, 0.75].map(phaseFilter);

  /** Reads up to 5 samples before `start`, which the caller supplies. */
  scan(s: ArrayLike<number>, start: number, count: number): number {
    let peak = 0;
    for (let i = start; i < start + count; i++) {
      const a = Math.abs(s[i]!);
      if (a > peak) peak = a;
    }
    const threshold = 0.7 * peak;
    let out = peak;
    for (let c = Math.max(start, 5); c <= start + count - 7; c++) {
      if (Math.abs(s[c]!) < threshold && Math.abs(s[c + 1]!) < threshold) continue;
      for (const h of this.filters) {
        let v = 0;
        for (let m = 0; m < TAPS; m++) v += h[m]! * s[c - 5 + m]!;
        if (v < 0) v = -v;
        if (v > out) out = v;
      }
    }
    return out;
  }
}
