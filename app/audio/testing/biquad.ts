// Reference biquads: Web Audio's coefficient formulas for BiquadFilterNode, in double precision, and
// the filter run over samples. What tests and benches hold the browser's filters to.
export type BiquadKind = "lowpass" | "highpass" | "peaking" | "lowshelf" | "highshelf";

/**
 * Returns [b0, b1, b2, a1, a2], the order `biquad` reads. The shelves ignore `Q`, and lowpass and
 * highpass ignore `gainDb`.
 */
export function biquadCoefficients(kind: BiquadKind, f0: number, Q: number, gainDb: number, fs: number): number[] {
  // Half the gain in dB, as an amplitude: peaking reaches A * A at `f0`, so +6 dB gives A ≈ 1.413
  // and a peak gain of about 1.995.
  const A = Math.pow(10, gainDb / 40);
  const w0 = (2 * Math.PI * f0) / fs;
  const cos = Math.cos(w0);
  const sin = Math.sin(w0);
  const aQ = sin / (2 * Q);
  // Lowpass and highpass take `Q` in decibels, so 0 means a plain factor of 1; peaking takes it as
  // a linear factor and cannot accept 0.
  const aQdB = sin / (2 * Math.pow(10, Q / 20));
  // Shelf slope fixed at 1.
  const aS = (sin / 2) * Math.sqrt(2);
  const sA = Math.sqrt(A);
  let b: number[];
  let a: number[];
  switch (kind) {
    case "lowpass":
      b = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
      a = [1 + aQdB, -2 * cos, 1 - aQdB];
      break;
    case "highpass":
      b = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
      a = [1 + aQdB, -2 * cos, 1 - aQdB];
      break;
    case "peaking":
      b = [1 + aQ * A, -2 * cos, 1 - aQ * A];
      a = [1 + aQ / A, -2 * cos, 1 - aQ / A];
      break;
    case "lowshelf":
      b = [A * (A + 1 - (A - 1) * cos + 2 * aS * sA), 2 * A * (A - 1 - (A + 1) * cos), A * (A + 1 - (A - 1) * cos - 2 * aS * sA)];
      a = [A + 1 + (A - 1) * cos + 2 * aS * sA, -2 * (A - 1 + (A + 1) * cos), A + 1 + (A - 1) * cos - 2 * aS * sA];
      break;
    case "highshelf":
      b = [A * (A + 1 + (A - 1) * cos + 2 * aS * sA), -2 * A * (A - 1 + (A + 1) * cos), A * (A + 1 + (A - 1) * cos - 2 * aS * sA)];
      a = [A + 1 - (A - 1) * cos + 2 * aS * sA, 2 * (A - 1 - (A + 1) * cos), A + 1 - (A - 1) * cos - 2 * aS * sA];
      break;
  }
  // Dividing by a[0] makes the leading feedback coefficient 1, so it is left out.
  return [b[0] / a[0], b[1] / a[0], b[2] / a[0], a[1] / a[0], a[2] / a[0]];
}

/**
 * Each call starts from zero history, so a signal filtered in pieces differs from one filtered
 * whole.
 */
export function biquad(x: ArrayLike<number>, c: number[]): Float64Array {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = c[0] * x[i] + c[1] * x1 + c[2] * x2 - c[3] * y1 - c[4] * y2;
    // Older samples shift first; otherwise x2 would get the current input.
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = v;
    y[i] = v;
  }
  return y;
}
