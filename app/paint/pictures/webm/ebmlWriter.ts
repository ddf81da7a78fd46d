// A small EBML writer for test files: elements by id with children, integers, texts and bytes.
export type El = [id: number, body: Uint8Array | El[] | number | string, open?: boolean];

/**
 * Ids already contain their length marker, so their bytes are written unchanged, highest first.
 */
const idBytes = (id: number): number[] => {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v & 0xff);
  return out;
};

/**
 * Picks the shortest length that fits. Division is used instead of shifts because sizes can exceed
 * 32 bits.
 */
function sizeBytes(n: number): number[] {
  for (let len = 1; len <= 8; len++) {
    // The value with all bits set means an open size, so one byte holds at most 126; 127 becomes
    // 0x40 0x7f.
    if (n < 2 ** (7 * len) - 1) {
      const out: number[] = [];
      let v = n;
      for (let i = 0; i < len; i++) {
        out.unshift(v % 256);
        v = Math.floor(v / 256);
      }
      out[0] |= 0x80 >> (len - 1);
      return out;
    }
  }
  throw new Error("size too large");
}

/**
 * Zero would leave the loop with no bytes, so it is written as one zero byte.
 */
const uintBytes = (n: number): number[] => {
  const out: number[] = [];
  for (let v = n; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return out.length ? out : [0];
};

export function ebml(els: El[]): Uint8Array {
  const parts: number[] = [];
  for (const [id, body, open] of els) {
    const data: number[] =
      typeof body === "number" ? uintBytes(body) : typeof body === "string" ? [...body].map((c) => c.charCodeAt(0)) : body instanceof Uint8Array ? [...body] : [...ebml(body)];
    // Children are encoded before their parent because its size comes first. An open element gets
    // the eight-byte size with all value bits set, and its data still follows.
    parts.push(...idBytes(id), ...(open ? [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff] : sizeBytes(data.length)), ...data);
  }
  return Uint8Array.from(parts);
}

/** A block body: track number, signed 16-bit time, flags, data. */
export const block = (track: number, rel: number, flags: number, data: number[]): Uint8Array => Uint8Array.from([0x80 | track, (rel >> 8) & 0xff, rel & 0xff, flags, ...data]);
