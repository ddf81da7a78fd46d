// A fixed-size real FFT giving scaled power per bin, over fft.js (radix-4).
import FFT from "fft.js";

export class MeterFft {
  readonly size: number;
  /** size/2 + 1 power values after `run`. */
  readonly mag2: Float32Array;
  private readonly fft: FFT;
  private readonly out: number[];
  private readonly scale: number;

  constructor(size = 2048) {
    if (size < 4 || (size & (size - 1)) !== 0) throw new RangeError(`FFT size ${size} is not a power of two`);
    this.size = size;
    this.fft = new FFT(size);
    this.out = this.fft.createComplexArray() as number[];
    this.mag2 = new Float32Array(size / 2 + 1);
    // With a Hann window a full-scale sine centred on a bin reads as power 1.
    this.scale = (4 / size) ** 2;
  }

  run(input: ArrayLike<number>): Float32Array {
    this.fft.realTransform(this.out, input);
    const o = this.out;
    const m = this.mag2;
    const s = this.scale;
    for (let k = 0; k <= this.size / 2; k++) {
      const re = o[2 * k]!;
      const im = o[2 * k + 1]!;
      m[k] = (re * re + im * im) * s;
    }
    return m;
  }
}
