// The short road through the frame codec for small frames (most calls and replies): msgpack written
// and read by a few lines of code of our own, for the few kinds of value such frames carry — whole
// numbers, short ASCII strings, true/false/null/undefined, and small arrays and plain objects of
// these. The bytes are the msgpack the general codec writes and reads (msgpackr's `undefined` among
// them), so either end may take either road. A frame with anything else (a fraction, a typed array, a
// long or non-ASCII string, a map, a large container) is left to the general codec: the writer gives
// up, the reader says "not mine" and never throws, even on bytes that are not msgpack at all.
//
// Why a road of its own: a small call is answered once in a while, so each one runs on a cold cache,
// and then what it costs is the code and memory it touches. These few functions, one buffer written
// in place and no walk of the frame beforehand are much less than the general path touches.

/** The most bytes a frame written here may take; a larger one goes to the general codec. */
export const SMALL_MAX = 512;
/** Containers looked into at most this deep, with at most this many entries. */
const DEPTH = 4;
const FANOUT = 15;

/** What readSmall gives for bytes it leaves to the general codec. */
export const NOT_SMALL: unique symbol = Symbol("not a small frame");

// ---------------------------------------------------------------------------------------------------
// Writing.

let out: Uint8Array = new Uint8Array(0);
let at = 0;
/** Where the bytes end that writeSmall may write into (at most SMALL_MAX past its start). */
let end = 0;

function writeString(s: string): boolean {
  const n = s.length;
  if (n > 0xff || at + 2 + n > end) return false;
  if (n < 0x20) out[at++] = 0xa0 | n;
  else {
    out[at++] = 0xd9;
    out[at++] = n;
  }
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c > 0x7f) return false;
    out[at++] = c;
  }
  return true;
}

function writeNumber(n: number): boolean {
  if (at + 5 > end) return false;
  if (n >= 0) {
    if (n < 0x80) out[at++] = n;
    else if (n <= 0xff) {
      out[at++] = 0xcc;
      out[at++] = n;
    } else if (n <= 0xffff) {
      out[at++] = 0xcd;
      out[at++] = n >> 8;
      out[at++] = n & 0xff;
    } else if (n <= 0xffffffff) {
      out[at++] = 0xce;
      out[at++] = n >>> 24;
      out[at++] = (n >> 16) & 0xff;
      out[at++] = (n >> 8) & 0xff;
      out[at++] = n & 0xff;
    } else return false;
  } else if (n >= -0x20) out[at++] = n & 0xff;
  else if (n >= -0x80) {
    out[at++] = 0xd0;
    out[at++] = n & 0xff;
  } else if (n >= -0x8000) {
    out[at++] = 0xd1;
    out[at++] = (n >> 8) & 0xff;
    out[at++] = n & 0xff;
  } else if (n >= -0x80000000) {
    out[at++] = 0xd2;
    out[at++] = (n >> 24) & 0xff;
    out[at++] = (n >> 16) & 0xff;
    out[at++] = (n >> 8) & 0xff;
    out[at++] = n & 0xff;
  } else return false;
  return true;
}

