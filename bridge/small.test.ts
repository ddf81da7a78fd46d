/*
 * Holds the short codec road to msgpackr's own output. Three tables feed the tests: values the
 * short road must write and read byte for byte, values its writer must give up on, and byte
 * strings its reader must refuse. In each table the value also goes through `encodeValue` or
 * `decodeValue`, and the expectation comes from `whole`, so a caller sees the same result
 * whichever road a frame takes. The tests after the tables cover prototype keys, frames held by a
 * sender, and strings the reader has met before.
 */
import { describe, expect, it } from "vitest";
import { Packr } from "msgpackr";
import { decodeValue, encodeValue, markImmutable, transient } from "./codec.ts";
import { NOT_SMALL, readSmall, SMALL_MAX, writeSmall } from "./small.ts";

// The general codec's msgpack, as any reader of the frames sees it.
const whole = new Packr({ useRecords: false, moreTypes: true });

/**
 * Starts at 3 so that a start other than 0 is exercised. `writeSmall` gives an end position, not a
 * length, hence `slice(3, n)`. The 16 spare bytes make SMALL_MAX the limit that bites: the end is
 * min(528, 3 + 512) = 515.
 */
const write = (v: unknown): Uint8Array | null => {
  const into = new Uint8Array(SMALL_MAX + 16);
  const n = writeSmall(v, into, 3);
  return n < 0 ? null : into.slice(3, n);
};

/**
 * The frame's own array counts as a level: `nested(3)` puts three arrays inside it, four
 * containers in all, which still fits. `nested(4)` puts one at depth 4, where the writer gives up.
 */
const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)]);

