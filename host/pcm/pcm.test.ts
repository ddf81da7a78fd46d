/*
 * Checks the PCM service against real audio made with sox, then the decoder page's side of the
 * work without any page at all. The first suite runs whole decodes through ffmpeg and reads the
 * results back by a fake HTTP route. The later suites put plain callbacks in the page's place, so
 * a test decides when a job writes, ends or fails. The tests share one temporary folder, and a
 * service or writer takes a subfolder of it, which keeps most cached files apart. Block sizes come
 * back throughout: a block holds a fixed number of frames for one channel after another, as 4-byte
 * floats.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync, readdirSync, statSync, symlinkSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { PcmService } from "./service.ts";
import { DecoderPageLink, JobQueue } from "./jobs.ts";
import { PcmFileWriter } from "./writer.ts";
import { ffmpegAvailable } from "./ffmpeg.ts";
import { checkSource } from "./cache.ts";
import type { DecodeJob } from "../../bridge/channels/decoder.ts";
import { encodeFramePieces, F } from "../../bridge/wire.ts";

/**
 * Made while the module loads, because the paths below and the test tables are built from it
 * before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), "qb-pcm-"));
const wav = join(dir, "tone.wav");
const junk = join(dir, "junk.mp3");

// Runs before the suites that need no ffmpeg too, so sox has to be installed for any test here to
// pass.
beforeAll(() => {
  // 3 s stereo at 44.1 kHz: left a 441 Hz sine at half scale, right silent
  execFileSync("sox", ["-D", "-n", "-r", "44100", "-c", "2", "-b", "16", wav, "synth", "3", "sine", "441", "sine", "441", "remix", "1", "2v0", "vol", "0.5"]);
  // Fixed bytes rather than random ones, so a failure can be repeated: i = 1 gives 7919 & 255 =
  // 239, i = 2 gives 222, and the pattern repeats after 256 bytes.
  writeFileSync(junk, Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) & 255)));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A service over its own subfolder, with room for 1 GiB unless told otherwise. Two calls with the
 * same `sub` work on the same folder, which the restart check relies on. The page's `run` rejects,
 * so a decode that went to the page instead of ffmpeg would fail its test.
 */
function service(sub: string, budget = 1 << 30) {
  return new PcmService({
    dir: join(dir, sub),
    budgetBytes: budget,
    decoder: "ffmpeg",
    page: { run: () => Promise.reject(new Error("no page here")) },
    sourceUrl: (id) => `http://x/vx/pcmsrc/${id}`,
    log: () => {},
  });
}

/** Calls a route handler with a fake request and response; gives status and body. */
async function get(svc: PcmService, path: string) {
  // The base only makes the path parse. An encoded slash stays encoded in the parsed URL, so the
  // "..%2F" case reaches the route as one path segment.
  const url = new URL(path, "http://h");
  let status = 0;
  const chunks: Buffer[] = [];
  // Just the members listed here exist: a handler that sent its body through `write` or `pipe`
  // would throw. `headersSent` stays false even after `writeHead`.
  const res = {
    headersSent: false,
    writeHead(s: number) {
      status = s;
      return res;
    },
    // Takes the forms `end(callback)` and `end(data, callback)`, and calls back at once, as if the
    // bytes had already gone out.
    end(b?: Buffer | string | (() => void), done?: () => void) {
      if (typeof b === "function") b();
      else {
        // `Buffer.from` copies a buffer, so the body kept here does not change if the caller fills
        // the same memory again.
        if (b) chunks.push(Buffer.from(b));
        done?.();
      }
      return res;
    },
    // Listeners are dropped, so a handler never hears a close or an error from this response.
    once() {
      return res;
    },
    off() {
      return res;
    },
  } as unknown as ServerResponse;
  await svc.serveRead({ method: "GET" } as IncomingMessage, res, url);
  // A status of 0 means the handler returned without calling `writeHead`.
  return { status, body: Buffer.concat(chunks) };
}