function write(v: unknown, depth: number): boolean {
  switch (typeof v) {
    case "number":
      // whole numbers only, and not -0 (the general codec keeps its sign)
      return Number.isInteger(v) && !(v === 0 && 1 / v < 0) && writeNumber(v);
    case "string":
      return writeString(v);
    case "boolean":
      if (at >= end) return false;
      out[at++] = v ? 0xc3 : 0xc2;
      return true;
    case "undefined":
      if (at + 3 > end) return false;
      out[at++] = 0xd4;
      out[at++] = 0;
      out[at++] = 0;
      return true;
    case "object": {
      if (v === null) {
        if (at >= end) return false;
        out[at++] = 0xc0;
        return true;
      }
      if (depth >= DEPTH || at >= end) return false;
      if (Array.isArray(v)) {
        if (v.length > FANOUT) return false;
        out[at++] = 0x90 | v.length;
        for (let i = 0; i < v.length; i++) if (!write(v[i], depth + 1)) return false;
        return true;
      }
      const proto = Object.getPrototypeOf(v);
      if (proto !== Object.prototype && proto !== null) return false;
      const keys = Object.keys(v);
      if (keys.length > FANOUT || at + 3 > end) return false;
      // a 16-bit count, as msgpackr writes plain objects
      out[at++] = 0xde;
      out[at++] = 0;
      out[at++] = keys.length;
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i]!;
        if (!writeString(k) || !write((v as Record<string, unknown>)[k], depth + 1)) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

/**
 * Writes `v` as msgpack into `into` from `start` (at most SMALL_MAX bytes); gives where the bytes end,
 * or -1 when `v` is not a small frame (what was written is then of no use).
 */
export function writeSmall(v: unknown, into: Uint8Array, start: number): number {
  out = into;
  at = start;
  end = Math.min(into.byteLength, start + SMALL_MAX);
  const ok = write(v, 0);
  out = EMPTY;
  return ok ? at : -1;
}

const EMPTY = new Uint8Array(0);

// ---------------------------------------------------------------------------------------------------
// Reading.

let src: Uint8Array = EMPTY;
let pos = 0;
/** Set when the bytes hold something this reader leaves to the general codec. */
let refused = false;

function refuse(): null {
  refused = true;
  return null;
}

/**
 * Strings read lately (channel names, keys, short words), by a hash of their bytes: a string read
 * again is the same string, already hashed for the look-ups it goes to, not a new one.
 */
const KEPT = 256;
const KEPT_LEN = 40;
const kept: (string | undefined)[] = new Array(KEPT);

function readString(n: number): string | null {
  if (pos + n > src.byteLength) return refuse();
  const from = pos;
  let hash = n;
  for (let i = 0; i < n; i++) {
    const c = src[from + i]!;
    if (c > 0x7f) return refuse();
    hash = (hash * 31 + c) | 0;
  }
  pos += n;
  const slot = (hash ^ (hash >>> 8)) & (KEPT - 1);
  const was = kept[slot];
  if (was !== undefined && was.length === n) {
    let same = true;
    for (let i = 0; i < n && same; i++) same = was.charCodeAt(i) === src[from + i];
    if (same) return was;
  }
  const s = n === 0 ? "" : String.fromCharCode.apply(null, Array.from(src.subarray(from, from + n)));
  if (n <= KEPT_LEN) kept[slot] = s;
  return s;
}

function read(depth: number): unknown {
  if (pos >= src.byteLength) return refuse();
  const b = src[pos++]!;
  if (b < 0x80) return b;
  if (b >= 0xe0) return b - 0x100;
  if (b >= 0xa0 && b < 0xc0) return readString(b & 0x1f);
  if (b >= 0x90 && b < 0xa0) {
    if (depth >= DEPTH) return refuse();
    const a: unknown[] = new Array(b & 0x0f);
    for (let i = 0; i < a.length && !refused; i++) a[i] = read(depth + 1);
    return a;
  }
  if ((b >= 0x80 && b < 0x90) || b === 0xde) {
    if (depth >= DEPTH) return refuse();
    let n = b & 0x0f;
    if (b === 0xde) {
      if (pos + 2 > src.byteLength || src[pos] !== 0 || src[pos + 1]! > FANOUT) return refuse();
      n = src[pos + 1]!;
      pos += 2;
    }
    const o: Record<string, unknown> = {};
    for (let i = n; i > 0 && !refused; i--) {
      const k = read(depth + 1);
      // a key of another kind, or one that would set the object's prototype, is the general codec's
      if (typeof k !== "string" || k === "__proto__") return refuse();
      o[k] = read(depth + 1);
    }
    return o;
  }
  switch (b) {
    case 0xc0:
      return null;
    case 0xc2:
      return false;
    case 0xc3:
      return true;
    case 0xd4:
      if (pos + 2 > src.byteLength || src[pos] !== 0 || src[pos + 1] !== 0) return refuse();
      pos += 2;
      return undefined;
    case 0xd9:
      if (pos >= src.byteLength) return refuse();
      return readString(src[pos++]!);
    case 0xcc:
      if (pos + 1 > src.byteLength) return refuse();
      return src[pos++];
    case 0xd0:
      if (pos + 1 > src.byteLength) return refuse();
      return (src[pos++]! << 24) >> 24;
    case 0xd1:
      if (pos + 2 > src.byteLength) return refuse();
      pos += 2;
      return (((src[pos - 2]! << 8) | src[pos - 1]!) << 16) >> 16;
    case 0xcd:
      if (pos + 2 > src.byteLength) return refuse();
      pos += 2;
      return (src[pos - 2]! << 8) | src[pos - 1]!;
    case 0xce:
    case 0xd2: {
      if (pos + 4 > src.byteLength) return refuse();
      const n = (src[pos]! << 24) | (src[pos + 1]! << 16) | (src[pos + 2]! << 8) | src[pos + 3]!;
      pos += 4;
      return b === 0xce ? n >>> 0 : n;
    }
    default:
      return refuse();
  }
}

/** Reads a small frame's msgpack; NOT_SMALL for anything it leaves to the general codec. */
export function readSmall(bytes: Uint8Array): unknown {
  if (bytes.byteLength > SMALL_MAX) return NOT_SMALL;
  src = bytes;
  pos = 0;
  refused = false;
  const v = read(0);
  const whole = !refused && pos === bytes.byteLength;
  src = EMPTY;
  return whole ? v : NOT_SMALL;
}
