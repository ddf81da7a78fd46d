/*
 * Checks the long answers of a PCM file over real HTTP: forward to the end, backward to the start,
 * and forward while the file is still being written. The first three suites' shared state is
 * filled once in beforeAll: one decoded tone, its cached file's bytes as the expected result, and
 * one local server. The last suite brings its own service and server, because it has to decide
 * when each block reaches the disk. Without ffmpeg the setup returns early and the suites are
 * skipped.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PcmService } from "./service.ts";
import { ffmpegAvailable } from "./ffmpeg.ts";
import { STREAM_CHUNK_BYTES } from "./streamRead.ts";

const dir = mkdtempSync(join(tmpdir(), "qb-pcm-stream-"));
const wav = join(dir, "tone.wav");
let svc: PcmService;
let server: Server;
let origin = "";
let key = "";
let file: Buffer;
/** The handlers' work, to see each one finish. */
const served: Promise<void>[] = [];

beforeAll(async () => {
  if (!ffmpegAvailable()) return;
  // 5 s stereo at 48 kHz: 1.8 MiB of samples, more than one chunk of an answer
  execFileSync("sox", ["-D", "-n", "-r", "48000", "-c", "2", "-b", "16", wav, "synth", "5", "sine", "441", "sine", "660", "vol", "0.5"]);
  svc = new PcmService({
    dir: join(dir, "pcm"),
    budgetBytes: 1 << 30,
    decoder: "ffmpeg",
    page: { run: () => Promise.reject(new Error("no page here")) },
    sourceUrl: (id) => `http://x/vx/pcmsrc/${id}`,
    log: () => {},
  });
  await svc.load();
  key = (await svc.decode({ file: wav, rate: 48000 })).meta.key;
  // The expected bytes come from the cache file itself, so the tests compare an answer with the
  // disk and not with the tone's samples.
  file = readFileSync(svc.cache.pathOf(key));
  // The promise is pushed as the request arrives, so a test that notes served.length beforehand
  // can find and await its own handler.
  server = createServer((req, res) => void served.push(svc.serveRead(req, res, new URL(req.url!, "http://h"))));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => server?.close(r));
  rmSync(dir, { recursive: true, force: true });
});

describe.runIf(ffmpegAvailable())("one long answer of a PCM file", () => {
  // The starts are functions because this table is built before beforeAll has filled `file`. A
  // forward start need not lie on a block edge: 3 * 4 * 8192 = 98304 is one and a half stereo
  // blocks of 65536 bytes.
  it.each([
    { name: "from the start", at: () => 0 },
    { name: "from a block inside", at: () => 3 * 4 * (1 << 13) },
    { name: "from the last bytes", at: () => file.length - 8 },
  ])("gives every byte to the end $name", async ({ at }) => {
    // Guards the test's premise: only a file longer than one chunk makes the answer from byte 0 go
    // round its write loop more than once.
    expect(file.length).toBeGreaterThan(STREAM_CHUNK_BYTES);
    const res = await fetch(`${origin}/vx/pcm/${key}?at=${at()}&to=end`);
    expect(res.status).toBe(200);
    expect(Number(res.headers.get("content-length"))).toBe(file.length - at());
    expect(Buffer.from(await res.arrayBuffer()).equals(file.subarray(at()))).toBe(true);
  });

  // A start equal to the length is a well-formed position with nothing after it, hence 416; a
  // negative or fractional one is no byte position, hence 400.
  it.each([
    { name: "a start at the end", at: () => file.length, status: 416 },
    { name: "a negative start", at: () => -4, status: 400 },
    { name: "a fractional start", at: () => 1.5, status: 400 },
  ])("refuses $name", async ({ at, status }) => {
    expect((await fetch(`${origin}/vx/pcm/${key}?at=${at()}&to=end`)).status).toBe(status);
  });

  it("stops reading and lets the file go when the page leaves in the middle", async () => {
    const before = served.length;
    let got = 0;
    await new Promise<void>((resolve) => {
      const req = request(`${origin}/vx/pcm/${key}?at=0&to=end`, (res) => {
        res.on("data", (d: Buffer) => {
          got += d.length;
          // leave once the first bytes are here, long before the end
          if (got > 0) req.destroy();
        });
        res.on("close", resolve);
      });
      // Destroying the request can raise an error event, which would be thrown if nobody listened.
      // Resolving a second time does nothing.
      req.on("error", () => resolve());
      req.end();
    });
    expect(got).toBeLessThan(file.length);
    expect(served.length).toBe(before + 1);
    // the answer's work ends (a handler still waiting to write would never settle)
    await served[before];
    // the read memory is all given back: a read of the most allowed at once goes through at once
    expect(svc.readMemory.peak).toBeGreaterThan(0);
    await svc.readMemory.take(64 * 1024 * 1024);
    // The later tests share this service, so the whole amount must go back or their reads could be
    // left waiting.
    svc.readMemory.give(64 * 1024 * 1024);
  });
});

