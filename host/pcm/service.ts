// Long files decoded once into PCM files that pages read in blocks: "pcm:open", "pcm:decode",
// "pcm:measure", "pcm:close" and the reads behind "vx://pcm/".
import { promises as fsp } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { randomBytes } from "node:crypto";
import type { Bins, Trim } from "../../shared/audio/bins.ts";
import type { LoudnessRecord } from "../../shared/audio/loudness-core.ts";
import { PcmCache, checkSource, metaOf, pcmKey, type PcmEntry, type SourceFile, type StreamMeta } from "./cache.ts";
import { decodeWithFfmpeg, measureAtOwnRate } from "./ffmpeg.ts";
import { PARALLEL_MIN_SECONDS, StretchHold, decodeInParallel, probeLength, type BinsPart } from "./parallel.ts";
import { QuickSlot, startQuickThreads } from "./peaks-pass.ts";
import { JobQueue, type DecodeOutcome, type DecoderPageJob } from "./jobs.ts";
import { BinsFanout } from "./fanout.ts";
import { BlockAnalysis, PcmFileWriter } from "./writer.ts";
import { GIVE_BACK_BYTES, giveBackSoon } from "./giveBack.ts";
import { openRegular } from "../fs/open.ts";
import { markSettled } from "../../bridge/wire.ts";
import { byteRange } from "../http.ts";
import { ByteGate, READ_MEMORY } from "./reads.ts";
import { servePcmRead, type PcmFiles } from "./route.ts";
import { checkRate, readDecodeRequest, type DecodeReply, type MeasureReply } from "./requests.ts";

export type DecoderKind = "ffmpeg" | "page";

/**
 * Block size of the PCM files this host writes: 2^13 = 8192 frames. A stream keeps at most 64 blocks
 * in memory, so this makes a streamed stereo voice 4 MiB while the 63 slots still hold about 10 s at
 * 48 kHz, more than the 8 s the reader keeps ahead of a voice at normal speed.
 */
export const PCM_SHIFT = 13;
export interface PcmServiceOptions {
  dir: string;
  budgetBytes: number;
  decoder: DecoderKind;
  /** Runs a job in the hidden decoder page. */
  page: { run(job: DecoderPageJob): Promise<DecodeOutcome> };
  /** The address (with token) the decoder page fetches a job's source from. */
  sourceUrl(id: string): string;
  log(level: "info" | "warn", msg: string): void;
  /** Decode jobs run at once. */
  parallel?: number;
  /** Long files decode in parallel stretches (default true). */
  parallelDecode?: boolean;
  /** A decode whose bins a page follows also runs a quick peaks pass (default true). */
  quickPeaks?: boolean;
}

/** A long file's bins (and what made them) are garbage once answered: the host gives them back soon after. */
function afterLarge(bins: Bins | undefined): void {
  if (!bins) return;
  // Nothing changes an answer's bins after it: the answer kept for the page carries them as they are.
  markSettled(bins.min, bins.max);
  if (bins.min.byteLength + bins.max.byteLength >= GIVE_BACK_BYTES) giveBackSoon();
}

const sameTrim = (a: Trim | undefined, b: Trim | undefined) => (a?.start ?? 0) === (b?.start ?? 0) && (a?.end || 0) === (b?.end || 0);

interface Running {
  promise: Promise<{ entry: PcmEntry; outcome: DecodeOutcome }>;
  trim: Trim | undefined;
  measure: boolean;
  bins: BinsFanout;
  /** The wave's quick pass (a long file decoded by ffmpeg). */
  quick: QuickSlot | undefined;
  /** The file's description once its length is known, before the decode ends (the decoder page's MP3s). */
  front?: StreamMeta;
  /** Those told of `front` when it comes. */
  fronts: Set<(meta: StreamMeta) => void>;
}

/** A PCM file still being written in order, whose blocks are served up to its written front. */
interface Growing {
  meta: StreamMeta;
  part: string;
  writer: PcmFileWriter;
  /** Woken when the file is done (or given up). */
  wake: Set<() => void>;
}

