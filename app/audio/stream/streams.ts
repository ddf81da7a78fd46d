// The engine's streaming part: long sounds play from the host's PCM files (`getStream`), a long file of a
// common format starts from its opening while the whole is read (`fastStart`), and the next queued
// sound's opening can be read ahead (`readAhead`). Made with `installStreams`, the engine owns it as
// `engine.streams`; `streamsOf(engine)` gives its operations beyond the engine's seam.
import { vx, type Vx } from "../../../bridge/index.ts";
import { fileUrl } from "../../base/files.ts";
import { FAST_START_SECONDS, STREAMABLE_EXTENSIONS, STREAM_SECONDS } from "../constants.ts";
import { BIN_FRAMES } from "../../../shared/audio/bins.ts";
import type { AudioEngine } from "../engine.ts";
import type { FastStart, StreamSeam } from "./seam.ts";
import type { AudioLike, EngineAudioSettings, EngineSound } from "../types.ts";
import type { VoiceSource } from "../voices/voice.ts";
import { loadModuleOnce, registerProcessorModule } from "../worklets/index.ts";
import { measureLoudness, type LoudnessRecord } from "../analysis/measure.ts";
import { decodeWithOwnRate } from "../decode/whole.ts";
import streamUrl from "./stream.worklet.ts?worker&url";
import { arenaSourceOf } from "./arena.ts";
import {
  ensurePcmRange,
  isStreamedPcm,
  openPcm,
  releasePcm,
  setStreamFailureHandler,
  usePcmHost,
  type PcmHandle,
  type StreamMeta,
} from "./handles.ts";
import { StreamSourceNode } from "./source-node.ts";
import { readOpening, type Opening } from "./opening.ts";
import type { GrowingPart } from "../peaks/growing.ts";

registerProcessorModule("quibblet-stream", streamUrl);

export interface MadeBins {
  from: number;
  to: number;
  min: Float32Array;
  max: Float32Array;
  rate: number;
}

/**
 * The bins of one finished stretch of a long file's decode: bin `binsFrom` starts `binsFrom` × 64 frames
 * after `from`. The host's quick peaks pass sends coarser bins of `size` frames (a multiple of 64).
 */
export type PartBins = GrowingPart;

/** The bridge's `pcm` family, as the streaming part uses it. */
export type PcmBridge = Vx["pcm"];

export interface StreamsOptions {
  pcm?: PcmBridge;
  /** The address a file's bytes are read from (chunk by chunk, with a size header). */
  fileUrl?: (file: string) => string;
  /** Page clock for the 30 s life of host measurements. */
  setTimeout?: (fn: () => void, ms: number) => unknown;
  /** Follows the host's bins of finished stretches ("pcm:bins"). */
  onPartBins?: (cb: (file: string, rate: number, part: Omit<PartBins, "rate">) => void) => unknown;
  /** Follows the host's word that a file being decoded can be read already ("pcm:front"). */
  onFront?: (cb: (file: string, rate: number, meta: StreamMeta) => void) => unknown;
}

/** How long a host measurement is kept for the voice that asked for it. */
const JUST_MEASURED_MS = 30000;

/** The streaming part of one engine. */
/**
 * What the streaming part asks of its engine: a test page may give it these alone, and the
 * compiler then tells it what it lacks when the part comes to need more.
 */
export interface StreamsEngine extends Pick<AudioEngine, "decodeFile" | "readFile" | "getBuffer" | "log" | "events"> {
  readonly settings: Pick<EngineAudioSettings, "streamSongs"> | undefined;
  readonly cache: Pick<AudioEngine["cache"], "decoded" | "idleSoon" | "trimCache" | "lentAudio">;
  readonly monitor: { readonly ctx: Pick<BaseAudioContext, "sampleRate"> };
}

export class Streams implements StreamSeam {
  readonly streams = new Map<string, Promise<PcmHandle>>();
  readonly madeBins = new Map<string, MadeBins>();
  /** The stretches' bins of the decodes in flight, by file, and who follows them. */
  private readonly parts = new Map<string, { rate?: number; got: PartBins[]; watchers: Set<(p: PartBins) => void> }>();
  /** The decodes in flight whose blocks may be read before they end, by file and rate. */
  private readonly fronts = new Map<string, (meta: StreamMeta) => void>();
  readonly measured = new Map<string, LoudnessRecord>();
  readonly heads = new Map<string, FastStart>();
  ahead: { file: string; head: Promise<AudioBuffer>; stop: () => void } | undefined;
  readonly aheadWatchers: ((s: EngineSound | undefined) => void)[] = [];
  private pcm: PcmBridge;
  private urlOf: (file: string) => string;
  private readonly later: (fn: () => void, ms: number) => unknown;

