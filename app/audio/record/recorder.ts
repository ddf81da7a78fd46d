// The recorder: a recording that keeps everything from start to stop, and the instant replay that
// keeps only the last few seconds in the replay ring. Both capture through their own SourceCapture.
import { SourceCapture } from "../capture/source-capture.ts";
import { cutChunks, type CaptureChunk } from "../capture/chunks.ts";
import { buildTake, type Take } from "../capture/take.ts";
import { type CaptureSource, sourcesOf } from "../capture/sources.ts";
import { ChunkRing, type ReplayMark } from "./ring.ts";
import { recordEnv } from "./env.ts";

/**
 * Most chunk memory one recording may hold (about 35 min of one stereo source at 48 kHz). A recording
 * that reaches it stops, and what it has is saved.
 */
export const RECORDING_LIMIT_BYTES = 768 * 1024 * 1024;

function chunkBytes(c: CaptureChunk, seen: Set<ArrayBufferLike>): number {
  let n = 0;
  for (const a of c.l === c.r ? [c.l] : [c.l, c.r]) {
    if (seen.has(a.buffer)) continue; // the shared zero array and reused arrays cost nothing more
    if (a.every((x) => x === 0)) {
      seen.add(a.buffer);
      continue;
    }
    n += a.byteLength;
  }
  return n;
}

export class Recorder {
  rec = new SourceCapture();
  replay = new SourceCapture();
  chunks: CaptureChunk[][] = [];
  ring = new ChunkRing();
  ringSeconds = 30;
  listeners = new Set<() => void>();
  recording = false;
  startedAt = 0;
  /** The capture context's frame when the recording started: its first frame. */
  private startFrame = 0;
  replayOn = false;
  replaySource: CaptureSource | undefined;
  onRecChunk: ((track: number, l: Float32Array, r: Float32Array) => void) | undefined;
  /** Called with the take when a recording stopped at the memory limit. */
  onLimit: ((take: Take | undefined) => void) | undefined;
  limitBytes = RECORDING_LIMIT_BYTES;
  private recBytes = 0;
  private limitHit = false;

  private tell(): void {
    for (const cb of [...this.listeners]) {
      try {
        cb();
      } catch (err) {
        console.error(err);
      }
    }
  }