/** Called with a stream's description as soon as its blocks can be read, before its decode ends. */
export type FrontListener = (meta: StreamMeta) => void;

export class PcmService {
  readonly cache: PcmCache;
  private readonly queue: JobQueue;
  private readonly running = new Map<string, Running>();
  private readonly sources = new Map<string, string>();
  private readonly growing = new Map<string, Growing>();
  /** Memory of the reads being answered now. */
  readonly readMemory = new ByteGate(READ_MEMORY);
  private readonly files: PcmFiles<Growing>;
  /** Figures of the last decode (for benchmarks and the log). */
  lastDecode: { file: string; ms: number; decoder: DecoderKind; frames: number } | null = null;

  constructor(private readonly o: PcmServiceOptions) {
    this.cache = new PcmCache(o.dir, o.budgetBytes, o.log);
    this.files = {
      cache: this.cache,
      growing: (key) => this.growing.get(key),
      untilWritten: (key, g, end, res) => this.untilWritten(key, g, end, res),
      readMemory: this.readMemory,
    };
    this.queue = new JobQueue(o.parallel ?? 2);
  }

  load(): Promise<void> {
    return this.cache.load();
  }

  /** Holds taken per page connection, so a page that goes away lets go of its files. */
  private readonly owners = new Map<number, Map<string, number>>();

  private hold(key: string, owner?: number): void {
    this.cache.hold(key);
    if (owner === undefined) return;
    const m = this.owners.get(owner) ?? new Map<string, number>();
    m.set(key, (m.get(key) ?? 0) + 1);
    this.owners.set(owner, m);
  }

  /** A page went away: its holds end (its reader is gone with it). */
  async ownerGone(owner: number): Promise<void> {
    const m = this.owners.get(owner);
    if (!m) return;
    this.owners.delete(owner);
    for (const [key, n] of m) for (let i = 0; i < n; i++) this.cache.release(key);
    await this.cache.trim();
  }

  async open(file: unknown, rate: unknown, owner?: number): Promise<StreamMeta | null> {
    const r = checkRate(rate);
    let src: SourceFile;
    try {
      src = await checkSource(file);
    } catch {
      return null;
    }
    const e = this.cache.get(pcmKey(src, r));
    if (!e) return null;
    this.hold(e.key, owner);
    this.cache.touch(e.key);
    return metaOf(e);
  }

  /**
   * Decodes (or finds) a file's PCM; `onBins` hears the bins of a parallel decode stretch by stretch,
   * `onFront` the file's description as soon as its blocks are served while it is being written (the
   * file is held for `owner` from then on, as it is after the decode).
   */
  async decode(req: unknown, owner?: number, onBins?: (part: BinsPart) => void, onFront?: FrontListener): Promise<DecodeReply> {
    const q = readDecodeRequest(req);
    const src = await checkSource(q.file);
    let held = false;
    const early = onFront
      ? (meta: StreamMeta) => {
          if (held) return;
          held = true;
          this.hold(meta.key, owner);
          onFront(meta);
        }
      : undefined;
    const { entry, loudness, bins } = await this.produce(src, q.rate, q.trim, q.measure === true, true, onBins, q.duration, early);
    if (!held) this.hold(entry.key, owner);
    this.cache.touch(entry.key);
    const reply: DecodeReply = { meta: metaOf(entry) };
    if (loudness && q.measure) reply.loudness = loudness;
    if (bins && q.trim) reply.bins = bins;
    afterLarge(bins);
    return reply;
  }

  /** Measures like a decode and keeps the PCM file, so a later play of the file finds it. */
  async measure(req: unknown): Promise<MeasureReply> {
    const q = readDecodeRequest(req);
    const src = await checkSource(q.file);
    const { entry, loudness, bins } = await this.produce(src, q.rate, q.trim, true);
    this.cache.touch(entry.key);
    const reply: MeasureReply = { loudness: loudness!, frames: entry.frames, rate: entry.rate };
    if (bins) reply.bins = bins;
    afterLarge(bins);
    return reply;
  }

