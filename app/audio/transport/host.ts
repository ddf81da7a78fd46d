// What the transport (seek, pause, scrub) uses of the engine it belongs to. The engine satisfies
// it; the transport never imports the engine, so the engine can own its transport.
import type { OutputDevice } from "../output.ts";
import type { StreamSeam } from "../stream/seam.ts";
import type { AudioLike, EngineAudioSettings, EngineSound, LogLevel, PausedEntry, PlayOptions } from "../types.ts";
import type { Voice } from "../voices/voice.ts";

export interface TransportHost {
  readonly monitor: OutputDevice;
  readonly broadcast: OutputDevice;
  readonly settings: EngineAudioSettings | undefined;
  readonly voices: Map<number, Voice>;
  /** Paused, cued and held sounds; the pause operations keep this list. */
  paused: PausedEntry[];
  readonly liveRate: number;
  readonly streams: StreamSeam;
  now(): number;
  play(sound: EngineSound, opts?: PlayOptions): Promise<number | null>;
  stopVoice(id: number, fade?: number, reason?: string): void;
  isPlaying(soundId: string): boolean;
  getBuffer(file: string): Promise<AudioLike>;
  wake(seconds?: number): Promise<void>;
  emit(): void;
  log(level: LogLevel, message: string): void;
}
