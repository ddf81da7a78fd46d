// The engine's seam towards its streaming part (./streams.ts), installed with `engine.useStreams`
// where the engine is put together; until then the engine runs with whole decoded buffers (below).
import type { OutputDevice } from "../output.ts";
import type { AudioLike, EngineAudioSettings, EngineSound } from "../types.ts";
import type { VoiceSource } from "../voices/voice.ts";

/** A fast start: the decoded opening, and the whole file (decoded buffer or stream) later. */
export interface FastStart {
  head: Promise<AudioLike>;
  full: Promise<AudioLike>;
}

/** What voices and the buffer cache need of streaming decode and fast start (app/audio/stream). */
export interface StreamSeam {
  /** Called once per output when it is made (loads the stream processor, ignoring failure). */
  outputMade(out: OutputDevice): void;
  /** The sound streams from the host's PCM file (longer than 60 s, streaming on, not lent). */
  streamsSong(sound: EngineSound, audio: EngineAudioSettings): boolean;
  /** The stream of a long sound, or its whole decode when the stream cannot be had. */
  streamOrWhole(sound: EngineSound): Promise<AudioLike>;
  /** The file's fast start, or nothing when it does not start fast. */
  fastStart(sound: EngineSound, streamed: boolean): FastStart | undefined;
  /** True for streamed PCM, false for a whole decoded buffer. */
  isStreamed(audio: AudioLike): boolean;
  /** A source node for the audio on a context (a plain buffer source for a decoded buffer). */
  sourceOf(ctx: BaseAudioContext, audio: AudioLike): VoiceSource;
  loadStreamWorklet(ctx: BaseAudioContext): Promise<void>;
  /** True once the frames around a position of streamed audio are in memory. */
  ensureRange(audio: AudioLike, at: number, span?: number): Promise<boolean>;
  /** Loudness the host measured while decoding the sound's stream (kept 30 s). */
  justMeasured(soundId: string): { loudness: number; peak: number } | undefined;
  streamFiles(): Iterable<string>;
  hasStream(file: string): boolean;
  dropStream(file: string): void;
  /** Files whose fast start is in progress. */
  fastStarting(): Iterable<string>;
  /** A read-ahead opening is held. */
  aheadHeld(): boolean;
  /** Reads the opening of the sound likely to play next (the queue's next entry), or stops reading. */
  readAhead(sound: EngineSound | undefined): void;
  /** Calls back with each sound read ahead (none when it stops); returns the remover. */
  watchAhead?(cb: (sound: EngineSound | undefined) => void): () => void;
}

/** Whole decoded buffers only: what the engine does until the streaming part registers. */
export function wholeBuffersOnly(getBuffer: (file: string) => Promise<AudioLike>): StreamSeam {
  return {
    outputMade() {},
    streamsSong: () => false,
    streamOrWhole: (sound) => getBuffer(sound.file),
    fastStart: () => undefined,
    isStreamed: () => false,
    sourceOf: (ctx, audio) => new AudioBufferSourceNode(ctx, { buffer: audio as AudioBuffer }),
    loadStreamWorklet: () => Promise.resolve(),
    ensureRange: () => Promise.resolve(true),
    justMeasured: () => undefined,
    streamFiles: () => [],
    hasStream: () => false,
    dropStream() {},
    fastStarting: () => [],
    aheadHeld: () => false,
    readAhead() {},
  };
}