// The condition is worked out while tests are collected; without ffmpeg the whole suite is
// skipped, not failed.
describe.runIf(ffmpegAvailable())("pcm service", () => {
  it("decodes a file into whole blocks, answers open afterwards and serves exact byte ranges", async () => {
    const svc = service("a");
    await svc.load();
    expect(await svc.open(wav, 48000)).toBeNull();
    // The trim moves the measured part and the bins, not the PCM: the file still holds all 3 s,
    // while the bins start at 0.5 × 48000 = frame 24000.
    const r = await svc.decode({ file: wav, rate: 48000, measure: true, trim: { start: 0.5 } });
    expect(r.meta.channels).toBe(2);
    expect(r.meta.rate).toBe(48000);
    // 3 s at 48 kHz is 144000 frames; the margin leaves room for the resampler from 44.1 kHz to
    // come out a few frames off.
    expect(Math.abs(r.meta.frames - 144000)).toBeLessThan(64);
    expect(r.meta.key).toMatch(/^[0-9a-f]{40}$/);
    // half-scale sine: peak ≈ −6 dB
    expect(r.loudness!.peak).toBeGreaterThan(-6.2);
    expect(r.loudness!.peak).toBeLessThan(-5.9);
    expect(r.bins!.from).toBe(24000);
    // One bin covers 64 frames and a partial one counts: for exactly 144000 frames that is (144000
    // − 24000) / 64 = 1875 bins.
    expect(r.bins!.min.length).toBe(Math.ceil((r.meta.frames - 24000) / 64));
    expect(Math.max(...r.bins!.max)).toBeGreaterThan(0.49);

    const again = await svc.open(wav, 48000);
    expect(again).toEqual(r.meta);
    // block 1, channel 1 (the silent right channel) is all zeros; channel 0 is not
    const bf = 1 << r.meta.shift;
    // The offset skips block 0, which is two channels of `bf` floats, and the count asks for one
    // more such block.
    const block = await get(svc, `/vx/pcm/${r.meta.key}?at=${2 * bf * 4}&n=${2 * bf * 4}`);
    expect(block.status).toBe(200);
    // A Node Buffer may be a view into a larger pool, so its offset and length must go along.
    // Within the block the channels follow one another rather than alternate: the first `bf`
    // floats are the left channel, the rest the right.
    const f = new Float32Array(block.body.buffer, block.body.byteOffset, block.body.byteLength / 4);
    expect(f.subarray(bf).every((v) => v === 0)).toBe(true);
    expect(Math.max(...f.subarray(0, bf))).toBeGreaterThan(0.49);
    // the last block is whole, padded with zeros
    const blocks = Math.ceil(r.meta.frames / bf);
    // With blocks of 8192 frames, for instance, 144000 frames need 17.6 blocks, so the file takes
    // 18 of them: 18 × 2 × 8192 × 4 = 1179648 bytes.
    expect(statSync(svc.cache.pathOf(r.meta.key)).size).toBe(blocks * 2 * bf * 4);
  });

  // KEY stands for the route with a real key and EOF for the file's size less 4, both filled in
  // below. The two overlong ranges are answered differently: a huge count gets 400, while 8 bytes
  // asked for with 4 left get 416.
  it.each([
    { name: "an unknown key", path: "/vx/pcm/" + "0".repeat(40) + "?at=0&n=4", status: 404 },
    { name: "a key that is a path", path: "/vx/pcm/..%2Findex.json?at=0&n=4", status: 404 },
    { name: "a range past the end", path: "KEY?at=0&n=999999999", status: 400 },
    { name: "a range ending past the end", path: "KEY?at=EOF&n=8", status: 416 },
    { name: "a negative offset", path: "KEY?at=-4&n=4", status: 400 },
    { name: "a fractional count", path: "KEY?at=0&n=1.5", status: 400 },
  ])("refuses $name", async ({ path, status }) => {
    const svc = service("a");
    await svc.load();
    // Each case makes its own PCM file when an earlier one has not (cases may run alone or in any order).
    const m = (await svc.open(wav, 48000)) ?? (await svc.decode({ file: wav, rate: 48000 })).meta;
    const size = statSync(svc.cache.pathOf(m.key)).size;
    // Paths without a placeholder pass through unchanged, so the unknown-key cases ask for exactly
    // what the table says.
    const p = path.replace("KEY", `/vx/pcm/${m.key}`).replace("EOF", String(size - 4));
    expect((await get(svc, p)).status).toBe(status);
  });

  it("shares one decode between two requests for the same file", async () => {
    const svc = service("b");
    await svc.load();
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // at work.
    const [a, b] = await Promise.all([
      svc.decode({ file: wav, rate: 44100, trim: { start: 0 } }),
      svc.decode({ file: wav, rate: 44100, trim: { start: 0 } }),
    ]);
    expect(a.meta.key).toBe(b.meta.key);
    // Holds are counted per request, not per decode: one file on disk, yet it takes two closes to
    // free it.
    expect(svc.cache.holders(a.meta.key)).toBe(2);
    expect(readdirSync(join(dir, "b")).filter((n) => n.endsWith(".pcm")).length).toBe(1);
  });

  it("a page that goes away lets go of its files, and may not close another page's", async () => {
    const svc = service("h");
    await svc.load();
    // The last argument is the page that holds the file: page 1 by decoding it, page 2 by opening
    // it.
    const a = await svc.decode({ file: wav, rate: 22050 }, 1);
    await svc.open(wav, 22050, 2);
    expect(svc.cache.holders(a.meta.key)).toBe(2);
    await svc.close(a.meta.key, 3); // not page 3's
    expect(svc.cache.holders(a.meta.key)).toBe(2);
    // Drops page 1's hold without a `close` for the key; page 2's hold must survive it.
    await svc.ownerGone(1);
    expect(svc.cache.holders(a.meta.key)).toBe(1);
    await svc.close(a.meta.key, 2);
    expect(svc.cache.holders(a.meta.key)).toBe(0);
  });

  it("measure keeps its PCM file, so the next play opens it", async () => {
    const svc = service("c");
    await svc.load();
    const m = await svc.measure({ file: wav, rate: 48000, trim: { start: 0 } });
    expect(m.loudness.loudness).toBeLessThan(0);
    expect(await svc.open(wav, 48000)).not.toBeNull();
    // a second measure of the file on disk reads the PCM file and gives the same figures
    const m2 = await svc.measure({ file: wav, rate: 48000, trim: { start: 0 } });
    // Compared closely rather than exactly, since the second figure is worked out again from the
    // file; the bins below must match value for value.
    expect(m2.loudness.loudness).toBeCloseTo(m.loudness.loudness, 6);
    expect(m2.bins!.max).toEqual(m.bins!.max);
  });

  it("answers with bins a kept reply carries as they are (pieces of their own, no copy)", async () => {
    // 20 s: bins enough to travel out of band (more than 16 KiB each)
    const file = join(dir, "twenty.wav");
    execFileSync("sox", ["-D", "-n", "-r", "48000", "-c", "1", "-b", "16", file, "synth", "20", "sine", "300", "vol", "0.5"]);
    const svc = service("settled");
    await svc.load();
    // Encodes the reply as it would be sent and looks for a piece that is the very memory of each
    // array: same buffer, same offset, same length. Equal contents in another buffer would count
    // as a copy and give false.
    const own = (bins: { min: Float32Array; max: Float32Array }, reply: unknown) => {
      const pieces = encodeFramePieces([F.REPLY_OK, 1, reply]);
      return [bins.min, bins.max].map((a) => pieces.some((p) => p.buffer === a.buffer && p.byteOffset === a.byteOffset && p.byteLength === a.byteLength));
    };
    const d = await svc.decode({ file, rate: 48000, trim: { start: 0 } });
    // Makes sure the case tests what it means to: 20 × 48000 / 64 = 15000 bins of 4 bytes are
    // 60000 bytes, well over the 16 KiB mark.
    expect(d.bins!.min.byteLength).toBeGreaterThan(16 * 1024);
    expect(own(d.bins!, d)).toEqual([true, true]);
    // measured again from the PCM file on disk: the same
    const m = await svc.measure({ file, rate: 48000, trim: { start: 0 } });
    expect(own(m.bins!, m)).toEqual([true, true]);
  });

  // White noise fills the whole band, so resampling matters: a 48 kHz copy of the 96 kHz file
  // loses everything above 24 kHz, and its loudness would come out different.
  it.each([8000, 96000])("a %i Hz file is measured at its own rate, as ffmpeg's ebur128 measures it, not from its 48 kHz copy", async (rate) => {
    const file = join(dir, `noise-${rate}.wav`);
    // `-R` makes sox's noise the same on every run, and `-D` leaves out dither.
    execFileSync("sox", ["-D", "-R", "-n", "-r", String(rate), "-c", "2", "-b", "16", file, "synth", "4", "whitenoise", "vol", "0.3"]);
    // ffmpeg prints the filter's summary on stderr. The exit code is not looked at, so a failed
    // run shows up as a pattern that does not match on the next step.
    const r = (await new Promise<string>((resolve) => {
      const p = spawn("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128", "-f", "null", "-"]);
      let err = "";
      p.stderr.on("data", (d: Buffer) => (err += String(d)));
      p.on("close", () => resolve(err));
    }));
    // Anchored on the summary's heading, because the filter also logs running values while it
    // works, and those must not be picked up.
    const want = Number(/Integrated loudness:\s*\n\s*I:\s*(-?[\d.]+) LUFS/.exec(r)![1]);
    const svc = service(`own-${rate}`);
    await svc.load();
    const m = await svc.measure({ file, rate: 48000, trim: { start: 0 } });
    // The reply still names the rate that was asked for; the file's own rate shows only in the
    // loudness.
    expect(m.rate).toBe(48000);
    expect(Math.abs(m.loudness.loudness - want)).toBeLessThanOrEqual(0.2);
    // Measured again from the PCM file on disk: the same figure.
    expect((await svc.measure({ file, rate: 48000, trim: { start: 0 } })).loudness.loudness).toBeCloseTo(m.loudness.loudness, 6);
  });

  it("a file that cannot be decoded fails and leaves no PCM file behind", async () => {
    const svc = service("d");
    await svc.load();
    await expect(svc.decode({ file: junk, rate: 48000 })).rejects.toThrow("Unable to decode audio data");
    // The index may stay, but neither a finished file nor a partly written one may.
    expect(readdirSync(join(dir, "d")).filter((n) => n !== "index.json")).toEqual([]);
  });

  // The files are given as functions so that a value of the wrong type, such as 42, can sit in the
  // same table as the paths.
  it.each([
    { name: "a folder", file: () => dir },
    { name: "a relative path", file: () => "tone.wav" },
    { name: "a missing file", file: () => join(dir, "nope.wav") },
    { name: "not text", file: () => 42 },
  ])("refuses $name as a source", async ({ file }) => {
    const svc = service("e");
    await svc.load();
    await expect(svc.decode({ file: file(), rate: 48000 })).rejects.toThrow();
    // The same bad source makes `decode` reject but `open` answer null, as it does for a file not
    // decoded yet.
    expect(await svc.open(file(), 48000)).toBeNull();
  });

  it("reads a link by the file it points to", async () => {
    const link = join(dir, "link.wav");
    symlinkSync(wav, link);
    // Equal paths mean that a link and its target name the same source.
    expect((await checkSource(link)).path).toBe((await checkSource(wav)).path);
  });

  it("removes files over the disk budget least recently used first, never one in use", async () => {
    const one = 32 * 1024 * 1024;
    const svc = service("f", one); // room for about two 3 s files at 48 kHz (1.1 MiB each)... made smaller below
    await svc.load();
    const files = ["x1.wav", "x2.wav", "x3.wav"].map((n) => join(dir, n));
    for (const f of files) execFileSync("sox", ["-n", "-r", "8000", "-c", "1", f, "synth", "1", "sine", "300"]);
    const a = await svc.decode({ file: files[0], rate: 8000 });
    const b = await svc.decode({ file: files[1], rate: 8000 });
    // The three sounds have the same length, rate and channel count, so their PCM files are
    // equally large and a budget of two sizes is exactly one file short.
    const size = svc.cache.get(a.meta.key)!.bytes;
    svc.cache.budget = 2 * size;
    await svc.close(b.meta.key); // b is free, a is still held
    svc.cache.touch(b.meta.key);
    // Lets the clock move on, so that c's times come after b's last use.
    await new Promise((r) => setTimeout(r, 5));
    const c = await svc.decode({ file: files[2], rate: 8000 });
    // over budget with three: a is held, so b (the least recently used free one) goes
    expect(svc.cache.get(a.meta.key)).toBeDefined();
    expect(svc.cache.get(b.meta.key)).toBeUndefined();
    expect(svc.cache.get(c.meta.key)).toBeDefined();
    // the index survives a restart
    await svc.cache.flush();
    const svc2 = service("f", 2 * size);
    await svc2.load();
    // Sorted on both sides, since the order of the entries is not what is checked.
    expect(svc2.cache.all().map((e) => e.key).sort()).toEqual([a.meta.key, c.meta.key].sort());
  });
});