/** The file's blocks below `at`, the last one first (what an answer going back gives). */
function blocksDown(f: Buffer, at: number, block: number): Buffer {
  const out: Buffer[] = [];
  // With `at` = 196608 and 65536-byte blocks this takes the offsets 131072, 65536 and 0. A part
  // block at the bottom would be left out, so `at` should be a multiple of `block`.
  for (let b = at - block; b >= 0; b -= block) out.push(f.subarray(b, b + block));
  return Buffer.concat(out);
}

describe.runIf(ffmpegAvailable())("one long answer of a PCM file going back", () => {
  // stereo blocks of 2^13 frames
  const block = 2 * (1 << 13) * 4;

  it.each([
    { name: "from the end", at: () => file.length },
    { name: "from a block inside", at: () => 3 * block },
    { name: "from the first block's end", at: () => block },
  ])("gives every block down to the start, the last first, $name", async ({ at }) => {
    expect(file.length % block).toBe(0);
    const res = await fetch(`${origin}/vx/pcm/${key}?at=${at()}&to=start&block=${block}`);
    expect(res.status).toBe(200);
    expect(Number(res.headers.get("content-length"))).toBe(at());
    expect(Buffer.from(await res.arrayBuffer()).equals(blocksDown(file, at(), block))).toBe(true);
  });

  // Going back needs a whole number of the file's own blocks: half the block size (32768) or a
  // start at 65540 gives 400, while an aligned start past the end gives 416.
  it.each([
    { name: "another block size", q: () => `at=${block}&to=start&block=${block / 2}`, status: 400 },
    { name: "no block size", q: () => `at=${block}&to=start`, status: 400 },
    { name: "a start inside a block", q: () => `at=${block + 4}&to=start&block=${block}`, status: 400 },
    { name: "a start at the file's start", q: () => `at=0&to=start&block=${block}`, status: 400 },
    { name: "a start past the end", q: () => `at=${file.length + block}&to=start&block=${block}`, status: 416 },
  ])("refuses $name", async ({ q, status }) => {
    expect((await fetch(`${origin}/vx/pcm/${key}?${q()}`)).status).toBe(status);
  });

  it("reads the disk no more often and no more than an answer going on", async () => {
    // every read from disk takes its bytes of the read memory first: counted there
    const reads = { forward: { count: 0, bytes: 0 }, back: { count: 0, bytes: 0 } };
    let into = reads.forward;
    const take = svc.readMemory.take.bind(svc.readMemory);
    const spy = vi.spyOn(svc.readMemory, "take").mockImplementation((n: number) => {
      into.count++;
      into.bytes += n;
      return take(n);
    });
    try {
      await (await fetch(`${origin}/vx/pcm/${key}?at=0&to=end`)).arrayBuffer();
      // The switch is sound only because the forward body has been read to its end, so its reads
      // are all counted by now.
      into = reads.back;
      await (await fetch(`${origin}/vx/pcm/${key}?at=${file.length}&to=start&block=${block}`)).arrayBuffer();
    } finally {
      spy.mockRestore();
    }
    expect(reads.forward.bytes).toBe(file.length);
    expect(reads.back.bytes).toBe(file.length);
    // A backward chunk holds 1048576 / 65536 = 16 blocks in one read; a read per block would need
    // far more reads than going forward.
    expect(reads.back.count).toBeLessThanOrEqual(reads.forward.count);
  });
});

