// A scripted ring writer for tests and benches: frames go in as a tap would write them.
import { METER_RING_FRAMES, createMeterRing } from "../../store/meters/ring.ts";

/**
 * `t` counts frames, not seconds; the result is the left and right sample.
 */
export type Signal = (t: number) => [number, number];

export function scriptedRing(rate = 48000, start = 0) {
  const ring = createMeterRing();
  const head = new Int32Array(ring, 0, 4);
  // The samples start at byte 16, after four 4-byte header integers.
  const f = new Float32Array(ring, 16, METER_RING_FRAMES * 2);
  Atomics.store(head, 0, start | 0);
  Atomics.store(head, 1, rate);
  let t = 0;
  return {
    ring,
    write(n: number, fn: Signal) {
      let w = Atomics.load(head, 0);
      for (let i = 0; i < n; i++, t++) {
        const [l, r] = fn(t);
        // The mask needs a power-of-two ring size and also gives a valid slot once the counter has
        // wrapped to negative.
        const slot = (w & (METER_RING_FRAMES - 1)) * 2;
        f[slot] = l;
        f[slot + 1] = r;
        w = (w + 1) | 0;
      }
      // Stored last, so a reader seeing the new count finds the frames written.
      Atomics.store(head, 0, w);
    },
    setRate: (r: number) => Atomics.store(head, 1, r),
  };
}

export const sine = (freq: number, amp: number, rate = 48000, phase = 0): Signal => (t) => {
  const v = amp * Math.sin((2 * Math.PI * freq * t) / rate + phase);
  return [v, v];
};