describe("decode jobs", () => {
  it("run at most two at a time, in order", async () => {
    const q = new JobQueue(2);
    const log: string[] = [];
    // A job puts its gate here when it starts, so `gates[2]` can be called only after job 2 has
    // been let in.
    const gates: (() => void)[] = [];
    const job = (n: number) => () =>
      new Promise<void>((r) => {
        log.push(`start ${n}`);
        gates[n] = () => {
          log.push(`end ${n}`);
          r();
        };
      });
    const all = [0, 1, 2].map((n) => q.run(job(n)));
    await Promise.resolve();
    expect(log).toEqual(["start 0", "start 1"]);
    // The second job ends first, which shows that whichever slot comes free takes the next job.
    gates[1]();
    // A timer turn rather than one `await`, so that the whole chain of promises from the ended job
    // to the next start has run.
    await new Promise((r) => setTimeout(r, 1));
    expect(log).toEqual(["start 0", "start 1", "end 1", "start 2"]);
    gates[0]();
    gates[2]();
    await Promise.all(all);
  });

  it("a job for a sound waiting to play goes ahead of waiting background jobs", async () => {
    const q = new JobQueue(1);
    const order: string[] = [];
    // Set when the first job starts. Nothing is awaited before `open()` is called, so the queue
    // must start a job at once when a slot is free.
    let open!: () => void;
    const first = q.run(() => new Promise<void>((r) => (open = r)));
    const jobs = [
      q.run(async () => void order.push("measure 1")),
      q.run(async () => void order.push("measure 2")),
      q.run(async () => void order.push("play"), true),
    ];
    // The jobs are all waiting by now; the one queued last with `true` must overtake the two
    // measures, which keep their order.
    open();
    await Promise.all([first, ...jobs]);
    expect(order).toEqual(["play", "measure 1", "measure 2"]);
  });

  it("the decoder page's writes are checked against the job's id, order and bounds", async () => {
    const sent: DecodeJob[] = [];
    // The comma expression records the job and then returns true, which tells the link that the
    // page took it.
    const link = new DecoderPageLink({ send: (j) => (sent.push(j), true) });
    mkdirSync(join(dir, "g"), { recursive: true });
    const part = join(dir, "g", "job.part");
    const writer = await PcmFileWriter.create(part);
    const shift = 4; // 16-frame blocks
    // Bytes in one channel's block: 16 frames × 4 = 64. The limit below is therefore 8 stereo
    // blocks, 1024 bytes.
    const unit = (1 << shift) * 4;
    const done = link.run({ url: "u", rate: 48000, shift, measure: false, writer, limitBytes: 8 * 2 * unit });
    // Read straight after `run`, which therefore has to send the job before it returns.
    const id = sent[0].id as string;
    expect(sent[0]).toMatchObject({ url: "u", rate: 48000, shift, keep: true });
    const block = new Uint8Array(2 * unit); // one stereo block
    // These three writes are refused one by one without failing the job: the correct writes after
    // them still start at offset 0.
    await expect(link.write("someone-else", 0, block)).rejects.toThrow("no such decode job");
    await expect(link.write(id, unit, block)).rejects.toThrow("out of order");
    await expect(link.write(id, 0, new Uint8Array(unit + 4))).rejects.toThrow("not whole blocks");
    await link.write(id, 0, block);
    await link.write(id, 2 * unit, block);
    // the sound is 20 frames of 2 channels: two blocks, as written
    await link.done(id, { frames: 20, channels: 2, rate: 48000 });
    // 20 frames need two 16-frame blocks, so 2 × 2 × 64 = 256 bytes, just what the two writes
    // added up to.
    await expect(done).resolves.toMatchObject({ frames: 20, channels: 2 });
    await writer.close();
    expect(statSync(part).size).toBe(4 * unit);
    // The offset would be the right next one, but the id stops counting once the job is done.
    await expect(link.write(id, 4 * unit, block)).rejects.toThrow("no such decode job");
  });

  it("a write past the job's limit fails the job", async () => {
    const sent: DecodeJob[] = [];
    const link = new DecoderPageLink({ send: (j) => (sent.push(j), true) });
    const writer = await PcmFileWriter.create(join(dir, "g", "big.part"));
    const done = link.run({ url: "u", rate: 48000, shift: 4, measure: false, writer, limitBytes: 64 });
    // 128 bytes against a limit of 64: the page's write and the job's own promise both reject,
    // with different messages.
    await expect(link.write(sent[0].id, 0, new Uint8Array(128))).rejects.toThrow("limit");
    await expect(done).rejects.toThrow("larger than the disk budget");
    // The writer belongs to the caller, not to the link, so the test ends it itself after a failed
    // job.
    await writer.abort();
  });

  it("a length that differs from what was written fails the job", async () => {
    const sent: DecodeJob[] = [];
    const link = new DecoderPageLink({ send: (j) => (sent.push(j), true) });
    const writer = await PcmFileWriter.create(join(dir, "g", "short.part"));
    const done = link.run({ url: "u", rate: 48000, shift: 4, measure: false, writer, limitBytes: 1 << 20 });
    await link.write(sent[0].id, 0, new Uint8Array(128));
    // Only one 16-frame stereo block was written, while 100 frames would need seven. The call
    // itself resolves; the mismatch reaches whoever waits on the job.
    await link.done(sent[0].id, { frames: 100, channels: 2, rate: 48000 });
    await expect(done).rejects.toThrow("different length");
    await writer.abort();
  });

  it("without a decoder page a job fails at once", async () => {
    // Returning false from `send` means that no page took the job, so `run` has nothing to wait
    // for.
    const link = new DecoderPageLink({ send: () => false });
    const writer = await PcmFileWriter.create(join(dir, "g", "none.part"));
    await expect(link.run({ url: "u", rate: 48000, shift: 4, measure: false, writer, limitBytes: 64 })).rejects.toThrow(
      "the decoder page isn't running",
    );
    await writer.abort();
  });

  it("a decoder page that stops answering fails its job", async () => {
    // The page takes the job and then never writes or finishes, so only the link's own time limit,
    // set short here, can end it.
    const link = new DecoderPageLink({ send: () => true }, 30);
    const writer = await PcmFileWriter.create(join(dir, "g", "silent.part"));
    await expect(link.run({ url: "u", rate: 48000, shift: 4, measure: false, writer, limitBytes: 64 })).rejects.toThrow(
      "the decoder page stopped answering",
    );
    await writer.abort();
  });
});