describe.runIf(ffmpegAvailable())("one long answer of a PCM file still being written", () => {
  it("gives each block once it is written, without waiting for a whole chunk, and goes on to the end", async () => {
    const bf = 1 << 13;
    const blockBytes = 2 * bf * 4;
    // 24676 frames reach 100 frames into a fourth block, and the file still takes four whole
    // blocks, 262144 bytes.
    const frames = 3 * bf + 100;
    let next = () => {};
    let begin!: () => void;
    const started = new Promise<void>((r) => (begin = r));
    const grow = new PcmService({
      dir: join(dir, "grow"),
      budgetBytes: 1 << 30,
      decoder: "page",
      page: {
        // a decoder page that tells the length, then writes one block (all samples b + 1) when asked
        run: (job) =>
          new Promise((resolve) => {
            job.onLength?.(frames, 2);
            let b = 0;
            next = () => {
              void job.writer.write(new Uint8Array(new Float32Array(2 * bf).fill(b + 1).buffer), b * blockBytes);
              if (++b === 4) resolve({ frames, channels: 2, rate: 48000 });
            };
            begin();
          }),
      },
      sourceUrl: (id) => `http://x/vx/pcmsrc/${id}`,
      log: () => {},
    });
    await grow.load();
    // Hides the outer `key`; decode's callback sets it while the decode is still running.
    let key = "";
    // Not awaited here: the decode ends only after the fourth `next()`, which the read loop below
    // triggers.
    const decoded = grow.decode({ file: wav, rate: 48000 }, 7, undefined, (m) => void (key = m.key));
    await started;
    const srv = createServer((req, res) => void grow.serveRead(req, res, new URL(req.url!, "http://h")));
    await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
    try {
      // One block is 65536 bytes, just the 64 KiB the answer waits for before its first write.
      // With nothing on disk the headers would not leave either, and the fetch would hang.
      next();
      const res = await fetch(`http://127.0.0.1:${(srv.address() as AddressInfo).port}/vx/pcm/${key}?at=0&to=end`);
      expect(Number(res.headers.get("content-length"))).toBe(4 * blockBytes);
      const reader = res.body!.getReader();
      const parts: Uint8Array[] = [];
      let bytes = 0;
      let asked = 1;
      // the next block is written only once the last has come whole
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        parts.push(value);
        bytes += value.byteLength;
        // `asked` counts the blocks written so far. Once 65536 bytes have come the second is
        // written, at 131072 the third; an answer holding out for a full 1 MiB chunk would stall
        // here.
        while (asked < 4 && bytes >= asked * blockBytes) {
          asked++;
          next();
        }
      }
      // Copied into a fresh array because a Buffer may be a view into a larger ArrayBuffer, while
      // the floats must start at offset 0.
      const all = new Float32Array(new Uint8Array(Buffer.concat(parts)).buffer);
      expect(all.length * 4).toBe(4 * blockBytes);
      // Samples 0, 16384, 32768 and 49152 open the four blocks, so their values show that the
      // blocks came in order.
      expect([0, 1, 2, 3].map((b) => all[b * 2 * bf])).toEqual([1, 2, 3, 4]);
      await decoded;
    } finally {
      // close() waits for open connections, and a check that failed midway would leave an
      // unfinished answer on one.
      srv.closeAllConnections();
      await new Promise((r) => srv.close(r));
    }
  });
});
