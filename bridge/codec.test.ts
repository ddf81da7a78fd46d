/*
 * Checks the two forms a frame can take: plain msgpack, and a form led by the byte 0xc1 that
 * carries large typed arrays outside the msgpack. Values go through encodeValue or encodePieces
 * and back through decodeValue, while a separate Packr gives the reference bytes for a plain
 * encode. The size, depth and width at which an array leaves the msgpack are pinned from both
 * sides. Marks from markSettled and markImmutable may change whose memory a frame uses, but the
 * tests hold its bytes to those of an unmarked encode.
 */
import { describe, expect, it, vi } from "vitest";
import { Packr } from "msgpackr";
import { BULK_MIN, decodeValue, encodePieces, encodeValue, markImmutable, markSettled, transient } from "./codec.ts";

/**
 * The reference encoder: where a frame stays plain or holds immutable values, the codec must give
 * exactly these bytes. Its options have to agree with the codec's own, or the byte comparisons
 * fail although both decode alike.
 */
const whole = new Packr({ useRecords: false, moreTypes: true });
const big = BULK_MIN / 4 + 3; // elements: over the threshold for every kind of 4 bytes and more

describe("bulk arrays out of band", () => {
  // The lengths sit just over the threshold for the small kinds: BULK_MIN + 1 bytes, and BULK_MIN
  // + 2 for the Int16Array. Values wrap to the element size, so byte 37 holds 259 - 256 = 3.
  const kinds = [
    ["Uint8Array", new Uint8Array(BULK_MIN + 1).map((_, i) => i * 7)],
    ["Int16Array", new Int16Array(BULK_MIN / 2 + 1).map((_, i) => -i)],
    ["Float32Array", new Float32Array(big).map((_, i) => Math.sin(i))],
    ["Float64Array", new Float64Array(big).map((_, i) => i / 3)],
    ["BigInt64Array", new BigInt64Array(big).map((_, i) => BigInt(i) * -5n)],
  ] as const;
  it.each(kinds)("a %s arrives as the same type with the same contents", (_, a) => {
    const frame = [0, 7, "deck:image", [{ serial: "A", pixels: a, small: new Uint8Array([1, 2]) }, a]];
    const bytes = encodeValue(frame);
    // Msgpack never uses 0xc1 as a first byte, so it can tell the out-of-band form from a plain
    // message.
    expect(bytes[0]).toBe(0xc1);
    // The frame holds the array in two places, so the bound is two copies plus 200 bytes for the
    // rest; a further copy in the msgpack would exceed it.
    expect(bytes.byteLength).toBeLessThan(a.byteLength * 2 + 200); // the array travels once, not also in the msgpack
    const back = decodeValue(bytes) as typeof frame;
    const arg = (back[3] as unknown[])[0] as { pixels: typeof a; small: Uint8Array };
    expect(arg.pixels.constructor).toBe(a.constructor);
    expect(arg.pixels).toEqual(a);
    expect((back[3] as unknown[])[1]).toEqual(a);
    expect(arg.small).toEqual(new Uint8Array([1, 2]));
  });

  // The bytes of any typed array, to compare floats bit for bit (NaN payloads, -0).
  const bytesOf = (a: ArrayBufferView) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);
  const floats64 = (n: number) => {
    // The first matching test wins, so index 35 is -0 and not NaN. Even indexes that match none
    // hold i / 3, and odd ones lie near -1e300.
    const a = new Float64Array(n).map((_, i) => (i % 5 === 0 ? -0 : i % 7 === 0 ? NaN : i % 11 === 0 ? -Infinity : i / 3 - 1e300 * (i % 2)));
    if (n > 14) new DataView(a.buffer).setUint32(8 * 14 + 4, 0x7ff80dea); // a NaN with a payload of its own
    return a;
  };
  // Narrowing overflows the values near -1e300: index 1 becomes -Infinity, while index 2 stays
  // about 0.667.
  const floats32 = (n: number) => new Float32Array(floats64(n));
  /** A view of `n` elements starting `skip` bytes into a larger buffer, filled from `fill`. */
  function viewAt<T extends ArrayBufferView>(Ctor: { new (b: ArrayBufferLike, o: number, n: number): T; BYTES_PER_ELEMENT: number }, skip: number, fill: T, shared = false): T {
    // The 16 spare bytes make the buffer run on after the view, so a codec that took the whole
    // buffer instead of the view's own range would be caught.
    const size = skip + fill.byteLength + 16;
    const buffer = shared ? new SharedArrayBuffer(size) : new ArrayBuffer(size);
    // The constructor throws unless `skip` is a multiple of the element size, which is why the
    // offsets 3 and 5 are used with bytes only.
    const v = new Ctor(buffer, skip, fill.byteLength / Ctor.BYTES_PER_ELEMENT);
    new Uint8Array(buffer, skip, fill.byteLength).set(bytesOf(fill));
    return v;
  }
  // Used as a count of elements, not bytes: as Float32 it makes 4 × (BULK_MIN + 13) bytes, well
  // over the threshold.
  const odd = BULK_MIN + 13;
  it.each([
    // name, value: under and over the out-of-band threshold, views at odd places, odd lengths, empty
    ["bytes at an odd offset, odd length", () => viewAt(Uint8Array, 3, new Uint8Array(odd).map((_, i) => i * 31))],
    ["a short byte view at an odd offset", () => viewAt(Uint8Array, 5, new Uint8Array(7).map((_, i) => 200 + i))],
    ["Float32 at an offset of 4, odd length", () => viewAt(Float32Array, 4, floats32(odd))],
    ["Float32 short", () => floats32(5)],
    ["Float64 at an offset of 8, odd length", () => viewAt(Float64Array, 8, floats64(BULK_MIN / 8 + 3))],
    ["Float64 short at an offset of 24", () => viewAt(Float64Array, 24, floats64(3))],
    ["Float32 on shared memory", () => viewAt(Float32Array, 12, floats32(odd), true)],
    ["empty bytes", () => new Uint8Array(0)],
    ["empty Float32", () => new Float32Array(0)],
    ["empty Float64 view at an offset", () => new Float64Array(new ArrayBuffer(64), 16, 0)],
    ["Int32 over the threshold, odd length", () => new Int32Array(BULK_MIN / 4 + 1).map((_, i) => (i * 2654435761) | 0)],
  ])("%s comes back byte for byte, alone and inside objects and arrays", (_, make) => {
    const a = make() as ArrayBufferView & { length: number };
    // The same array is placed directly in the frame, under nested objects and in lists; the
    // second frame holds it three times.
    const frames = [
      [10, 3, a],
      [0, 4, "deck:image", [{ serial: "A", image: { data: a, w: 72 } }, [a, "after"], a]],
      [12, "meter:levels", [{ list: [{ deep: a }] }], undefined],
    ];
    for (const frame of frames) {
      const back = decodeValue(encodeValue(frame));
      const found: ArrayBufferView[] = [];
      // JSON.stringify serves as a tree walk: the replacer collects each view and returns a string
      // in its place, so the walk does not descend into the elements. The later comparison of the
      // two strings also shows that no view went missing or moved.
      JSON.stringify(back, (_, v) => (ArrayBuffer.isView(v) ? (found.push(v), "view") : v));
      expect(found.length).toBeGreaterThan(0);
      for (const v of found) {
        expect(v.constructor).toBe(a.constructor);
        expect((v as typeof a).length).toBe(a.length);
        expect(bytesOf(v).equals(bytesOf(a))).toBe(true);
      }
      // Everything else of the frame is as it was.
      expect(JSON.stringify(back, (_, v) => (ArrayBuffer.isView(v) ? "view" : v))).toBe(JSON.stringify(frame, (_, v) => (ArrayBuffer.isView(v) ? "view" : v)));
    }
  });

  it("decodes from bytes at an odd offset of a larger buffer (copying what is not aligned)", () => {
    const a = new Float32Array(big).map((_, i) => i + 0.5);
    const bytes = encodeValue([10, 1, a]);
    // One byte in front shifts the whole frame, so an array that lay on a multiple of 4 now starts
    // one past it. A Float32Array cannot be built over such an offset, so the decoder has to copy
    // those bytes first.
    const shifted = new Uint8Array(bytes.byteLength + 1);
    shifted.set(bytes, 1);
    expect((decodeValue(shifted.subarray(1)) as unknown[])[2]).toEqual(a);
  });

  it("keeps small frames and deep arrays plain msgpack, decodable by any msgpack reader", () => {
    // The array is large enough to travel out of band, but it lies inside the fifth nested object,
    // one level deeper than the encoder looks.
    const deep = { a: { b: { c: { d: { e: new Uint8Array(BULK_MIN) } } } } };
    for (const v of [[0, 1, "app:info", []], [12, "x", [null, undefined, { a: [1, 2] }], undefined], deep]) {
      const bytes = encodeValue(v);
      expect(Buffer.from(bytes)).toEqual(whole.pack(v));
      expect(decodeValue(bytes)).toEqual(v);
    }
  });

  // Builds an object of `n` entries with `at` in the last: wide(3, x) is { k0: 0, k1: 1, k2: x }.
  const wide = (n: number, at: unknown) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i === n - 1 ? at : i]));
  // Exactly BULK_MIN bytes, the smallest size that goes out of band, so the rows that expect plain
  // msgpack with it turn on depth or width and not on size.
  const bulk = new Float32Array(BULK_MIN / 4).fill(0.25);
  // Depth counts the frame itself: in the second row the array sits in the fourth container
  // (frame, list, object, `a`) and is found, and in the third row it sits in the fifth and stays
  // in the msgpack. Width allows 64 entries in an object or list; at 65 the array stays inline.
  it.each([
    // name, frame, whether its arrays travel out of band
    ["short arrays of every kind", [10, 1, { a: new Uint8Array(3), f: new Float64Array([1.5, -0]), n: new Int16Array(BULK_MIN / 2 - 1) }], false],
    ["a bulk array as deep as looked", [12, "x", [{ a: { b: bulk } }], undefined], true],
    ["a bulk array one level deeper", [12, "x", [{ a: { b: { c: bulk } } }], undefined], false],
    ["a bulk array in the last of 64 entries", [10, 1, wide(64, bulk)], true],
    ["a bulk array among 65 entries", [10, 1, wide(65, bulk)], false],
    ["a bulk array last in a list of 64", [10, 1, [...Array(63).fill(0), bulk]], true],
    ["a bulk array in a list of 65", [10, 1, [...Array(64).fill(0), bulk]], false],
    ["a Date and a bulk array beside it", [10, 1, [new Date(5), bulk]], true],
  ])("%s: the same message as a whole encode", (_, frame, outOfBand) => {
    const bytes = encodeValue(frame);
    expect(bytes[0] === 0xc1).toBe(outOfBand);
    // Only a plain frame can be held against the reference bytes; the out-of-band form is judged
    // by the round trip below.
    if (!outOfBand) expect(Buffer.from(bytes)).toEqual(whole.pack(frame));
    expect(decodeValue(bytes)).toEqual(frame);
  });

  it("decodes its frames when a second copy of the codec is loaded into the same process", async () => {
    // A process can hold two copies of this module over one msgpack library (a benchmark loads the
    // bridge itself and, through Vite's module runner, page code that loads it again).
    vi.resetModules();
    const second = await import("./codec.ts");
    // Proves that the import gave a fresh copy; otherwise the four pairings below would all test
    // the same module.
    expect(second.decodeValue).not.toBe(decodeValue);
    const frame = [2, 1, { runs: new Uint32Array(BULK_MIN / 4 + 5).map((_, i) => i * 3), meters: { serial: "D0" } }];
    // Each encoder is paired with each decoder, as a frame written by one copy may be read by the
    // other.
    const roads = [
      [encodeValue, decodeValue],
      [second.encodeValue, second.decodeValue],
      [encodeValue, second.decodeValue],
      [second.encodeValue, decodeValue],
    ] as const;
    for (const [encode, decode] of roads) {
      const bytes = encode(frame);
      expect(bytes[0]).toBe(0xc1);
      expect(decode(bytes)).toEqual(frame);
    }
  });

  it("writes the same bytes into memory that holds an earlier frame's as into fresh memory", () => {
    // lengths that leave alignment gaps after the msgpack part and after each array
    const frame = [10, 1, { a: new Uint8Array(BULK_MIN + 3).fill(9), b: new Int16Array(BULK_MIN / 2 + 1).fill(-2), name: "odd" }];
    const clean = encodeValue(frame);
    // Filled with 0xff so that a gap the encoder skips would show: fresh memory has zeros there.
    // The encoder must therefore write the padding too.
    const used = new Uint8Array(clean.byteLength + 40).fill(0xff);
    // The second argument supplies the memory: it receives the frame's size and returns the bytes
    // to write into, here the start of `used`.
    const again = encodeValue(frame, (size) => used.subarray(0, size));
    expect(again.buffer).toBe(used.buffer);
    expect(Buffer.from(again).equals(Buffer.from(clean))).toBe(true);
    expect(decodeValue(again)).toEqual(frame);
  });

  it("refuses a frame whose header points past its end", () => {
    const bytes = encodeValue([1, new Uint8Array(BULK_MIN)]);
    // The cut is a subarray, so the 100 missing bytes are still in the buffer behind it. The
    // decoder has to check against the length of the view it was given, and throw rather than
    // return an array from beyond it.
    expect(() => decodeValue(bytes.subarray(0, bytes.byteLength - 100))).toThrow(/past the end/);
  });
});