describe("a length told before the first write", () => {
  const unit = (1 << 4) * 4; // one channel of one 16-frame block
  // Starts a job whose lengths are recorded in `told`, and hands back all a case needs to play the
  // page's part. The limit is 64 × 64 = 4096 bytes, or 32 stereo blocks.
  async function started(sub: string) {
    const sent: DecodeJob[] = [];
    const link = new DecoderPageLink({ send: (j) => (sent.push(j), true) });
    mkdirSync(join(dir, "t"), { recursive: true });
    const writer = await PcmFileWriter.create(join(dir, "t", `${sub}.part`));
    const told: [number, number][] = [];
    const done = link.run({ url: "u", rate: 48000, shift: 4, measure: false, writer, limitBytes: 64 * unit, onLength: (f, c) => void told.push([f, c]) });
    // Marks a rejection as handled, since some cases fail the job before they look at `done`, or
    // never look at it. The original promise can still be awaited and still rejects.
    done.catch(() => undefined);
    return { link, id: sent[0].id as string, writer, told, done };
  }

  it("is heard once and holds the writes and the result to it", async () => {
    const j = await started("ok");
    await j.link.length(j.id, 20, 2); // two stereo blocks
    expect(j.told).toEqual([[20, 2]]);
    // The second call is refused but does no harm: the write and the result after it go through.
    await expect(j.link.length(j.id, 20, 2)).rejects.toThrow("too late");
    await j.link.write(j.id, 0, new Uint8Array(4 * unit));
    await j.link.done(j.id, { frames: 20, channels: 2, rate: 48000 });
    await expect(j.done).resolves.toMatchObject({ frames: 20, channels: 2 });
    await j.writer.close();
  });

  // `error` is what the call itself rejects with; `fails`, where given, is what the job then fails
  // with. 640 frames are 40 stereo blocks, 5120 bytes against a limit of 4096. In the last case
  // `link.done` resolves, so the case throws "done" itself. There 20 and 30 frames both fill two
  // blocks, so it is the frame count that has to differ, not the size.
  it.each([
    { name: "after a write", run: async (j: Awaited<ReturnType<typeof started>>) => { await j.link.write(j.id, 0, new Uint8Array(2 * unit)); return j.link.length(j.id, 20, 2); }, error: "too late" },
    { name: "of no frames", run: (j: Awaited<ReturnType<typeof started>>) => j.link.length(j.id, 0, 2), error: "bad frames" },
    { name: "of too many channels", run: (j: Awaited<ReturnType<typeof started>>) => j.link.length(j.id, 20, 33), error: "bad channels" },
    { name: "beyond the job's limit", run: (j: Awaited<ReturnType<typeof started>>) => j.link.length(j.id, 16 * 40, 2), error: "limit", fails: "larger than the disk budget" },
    { name: "then a write past it", run: async (j: Awaited<ReturnType<typeof started>>) => { await j.link.length(j.id, 16, 2); return j.link.write(j.id, 0, new Uint8Array(4 * unit)); }, error: "told length", fails: "past the length it told" },
    { name: "then a result of another length", run: async (j: Awaited<ReturnType<typeof started>>) => { await j.link.length(j.id, 20, 2); await j.link.write(j.id, 0, new Uint8Array(4 * unit)); await j.link.done(j.id, { frames: 30, channels: 2, rate: 48000 }); throw new Error("done"); }, error: "done", fails: "different length than it told" },
  ])("refused: $name", async ({ run, error, fails }) => {
    const j = await started("bad");
    await expect(run(j)).rejects.toThrow(error);
    if (fails) await expect(j.done).rejects.toThrow(fails);
    await j.writer.abort();
  });
});

