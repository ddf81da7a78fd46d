/*
 * Checks the quick peaks pass against the full decode: the same sound goes through both, and the
 * coarse peaks must agree, exactly where the two read the same samples and within a small bound
 * where resampling differs. Sounds are synthesised once into a shared temporary folder, which the
 * helpers and most ffmpeg tests read and write. Later tests drive the pass through the service,
 * then stop it or kill its host and look in /proc for ffmpegs left behind. The last group needs no
 * ffmpeg: it traces piece splitting, binning and WAV header parsing on small hand-made inputs.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeWithFfmpeg, ffmpegAvailable } from "./ffmpeg.ts";
import { PIECES_PER_THREAD, QUICK_BIN_FRAMES, pieceStarts, quickPeaks, quickPieces, threadsFor } from "./peaks-pass.ts";
import { CoarseBins, parseWavHead } from "./peaks-worker.mjs";
import type { BinsPart } from "./parallel.ts";
import { PcmFileWriter } from "./writer.ts";
import { PcmService } from "./service.ts";
import { BIN_FRAMES } from "../../shared/audio/bins.ts";

const dir = mkdtempSync(join(tmpdir(), "qb-quick-"));
/**
 * Filled in beforeAll, which runs after the it.each tables are built: a table row can therefore
 * carry a key such as "mp3", but not the path itself.
 */
const files: Record<string, string> = {};

beforeAll(() => {
  const wav = join(dir, "src.wav");
  // 30 s: a sweep over noise whose level steps every 0.7 s, so a misplaced piece shows in its bins
  execFileSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "aevalsrc=(0.2+0.7*mod(floor(t/0.7)\\,3)/2)*(0.6*sin(2*PI*(100+100*t)*t)+0.4*(random(0)*2-1))|0.5*sin(2*PI*330*t):s=44100:d=30", "-c:a", "pcm_s16le", wav]);
  files.mp3 = join(dir, "src.mp3");
  files.flac = join(dir, "src.flac");
  files.wav = wav;
  // The mp3 and the flac come from the same WAV, so the three kinds differ in container and codec
  // but not in the sound put in. A tool that exits with an error makes execFileSync throw and
  // fails the setup.
  execFileSync("lame", ["--quiet", "-b", "128", wav, files.mp3]);
  execFileSync("flac", ["--silent", "-o", files.flac, wav]);
  // a low-rate file (as spoken word often is): two tones whose level steps every 0.7 s
  files.low = join(dir, "low.mp3");
  execFileSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "aevalsrc=(0.2+0.7*mod(floor(t/0.7)\\,3)/2)*(0.6*sin(2*PI*220*t)+0.3*sin(2*PI*1230*t)):s=16000:d=30", "-b:a", "48k", files.low]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The full decode's 64-frame bins, merged into the quick pass's coarse bins. */
function coarse(min: Float32Array, max: Float32Array) {
  const k = QUICK_BIN_FRAMES / BIN_FRAMES;
  // Rounded up so a last, partly filled coarse bin is kept: 33 fine bins at 16 to one give 3
  // coarse bins, the third made of one fine bin.
  const n = Math.ceil(min.length / k);
  // The zeros are the starting peaks, so a minimum never ends above 0 nor a maximum below it. The
  // helper that joins the pieces starts from zeros too, which keeps both sides comparable bin for
  // bin.
  const mn = new Float32Array(n), mx = new Float32Array(n);
  for (let i = 0; i < min.length; i++) {
    const j = Math.floor(i / k);
    mn[j] = Math.min(mn[j], min[i]);
    mx[j] = Math.max(mx[j], max[i]);
  }
  return { min: mn, max: mx };
}