describe("the short road for small frames", () => {
  // frames the short road writes and reads: the bytes are msgpackr's own, both ways
  const small: [string, unknown][] = [
    ["a call without arguments", [0, 1, "app:info", []]],
    ["a call of the echo", [0, 4_000_000_000, "test:echo", [1, "small"]]],
    ["a reply of null", [10, 7, null]],
    ["a reply of undefined, not null", [10, 7, undefined]],
    ["an event without a port", [12, "media:state", [{ playing: true, at: -3 }], undefined]],
    ["a failure", [11, 9, "no such sound", true, "TypeError"]],
    ["whole numbers at every width", [0, 1, "x", [[0, 127, 128, 255, 256, 65535, 65536, 2 ** 32 - 1], [-1, -32, -33, -128, -129, -32768, -32769, -(2 ** 31)]]]],
    ["strings at every width", [10, 2, ["", "a".repeat(31), "b".repeat(32), "c".repeat(255)]]],
    ["booleans, nulls and undefineds in an object", [10, 3, { a: true, b: false, c: null, d: undefined }]],
    ["an object without a prototype", [10, 3, Object.assign(Object.create(null) as object, { k: 1 })]],
    ["fifteen entries", [10, 3, [Array.from({ length: 15 }, (_, i) => i), Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`k${i}`, i]))]]],
    ["containers four deep", [10, 3, nested(3)]],
    ["an immutable slice", [10, 3, markImmutable([{ id: "a" }, { id: "b" }])]],
  ];
  // The expected value is msgpackr's round trip rather than `v` itself, because the trip may
  // change a value: the object without a prototype comes back as a plain one.
  it.each(small)("%s: written and read by the short road, as msgpackr writes and reads it", (_, v) => {
    const bytes = write(v);
    expect(bytes).not.toBeNull();
    expect(Buffer.from(bytes!)).toEqual(whole.pack(v));
    expect(readSmall(bytes!)).toStrictEqual(whole.unpack(bytes!));
    expect(decodeValue(encodeValue(v))).toStrictEqual(whole.unpack(whole.pack(v)));
    expect(decodeValue(encodeValue(v, transient))).toStrictEqual(whole.unpack(whole.pack(v)));
  });

  // frames left to the general codec: each still arrives whole
  const other: [string, unknown][] = [
    ["a fraction", [10, 1, 1.5]],
    ["minus zero", [10, 1, -0]],
    ["not a number", [10, 1, NaN]],
    ["a number past 32 bits", [10, 1, 2 ** 32]],
    ["a number under -2^31", [10, 1, -(2 ** 31) - 1]],
    ["a string of 256 characters", [10, 1, "a".repeat(256)]],
    ["a string past ASCII", [10, 1, "volume é"]],
    ["a small byte array", [0, 1, "deck:image", [new Uint8Array([1, 2, 3])]]],
    ["a Float32Array", [2, 5, new Float32Array([0.5, -1])]],
    ["a map", [10, 1, new Map([["a", 1]])]],
    ["a date", [10, 1, new Date(5)]],
    ["a big integer", [10, 1, 5n]],
    ["an array of sixteen", [10, 1, Array.from({ length: 16 }, (_, i) => i)]],
    ["an object of sixteen keys", [10, 1, Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`k${i}`, i]))]],
    ["containers five deep", [10, 1, nested(4)]],
    ["more bytes than a small frame", [10, 1, Array.from({ length: 3 }, () => "x".repeat(200))]],
  ];
  // The byte limit case traced: four bytes of headers and numbers bring the position from 3 to 7,
  // two strings of 202 bytes each bring it to 411, and the third would end at 613, past 515.
  it.each(other)("%s: left to the general codec, and arrives as msgpackr carries it", (_, v) => {
    expect(write(v)).toBeNull();
    expect(decodeValue(encodeValue(v))).toStrictEqual(whole.unpack(whole.pack(v)));
    expect(decodeValue(encodeValue(v, transient))).toStrictEqual(whole.unpack(whole.pack(v)));
  });

  it("does not write what it cannot carry (symbols, functions)", () => {
    expect(write([10, 1, Symbol("s")])).toBeNull();
    expect(write([10, 1, () => 1])).toBeNull();
  });

  // bytes the short road must not read: it gives them to msgpackr, which decides
  const truncated = whole.pack([0, 1, "test:echo", [1]]).subarray(0, -1);
  // The reader must check a length before it trusts it. In 0x92, 0xa9, 0x61 an array of two opens
  // with a string claiming nine bytes while one is left.
  const malformed: [string, Uint8Array][] = [
    ["no bytes", new Uint8Array(0)],
    ["a frame cut short", truncated],
    ["a byte past the frame", Uint8Array.of(...whole.pack([10, 1, 2]), 0x01)],
    ["a string longer than the frame", Uint8Array.of(0x92, 0xa9, 0x61)],
    ["a number cut short", Uint8Array.of(0xce, 0, 1)],
    ["an extension of another type", Uint8Array.of(0xd4, 0x05, 0x00)],
    ["a map with a number for a key", Uint8Array.of(0x81, 0x01, 0x02)],
    ["a map that would set the prototype", whole.pack(JSON.parse('{"__proto__": {"polluted": 1}}'))],
    ["a 16-bit map count past what it reads", Uint8Array.of(0xde, 0x01, 0x00)],
    ["bytes msgpack never starts with", Uint8Array.of(0xc1, 0x00)],
    ["a float", whole.pack(0.25)],
  ];
  it.each(malformed)("%s: left to the general codec, never thrown from the short road", (_, bytes) => {
    expect(readSmall(bytes)).toBe(NOT_SMALL);
    let expected: unknown;
    let threw = false;
    try {
      expected = whole.unpack(bytes);
    } catch {
      threw = true;
    }
    // Only the fact of throwing is compared, not the error's text.
    if (threw) expect(() => decodeValue(bytes)).toThrow();
    else expect(decodeValue(bytes)).toStrictEqual(expected);
  });

  it("never gives an object whose prototype a frame set", () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would not, so
    // the packed frame really carries it.
    const v = decodeValue(whole.pack(JSON.parse('{"__proto__": {"polluted": 1}}'))) as { polluted?: unknown };
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(v.polluted).toBeUndefined();
  });

  it("keeps every frame it wrote for a sender that holds on to it (a socket's queue)", () => {
    // many frames in a row: a later one never writes over an earlier one
    const frames = Array.from({ length: 3000 }, (_, i) => [10, i, ["reply", i % 7 === 0 ? "x".repeat(40) : i]]);
    // All the frames are encoded before the first is decoded; a buffer reused too early would show
    // as an older frame with newer content.
    const sent = frames.map((f) => encodeValue(f));
    sent.forEach((bytes, i) => expect(decodeValue(bytes)).toStrictEqual(frames[i]));
  });

  it("reads a string it read before as the same string, and a different one as itself", () => {
    const a = readSmall(whole.pack(["settings:get"])) as string[];
    // The reader's table of kept strings outlives a frame. "settings:gey" has the 12 characters of
    // "settings:get" and differs in the last, so a match on length alone would give the wrong
    // word.
    const b = readSmall(whole.pack(["settings:get", "settings:set", "settings:gey"])) as string[];
    expect(b).toEqual(["settings:get", "settings:set", "settings:gey"]);
    expect(a[0]).toBe(b[0]);
  });
});