  async close(key: unknown, owner?: number): Promise<true> {
    if (typeof key !== "string") return true;
    if (owner !== undefined) {
      const m = this.owners.get(owner);
      const n = m?.get(key) ?? 0;
      if (n === 0) return true; // not this page's to close
      if (n === 1) m!.delete(key);
      else m!.set(key, n - 1);
    }
    if (this.cache.release(key)) await this.cache.trim();
    return true;
  }

  /** Starts a run's quick pass on the page's length hint, for the page that follows its bins. */
  private quickOnHint(run: Running, hint: number | undefined): void {
    if (run.quick && run.bins.followed && hint !== undefined && hint >= PARALLEL_MIN_SECONDS) run.quick.start(hint);
  }

  private async produce(src: SourceFile, rate: number, trim: Trim | undefined, measure: boolean, urgent = false, onBins?: (part: BinsPart) => void, hint?: number, onFront?: FrontListener) {
    const got = await this.produceAtRate(src, rate, trim, measure, urgent, onBins, hint, onFront);
    // With ffmpeg, a file made at another rate than its PCM file's is measured at its own.
    const own = measure && got.loudness && this.o.decoder === "ffmpeg" ? await measureAtOwnRate(src.path, rate, trim).catch(() => undefined) : undefined;
    return own ? { ...got, loudness: own } : got;
  }

  private async produceAtRate(src: SourceFile, rate: number, trim: Trim | undefined, measure: boolean, urgent = false, onBins?: (part: BinsPart) => void, hint?: number, onFront?: FrontListener) {
    const key = pcmKey(src, rate);
    const known = this.cache.get(key);
    if (known) return { entry: known, ...(await this.analyse(known, trim, measure)) };
    const run = this.running.get(key);
    if (run) {
      // the bins of a running decode count from its own trim: only a page asking for the same one follows them
      const unfollow = onBins && sameTrim(run.trim, trim) ? run.bins.follow(onBins) : undefined;
      if (unfollow) this.quickOnHint(run, hint);
      if (onFront && run.front) onFront(run.front);
      else if (onFront) run.fronts.add(onFront);
      const { entry, outcome } = await run.promise.finally(() => onFront && run.fronts.delete(onFront));
      if (sameTrim(run.trim, trim) && (run.measure || !measure)) return { entry, loudness: outcome.loudness, bins: outcome.bins };
      return { entry, ...(await this.analyse(entry, trim, measure)) };
    }
    const bins = new BinsFanout();
    const hold = new StretchHold();
    const quick =
      this.o.decoder === "ffmpeg" && this.o.quickPeaks !== false && this.o.parallelDecode !== false
        ? new QuickSlot({ path: src.path, rate, trim, onBins: bins.send }, (msg) => this.o.log("info", `[pcm] ${msg}`), hold)
        : undefined;
    const unfollow = onBins ? bins.follow(onBins) : undefined;
    const fronts = new Set<FrontListener>(onFront ? [onFront] : []);
    const toldFront = (meta: StreamMeta) => {
      started.front = meta;
      for (const f of [...fronts]) f(meta);
    };
    const promise = this.queue.run(() => this.decodeFile(src, key, rate, trim, measure, bins, quick, hold, toldFront), urgent);
    const started: Running = { promise, trim, measure, bins, quick, fronts };
    this.running.set(key, started);
    // the wave's pass need not wait for the decode's turn nor for the probe
    this.quickOnHint(started, hint);
    try {
      const { entry, outcome } = await promise;
      return { entry, loudness: outcome.loudness, bins: outcome.bins };
    } finally {
      unfollow?.();
      bins.end();
      quick?.stop();
      this.running.delete(key);
    }
  }

