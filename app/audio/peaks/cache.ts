// Waveforms of library sounds: computed from a sound's decoded buffer or from its stream, the last
// four kept in memory, all stored in the peaks database so they show at once next time.
import type { EngineEvents } from "../events.ts";
import { BIN_FRAMES, buildMip, peakTop, peaksKey, peaksOf, type AudioBufferLike, type WavePeaks } from "./mip.ts";
import { decodePeaks, readPeaks, storePeaks, type StoredPeaks } from "./db.ts";
import { addPart, growingPeaks, growingWave, type GrowingPart, type GrowingWave } from "./growing.ts";

export { binHoles } from "./growing.ts";

export interface PeaksSound {
  id?: string;
  file: string;
  trimStart?: number;
  /** Where the sound's trim ends (none, or null: at its end). */
  trimEnd?: number | null;
  duration?: number;
  peak?: number;
}

interface Bins {
  min: ArrayLike<number>;
  max: ArrayLike<number>;
  from?: number;
  to?: number;
}

/** What the waveform cache needs of the engine. */
export interface PeaksEngine {
  streamsSong(sound: PeaksSound): boolean;
  /** The sound's stream (or its whole decode where the stream cannot be had): its length and rate. */
  getStream(sound: PeaksSound): Promise<{ length: number; sampleRate: number; id?: number }>;
  getBuffer(file: string): Promise<unknown>;
  holds(file: string): boolean;
  decoded(file: string): boolean;
  binsOf(file: string, from: number, to: number, rate: number): Bins | undefined;
  /** The bins of a long file's decode in flight, part by part (from bin `binsFrom` after `from`). */
  binsSoFar?(file: string, cb: (p: GrowingPart) => void): () => void;
  streamBins(handle: unknown, from: number, to: number): Promise<{ min: Float32Array; max: Float32Array } | undefined>;
  /** The decoded opening of a file starting fast, when one is being read. */
  headOf?(file: string): Promise<unknown> | undefined;
}

/** Peaks key → the last four computed waves, oldest first. */
export const computedWaves = new Map<string, WavePeaks>();
const MAX_COMPUTED = 4;
const jobs = new Map<string, Promise<WavePeaks | undefined>>();

export function rememberWave(key: string, wave: WavePeaks): void {
  computedWaves.delete(key);
  if (computedWaves.size >= MAX_COMPUTED) computedWaves.delete(computedWaves.keys().next().value!);
  computedWaves.set(key, wave);
}

function rangeOf(s: PeaksSound, rate: number, length: number): { from: number; to: number } {
  const from = Math.floor((s.trimStart ?? 0) * rate);
  const end = s.trimEnd ? Math.ceil(s.trimEnd * rate) : length;
  return { from, to: Math.max(from + 1, Math.min(end, length)) };
}

/** Stores the peaks of a decoded sound as never used (background analysis). */
export async function storeDecodedPeaks(sound: PeaksSound, buffer: AudioBufferLike): Promise<void> {
  const key = peaksKey(sound);
  if (!sound.duration || computedWaves.has(key)) return;
  const { from, to } = rangeOf(sound, buffer.sampleRate, buffer.length);
  const mip = await peaksOf(buffer, from, to, true);
  await storePeaks(key, { from, to, top: peakTop(mip), mip }, buffer.sampleRate, false);
}

/** Stores the peaks of 64-frame bins the host made while measuring, as never used. */
export async function storeBinsPeaks(sound: PeaksSound, bins: Bins, rate: number): Promise<void> {
  const key = peaksKey(sound);
  if (!sound.duration || computedWaves.has(key)) return;
  const mip = buildMip(Float32Array.from(bins.min), Float32Array.from(bins.max), BIN_FRAMES);
  const from = bins.from ?? Math.floor((sound.trimStart ?? 0) * rate);
  const to = bins.to ?? from + bins.min.length * BIN_FRAMES;
  await storePeaks(key, { from, to, top: peakTop(mip), mip }, rate, false);
}

/**
 * While a long file decodes, the bins the host sends (a quick pass's coarse ones over the whole file,
 * each finished stretch's exact ones) go into one growing wave that `early` hears at once: the parts
 * still to come are holes, so the wave fills in as they arrive.
 */
function followStretches(engine: PeaksEngine, sound: PeaksSound, key: string, early: (w: WavePeaks) => void): (() => void) | undefined {
  let acc: GrowingWave | undefined;
  return engine.binsSoFar?.(sound.file, (p) => {
    if (computedWaves.has(key)) return;
    if (!acc || acc.rate !== p.rate || acc.from !== p.from) {
      const to = Math.max(p.from + 1, sound.trimEnd ? Math.ceil(sound.trimEnd * p.rate) : Math.round(sound.duration! * p.rate));
      acc = growingWave(p.from, to, p.rate);
    }
    addPart(acc, p);
    early(growingPeaks(acc));
  });
}