/** Every piece's bins put together the way the page does (bins shared by two pieces merged). */
async function quick(path: string, rate: number, trim: { start: number; end?: number } | undefined, pieces: number, nativeRate?: number, rateUnprobed?: boolean) {
  const parts: BinsPart[] = [];
  // The least piece length of 5 s lets a 30 s sound split at all: 30 / 5 allows 6 pieces, then
  // capped at `pieces`. With the default of a minute there would be one piece and no seam to test.
  const q = quickPeaks({ path, rate, trim, pieces, pieceSeconds: 5, nativeRate, rateUnprobed, onBins: (p) => parts.push(p) }, 30);
  await q.done;
  // Parts arrive in the order their pieces finish, so the length is taken from the furthest bin
  // reached and not from the last part heard.
  const n = Math.max(...parts.map((p) => p.binsFrom + p.min.length));
  const min = new Float32Array(n), max = new Float32Array(n);
  for (const p of parts) {
    expect(p.size).toBe(QUICK_BIN_FRAMES);
    for (let i = 0; i < p.min.length; i++) {
      // A piece seldom starts on a bin edge. With 30 s in 4 pieces the second starts at frame
      // 330750, inside bin 322 (329728…330751), so both pieces send that bin and neither has its
      // whole peak.
      min[p.binsFrom + i] = Math.min(min[p.binsFrom + i], p.min[i]);
      max[p.binsFrom + i] = Math.max(max[p.binsFrom + i], p.max[i]);
    }
  }
  return { parts, min, max };
}

async function full(path: string, rate: number, trim: { start: number; end?: number } | undefined) {
  // The random name gives each full decode its own output file, since one test after another
  // decodes into the same folder.
  const w = await PcmFileWriter.create(join(dir, `full-${Math.random()}`));
  const out = await decodeWithFfmpeg({ path, rate, shift: 12, trim: trim ?? { start: 0 }, measure: false, writer: w });
  await w.close();
  return coarse(out.bins!.min, out.bins!.max);
}

/** The command lines of running ffmpegs whose arguments name `part`. */
function ffmpegsWith(part: string): string[] {
  const lines: string[] = [];
  // The all-digit entries of /proc are process ids, so this search works on Linux.
  for (const pid of readdirSync("/proc").filter((n) => /^\d+$/.test(n))) {
    let line = "";
    try {
      // The kernel separates the arguments in cmdline with NUL bytes; spaces make the line
      // searchable as text.
      line = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ");
    } catch {
      // A process can end between the listing and this read, which is no failure: it is simply not
      // running any more.
      continue;
    }
    // The test on the start of the line matters because a host's own node command line can also
    // contain the folder's name, through the script it runs.
    if (line.startsWith("ffmpeg") && line.includes(part)) lines.push(line);
  }
  return lines;
}

