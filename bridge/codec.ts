// The frame codec of the page–host WebSocket: msgpack with typed arrays kept as they are (Uint8Array,
// Float32Array, … arrive as the same types) and `undefined` kept distinct from `null`. Small frames of
// plain values (most calls and replies) are written and read by a short road of their own (small.ts),
// the same msgpack with far less code run per frame. Two things keep it cheap where volumes are large:
// - Bulk arrays (typed arrays of BULK_MIN bytes and more, within a few levels of a frame's top) travel
//   out of band: the frame is a small header, the msgpack of the frame with a short reference in each
//   array's place, then the arrays' raw bytes, each aligned to 8. On arrival each array is a view of
//   the received bytes (a copy only where the bytes are not aligned for its element type).
// - Values marked immutable (store slices: their records are never changed in place, a change makes
//   new records) are encoded record by record; each record's bytes are kept and reused while the
//   record lives, so saving a slice after one change encodes only that record. The bytes are the same
//   as a whole encode of the value.
import { addExtension, Packr } from "msgpackr";
import { NOT_SMALL, readSmall, SMALL_MAX, writeSmall } from "./small.ts";

const packr = new Packr({ useRecords: false, moreTypes: true });

/** Typed arrays at least this long travel out of band. */
export const BULK_MIN = 16 * 1024;
/** First byte of a frame with out-of-band arrays (a byte msgpack never starts a value with). */
const BULK_MARK = 0xc1;
/** Bytes before the msgpack part of a frame with out-of-band arrays: mark, 3 spare, u32 msgpack length. */
const BULK_HEAD = 8;
/** How deep into a frame arrays are looked for, and how many entries a container may have to be looked into. */
const BULK_DEPTH = 4;
const BULK_FANOUT = 64;

type TypedArray =
  | Int8Array | Uint8Array | Uint8ClampedArray | Int16Array | Uint16Array | Int32Array | Uint32Array
  | Float32Array | Float64Array | BigInt64Array | BigUint64Array;
type TypedCtor = { new (buffer: ArrayBufferLike, offset: number, length: number): TypedArray; BYTES_PER_ELEMENT: number };

const KINDS: readonly TypedCtor[] = [
  Uint8Array, Int8Array, Uint8ClampedArray, Int16Array, Uint16Array, Int32Array, Uint32Array,
  Float32Array, Float64Array, BigInt64Array, BigUint64Array,
] as unknown as TypedCtor[];

function kindOf(a: ArrayBufferView): number {
  for (let i = 0; i < KINDS.length; i++) if (a instanceof (KINDS[i] as unknown as typeof Uint8Array)) return i;
  return -1;
}

/** The place of one out-of-band array in a frame: its kind, where its bytes start after the msgpack part, its length. */
class BulkRef {
  constructor(readonly kind: number, readonly at: number, readonly length: number) {}
}

interface Decoding {
  /** The bytes that out-of-band references of the frame being decoded point into. */
  frame: { bytes: Uint8Array; base: number } | null;
}

declare global {
  /** The frame being decoded, kept once per process for every copy of this module. */
  var quibbletCodecDecoding: Decoding | undefined;
}

// msgpack extensions are registered process-wide, so where a process loads this module twice (a
// benchmark loads the bridge itself and, through Vite's module runner, page code that loads it
// again) the copy registered last reads the references of every copy's frames. Each copy keeps the
// frame it decodes in this one place, so whichever copy's reader msgpack calls finds it.
const decoding: Decoding = (globalThis.quibbletCodecDecoding ??= { frame: null });

addExtension({
  Class: BulkRef,
  type: 0x51,
  write: (r: BulkRef) => [r.kind, r.at, r.length],
  read: ([kind, at, length]: [number, number, number]) => {
    const ctor = KINDS[kind];
    if (!decoding.frame || !ctor) throw new Error("an out-of-band array outside its frame");
    if (!Number.isSafeInteger(at) || at < 0 || !Number.isSafeInteger(length) || length < 0) throw new Error("an out-of-band array with a bad place");
    const { bytes, base } = decoding.frame;
    const start = bytes.byteOffset + base + at;
    const size = length * ctor.BYTES_PER_ELEMENT;
    if (base + at + size > bytes.byteLength) throw new Error("an out-of-band array past the end of its frame");
    if (start % ctor.BYTES_PER_ELEMENT === 0) return new ctor(bytes.buffer, start, length);
    return new ctor(bytes.buffer.slice(start, start + size), 0, length);
  },
});