  constructor(
    readonly engine: StreamsEngine,
    opts: StreamsOptions = {},
  ) {
    this.pcm = opts.pcm ?? vx.pcm;
    this.urlOf = opts.fileUrl ?? fileUrl;
    this.later = opts.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    (opts.onPartBins ?? ((cb) => vx.on("pcm:bins", cb)))((file, rate, part) => {
      const run = this.parts.get(file);
      if (!run || run.rate === undefined || run.rate !== rate || !part?.min || !part?.max) return;
      const size = part.size;
      // a coarse bin is a whole number of 64-frame bins (anything else is not the host's)
      if (size !== undefined && !(Number.isInteger(size) && size >= BIN_FRAMES && size % BIN_FRAMES === 0)) return;
      const end = typeof part.end === "number" && Number.isFinite(part.end) ? { end: part.end } : {};
      const p: PartBins = { from: part.from, binsFrom: part.binsFrom, min: part.min, max: part.max, rate, ...(size ? { size } : {}), ...end };
      run.got.push(p);
      for (const w of [...run.watchers]) w(p);
    });
    (opts.onFront ?? ((cb) => vx.on("pcm:front", cb)))((file, rate, meta) => this.fronts.get(`${rate}:${file}`)?.(meta));
    usePcmHost(this.pcm);
    setStreamFailureHandler(() => engine.log("warn", "a long song's decoded audio couldn't be read from disk"));
  }

  /** Takes new host connections (a second install on the same engine). */
  configure(opts: StreamsOptions): void {
    if (opts.pcm) {
      this.pcm = opts.pcm;
      usePcmHost(opts.pcm);
    }
    if (opts.fileUrl) this.urlOf = opts.fileUrl;
  }

  // ---- seam ----------------------------------------------------------------------------------

  outputMade(out: { ctx: BaseAudioContext }): void {
    this.loadStreamWorklet(out.ctx).catch(() => undefined);
  }

  streamsSong(sound: EngineSound, audio: Pick<EngineAudioSettings, "streamSongs"> | undefined = this.engine.settings): boolean {
    return audio?.streamSongs !== false && (sound.duration ?? 0) > STREAM_SECONDS && !this.engine.cache.lentAudio.has(sound.file);
  }

  isStreamed(audio: AudioLike): boolean {
    return isStreamedPcm(audio);
  }

  sourceOf(ctx: BaseAudioContext, audio: AudioLike): VoiceSource {
    if (isStreamedPcm(audio)) return new StreamSourceNode(ctx, audio);
    return arenaSourceOf(ctx, audio as AudioBuffer) as VoiceSource;
  }

  loadStreamWorklet(ctx: BaseAudioContext): Promise<void> {
    return loadModuleOnce(ctx, streamUrl, { retryAfterFailure: true });
  }

  ensureRange(audio: AudioLike, at: number, span?: number): Promise<boolean> {
    return isStreamedPcm(audio) ? ensurePcmRange(audio, at, span) : Promise.resolve(true);
  }

  justMeasured(soundId: string): LoudnessRecord | undefined {
    return this.measured.get(soundId);
  }

  streamFiles(): Iterable<string> {
    return this.streams.keys();
  }

  hasStream(file: string): boolean {
    return this.streams.has(file);
  }

  fastStarting(): Iterable<string> {
    return this.heads.keys();
  }

  aheadHeld(): boolean {
    return this.ahead !== undefined;
  }

  // ---- streams -------------------------------------------------------------------------------