/** The waveform of a sound's trimmed range, or nothing when its audio cannot be had. */
export function peaksFor(engine: PeaksEngine, sound: PeaksSound, early?: (w: WavePeaks) => void): Promise<WavePeaks | undefined> {
  const key = peaksKey(sound);
  const known = computedWaves.get(key);
  if (known) return Promise.resolve(known);
  const running = jobs.get(key);
  if (running) return running;
  const job = (async () => {
    let stored: StoredPeaks | undefined;
    try {
      stored = await readPeaks(key);
      if (stored && early && !engine.decoded(sound.file)) early(decodePeaks(stored));
      // a rough wave from the file's opening while the whole is still on its way
      const opening = early && sound.duration ? engine.headOf?.(sound.file) : undefined;
      if (opening) {
        const head = (await opening.catch(() => undefined)) as AudioBufferLike | undefined;
        if (head && !computedWaves.has(key)) {
          if (stored && stored.sr === head.sampleRate) early!({ ...decodePeaks(stored), buf: head });
          else if (!stored) {
            const r = head.sampleRate;
            const from = Math.floor((sound.trimStart ?? 0) * r);
            const to = Math.max(from + 1, sound.trimEnd ? Math.ceil(sound.trimEnd * r) : Math.round(sound.duration! * r));
            const upTo = Math.min(head.length, to);
            if (upTo > from) {
              const mip = await peaksOf(head, from, to, true);
              const untrimmed = !sound.trimStart && !sound.trimEnd;
              const top = Math.max(peakTop(mip), untrimmed && sound.peak !== undefined ? Math.pow(10, sound.peak / 20) : 0);
              early!({ buf: head, from, to, top, mip, upTo });
            }
          }
        }
      }
      let wave: WavePeaks | undefined;
      if (engine.streamsSong(sound)) {
        const stop = early && sound.duration ? followStretches(engine, sound, key, early) : undefined;
        const h = await engine.getStream(sound).finally(() => stop?.());
        const { from, to } = rangeOf(sound, h.sampleRate, h.length);
        const bins = engine.binsOf(sound.file, from, to, h.sampleRate) ?? (await engine.streamBins(h, from, to));
        if (!bins) return undefined;
        const mip = buildMip(Float32Array.from(bins.min), Float32Array.from(bins.max), BIN_FRAMES);
        wave = { pcm: h, from, to, top: peakTop(mip), mip };
        if (!engine.holds(sound.file)) wave.pcm = undefined;
        rememberWave(key, wave);
        if (!stored && sound.duration) await storePeaks(key, wave, h.sampleRate, true);
        return wave;
      }
      const buf = (await engine.getBuffer(sound.file).catch(() => undefined)) as AudioBufferLike | undefined;
      if (!buf) return undefined;
      const { from, to } = rangeOf(sound, buf.sampleRate, buf.length);
      const mip = await peaksOf(buf, from, to, true);
      wave = { buf: engine.holds(sound.file) ? buf : undefined, from, to, top: peakTop(mip), mip };
      rememberWave(key, wave);
      if (!stored && sound.duration) await storePeaks(key, wave, buf.sampleRate, true);
      return wave;
    } catch {
      return undefined;
    }
  })();
  jobs.set(key, job);
  void job.finally(() => jobs.delete(key));
  return job;
}

/** The engine's hooks that keep the computed waves in step with what the engine holds. */
export const waveCacheHooks = {
  onDropped(file: string): void {
    for (const [k, w] of computedWaves) {
      if (k.startsWith(file + "|")) {
        w.buf = undefined;
        w.pcm = undefined;
      }
    }
  },
  onHeld(file: string, buffer: AudioBufferLike): void {
    for (const [k, w] of computedWaves) if (k.startsWith(file + "|") && !w.buf && buffer.length >= w.to) w.buf = buffer;
  },
  onStreamHeld(file: string, handle: { length: number }): void {
    for (const [k, w] of computedWaves) if (k.startsWith(file + "|") && !w.buf && !w.pcm && handle.length >= w.to) w.pcm = handle;
  },
};

/** What the peaks follow of an engine: its events. */
export interface PeaksEvents {
  on<K extends keyof EngineEvents>(name: K, listener: (...args: EngineEvents[K]) => void): () => void;
}

/**
 * Keeps the computed waves in step with what the engine holds and lets go, and stores the peaks of
 * what it decodes or measures whole; a failed store is logged. Returns the remover of it all.
 */
export function installPeaks(engine: PeaksEvents, log: (message: string) => void = () => undefined): () => void {
  const stored = (what: string, p: Promise<void>) =>
    p.catch((e: unknown) => log(`storing ${what} peaks: ${e instanceof Error ? e.message : String(e)}`));
  const offs = [
    engine.on("dropped", (file) => waveCacheHooks.onDropped(file)),
    engine.on("held", (file, buffer) => waveCacheHooks.onHeld(file, buffer as unknown as AudioBufferLike)),
    engine.on("streamHeld", (file, handle) => waveCacheHooks.onStreamHeld(file, handle)),
    engine.on("decoded", (sound, buffer) => void stored("decoded", storeDecodedPeaks(sound, buffer))),
    engine.on("measuredBins", (sound, bins, rate) => void stored("measured", storeBinsPeaks(sound, bins, rate))),
  ];
  return () => {
    for (const off of offs) off();
  };
}
