// The reads behind "vx://pcm/": GET /vx/pcm/<key>?at=&n= gives exactly those bytes of a PCM file (of
// one still being written once they are on disk); ?at=&to=end one long answer from `at` to the file's
// end, and ?at=&to=start&block= one from `at` down to its start, the last block first (streamRead.ts).
import { promises as fsp } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { KEY_PATTERN, type PcmCache, type StreamMeta } from "./cache.ts";
import { type ByteGate, keepReadBuffer, MAX_READ_BYTES, takeReadBuffer } from "./reads.ts";
import { serveToEnd, serveToStart } from "./streamRead.ts";

/** A file being written: its description, its part file and how far it is on disk. */
export interface GrowingFile {
  meta: StreamMeta;
  part: string;
  writer: { readonly writtenFront: number };
}

/** What the reads need of the service. */
export interface PcmFiles<G extends GrowingFile> {
  cache: PcmCache;
  growing(key: string): G | undefined;
  /** Resolves once bytes [0, end) of a growing file are on disk: false when it was given up or the page left. */
  untilWritten(key: string, g: G, end: number, res: ServerResponse): Promise<boolean>;
  readMemory: ByteGate;
}

export async function servePcmRead<G extends GrowingFile>(files: PcmFiles<G>, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const { cache } = files;
  const key = decodeURIComponent(url.pathname.split("/")[3] ?? "");
  const known = KEY_PATTERN.test(key) ? cache.get(key) : undefined;
  const g = known || !KEY_PATTERN.test(key) ? undefined : files.growing(key);
  if (!known && !g) return void res.writeHead(404, { "Content-Type": "text/plain" }).end("No such PCM file.");
  const at = Number(url.searchParams.get("at"));
  const to = url.searchParams.get("to");
  const n = to === "end" || to === "start" ? 1 : Number(url.searchParams.get("n"));
  const bad = () => void res.writeHead(400, { "Content-Type": "text/plain" }).end("Bad range.");
  if (!Number.isSafeInteger(at) || !Number.isSafeInteger(n) || at < 0 || n <= 0 || n > MAX_READ_BYTES) return bad();
  const meta = known ?? g!.meta;
  const block = meta.channels * (1 << meta.shift) * 4;
  const size = known ? known.bytes : Math.ceil(g!.meta.frames / (1 << g!.meta.shift)) * block;
  // an answer that goes back comes in the file's own blocks, which the page names to be sure of them
  if (to === "start" && (Number(url.searchParams.get("block")) !== block || at === 0 || at % block !== 0)) return bad();
  if ((to === "start" ? at : at + n) > size) return void res.writeHead(416, { "Content-Type": "text/plain" }).end("Beyond the end.");
  const written = (end: number) => (g ? files.untilWritten(key, g, end, res) : Promise.resolve(true));
  // a file finished meanwhile has its own name now
  const open = () =>
    fsp.open(cache.get(key) ? cache.pathOf(key) : g!.part, "r").catch((e: NodeJS.ErrnoException) => {
      if (e.code === "ENOENT" && g && cache.get(key)) return fsp.open(cache.pathOf(key), "r");
      throw e;
    });
  cache.touch(key);
  const front = () => (g && files.growing(key) === g ? g.writer.writtenFront : size);
  if (to === "end") return serveToEnd(req, res, { at, size, written, front, open, gate: files.readMemory });
  const missing = () => void (res.headersSent || res.destroyed || res.writeHead(404, { "Content-Type": "text/plain" }).end("No such PCM file."));
  if (!(await written(to === "start" ? at : at + n))) return missing();
  if (to === "start") return serveToStart(req, res, { at, block, open, gate: files.readMemory });
  await files.readMemory.take(n);
  let fh: fsp.FileHandle;
  try {
    fh = await open();
  } catch (e) {
    files.readMemory.give(n);
    throw e;
  }
  try {
    const buf = takeReadBuffer(n);
    let got = 0;
    while (got < n) {
      const { bytesRead } = await fh.read(buf, got, n - got, at + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": got });
    // The memory is given back once the answer has left (or the page went away). The buffer is
    // used again only when the answer was written out whole: a write cut off by a closed socket
    // may still be holding it.
    await new Promise<void>((resolve) => {
      res.once("close", () => resolve());
      if (req.method === "HEAD") res.end(() => (keepReadBuffer(buf), resolve()));
      else res.end(buf.subarray(0, got), () => (keepReadBuffer(buf), resolve()));
    });
  } finally {
    files.readMemory.give(n);
    await fh.close();
  }
}
