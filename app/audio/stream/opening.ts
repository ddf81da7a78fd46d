// A long file's opening: where its audio data begins (past FLAC metadata blocks or an ID3 tag), how
// many bytes make about its first 12 seconds, and the read that hands over those bytes first while
// it goes on for the whole file. Fast start and read-ahead decode the opening to begin playing early.

export interface Opening {
  head: Promise<ArrayBuffer>;
  data: Promise<ArrayBuffer>;
}

/** Seconds of audio in a file's opening. */
const OPENING_SECONDS = 12;
const OPENING_EXTRA_BYTES = 32768;

/** Where the audio data of a file begins: absent while more bytes are needed. */
export function audioDataOffset(name: string, byteAt: (i: number) => number): number | undefined {
  const lower = name.toLowerCase();
  if (lower.endsWith(".flac")) {
    if (byteAt(3) < 0) return undefined;
    if (byteAt(0) !== 102 || byteAt(1) !== 76 || byteAt(2) !== 97 || byteAt(3) !== 67) return 0;
    let off = 4;
    for (let n = 0; n < 128; n++) {
      if (byteAt(off + 3) < 0) return undefined;
      const lastBlock = (byteAt(off) & 0x80) !== 0;
      const len = (byteAt(off + 1) << 16) | (byteAt(off + 2) << 8) | byteAt(off + 3);
      off += 4 + len;
      if (lastBlock) break;
    }
    return off;
  }
  if (lower.endsWith(".mp3")) {
    if (byteAt(9) < 0) return undefined;
    if (byteAt(0) !== 73 || byteAt(1) !== 68 || byteAt(2) !== 51) return 0;
    const size = ((byteAt(6) & 0x7f) << 21) | ((byteAt(7) & 0x7f) << 14) | ((byteAt(8) & 0x7f) << 7) | (byteAt(9) & 0x7f);
    return 10 + size + ((byteAt(5) & 0x10) !== 0 ? 10 : 0);
  }
  return 0;
}

/** Bytes of a file's opening: its header and about 12 seconds of audio data, and 32 KiB more. */
export function openingLength(total: number, offset: number, duration: number): number {
  return Math.min(total, offset + Math.ceil(((total - offset) / duration) * OPENING_SECONDS) + OPENING_EXTRA_BYTES);
}

/**
 * Reads a file's opening from `url` (its header and about 12 s of audio, for a quick first decode)
 * while the read goes on for the whole file, unless `keepReading` is false: then it stops once the
 * opening is in. `seconds` is the file's length, which sizes the opening.
 */
export function readOpening(url: string, file: string, seconds: number, keepReading: boolean, signal?: AbortSignal): Opening {
  let resolveHead!: (b: ArrayBuffer) => void;
  const head = new Promise<ArrayBuffer>((r) => (resolveHead = r));
  let headDone = false;
  const giveHead = (b: ArrayBuffer) => {
    if (headDone) return;
    headDone = true;
    resolveHead(b);
  };
  const duration = Math.max(0.001, seconds);
  const data = (async () => {
    const res = await fetch(url, { signal });
    if (!res.ok || !res.body) throw new Error("Cannot read " + file);
    const total = Number(res.headers.get("content-length") ?? res.headers.get("x-file-size") ?? 0) || 0;
    const chunks: Uint8Array[] = [];
    let read = 0;
    let want = 0;
    const byteAt = (i: number) => {
      if (i >= read) return -1;
      let k = i;
      for (const c of chunks) {
        if (k < c.length) return c[k];
        k -= c.length;
      }
      return -1;
    };
    const firstBytes = (n: number) => {
      const out = new Uint8Array(n);
      let o = 0;
      for (const c of chunks) {
        if (o >= n) break;
        const take = Math.min(c.length, n - o);
        out.set(c.subarray(0, take), o);
        o += take;
      }
      return out.buffer;
    };
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      read += value.length;
      if (!want && total) {
        const off = audioDataOffset(file, byteAt);
        if (off !== undefined) want = openingLength(total, off, duration);
      }
      if (want && read >= want && !headDone) {
        giveHead(firstBytes(want));
        if (!keepReading) {
          await reader.cancel();
          return new ArrayBuffer(0);
        }
      }
    }
    const all = firstBytes(read);
    chunks.length = 0;
    if (!headDone) {
      const bytes = new Uint8Array(all);
      const off = Math.min(read, audioDataOffset(file, (i) => (i < read ? bytes[i] : -1)) ?? 0);
      giveHead(all.slice(0, openingLength(read, off, duration)));
    }
    return all;
  })();
  data.catch(() => giveHead(new ArrayBuffer(0)));
  return { head, data };
}
