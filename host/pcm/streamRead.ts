// One long answer from a byte of a PCM file to its end: a playing stream reads its file block after
// block, and one answer carries all of those blocks where a request per block would leave each
// request's bookkeeping in the page (the page's allocators keep that memory after it is freed, so a
// request per block grew the page by tens of MiB over a 10-minute play). The answer is written a
// chunk at a time into one buffer, each chunk once the last has left, so a page that stops reading
// holds one chunk here; the page ends the answer when it no longer reads on from it.
import type { FileHandle } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ByteGate } from "./reads.ts";

/** Bytes read from the file and written out at a time. */
export const STREAM_CHUNK_BYTES = 1 << 20;

/** Bytes of a file still being written that the answer waits for before it writes on. */
const FIRST_BYTES = 64 * 1024;

export interface ToEndRead {
  at: number;
  /** The file's length once whole. */
  size: number;
  /** Resolves once bytes [0, end) are on disk: false when the file was given up or the page left. */
  written(end: number): Promise<boolean>;
  /** Bytes on disk from the start now (the size once the file is whole). */
  front(): number;
  open(): Promise<FileHandle>;
  gate: ByteGate;
}

/** Writes one chunk; resolves false when the page left before it went out. */
function send(res: ServerResponse, chunk: Buffer): Promise<boolean> {
  return new Promise((resolve) => {
    const left = () => resolve(false);
    res.once("close", left);
    res.write(chunk, (err) => {
      res.off("close", left);
      resolve(!err);
    });
  });
}

/** Reads n bytes of the file at `pos` into `buf`, holding that much of the read memory meanwhile: the bytes read. */
async function readAt(fh: FileHandle, buf: Buffer, n: number, pos: number, gate: ByteGate): Promise<number> {
  await gate.take(n);
  let got = 0;
  try {
    while (got < n) {
      const { bytesRead } = await fh.read(buf, got, n - got, pos + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
  } finally {
    gate.give(n);
  }
  return got;
}

export async function serveToEnd(req: IncomingMessage, res: ServerResponse, r: ToEndRead): Promise<void> {
  const fh = await r.open();
  let pos = r.at;
  try {
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": r.size - r.at });
    if (req.method === "HEAD") pos = r.size;
    const buf = Buffer.allocUnsafeSlow(Math.max(1, Math.min(STREAM_CHUNK_BYTES, r.size - r.at)));
    while (pos < r.size && !res.destroyed) {
      // of a file still being written, what is there now (a page playing at its front waits for no more)
      const most = Math.min(buf.byteLength, r.size - pos);
      if (!(await r.written(pos + Math.min(most, FIRST_BYTES)))) break;
      const n = Math.min(most, Math.max(r.front(), pos + FIRST_BYTES) - pos);
      if ((await readAt(fh, buf, n, pos, r.gate)) < n || !(await send(res, buf.subarray(0, n)))) break;
      pos += n;
    }
  } finally {
    await fh.close();
    // an answer cut short must not look whole to the page: it ends as a failed read
    if (pos >= r.size) res.end();
    else res.destroy();
  }
}

export interface ToStartRead {
  /** The answer covers bytes [0, at), whole blocks, all on disk already. */
  at: number;
  /** Bytes per block of the file. */
  block: number;
  open(): Promise<FileHandle>;
  gate: ByteGate;
}

/**
 * One long answer from a byte of a PCM file down to its start, for a stream played backwards: the
 * blocks below `at`, the last one first, each block's bytes in their own order. A chunk of blocks is
 * read from disk at a time and written turned round, each once the last has left, as `serveToEnd` does.
 */
export async function serveToStart(req: IncomingMessage, res: ServerResponse, r: ToStartRead): Promise<void> {
  const fh = await r.open();
  let pos = r.at;
  try {
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": r.at });
    if (req.method === "HEAD") pos = 0;
    const most = Math.min(r.at, Math.max(1, Math.floor(STREAM_CHUNK_BYTES / r.block)) * r.block);
    const read = Buffer.allocUnsafeSlow(most);
    const out = Buffer.allocUnsafeSlow(most);
    while (pos > 0 && !res.destroyed) {
      const n = Math.min(most, pos);
      const from = pos - n;
      if ((await readAt(fh, read, n, from, r.gate)) < n) break;
      for (let k = 0; k * r.block < n; k++) read.copy(out, k * r.block, n - (k + 1) * r.block, n - k * r.block);
      if (!(await send(res, out.subarray(0, n)))) break;
      pos = from;
    }
  } finally {
    await fh.close();
    // an answer cut short must not look whole to the page: it ends as a failed read
    if (pos <= 0) res.end();
    else res.destroy();
  }
}