// ---------------------------------------------------------------------------------------------------
// Immutable values.

const immutableRoots = new WeakSet<object>();
const recordBytes = new WeakMap<object, Uint8Array>();

/**
 * Marks a value whose objects are never changed in place, so its encoding may reuse each record's
 * bytes from an earlier encode. Returns the value.
 */
export function markImmutable<T>(value: T): T {
  if (typeof value === "object" && value !== null) immutableRoots.add(value);
  return value;
}

const isPlain = (v: object): v is Record<string, unknown> => {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

function arrayHead(n: number): Uint8Array {
  if (n < 0x10) return Uint8Array.of(0x90 | n);
  if (n < 0x10000) return Uint8Array.of(0xdc, n >> 8, n & 0xff);
  return Uint8Array.of(0xdd, n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
}

/** Map header as msgpackr writes it for plain objects (always 16-bit). */
const mapHead = (n: number): Uint8Array => Uint8Array.of(0xde, n >> 8, n & 0xff);

/** One whole value's bytes, owned (msgpackr hands out views of its shared buffer). */
const packOwned = (v: unknown): Uint8Array => packr.pack(v).slice();

/** Entries of an immutable array that share one kept run of bytes. */
const RUN = 64;
interface Run {
  items: unknown[];
  bytes: Uint8Array;
}
/** First entry of a run to the run's bytes (an entry can start runs of several arrays: the latest is kept). */
const runs = new WeakMap<object, Run>();

function recordOf(v: unknown): Uint8Array {
  if (typeof v !== "object" || v === null) return packr.pack(v);
  let b = recordBytes.get(v);
  if (!b) recordBytes.set(v, (b = packOwned(v)));
  return b;
}

function sameRun(items: unknown[], arr: readonly unknown[], from: number, to: number): boolean {
  if (items.length !== to - from) return false;
  for (let j = 0; j < items.length; j++) if (items[j] !== arr[from + j]) return false;
  return true;
}

/** The bytes of entries [from, to) of an immutable array, from the kept run when its entries are the same. */
function runOf(arr: readonly unknown[], from: number, to: number): Uint8Array {
  const head = arr[from];
  const key = typeof head === "object" && head !== null ? head : null;
  const kept = key ? runs.get(key) : undefined;
  if (kept && sameRun(kept.items, arr, from, to)) return kept.bytes;
  const pieces: Uint8Array[] = [];
  for (let i = from; i < to; i++) pieces.push(recordOf(arr[i]));
  const bytes = concat(pieces, 0);
  if (key) runs.set(key, { items: arr.slice(from, to), bytes });
  return bytes;
}

/** An immutable value, piece by piece: containers by hand, array entries from their kept bytes. */
function encodeImmutable(v: unknown, out: Uint8Array[]): void {
  if (typeof v !== "object" || v === null || ArrayBuffer.isView(v)) {
    out.push(packr.pack(v));
  } else if (Array.isArray(v)) {
    out.push(arrayHead(v.length));
    for (let i = 0; i < v.length; i += RUN) out.push(runOf(v, i, Math.min(v.length, i + RUN)));
  } else if (isPlain(v) && Object.keys(v).length <= 0xffff) {
    const keys = Object.keys(v);
    out.push(mapHead(keys.length));
    for (const k of keys) {
      out.push(packr.pack(k));
      encodeImmutable(v[k], out);
    }
  } else {
    out.push(packr.pack(v));
  }
}

/**
 * Where a frame that is more than one msgpack encode is written (`size` bytes). Fresh memory costs a
 * page fault per 4 KiB on first touch, so a sender of large frames may hand out memory it reuses.
 */
export type FrameMemory = (size: number) => Uint8Array;

const fresh: FrameMemory = (size) => new Uint8Array(size);

/** The buffer transient encodes reuse. */
let scratch = new Uint8Array(0);

/**
 * One buffer for every encode that asks for it: the bytes are only good until the next such encode.
 * For a sender that copies them at once (a browser's WebSocket.send does; Node's may keep them queued).
 */
export const transient: FrameMemory = (size) => {
  if (scratch.byteLength < size) scratch = new Uint8Array(Math.max(size, Math.min(2 * scratch.byteLength, 256 * 1024 * 1024)));
  return scratch.subarray(0, size);
};

/** The pieces joined, after `head` spare bytes at the start. */
function concat(pieces: Uint8Array[], head: number, memory: FrameMemory = fresh): Uint8Array {
  let size = head;
  for (const p of pieces) size += p.byteLength;
  const out = memory(size);
  let at = head;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Frames.

/** Encodes one value into pieces, taking bulk arrays and immutable values apart near the top. */
function encodeInto(v: unknown, out: Uint8Array[], bulk: TypedArray[], depth: number): void {
  if (typeof v === "object" && v !== null) {
    if (immutableRoots.has(v)) return encodeImmutable(v, out);
    if (ArrayBuffer.isView(v)) {
      const kind = v.byteLength >= BULK_MIN ? kindOf(v) : -1;
      if (kind >= 0) {
        const at = bulk.reduce((n, b) => n + align8(b.byteLength), 0);
        bulk.push(v as TypedArray);
        out.push(packr.pack(new BulkRef(kind, at, (v as TypedArray).length)));
        return;
      }
    } else if (depth < BULK_DEPTH) {
      if (Array.isArray(v) && v.length <= BULK_FANOUT) {
        out.push(arrayHead(v.length));
        for (const x of v) encodeInto(x, out, bulk, depth + 1);
        return;
      }
      if (!Array.isArray(v) && isPlain(v)) {
        const keys = Object.keys(v);
        if (keys.length <= BULK_FANOUT) {
          out.push(mapHead(keys.length));
          for (const k of keys) {
            out.push(packr.pack(k));
            encodeInto(v[k], out, bulk, depth + 1);
          }
          return;
        }
      }
    }
  }
  out.push(packr.pack(v));
}

const align8 = (n: number) => (n + 7) & ~7;

/**
 * Whether encodeInto would find nothing to take apart: no immutable value and no bulk array within
 * its reach. Such a frame (every small call and reply) is one msgpack encode.
 */
function isPlainFrame(v: unknown, depth: number): boolean {
  if (typeof v !== "object" || v === null) return true;
  if (immutableRoots.has(v)) return false;
  if (ArrayBuffer.isView(v)) return v.byteLength < BULK_MIN || kindOf(v) < 0;
  if (depth >= BULK_DEPTH) return true;
  if (Array.isArray(v)) {
    if (v.length > BULK_FANOUT) return true;
    for (let i = 0; i < v.length; i++) if (!isPlainFrame(v[i], depth + 1)) return false;
    return true;
  }
  if (!isPlain(v)) return true;
  const keys = Object.keys(v);
  if (keys.length > BULK_FANOUT) return true;
  for (const k of keys) if (!isPlainFrame(v[k], depth + 1)) return false;
  return true;
}

/** Small frames are cut one after another from this memory (a new piece once it is used up)... */
let slab = new Uint8Array(0);
let slabAt = 0;
/** ...or, for transient encodes, written again and again at the start of this one. */
const reused = new Uint8Array(SMALL_MAX);

/** A small frame by the short road (small.ts), or null when it is not one. */
function encodeSmall(value: unknown, memory: FrameMemory): Uint8Array | null {
  if (memory === transient) {
    const n = writeSmall(value, reused, 0);
    return n < 0 ? null : reused.subarray(0, n);
  }
  if (slab.byteLength - slabAt < SMALL_MAX) {
    slab = new Uint8Array(16 * 1024);
    slabAt = 0;
  }
  const start = slabAt;
  const n = writeSmall(value, slab, start);
  if (n < 0) return null;
  // the next frame starts on a word boundary, as msgpackr's do
  slabAt = (n + 7) & ~7;
  return slab.subarray(start, n);
}

/** Typed arrays their owner will not change again (see markSettled). */
const settled = new WeakSet<ArrayBufferView>();

/**
 * Marks typed arrays their owner will not change again, so a frame written out later (a reply kept
 * for its page to fetch) may carry them as they are instead of a copy. Returns the first.
 */
export function markSettled<T extends ArrayBufferView>(array: T, ...more: ArrayBufferView[]): T {
  settled.add(array);
  for (const a of more) settled.add(a);
  return array;
}

/** The bytes of an array, as a view of its memory. */
const bytesOf = (b: TypedArray) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

/** Zeros an array's bytes are followed by up to the next multiple of 8. */
const PAD = new Uint8Array(8);

/**
 * A frame with bulk arrays in the out-of-band layout, as pieces in order: what is written into
 * `memory` (the head, and the arrays for which `apart` is false), and the arrays `apart` picks as
 * views of their own memory, each followed by its alignment's zeros. Null for a frame without bulk
 * arrays (its one piece in `whole`).
 */
function layOut(value: unknown, memory: FrameMemory, apart: (b: TypedArray) => boolean, whole: Uint8Array[]): Uint8Array[] | null {
  const pieces: Uint8Array[] = [];
  const bulk: TypedArray[] = [];
  encodeInto(value, pieces, bulk, 0);
  if (bulk.length === 0) {
    whole.push(pieces.length === 1 ? pieces[0] : concat(pieces, 0, memory));
    return null;
  }
  let size = 0;
  for (const p of pieces) size += p.byteLength;
  const base = align8(BULK_HEAD + size);
  const own = bulk.reduce((n, b) => (apart(b) ? n : n + align8(b.byteLength)), base);
  const out = memory(own);
  out.fill(0, 0, BULK_HEAD);
  out[0] = BULK_MARK;
  new DataView(out.buffer, out.byteOffset, out.byteLength).setUint32(4, size, true);
  let at = BULK_HEAD;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  // Reused memory holds an earlier frame's bytes: the gaps the alignment leaves are cleared.
  out.fill(0, at, base);
  at = base;
  const laid: Uint8Array[] = [];
  let from = 0;
  for (const b of bulk) {
    const pad = align8(b.byteLength) - b.byteLength;
    if (apart(b)) {
      if (at > from) laid.push(out.subarray(from, at));
      from = at;
      laid.push(bytesOf(b));
      if (pad > 0) laid.push(PAD.subarray(0, pad));
      continue;
    }
    out.set(bytesOf(b), at);
    out.fill(0, at + b.byteLength, at + b.byteLength + pad);
    at += b.byteLength + pad;
  }
  if (at > from || laid.length === 0) laid.push(from === 0 && at === out.byteLength ? out : out.subarray(from, at));
  return laid;
}

const never = () => false;
const isSettled = (b: TypedArray) => settled.has(b);

/**
 * Encodes a frame: plain msgpack, or the out-of-band layout when it carries bulk arrays. A frame that
 * is more than one msgpack encode is written into `memory` (fresh by default; `transient` reuses one
 * buffer), and so is a small frame for `transient`.
 */
export function encodeValue(value: unknown, memory: FrameMemory = fresh): Uint8Array {
  const small = encodeSmall(value, memory);
  if (small) return small;
  if (isPlainFrame(value, 0)) return packr.pack(value);
  const whole: Uint8Array[] = [];
  return (layOut(value, memory, never, whole) ?? whole)[0]!;
}

/**
 * Encodes a frame as pieces that, written one after another, are the bytes encodeValue makes: its
 * settled bulk arrays (markSettled) are pieces of their own, views of the arrays' memory, so a large
 * frame written out later costs no copy of them; the rest is written into `memory`. A frame without
 * settled arrays is one piece.
 */
export function encodePieces(value: unknown, memory: FrameMemory = fresh): Uint8Array[] {
  const small = encodeSmall(value, memory);
  if (small) return [small];
  if (isPlainFrame(value, 0)) return [packr.pack(value)];
  const whole: Uint8Array[] = [];
  return layOut(value, memory, isSettled, whole) ?? whole;
}

/** Decodes what encodeValue made. Out-of-band arrays are views of `bytes` where alignment allows. */
export function decodeValue(bytes: Uint8Array): unknown {
  if (bytes.byteLength === 0 || bytes[0] !== BULK_MARK) {
    const small = readSmall(bytes);
    return small === NOT_SMALL ? packr.unpack(bytes) : small;
  }
  if (bytes.byteLength < BULK_HEAD) throw new Error("a frame shorter than its header");
  const size = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  if (BULK_HEAD + size > bytes.byteLength) throw new Error("a frame shorter than its header says");
  const outer = decoding.frame;
  decoding.frame = { bytes, base: align8(BULK_HEAD + size) };
  try {
    return packr.unpack(bytes.subarray(BULK_HEAD, BULK_HEAD + size));
  } finally {
    decoding.frame = outer;
  }
}