  private async decodeFile(src: SourceFile, key: string, rate: number, trim: Trim | undefined, measure: boolean, bins: BinsFanout, quick?: QuickSlot, hold?: StretchHold, front?: FrontListener) {
    const started = performance.now();
    let part = this.cache.partPath(key);
    let writer = await PcmFileWriter.create(part);
    this.cache.setBusy(key, true);
    let sourceId = "";
    let decoderUsed = "decoder page";
    try {
      let outcome: DecodeOutcome;
      if (this.o.decoder === "ffmpeg") {
        // a page waiting for the wave with no pass yet: the pass's threads start while the file is probed
        const threads = bins.followed && quick && !quick.running ? startQuickThreads() : undefined;
        const length = await probeLength(src.path).catch(() => undefined);
        const duration = length?.duration;
        const inStretches = !!duration && duration >= PARALLEL_MIN_SECONDS && this.o.parallelDecode !== false;
        if (!inStretches) {
          threads?.close();
          quick?.stop();
        }
        let got: DecodeOutcome | null = null;
        let how = "ffmpeg";
        if (duration && inStretches) {
          // A page waiting to show the wave gets the whole of it from a quick pass first: the stretches
          // start once it is done (or has had its head start), well inside the opening the page plays.
          // A page that comes later (this decode began as a measurement) sets it going then; a pass
          // begun on the page's length goes on unless the probe finds that far off.
          if (quick) bins.whenFollowed(() => quick.start(duration, length?.rate, threads));
          threads?.close();
          if (quick) await quick.headStart();
          try {
            got = await decodeInParallel({ path: src.path, pcmPath: part, rate, shift: PCM_SHIFT, trim, measure, writer, limitBytes: this.o.budgetBytes, onBins: bins.send, hold }, duration);
          } finally {
            bins.end();
            quick?.stop();
          }
          if (got) how = "ffmpeg in stretches";
          if (!got) {
            // the stretches did not join exactly: start again in one pass
            this.o.log("info", `[pcm] ${src.path} can't be decoded in stretches; decoding it in one pass`);
            await writer.abort();
            await fsp.rm(part, { force: true });
            part = this.cache.partPath(key);
            writer = await PcmFileWriter.create(part);
          }
        }
        outcome = got ?? (await decodeWithFfmpeg({ path: src.path, rate, shift: PCM_SHIFT, trim, measure, writer, limitBytes: this.o.budgetBytes }));
        decoderUsed = how;
      } else {
        sourceId = randomBytes(16).toString("hex");
        this.sources.set(sourceId, src.path);
        outcome = await this.o.page.run({
          url: this.o.sourceUrl(sourceId),
          rate,
          shift: PCM_SHIFT,
          trim,
          measure,
          writer,
          limitBytes: this.o.budgetBytes,
          // the page told the length before its first block: the blocks are served as they are written
          onLength: (frames, channels) => {
            const meta: StreamMeta = { frames, channels, shift: PCM_SHIFT, rate, key };
            this.growing.set(key, { meta, part, writer, wake: new Set() });
            front?.(meta);
          },
        });
      }
      await writer.close();
      const bf = 1 << PCM_SHIFT;
      const bytes = Math.ceil(outcome.frames / bf) * outcome.channels * bf * 4;
      const st = await fsp.stat(part);
      if (st.size !== bytes) throw new Error("the decoded file is incomplete");
      const entry: PcmEntry = {
        key,
        file: src.path,
        size: src.size,
        mtimeMs: src.mtimeMs,
        rate,
        frames: outcome.frames,
        channels: outcome.channels,
        shift: PCM_SHIFT,
        bytes,
        usedAt: Date.now(),
      };
      await this.cache.add(entry, part);
      this.endGrowing(key);
      const ms = performance.now() - started;
      this.lastDecode = { file: src.path, ms, decoder: this.o.decoder, frames: outcome.frames };
      this.o.log("info", `[pcm] decoded ${src.path} in ${Math.round(ms)} ms (${decoderUsed}${measure ? ", measured" : ""})`);
      return { entry, outcome };
    } catch (e) {
      this.endGrowing(key);
      await writer.abort();
      await fsp.rm(part, { force: true }).catch(() => {});
      throw e;
    } finally {
      if (sourceId) this.sources.delete(sourceId);
      this.cache.setBusy(key, false);
    }
  }