  getStream(sound: EngineSound): Promise<PcmHandle> {
    this.engine.cache.idleSoon();
    const file = sound.file;
    const known = this.streams.get(file);
    if (known) {
      this.streams.delete(file);
      this.streams.set(file, known);
      return known;
    }
    const rate = this.engine.monitor.ctx.sampleRate;
    const pending = (async () => {
      const found = await this.pcm.open(file, rate);
      if (found) return openPcm(found);
      // those who follow the bins may have come before the decode started
      const run = this.parts.get(file) ?? { got: [], watchers: new Set() };
      Object.assign(run, { rate, got: [] });
      this.parts.set(file, run);
      // The host may serve the blocks while it writes them: the stream starts then, and follows the
      // decode (its loudness and bins come at the end).
      let early: PcmHandle | undefined;
      const frontKey = `${rate}:${file}`;
      let follow: (meta: StreamMeta) => void = () => {};
      const front = new Promise<PcmHandle>((resolve) => {
        follow = (meta) => {
          if (early) return;
          early = openPcm(meta);
          resolve(early);
        };
      });
      this.fronts.set(frontKey, follow);
      const decoded = this.pcm
        .decode({
          file,
          rate,
          measure: sound.loudness === undefined,
          trim: { start: sound.trimStart ?? 0, end: sound.trimEnd },
          ...(sound.duration ? { duration: sound.duration } : {}),
        })
        .finally(() => {
          run.rate = undefined;
          run.got = [];
          if (!run.watchers.size && this.parts.get(file) === run) this.parts.delete(file);
          if (this.fronts.get(frontKey) === follow) this.fronts.delete(frontKey);
        });
      const whole = decoded.then((r) => {
        if (r.loudness) {
          this.measured.set(sound.id, r.loudness);
          this.later(() => this.measured.delete(sound.id), JUST_MEASURED_MS);
          this.engine.events.emit("analyzed", sound.id, r.loudness.loudness, r.loudness.peak, r.meta.frames / r.meta.rate);
        }
        if (r.bins) this.madeBins.set(file, { ...r.bins, rate: r.meta.rate });
        return early ?? openPcm(r.meta);
      });
      // a stream that started early and whose decode then failed cannot be read on: it is dropped
      whole.catch((e: Error) => {
        if (!early) return;
        this.engine.log("warn", `sound ${sound.id}: its decode stopped while it played (${e?.message ?? e})`);
        if (this.streams.get(file) === pending) this.dropStream(file);
      });
      return Promise.race([front, whole]);
    })();
    this.streams.set(file, pending);
    pending.then(
      (h) => {
        if (this.streams.get(file) === pending) this.engine.events.emit("streamHeld", file, h);
        else releasePcm(h);
      },
      () => {
        if (this.streams.get(file) === pending) this.streams.delete(file);
      },
    );
    return pending;
  }

  async streamOrWhole(sound: EngineSound): Promise<AudioLike> {
    try {
      return await this.getStream(sound);
    } catch (e) {
      this.engine.log("warn", `sound ${sound.id}: not streamed (${(e as Error)?.message ?? e}); decoded whole in the window instead`);
      return this.engine.getBuffer(sound.file);
    }
  }

  dropStream(file: string): void {
    const p = this.streams.get(file);
    if (!p) return;
    this.streams.delete(file);
    this.madeBins.delete(file);
    p.then(releasePcm, () => undefined);
    this.engine.events.emit("dropped", file);
  }

  /**
   * The bins of a decode in flight, part by part: those already there at once, then each as it comes.
   * A follower may come first: it hears the decode that starts next.
   */
  binsSoFar(file: string, cb: (p: PartBins) => void): () => void {
    let run = this.parts.get(file);
    if (!run) this.parts.set(file, (run = { got: [], watchers: new Set() }));
    for (const p of run.got) cb(p);
    run.watchers.add(cb);
    const r = run;
    return () => {
      r.watchers.delete(cb);
      if (!r.watchers.size && r.rate === undefined && this.parts.get(file) === r) this.parts.delete(file);
    };
  }

  binsOf(file: string, from: number, to: number, rate: number): MadeBins | undefined {
    const b = this.madeBins.get(file);
    return b && b.from === from && b.to === to && b.rate === rate ? b : undefined;
  }

  // ---- fast start ----------------------------------------------------------------------------

  startsFast(sound: EngineSound): boolean {
    return (
      !this.engine.cache.decoded(sound.file) &&
      !this.streams.has(sound.file) &&
      STREAMABLE_EXTENSIONS.test(sound.file) &&
      (sound.duration ?? 0) > FAST_START_SECONDS &&
      !sound.loop
    );
  }

  fastStart(sound: EngineSound, streamed = false): FastStart | undefined {
    const running = this.heads.get(sound.file);
    if (running) return running;
    if (!this.startsFast(sound)) return undefined;
    let headBuf: Promise<AudioLike>;
    let data: Promise<ArrayBuffer> | undefined;
    if (this.ahead?.file === sound.file) {
      headBuf = this.ahead.head;
      this.ahead = undefined;
      this.tellWatchers(undefined);
    } else {
      const o = this.readOpening(sound, !streamed);
      data = streamed ? undefined : o.data;
      headBuf = o.head.then((bytes) => this.engine.decodeFile(bytes));
    }
    const full = streamed ? this.streamOrWhole(sound) : this.engine.getBuffer(sound.file, data);
    const head = headBuf.catch(() => full);
    const rec: FastStart = { head, full };
    this.heads.set(sound.file, rec);
    const settle = () => {
      if (this.heads.get(sound.file) === rec) this.heads.delete(sound.file);
      this.engine.cache.trimCache();
    };
    full.then(settle, settle);
    return rec;
  }

