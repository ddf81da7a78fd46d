// A small repeatable random source (mulberry32, 32 bits of state): the same seed always gives the
// same run of numbers, for drawings, shuffles and resamplings that must come out the same each time.

/** Uniform numbers in [0, 1), the same run for the same seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