  on(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  async start(source: CaptureSource): Promise<void> {
    if (this.recording) return;
    const lists: CaptureChunk[][] = sourcesOf(source).map(() => []);
    const seen = new Set<ArrayBufferLike>();
    this.chunks = lists;
    this.recBytes = 0;
    this.limitHit = false;
    this.rec.onChunk = (track, chunk) => {
      if (this.chunks !== lists || this.limitHit) return;
      const list = lists[track];
      if (list) list.push(chunk);
      this.onRecChunk?.(track, chunk.l, chunk.r);
      this.recBytes += chunkBytes(chunk, seen);
      if (this.recBytes >= this.limitBytes) {
        this.limitHit = true;
        queueMicrotask(() => {
          if (this.chunks !== lists || !this.recording) return;
          // the whole take, with the part of the last block the capture still holds
          void this.finishTake().then((take) => this.onLimit?.(take));
        });
      }
    };
    try {
      await this.rec.open(source, false);
    } catch (err) {
      if (this.chunks === lists) this.chunks = [];
      throw err;
    }
    this.recording = true;
    this.startedAt = recordEnv.now();
    this.startFrame = this.rec.frameNow;
    this.tell();
  }

  stopTake(frames?: number): Take | undefined {
    if (!this.recording) return undefined;
    const rate = this.rec.sampleRate;
    const { names, kinds, keys, firstFrame } = this.rec;
    this.rec.close();
    this.recording = false;
    // Cut to the frames from the start to the stop asked, on the capture's own clock.
    const lists = frames === undefined || firstFrame === undefined ? this.chunks : this.chunks.map((l) => cutChunks(l, this.startFrame - firstFrame, frames));
    this.chunks = [];
    this.tell();
    return buildTake(lists, [...names], rate, [...kinds], [...keys], false);
  }

  stop() {
    return this.stopTake()?.mix;
  }

  /**
   * Stops the recording at the page time `at` (now unless given; ms of the recorder's clock): the
   * take holds every frame from the start to then, exactly as many as the time between them.
   */
  async finishTake(at = recordEnv.now()): Promise<Take | undefined> {
    if (!this.recording) return undefined;
    const lists = this.chunks;
    const frames = Math.max(0, Math.round(((at - this.startedAt) / 1000) * this.rec.sampleRate));
    await this.rec.flush(500, this.startFrame + frames);
    // a recording stopped (or started again) while the flush was out is not this one any more
    if (!this.recording || this.chunks !== lists) return undefined;
    return this.stopTake(frames);
  }

  async setReplay(source: CaptureSource | undefined, seconds = this.ringSeconds, mixed = false): Promise<void> {
    this.ringSeconds = seconds;
    this.replay.close();
    this.ring.reset(0);
    this.replayOn = false;
    this.replaySource = source;
    if (source) {
      this.ring.reset(sourcesOf(source).length);
      const ring = this.ring;
      const gen = ring.gen;
      this.replay.onChunk = (track, chunk) => {
        if (ring.gen !== gen) return;
        ring.push(track, chunk, Math.round(this.ringSeconds * this.replay.sampleRate));
      };
      try {
        await this.replay.open(source, mixed);
      } catch (err) {
        this.ring.reset(0);
        throw err;
      }
      this.replayOn = true;
    }
    this.tell();
  }

  setReplayLength(seconds: number): void {
    this.ringSeconds = seconds;
  }

  setGains(source: CaptureSource): boolean {
    const list = sourcesOf(source);
    if (this.recording && this.rec.sameSources(list)) this.rec.setGains(list);
    if (this.replayOn && this.replay.sameSources(list)) {
      this.replay.setGains(list);
      this.replaySource = source;
      return true;
    }
    return false;
  }

  private buildReplay(lists: CaptureChunk[][]): Take | undefined {
    const r = this.replay;
    return buildTake(lists.slice(0, r.names.length), [...r.names], r.sampleRate, [...r.kinds], [...r.keys], r.mixed);
  }

  /** The last replay length of the ring, to the frame (less only while the ring holds less). */
  saveReplayTake(): Take | undefined {
    if (!this.replayOn) return undefined;
    const mark = this.ring.mark(Math.round(this.ringSeconds * this.replay.sampleRate));
    const lists = this.ring.takeFrom(mark);
    return lists ? this.buildReplay(lists) : undefined;
  }

  /** Has the replay capture hand over the part of its last block, so a replay ends on the frame it is taken. */
  async flushReplay(): Promise<void> {
    if (this.replayOn) await this.replay.flush();
  }

  /** The replay with every frame captured up to now (the part of the last block too). */
  async saveWholeReplayTake(): Promise<Take | undefined> {
    await this.flushReplay();
    return this.saveReplayTake();
  }

  /** The replay from the mark to now, the part of the last block too. */
  async takeMarkedWhole(mark: ReplayMark): Promise<Take | undefined> {
    await this.flushReplay();
    return this.takeMarked(mark);
  }

  markReplay(seconds = 0): ReplayMark | undefined {
    if (!this.replayOn) return undefined;
    return this.ring.mark(Math.round(seconds * this.replay.sampleRate));
  }

  takeMarked(mark: ReplayMark): Take | undefined {
    if (!this.replayOn) return undefined;
    const lists = this.ring.takeFrom(mark);
    return lists ? this.buildReplay(lists) : undefined;
  }

  dropMark(mark: ReplayMark): void {
    this.ring.drop(mark);
  }

  get level(): number {
    return Math.max(this.recording ? this.rec.peak : 0, this.replayOn ? this.replay.peak : 0);
  }

  get seconds(): number {
    return this.recording ? (recordEnv.now() - this.startedAt) / 1000 : 0;
  }

  get recRate(): number {
    return this.rec.sampleRate;
  }
}

/** The app's one recorder. Every change it reports stamps the store's `recTick`. */
export const recorder = new Recorder();
recorder.on(() => recordEnv.setRecTick(Date.now()));