  headOf(file: string): Promise<AudioLike> | undefined {
    const rec = this.heads.get(file);
    if (!rec) return undefined;
    return rec.head.then((h) => {
      if (isStreamedPcm(h)) throw new Error("no opening");
      return h;
    });
  }

  readOpening(sound: EngineSound, keepReading: boolean, signal?: AbortSignal): Opening {
    return readOpening(this.urlOf(sound.file), sound.file, sound.duration ?? 0, keepReading, signal);
  }

  readAhead(sound: EngineSound | undefined): void {
    const target = sound && this.startsFast(sound) && !this.heads.has(sound.file) ? sound : undefined;
    if ((target?.file ?? undefined) === (this.ahead?.file ?? undefined)) return;
    this.ahead?.stop();
    this.ahead = undefined;
    if (target) {
      const abort = new AbortController();
      const o = this.readOpening(target, false, abort.signal);
      o.data.catch(() => undefined);
      const head = o.head.then((bytes) => this.engine.decodeFile(bytes));
      head.catch(() => undefined);
      this.ahead = { file: target.file, head, stop: () => abort.abort() };
    }
    this.tellWatchers(target);
  }

  /** Calls back with each sound read ahead (or none when reading ahead stops); returns the remover. */
  watchAhead(cb: (sound: EngineSound | undefined) => void): () => void {
    this.aheadWatchers.push(cb);
    return () => {
      const i = this.aheadWatchers.indexOf(cb);
      if (i >= 0) this.aheadWatchers.splice(i, 1);
    };
  }

  private tellWatchers(s: EngineSound | undefined): void {
    for (const w of this.aheadWatchers) {
      try {
        w(s);
      } catch {
        /* a watcher's failure is its own */
      }
    }
  }

  // ---- analysis ------------------------------------------------------------------------------

  async analyze(sound: EngineSound): Promise<LoudnessRecord> {
    const engine = this.engine;
    const cached = engine.cache.decoded(sound.file) ? await engine.getBuffer(sound.file) : undefined;
    const short = sound.duration !== undefined && sound.duration > 0 && sound.duration <= STREAM_SECONDS;
    if (!cached && engine.settings?.streamSongs !== false && !engine.cache.lentAudio.has(sound.file) && !short) {
      const answer = await this.pcm
        .measure({ file: sound.file, rate: engine.monitor.ctx.sampleRate, trim: { start: sound.trimStart ?? 0, end: sound.trimEnd } })
        .catch(() => null);
      if (answer?.loudness) {
        const duration = answer.frames / answer.rate;
        engine.events.emit("analyzed", sound.id, answer.loudness.loudness, answer.loudness.peak, duration);
        if (answer.bins) engine.events.emit("measuredBins", { ...sound, duration }, answer.bins, answer.rate);
        return answer.loudness;
      }
    }
    // Measured at the file's own rate (decoded here at the output's rate too, for the cache); a held
    // copy whose file can't be read now is measured as it is.
    const bytes = cached ? await engine.readFile(sound.file).catch(() => undefined) : await engine.readFile(sound.file);
    const decoded = bytes ? await decodeWithOwnRate(bytes, engine.monitor.ctx.sampleRate).catch((e: unknown) => (cached ? undefined : Promise.reject(e))) : undefined;
    const buf = (cached ?? decoded!.buffer) as AudioBuffer;
    const r = await measureLoudness(decoded?.own ?? buf);
    engine.events.emit("analyzed", sound.id, r.loudness, r.peak, buf.duration);
    engine.events.emit("decoded", { ...sound, duration: buf.duration }, buf);
    return r;
  }
}

/** The engine's streaming part, for its operations beyond the seam the engine itself uses. */
export function streamsOf(engine: Pick<AudioEngine, "streams">): Streams {
  const s = engine.streams;
  if (!(s instanceof Streams)) throw new Error("the streaming part is not installed on this engine");
  return s;
}

const installed = new WeakMap<AudioEngine, Streams>();

/** Installs the streaming part and the sound analysis on an engine (once; a second call only reconfigures it). */
export function installStreams(engine: AudioEngine, opts: StreamsOptions = {}): Streams {
  const known = installed.get(engine);
  if (known) {
    known.configure(opts);
    return known;
  }
  const s = new Streams(engine, opts);
  installed.set(engine, s);
  engine.useStreams(s);
  engine.measureLoudness = measureLoudness;
  return s;
}
