// Where the waveform view reads the sound that plays now: the engine's voices, paused sounds and
// scrub, followed media and a shown recording, all through one source plugged in at start-up, and
// the clock the view runs on.
import { fillSlot } from "../../../shared/slot.ts";

/** What the view shows at an instant (made fresh on each call). */
export interface WaveTarget {
  soundId: string;
  voiceId?: number;
  duration: number;
  frac: number;
  title: string;
  paused: boolean;
  scrubbing: boolean;
  ext: boolean;
  live: boolean;
}

export interface WaveWindow {
  start: number;
  span: number;
  /** Displayed playhead position (with glide). */
  frac: number;
  /** True playhead position, or the drag position while dragging. */
  real: number;
  locked: boolean;
  follow: boolean;
  riding: boolean;
}

interface VoiceLike {
  id: number;
  soundId: string;
  startedAt: number;
  duration: number;
  loop: boolean;
  label?: string;
}
interface PausedLike {
  soundId: string;
  frac: number;
  duration: number;
  label?: string;
}

/** What the view reads of the engine and the library: the real ones are plugged in at start-up. */
export interface WaveSource {
  now(): number;
  voices(): VoiceLike[];
  voiceFrac(id: number, t: number): number | null;
  elapsed(v: VoiceLike, t: number): number;
  paused(): PausedLike[];
  scrubbing(): boolean;
  seek(voiceId: number, frac: number): void;
  seekPaused(soundId: string, frac: number): void;
  /** Followed system media and a shown recording, when those parts are present. */
  external?(t: number): WaveTarget | undefined;
  recording?(t: number): WaveTarget | undefined;
  seekExternal?(soundId: string, frac: number): void;
  /** Pauses everything that plays (a cue). */
  pauseAll?(): void;
  /** The engine's vinyl scrub, for the audible glides of Scratch mode. */
  scrub?: WaveScrub;
}

/** The engine's scrub as the strip's glides use it. */
export interface WaveScrub {
  begin(soundId: string, reportFps: number): Promise<boolean>;
  to(frac: number): void;
  fast(speed: number): void;
  end(): void;
  /** Where the scrub is headed, the position heard now, and the speed heard now (none while idle). */
  frac(): number | null;
  heardFrac(): number | null;
  speed(): number | null;
}

const wall = () => (typeof performance !== "undefined" ? performance.now() : Date.now());
let source: WaveSource = {
  now: wall, voices: () => [], voiceFrac: () => null, elapsed: () => 0, paused: () => [], scrubbing: () => false, seek() {}, seekPaused() {},
};
export const setWaveSource = (s: WaveSource): (() => void) =>
  fillSlot(() => source, (f) => (source = f), s);
/** What the view reads now (the strip's operations use its pause and scrub). */
export const waveSource = (): WaveSource => source;
/** The clock the view runs on (the engine's). */
export const waveClock = (): number => source.now();