  /** Bins and loudness of a PCM file already on disk, read block by block. */
  private async analyse(e: PcmEntry, trim: Trim | undefined, measure: boolean): Promise<{ bins?: Bins; loudness?: LoudnessRecord }> {
    if (!trim && !measure) return {};
    this.cache.setBusy(e.key, true);
    const fh = await fsp.open(this.cache.pathOf(e.key), "r");
    try {
      const bf = 1 << e.shift;
      const blockFloats = e.channels * bf;
      const blocks = Math.ceil(e.frames / bf);
      const a = new BlockAnalysis(e.rate, trim, measure);
      const per = 64;
      const buf = new Float32Array(blockFloats * per);
      const bytes = new Uint8Array(buf.buffer);
      const from = Math.max(0, Math.floor((trim?.start ?? 0) * e.rate));
      const to = measure ? e.frames : Math.min(e.frames, trim?.end ? Math.ceil(trim.end * e.rate) : e.frames);
      const firstBlock = measure ? 0 : Math.min(blocks, Math.floor(from / bf));
      const endBlock = Math.min(blocks, Math.ceil(to / bf));
      for (let b0 = firstBlock; b0 < endBlock; b0 += per) {
        const n = Math.min(per, endBlock - b0);
        await fh.read(bytes, 0, n * blockFloats * 4, b0 * blockFloats * 4);
        for (let k = 0; k < n; k++) {
          const b = b0 + k;
          a.pushBlock(buf.subarray(k * blockFloats, (k + 1) * blockFloats), e.channels, bf, b * bf, Math.min(bf, e.frames - b * bf));
        }
      }
      return a.finish(e.frames);
    } finally {
      await fh.close();
      this.cache.setBusy(e.key, false);
    }
  }

  /** A file being written is done or given up: its waiting reads go on (or fail). */
  private endGrowing(key: string): void {
    const g = this.growing.get(key);
    if (!g) return;
    this.growing.delete(key);
    for (const w of [...g.wake]) {
      try {
        w();
      } catch {
        /* a waiting read's own trouble */
      }
    }
  }

  /** Waits until bytes [0, end) of a growing file are on disk: false when it was given up (or the reader left). */
  private untilWritten(key: string, g: Growing, end: number, res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const stop = g.writer.onProgress(() => check());
      const left = () => finish(false);
      const finish = (ok: boolean) => {
        stop();
        g.wake.delete(check);
        res.off("close", left);
        resolve(ok);
      };
      const check = () => {
        if (this.growing.get(key) !== g) finish(this.cache.get(key) !== undefined);
        else if (g.writer.writtenFront >= end) finish(true);
      };
      g.wake.add(check);
      res.once("close", left);
      check();
    });
  }

  /** GET /vx/pcm/<key>: the reads of a PCM file (route.ts). */
  serveRead(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    return servePcmRead(this.files, req, res, url);
  }

  /** GET /vx/pcmsrc/<id>: the source file of a running decoder-page job. */
  async serveSource(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const id = url.pathname.split("/")[3] ?? "";
    const path = /^[0-9a-f]{32}$/.test(id) ? this.sources.get(id) : undefined;
    if (!path) return void res.writeHead(404, { "Content-Type": "text/plain" }).end("No such job.");
    const { fh, size } = await openRegular(path).catch(() => ({ fh: null, size: 0 }));
    if (!fh) return void res.writeHead(404, { "Content-Type": "text/plain" }).end("The source cannot be read.");
    // one range (the page reads an Ogg file's last page for its length before it decodes the rest)
    const range = byteRange(req.headers.range, size);
    if (range === "unsatisfiable") return void (await fh.close(), res.writeHead(416, { "Content-Range": `bytes */${size}` }).end());
    const headers: Record<string, string | number> = { "Content-Type": "application/octet-stream", "Accept-Ranges": "bytes", "X-File-Size": size };
    headers["Content-Length"] = range ? range.end - range.start + 1 : size;
    if (range) headers["Content-Range"] = `bytes ${range.start}-${range.end}/${size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === "HEAD" || size === 0) return void (await fh.close(), res.end());
    await new Promise<void>((resolve, reject) => {
      const s = fh.createReadStream(range);
      s.on("error", (e) => {
        res.destroy();
        reject(e);
      });
      s.on("close", () => resolve());
      res.on("close", () => s.destroy());
      s.pipe(res);
    });
  }
}
