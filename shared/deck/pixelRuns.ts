// The pixel-run format of key and strip pictures sent to the host. Words are 32-bit: word 0 is the
// width (bit 31 set: skip runs are allowed), word 1 the height, then runs. A run's op word holds the
// kind in its top 2 bits and the pixel count in its low 30 bits:
//   0 literal: `count` pixel words follow;   1 fill: one pixel word follows, repeated `count` times;
//   2 copy-above: `count` pixels copied from the row above (not on row 0, at most one row long);
//   3 skip: `count` pixels left as they were (only with bit 31, for changes against an earlier frame).
// A pixel word is the RGBA bytes of one pixel read as one little-endian 32-bit word.

export const RUN_LITERAL = 0;
export const RUN_FILL = 1;
export const RUN_COPY_ABOVE = 2;
export const RUN_SKIP = 3;
const SKIP_FLAG = 0x80000000;
const COUNT_MASK = 0x3fffffff;
/** What the decoder answers for malformed input. */
export const PIXEL_RUNS_ERROR = -1;

type Pixels = Uint32Array | Uint8Array | Uint8ClampedArray;

function asWords(px: Pixels): Uint32Array {
  if (px instanceof Uint32Array) return px;
  if (px.byteOffset % 4 === 0 && px.byteLength % 4 === 0) return new Uint32Array(px.buffer, px.byteOffset, px.byteLength / 4);
  const copy = new Uint8Array(px.byteLength - (px.byteLength % 4));
  copy.set(px.subarray(0, copy.length));
  return new Uint32Array(copy.buffer);
}

const op = (kind: number, count: number) => ((kind << 30) | count) >>> 0;

/**
 * Encodes width × height pixels. With `previous` (the frame the receiver already shows, same size)
 * unchanged stretches become skip runs and bit 31 of the width is set.
 */
export function encodePixelRuns(pixels: Pixels, width: number, height: number, previous?: Pixels): Uint32Array {
  const px = asWords(pixels);
  const prev = previous ? asWords(previous) : undefined;
  const n = width * height;
  if (px.length < n) throw new RangeError(`pixel runs: ${px.length} pixels given for ${width} × ${height}`);
  const out: number[] = [prev ? (width | SKIP_FLAG) >>> 0 : width, height];
  let literalStart = -1;
  const flushLiteral = (end: number) => {
    if (literalStart < 0) return;
    out.push(op(RUN_LITERAL, end - literalStart));
    for (let j = literalStart; j < end; j++) out.push(px[j]!);
    literalStart = -1;
  };
  let i = 0;
  while (i < n) {
    let skip = 0;
    if (prev) while (i + skip < n && px[i + skip] === prev[i + skip]) skip++;
    let above = 0;
    if (i >= width) while (above < width && i + above < n && px[i + above] === px[i + above - width]) above++;
    let fill = 1;
    while (i + fill < n && px[i + fill] === px[i]) fill++;
    const best = Math.max(skip, above, fill);
    if (best < 2) {
      if (literalStart < 0) literalStart = i;
      i++;
      continue;
    }
    flushLiteral(i);
    if (best === skip) out.push(op(RUN_SKIP, skip));
    else if (best === above) out.push(op(RUN_COPY_ABOVE, above));
    else out.push(op(RUN_FILL, fill), px[i]!);
    i += best;
  }
  flushLiteral(n);
  return Uint32Array.from(out);
}

/** Width and height of encoded runs (bit 31 removed), or nothing when fewer than two words. */
export function pixelRunsSize(runs: Uint32Array, offset = 0): { width: number; height: number } | undefined {
  if (runs.length < offset + 2) return undefined;
  return { width: (runs[offset]! & ~SKIP_FLAG) >>> 0, height: runs[offset + 1]! };
}

/**
 * Decodes runs starting at `offset` into width × height pixel words (`into` supplies the earlier
 * frame that skip runs keep). Answers PIXEL_RUNS_ERROR (−1) for a skip run without bit 31, a
 * copy-above run on the first row or longer than a row, a count of 0, runs that end before the image
 * is complete or run past its end.
 */
export function decodePixelRuns(runs: Uint32Array, offset = 0, into?: Uint32Array): Uint32Array | typeof PIXEL_RUNS_ERROR {
  const size = pixelRunsSize(runs, offset);
  if (!size) return PIXEL_RUNS_ERROR;
  if (into && into.length < size.width * size.height) return PIXEL_RUNS_ERROR;
  const out = into ?? new Uint32Array(size.width * size.height);
  return walkRuns(runs, offset, out) === PIXEL_RUNS_ERROR ? PIXEL_RUNS_ERROR : out;
}

/**
 * Where the runs of one picture that start at `offset` end (the index of the word after them), or
 * PIXEL_RUNS_ERROR where decoding them would fail: the same checks as `decodePixelRuns`, without
 * writing a pixel, so runs can be checked here and decoded elsewhere.
 */
export function pixelRunsEnd(runs: Uint32Array, offset = 0): number {
  return walkRuns(runs, offset, null);
}

/** Walks the runs of one picture, writing its pixels into `out` when given; answers the end index. */
function walkRuns(runs: Uint32Array, offset: number, out: Uint32Array | null): number {
  const size = pixelRunsSize(runs, offset);
  if (!size) return PIXEL_RUNS_ERROR;
  const skipAllowed = (runs[offset]! & SKIP_FLAG) !== 0;
  const { width, height } = size;
  const n = width * height;
  let at = offset + 2;
  let i = 0;
  while (i < n) {
    if (at >= runs.length) return PIXEL_RUNS_ERROR;
    const word = runs[at++]!;
    const kind = word >>> 30;
    const count = word & COUNT_MASK;
    if (count === 0 || i + count > n) return PIXEL_RUNS_ERROR;
    switch (kind) {
      case RUN_LITERAL:
        if (at + count > runs.length) return PIXEL_RUNS_ERROR;
        out?.set(runs.subarray(at, at + count), i);
        at += count;
        break;
      case RUN_FILL:
        if (at >= runs.length) return PIXEL_RUNS_ERROR;
        out?.fill(runs[at]!, i, i + count);
        at++;
        break;
      case RUN_COPY_ABOVE:
        if (i < width || count > width) return PIXEL_RUNS_ERROR;
        if (out) for (let j = 0; j < count; j++) out[i + j] = out[i + j - width]!;
        break;
      default:
        if (!skipAllowed) return PIXEL_RUNS_ERROR;
    }
    i += count;
  }
  return at;
}
