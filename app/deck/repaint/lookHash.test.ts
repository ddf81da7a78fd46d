/*
 * Checks `lookHash` against a slow reference, `viaJson`, which gets the same text from
 * `JSON.stringify` with rounded numbers; both must match exactly for each sample face.
 */
import { expect, test } from "vitest";
import { lookHash } from "../lookHash.ts";

const viaJson = (face: unknown) => {
  const round = (n: number) => {
    if (!Number.isFinite(n)) return n;
    const r = Math.round(n * 40) / 40;
    // A non-zero number that rounds to 0 keeps a trace of its sign: -0.0124 gives -0.001, while
    // 0.51234 becomes 0.5.
    return r === 0 && n !== 0 ? (n > 0 ? 0.001 : -0.001) : r === 0 ? 0 : r;
  };
  return JSON.stringify(face, (_k, v: unknown) => (typeof v === "number" ? round(v) : v));
};

test("the written-out hash text equals JSON's for faces of every shape", () => {
  const faces: unknown[] = [
    {},
    { bg: "#222222", title: 'a "quoted"\\n title', titleSize: 0, on: true, dim: false, progress: 0.51234, empty: undefined },
    { scroll: { id: "k|1", look: { speed: 30, pause: 1.5, loop: false } }, backdrop: { image: "x", W: 5.8, H: 3.4, x: 1.4, y: 0, tint: 0.0001 } },
    { list: [1, undefined, "a", null, { z: -0.0124 }], nan: NaN, inf: Infinity, neg: -0, d: new Date(0) },
    { "weird key\u2028": [[], {}], f: () => 1 },
  ];
  for (const f of faces) expect(lookHash(f)).toBe(viaJson(f));
});