describe("frames in pieces", () => {
  const joined = (pieces: Uint8Array[]) => Buffer.concat(pieces.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
  /** Whether a piece is the array's own memory (a view of it, not a copy). */
  const isViewOf = (p: Uint8Array, a: ArrayBufferView) => p.buffer === a.buffer && p.byteOffset === a.byteOffset && p.byteLength === a.byteLength;
  // The factor `k` gives each array its own contents, so pieces in the wrong order would not pass.
  const f32 = (n: number, k: number) => new Float32Array(n).map((_, i) => Math.sin(i * k));
  // Starts 12 bytes into a buffer of three times BULK_MIN, so a piece must match the view's offset
  // and length and not just its buffer.
  const inLarger = () => new Float32Array(new ArrayBuffer(BULK_MIN * 3), 12, BULK_MIN / 4 + 1).fill(0.5);
  // name, the frame's arrays in order, each with whether it is marked settled
  const cases: [string, () => [ArrayBufferView, boolean][]][] = [
    ["one settled array", () => [[f32(BULK_MIN / 4 + 3, 1), true]]],
    ["two settled arrays of odd lengths", () => [[new Uint8Array(BULK_MIN + 5).fill(3), true], [f32(BULK_MIN / 4 + 1, 2), true]]],
    ["settled between unsettled", () => [[f32(BULK_MIN / 4 + 1, 3), false], [new Int16Array(BULK_MIN / 2 + 3).fill(-7), true], [new Uint8Array(BULK_MIN + 1).fill(1), false]]],
    ["unsettled between settled", () => [[f32(BULK_MIN / 4, 4), true], [new Uint8Array(BULK_MIN + 7).fill(2), false], [f32(BULK_MIN / 4 + 5, 5), true]]],
    ["none settled", () => [[f32(BULK_MIN / 4 + 1, 6), false], [new Uint8Array(BULK_MIN + 3), false]]],
    ["a settled view inside a larger buffer", () => [[inLarger(), true]]],
  ];
  it.each(cases)("%s: the pieces in order are the frame's bytes, the settled arrays their own memory", (_, make) => {
    const arrays = make();
    for (const [a, settled] of arrays) if (settled) markSettled(a);
    // The later arrays go into `rest`, the fourth container and so the deepest level at which
    // arrays still leave the msgpack.
    const frame = [10, 4, { meta: { key: "k", frames: 9 }, bins: { min: arrays[0]![0], rest: arrays.slice(1).map(([a]) => a) }, last: "end" }];
    const pieces = encodePieces(frame);
    expect(joined(pieces).equals(Buffer.from(encodeValue(frame)))).toBe(true);
    expect(decodeValue(new Uint8Array(joined(pieces)))).toEqual(frame);
    // a settled array is a piece of its own; every other is copied into the frame
    for (const [a, settled] of arrays) expect(pieces.some((p) => isViewOf(p, a))).toBe(settled);
    // No other piece may share a buffer with one of the arrays. An unsettled array can thus be
    // written again after the encode without changing the frame, whereas a write to a settled one
    // would show in its piece.
    for (const p of pieces) if (!arrays.some(([a, settled]) => settled && isViewOf(p, a))) expect(arrays.some(([a]) => p.buffer === a.buffer)).toBe(false);
    if (!arrays.some(([, settled]) => settled)) expect(pieces).toHaveLength(1);
  });

  it("a whole encode copies settled arrays as any other", () => {
    const a = markSettled(f32(BULK_MIN / 4 + 1, 7));
    const bytes = encodeValue([10, 1, a]);
    // encodeValue returns one continuous run of bytes, so it cannot hand out a settled array's own
    // memory as encodePieces does.
    expect(bytes.buffer).not.toBe(a.buffer);
    expect((decodeValue(bytes) as unknown[])[2]).toEqual(a);
  });

  it("gives small and plain frames as one piece, the bytes of a whole encode", () => {
    // The last value is marked settled but is one byte short of the threshold, so it stays in the
    // msgpack and the mark has no effect.
    for (const v of [[10, 1, "ok"], [10, 2, { a: [1, 2], s: "x".repeat(5000) }], [10, 3, markSettled(new Uint8Array(BULK_MIN - 1))]]) {
      const pieces = encodePieces(v);
      expect(pieces).toHaveLength(1);
      expect(Buffer.from(pieces[0]!).equals(Buffer.from(encodeValue(v)))).toBe(true);
    }
  });
});

describe("immutable values", () => {
  // The fields vary in how msgpack writes them: `gain` is whole at multiples of 7 and a fraction
  // elsewhere, `tags` is empty for even numbers, and null stands beside undefined.
  const record = (i: number) => ({ id: `s${i}`, title: `Sound ${i}`, tags: i % 2 ? ["a"] : [], gain: i / 7, trim: null, img: undefined });
  // The list has fields on both sides, so kept bytes of the records have to fit between freshly
  // written ones.
  const slice = (sounds: object[]) => ({ version: 1, sounds, categories: [{ id: "c", soundIds: ["s1"] }], extra: { n: 1 } });

  it("encode to the same bytes as a whole encode, also after a record is replaced", () => {
    const sounds = Array.from({ length: 70_000 }, (_, i) => record(i)); // past the 16-bit array length
    const first = slice(sounds);
    const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(b);
    expect(same(encodeValue([0, 1, "store:save", ["library", markImmutable(first)]]), whole.pack([0, 1, "store:save", ["library", first]]))).toBe(true);
    // Only record 5 is a new object; the others are the same objects as in `first`, so bytes kept
    // for them may be used again, while the new title must still reach the output.
    const changed = slice(sounds.map((s, i) => (i === 5 ? { ...s, title: "Renamed" } : s)));
    const bytes = encodeValue([0, 2, "store:save", ["library", markImmutable(changed)]]);
    expect(same(bytes, whole.pack([0, 2, "store:save", ["library", changed]]))).toBe(true);
    // an entry put in front shifts every run: the records' own kept bytes still make the same whole
    const shifted = slice([record(-1), ...changed.sounds]);
    expect(same(encodeValue(markImmutable(shifted)), whole.pack(shifted))).toBe(true);
    // the same bytes from the reused buffer of a sender that copies at once
    expect(same(encodeValue(markImmutable(shifted), transient), whole.pack(shifted))).toBe(true);
    // These bytes were made without `transient` and are read after two further encodes, so this
    // also shows that the later encodes left them alone.
    expect(((decodeValue(bytes) as unknown[])[3] as [string, typeof changed])[1].sounds[5]).toEqual({ ...record(5), title: "Renamed" });
  });
});
