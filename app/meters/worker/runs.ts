// Pixel runs of a meter tile against the picture the receiver already shows, written into a
// preallocated buffer: literal, fill (≥ 3), copy-above (≥ 2) and skip (≥ 2) runs in the deck's run
// format. An encoding that would pass w·h + 2 words is refused (−1): the caller then sends raw bytes.
import { RUN_COPY_ABOVE, RUN_FILL, RUN_LITERAL, RUN_SKIP } from "../../../shared/deck/pixelRuns.ts";

const SKIP_FLAG = 0x80000000;
const op = (kind: number, count: number) => ((kind << 30) | count) >>> 0;

/**
 * Encodes `cur` (w × h pixel words) at `out[at…]`, with skip runs against `prev` when given.
 * Answers the number of words written, or −1 when the encoding would not fit in w·h + 2 words
 * (or in `out`); nothing is written past that limit.
 */
export function encodePixelRunsDelta(cur: Uint32Array, w: number, h: number, out: Uint32Array, at: number, prev?: Uint32Array): number {
  const n = w * h;
  const limit = Math.min(out.length, at + n + 2);
  if (at + 2 > limit) return -1;
  let o = at;
  out[o++] = prev ? (w | SKIP_FLAG) >>> 0 : w;
  out[o++] = h;
  let lit = -1;
  let i = 0;
  const flush = (end: number): boolean => {
    if (lit < 0) return true;
    const len = end - lit;
    if (o + 1 + len > limit) return false;
    out[o++] = op(RUN_LITERAL, len);
    for (let j = lit; j < end; j++) out[o++] = cur[j]!;
    lit = -1;
    return true;
  };
  while (i < n) {
    let skip = 0;
    if (prev) while (i + skip < n && cur[i + skip] === prev[i + skip]) skip++;
    let above = 0;
    if (i >= w) {
      const rowEnd = Math.min(n, i + w);
      while (i + above < rowEnd && cur[i + above] === cur[i + above - w]) above++;
    }
    let fill = 1;
    const v = cur[i]!;
    while (i + fill < n && cur[i + fill] === v) fill++;
    let kind = -1, len = 0;
    if (skip >= 2 && skip >= above && skip >= fill) (kind = RUN_SKIP), (len = skip);
    else if (above >= 2 && above >= fill) (kind = RUN_COPY_ABOVE), (len = above);
    else if (fill >= 3) (kind = RUN_FILL), (len = fill);
    if (kind < 0) {
      if (lit < 0) lit = i;
      i++;
      continue;
    }
    if (!flush(i)) return -1;
    if (o + (kind === RUN_FILL ? 2 : 1) > limit) return -1;
    out[o++] = op(kind, len);
    if (kind === RUN_FILL) out[o++] = v;
    i += len;
  }
  if (!flush(n)) return -1;
  return o - at;
}