describe("a PCM file served while the decoder page writes it", () => {
  /** A decoder page that tells the length, then writes one stereo block of 8192 frames at a time when asked. */
  function pageService(sub: string) {
    const bf = 1 << 13;
    const blockBytes = 2 * bf * 4;
    // Placeholders until the service calls `run`, which puts in the real `next` and `fail`. A test
    // must await `started` before it uses them.
    const control = { next: () => {}, fail: (_e: Error) => {}, started: Promise.resolve() };
    let begin!: () => void;
    control.started = new Promise<void>((r) => (begin = r));
    // 3 × 8192 + 100 = 24676 frames, so the sound needs a fourth block of which only 100 frames
    // count.
    const frames = 3 * bf + 100;
    const svc = new PcmService({
      dir: join(dir, sub),
      budgetBytes: 1 << 30,
      decoder: "page",
      page: {
        run: (job) =>
          new Promise((resolve, reject) => {
            job.onLength?.(frames, 2);
            let b = 0;
            control.fail = reject;
            // Writes the next block, filled with its number counted from 1, so a read shows which
            // block it got by its first float. The fourth call also ends the decode.
            control.next = () => {
              const block = new Float32Array(2 * bf).fill(b + 1);
              void job.writer.write(new Uint8Array(block.buffer), b * blockBytes);
              if (++b === 4) resolve({ frames, channels: 2, rate: 48000 });
            };
            // Called last, so that whoever waits on `started` finds the length told and both
            // controls in place.
            begin();
          }),
      },
      sourceUrl: (id) => `http://x/vx/pcmsrc/${id}`,
      log: () => {},
    });
    return { svc, control, blockBytes, frames };
  }

  it("tells its description first, answers a read once its bytes are written, and goes on after the decode", async () => {
    const { svc, control, blockBytes, frames } = pageService("grow");
    await svc.load();
    const fronts: unknown[] = [];
    // Page 7 asks, and the callback collects each description told before the decode ends.
    const decoded = svc.decode({ file: wav, rate: 48000 }, 7, undefined, (m) => void fronts.push(m));
    await control.started;
    expect(fronts).toEqual([expect.objectContaining({ frames, channels: 2, shift: 13, rate: 48000 })]);
    const key = (fronts[0] as { key: string }).key;
    // the file is held for the page from then on
    expect(svc.cache.holders(key)).toBe(1);
    control.next();
    const first = await get(svc, `/vx/pcm/${key}?at=0&n=${blockBytes}`);
    expect(first.status).toBe(200);
    expect(new Float32Array(first.body.buffer, first.body.byteOffset, 4)[0]).toBe(1);
    // block 2 is not written yet: its read waits for it
    let third: Promise<{ status: number; body: Buffer }> | undefined = get(svc, `/vx/pcm/${key}?at=${2 * blockBytes}&n=${blockBytes}`);
    let answered = false;
    void third.then(() => (answered = true));
    // Long enough for a read that did not wait to have answered by now.
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    // Writes block 1, then block 2; only the second of these lets the waiting read finish, with
    // the value 3.
    control.next();
    control.next();
    const got = await third;
    third = undefined;
    expect(got.status).toBe(200);
    expect(new Float32Array(got.body.buffer, got.body.byteOffset, 4)[0]).toBe(3);
    // Runs 4 bytes past the last block. It is refused at once although that block is not written
    // yet, as the told length already fixes the file's size.
    expect((await get(svc, `/vx/pcm/${key}?at=${3 * blockBytes}&n=${blockBytes + 4}`)).status).toBe(416);
    control.next();
    const r = await decoded;
    // The description given early must be the final one, since a page may have been reading by it
    // all along.
    expect(r.meta).toEqual(fronts[0]);
    expect(svc.cache.holders(key)).toBe(1);
    const last = await get(svc, `/vx/pcm/${key}?at=${3 * blockBytes}&n=${blockBytes}`);
    expect(new Float32Array(last.body.buffer, last.body.byteOffset, 4)[0]).toBe(4);
  });

  it("a read waiting on a decode that fails is answered not found", async () => {
    const { svc, control, blockBytes } = pageService("fail");
    await svc.load();
    let key = "";
    const decoded = svc.decode({ file: wav, rate: 48000 }, 7, undefined, (m) => void (key = m.key));
    // The decode rejects while the test is still busy with the read, so a handler has to be there
    // beforehand.
    decoded.catch(() => undefined);
    await control.started;
    // No block has been written, so this read can only wait; it has to be under way before the
    // decode fails.
    const waiting = get(svc, `/vx/pcm/${key}?at=${blockBytes}&n=${blockBytes}`);
    control.fail(new Error("the decoder page stopped"));
    await expect(decoded).rejects.toThrow("stopped");
    expect((await waiting).status).toBe(404);
    // The entry goes with the failed decode, so a later request cannot find a half-written file
    // under this key.
    expect(svc.cache.get(key)).toBeUndefined();
  });
});