describe.runIf(ffmpegAvailable())("the quick peaks pass", () => {
  it.each([
    ["mp3", undefined],
    ["flac", undefined],
    ["mp3", { start: 2.5, end: 21 }],
    ["wav", { start: 0.37 }],
  ] as const)("at the file's own rate gives exactly the full decode's coarse peaks (%s, trim %j)", async (kind, trim) => {
    const [a, b] = await Promise.all([quick(files[kind], 44100, trim, 4), full(files[kind], 44100, trim)]);
    // Four parts prove that the range was really split. With the trim 2.5…21 the pieces start at
    // 2.5, 7.125, 11.75 and 16.375 s, so the equality below also covers the three seams.
    expect(a.parts.length).toBe(4);
    expect(a.min.length).toBe(b.min.length);
    expect(Array.from(a.max)).toEqual(Array.from(b.max));
    expect(Array.from(a.min)).toEqual(Array.from(b.min));
  }, 30000);

  it.each([48000, 22050])("resampled to %i Hz gives the full decode's coarse peaks too", async (rate) => {
    const [a, b] = await Promise.all([quick(files.mp3, rate, { start: 1.1 }, 3), full(files.mp3, rate, { start: 1.1 })]);
    expect(a.parts.length).toBe(3);
    expect(a.min.length).toBe(b.min.length);
    // the resampler starts afresh after a seek: its samples may differ in the last float bits
    let worst = 0;
    // One figure covers both arrays, so a single bin out of place anywhere fails the test.
    for (let i = 0; i < a.min.length; i++) worst = Math.max(worst, Math.abs(a.max[i] - b.max[i]), Math.abs(a.min[i] - b.min[i]));
    expect(worst).toBeLessThan(1e-5);
  }, 30000);

  it("reads a file of a lower rate at its own rate, and agrees with the full decode's resampled peaks", async () => {
    // The 16000 makes the pass leave out ffmpeg's resampling, as it is below 44100. One input
    // frame then spans 2.75625 output frames, which is why the bin counts may differ by one.
    const [a, b] = await Promise.all([quick(files.low, 44100, { start: 0.5 }, 3, 16000), full(files.low, 44100, { start: 0.5 })]);
    expect(a.parts.length).toBe(3);
    expect(Math.abs(a.min.length - b.min.length)).toBeLessThanOrEqual(1);
    // bin by bin the resampler's ripple and the few frames it spreads a step over into the bin before
    // make a little difference; over 8 bins (0.19 s, a tenth of a column of an hour on a wide bar) none
    const worst = (k: number) => {
      let w = 0;
      // Stops at the shorter of the two lengths; a last group of fewer than `k` bins is still
      // compared, because subarray clamps its end.
      for (let i = 0; i < Math.min(a.min.length, b.min.length); i += k) {
        const top = (x: Float32Array) => Math.max(...x.subarray(i, i + k));
        const low = (x: Float32Array) => Math.min(...x.subarray(i, i + k));
        w = Math.max(w, Math.abs(top(a.max) - top(b.max)), Math.abs(low(a.min) - low(b.min)));
      }
      return w;
    };
    expect(worst(1)).toBeLessThan(0.05);
    expect(worst(8)).toBeLessThan(0.01);
    // the last piece tells where the sound ends, on the output timeline
    const last = a.parts.find((p) => p.end !== undefined)!;
    // Allows 4410 frames either side of 1323000, as mp3 coding does not keep a sound's length to
    // the frame.
    expect(Math.abs(last.end! - 30 * 44100)).toBeLessThan(44100 * 0.1);
  }, 30000);

  it.each([
    ["a lower rate than the output's", "low", 44100, 16000],
    ["the output's rate", "mp3", 44100, 44100],
    ["a higher rate than the output's", "mp3", 22050, 44100],
  ] as const)("with the file's rate not probed, reads a file of %s as a probed rate would have", async (_, kind, rate, native) => {
    // The first pass is told that the rate is unknown, the second is given it. In the 22050 Hz
    // case the file's 44100 is higher than the output's rate, so the unprobed pieces have to be
    // read a second time, resampled.
    const [a, b] = await Promise.all([quick(files[kind], rate, { start: 0.5 }, 3, undefined, true), quick(files[kind], rate, { start: 0.5 }, 3, native)]);
    expect(a.parts.length).toBe(3);
    expect(Array.from(a.max)).toEqual(Array.from(b.max));
    expect(Array.from(a.min)).toEqual(Array.from(b.min));
    // Sorted on a copy by position, since finishing order varies between runs. The ends are then
    // undefined for all but the last piece.
    const ends = (x: typeof a) => [...x.parts].sort((p, q) => p.binsFrom - q.binsFrom).map((p) => p.end);
    expect(ends(a)).toEqual(ends(b));
  }, 30000);

  // The sound lasts about 300 s and QUICK_LENGTH_SLACK_S is 2: a hint of 301 is near enough for
  // the first pass to stand, while 900 and 250 are far enough off for a new pass over the probed
  // length.
  it.each([
    ["about right", 301],
    ["far too long", 900],
    ["far too short", 250],
  ] as const)("started on the page's length (%s) before the probe, covers the whole sound as the probed pass does", async (_, hint) => {
    const long = join(dir, "hinted.mp3");
    // `eval=frame` has ffmpeg work out the volume again as `t` advances. Without it the level
    // would be fixed once, and a misplaced piece of a steady tone would not show in its peaks.
    execFileSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=300:sample_rate=8000:duration=300", "-af", "volume='0.2+0.7*abs(sin(PI*t/20))':eval=frame", "-b:a", "16k", long]);
    const make = async (name: string) => {
      // Each service gets a folder of its own, so none starts from what another has written. The
      // page's decoder rejects, so a result can come from ffmpeg alone.
      const svc = new PcmService({ dir: join(dir, name), budgetBytes: 1 << 30, decoder: "ffmpeg", page: { run: () => Promise.reject(new Error("no page")) }, sourceUrl: (id) => id, log: () => {} });
      await svc.load();
      return svc;
    };
    const coarseOf = async (svc: PcmService, duration?: number) => {
      const parts: BinsPart[] = [];
      const reply = await svc.decode({ file: long, rate: 44100, trim: { start: 0 }, duration }, 1, (p) => parts.push(p));
      // the coarse bins put together, each bin the widest any part gave it
      const n = Math.ceil(reply.meta.frames / QUICK_BIN_FRAMES);
      const max = new Float32Array(n);
      let covered = 0;
      for (const p of parts.filter((x) => x.size === QUICK_BIN_FRAMES)) {
        // The bound on `n` drops bins past the decode's last frame, where `max` has no element to
        // compare with.
        for (let i = 0; i < p.min.length && p.binsFrom + i < n; i++) max[p.binsFrom + i] = Math.max(max[p.binsFrom + i], p.max[i]);
        // Bins sent twice, at a seam or by a restarted pass, count twice here, so the total is
        // compared with "at least" and not with equality.
        covered += p.min.length;
      }
      return { max: Array.from(max), covered, ends: parts.some((p) => p.size === QUICK_BIN_FRAMES && p.end !== undefined), frames: reply.meta.frames };
    };
    // The two decodes run one after the other, as the second await is not reached until the first
    // has settled.
    const [hinted, probed] = [await coarseOf(await make(`hint-${hint}`), hint), await coarseOf(await make(`probe-${hint}`))];
    expect(hinted.covered * QUICK_BIN_FRAMES).toBeGreaterThanOrEqual(hinted.frames);
    expect(hinted.ends).toBe(true);
    expect(hinted.max).toEqual(probed.max);
  }, 60000);

  it("runs beside a long file's decode for the page that follows it, also one that joins a measurement already running", async () => {
    // 5 minutes (long enough to decode in stretches) of a low-rate tone
    const long = join(dir, "long.mp3");
    execFileSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=300:sample_rate=8000:duration=300", "-af", "volume='0.2+0.7*abs(sin(PI*t/20))':eval=frame", "-b:a", "16k", long]);
    const svc = new PcmService({ dir: join(dir, "svc"), budgetBytes: 1 << 30, decoder: "ffmpeg", page: { run: () => Promise.reject(new Error("no page")) }, sourceUrl: (id) => id, log: () => {} });
    await svc.load();
    const parts: BinsPart[] = [];
    // Left unawaited on purpose, so that the decode below finds the measurement under way; it is
    // awaited after the reply.
    const measuring = svc.measure({ file: long, rate: 44100 });
    const reply = await svc.decode({ file: long, rate: 44100, measure: true, trim: { start: 0 } }, 1, (p) => parts.push(p));
    await measuring;
    const coarseParts = parts.filter((p) => p.size === QUICK_BIN_FRAMES);
    // The stretches' exact bins carry no `size`, which is what tells them from the quick pass's in
    // one shared callback.
    const exactParts = parts.filter((p) => p.size === undefined);
    expect(coarseParts.length).toBeGreaterThan(1);
    expect(exactParts.length).toBeGreaterThan(1);
    // the quick parts cover the whole sound, and one of them tells where it ends
    const covered = coarseParts.reduce((n, p) => n + p.min.length, 0);
    expect(covered * QUICK_BIN_FRAMES).toBeGreaterThanOrEqual(reply.meta.frames);
    // A quick end is allowed to be off by less than one coarse bin, while the exact parts on the
    // next line must name the last frame itself.
    expect(coarseParts.some((p) => p.end !== undefined && Math.abs(p.end - reply.meta.frames) < QUICK_BIN_FRAMES)).toBe(true);
    expect(exactParts.some((p) => p.end === reply.meta.frames)).toBe(true);
    // a page that asks first: the pass's threads start while the file is probed, and give the same bins
    const fresh = new PcmService({ dir: join(dir, "svc2"), budgetBytes: 1 << 30, decoder: "ffmpeg", page: { run: () => Promise.reject(new Error("no page")) }, sourceUrl: (id) => id, log: () => {} });
    await fresh.load();
    const again: BinsPart[] = [];
    await fresh.decode({ file: long, rate: 44100, trim: { start: 0 } }, 1, (p) => again.push(p));
    // Keeps the parts that have a `size` and orders them by position. As `binsFrom` is compared
    // along with the peaks, both passes must also have split the sound at the same places.
    const sorted = (xs: BinsPart[]) => xs.filter((p) => p.size).sort((x, y) => x.binsFrom - y.binsFrom).map((p) => [p.binsFrom, Array.from(p.max)]);
    expect(sorted(again)).toEqual(sorted(parts));
  }, 60000);

  it("sends nothing after it is stopped, and a file it cannot decode sends nothing", async () => {
    const parts: BinsPart[] = [];
    const own = mkdtempSync(join(tmpdir(), "qb-quick-tmp-"));
    const was = process.env.TMPDIR;
    // `tmpdir()` reads TMPDIR when called, and quickPeaks makes its sockets' folder before it
    // returns. The variable can therefore be put back straight after the call, and the folder
    // still lies in `own`.
    process.env.TMPDIR = own;
    const q = quickPeaks({ path: files.mp3, rate: 44100, pieces: 3, pieceSeconds: 5, onBins: (p) => parts.push(p) }, 30);
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (was === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = was;
    const ffmpegs = () => ffmpegsWith(own);
    // stopped as its pieces' ffmpegs start, before a thread has connected to each
    await vi.waitFor(() => expect(ffmpegs().length).toBeGreaterThan(0), { timeout: 10_000, interval: 1 });
    q.stop();
    // Ending a thread fires its exit event, which settles the pieces still waiting on it; without
    // that, `done` would hang after a stop.
    await q.done;
    expect(parts).toEqual([]);
    // nothing of the pass is left: its sockets' folder, and no ffmpeg still waiting for a reader its
    // ended threads will never send
    expect(readdirSync(own)).toEqual([]);
    rmSync(own, { recursive: true });
    // Polled, because an ffmpeg takes some time to give up after its reader has gone.
    await vi.waitFor(() => expect(ffmpegs()).toEqual([]), { timeout: 25_000, interval: 200 });
    const bad = quickPeaks({ path: join(dir, "nothing-here.mp3"), rate: 44100, pieces: 2, pieceSeconds: 5, onBins: (p) => parts.push(p) }, 30);
    // A failed piece settles without calling `onBins`, so `done` resolves here and does not
    // reject.
    await bad.done;
    expect(parts).toEqual([]);
  }, 45000);
});

describe.runIf(ffmpegAvailable())("a host ended during a quick pass", () => {
  it("leaves no ffmpeg waiting for a reader", async () => {
    const own = mkdtempSync(join(tmpdir(), "qb-quick-ended-"));
    const script = join(own, "pass.ts");
    // The interval keeps the host alive whatever the pass does, so that its end comes from the
    // kill below. JSON.stringify quotes the paths for use as source text.
    writeFileSync(script, `import { quickPeaks } from ${JSON.stringify(new URL("./peaks-pass.ts", import.meta.url).pathname)};\nquickPeaks({ path: ${JSON.stringify(files.mp3)}, rate: 44100, pieces: 4, pieceSeconds: 5, onBins: () => {} }, 30);\nsetInterval(() => {}, 1000);\n`);
    const host = spawn(process.execPath, ["--import", "tsx", script], { env: { ...process.env, TMPDIR: own }, stdio: "ignore" });
    const ffmpegs = () => ffmpegsWith(own);
    try {
      // ended as its pieces' ffmpegs start, before its threads have connected to each
      await vi.waitFor(() => expect(ffmpegs().length).toBeGreaterThan(0), { timeout: 20_000, interval: 1 });
      // SIGKILL cannot be caught, so no clean-up code of the host runs and the ffmpegs have to end
      // without its help.
      host.kill("SIGKILL");
      await vi.waitFor(() => expect(ffmpegs()).toEqual([]), { timeout: 25_000, interval: 200 });
    } finally {
      host.kill("SIGKILL");
      rmSync(own, { recursive: true, force: true });
    }
  }, 60000);
});

describe("the pass's pieces and its WAV reading", () => {
  it.each([
    [0, 30, 4, 5, [0, 7.5, 15, 22.5]],
    [2, 22, 4, 5, [2, 7, 12, 17]],
    [0, 30, 10, 60, [0]],
    [0, 3600, 10, 60, Array.from({ length: 10 }, (_, k) => k * 360)],
  ] as const)("%i…%i s in up to %i pieces of at least %i s start at %j", (a, b, pieces, least, want) => {
    // The rows cover both limits: 30 s at 5 s each would allow 6 pieces but is capped at 4, so
    // they lie 7.5 s apart; 30 s at 60 s each gives a single piece.
    expect(pieceStarts(a, b, pieces, least)).toEqual(want);
  });

  it.each([
    [1, 2],
    [4, 2],
    [15, 8],
    [64, 16],
  ] as const)("a machine of %i threads runs %i pieces at once", (threads, want) => {
    // Half the threads, rounded up, then held within 2…16: 15 gives 8, 1 is raised to 2, and 64
    // would give 32 but is capped.
    expect(quickPieces(threads)).toBe(want);
  });

  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [8, 2],
    [16, 4],
  ] as const)("%i pieces share %i threads", (pieces, want) => {
    expect(threadsFor(pieces)).toBe(want);
    expect(pieces).toBeLessThanOrEqual(want * PIECES_PER_THREAD);
  });

  it("bins only the piece's own frames, from the bin its first one falls in", () => {
    // stereo frames 100…139 with values ±(frame / 1000) on the two channels; own frames 110…129; bins of 8 from frame 4
    const f = new Float32Array(80);
    for (let i = 0; i < 40; i++) {
      f[2 * i] = (100 + i) / 1000;
      f[2 * i + 1] = -(100 + i) / 1000;
    }
    // The end is exclusive: own frames run from 110 to 129. The first lies (110 - 4) / 8 = 13.25
    // bins in, hence bin 13.
    const b = new CoarseBins(4, 8, 110, 130);
    b.push(f.subarray(0, 30), 2, 100, 15);
    // The cut between the two pushes falls inside bin 13, between frames 114 and 115, so the peaks
    // so far must carry over from one push to the next.
    b.push(f.subarray(30), 2, 115, 25);
    const out = b.finish();
    // bins 13 (108…115), 14 (116…123), 15 (124…131): the piece reaches into three
    expect(out.binsFrom).toBe(13);
    // Bin 15 peaks at 0.129, not 0.131, as frames 130 and 131 are outside the range. The expected
    // values are rounded to single precision because that is how the bins are stored.
    expect(Array.from(out.max)).toEqual([0.115, 0.123, 0.129].map((v) => Math.fround(v)));
    expect(Array.from(out.min)).toEqual([-0.115, -0.123, -0.129].map((v) => Math.fround(v)));
  });

  it("places input frames of a lower rate on the output timeline", () => {
    // input frames 0…9 at half the output rate: frame j lies at output frame 2j; bins of 4 output frames
    const f = Float32Array.from({ length: 10 }, (_, j) => j / 10);
    const b = new CoarseBins(0, 4, 3, 17, 2);
    b.push(f, 1, 0, 10);
    const out = b.finish();
    // own output frames 3…16: input frames 2…8 (output 4…16); bins 0 (0…3) has none of them
    expect(out.binsFrom).toBe(0);
    // Bin 1 holds input frames 2 and 3 (output 4 and 6), so it peaks at 0.3. Bin 4 holds frame 8
    // alone, as frame 9 would lie at output 18, past the end. Bin 0 keeps its starting 0.
    expect(Array.from(out.max)).toEqual([0, 0.3, 0.5, 0.7, 0.8].map((v) => Math.fround(v)));
  });

  const head = (fmt: number, extra: Uint8Array = new Uint8Array(0)) => {
    // RIFF header, fmt chunk header, its 16-byte body, any extra chunk, then the data chunk's
    // header: 44 bytes without an extra, so the samples would begin right at the array's end.
    const b = new Uint8Array(12 + 8 + 16 + extra.length + 8);
    const v = new DataView(b.buffer);
    b.set(new TextEncoder().encode("RIFF"), 0);
    b.set(new TextEncoder().encode("WAVE"), 8);
    b.set(new TextEncoder().encode("fmt "), 12);
    v.setUint32(16, 16, true);
    // WAV's format tag: 1 is integer PCM, 3 is floating point.
    v.setUint16(20, fmt, true);
    v.setUint16(22, 2, true);
    v.setUint32(24, 8000, true);
    v.setUint16(34, 32, true);
    b.set(extra, 36);
    b.set(new TextEncoder().encode("data"), 36 + extra.length);
    return b;
  };
  it("reads the rate, channels and format, waits for more bytes, and refuses what is not WAV", () => {
    const h = head(3);
    expect(parseWavHead(h)).toEqual({ dataAt: h.length, rate: 8000, channels: 2, bits: 32, float: true });
    expect(parseWavHead(head(1))?.float).toBe(false);
    // 30 bytes end inside the fmt body (20…35). Undefined means "ask again with more bytes", as
    // against null for a file that is refused.
    expect(parseWavHead(h.subarray(0, 30))).toBeUndefined();
    const list = new Uint8Array(12);
    list.set(new TextEncoder().encode("LIST"), 0);
    new DataView(list.buffer).setUint32(4, 4, true);
    // The LIST chunk has an 8-byte header and a 4-byte body and stands before the data chunk; the
    // parser must step over it, which moves the samples from 44 to 56.
    expect(parseWavHead(head(3, list))?.dataAt).toBe(h.length + 12);
    expect(parseWavHead(new TextEncoder().encode("RIFX....WAVEfmt "))).toBeNull();
  });
});
