// Records the engine reads and gives out. They are structural: the store's `Settings.audio` and
// `Sound` records satisfy them without the engine importing the store.

export type Route = "me" | "others" | "both";
export type ChannelMode = "mono" | "left" | "right" | "swap";

/** A sound's `effects` (and the voice changer's `fx`); every field optional. */
export interface EffectsRecord {
  highpass?: number;
  lowpass?: number;
  bass?: number;
  mid?: number;
  treble?: number;
  eq?: number[];
  distortion?: number;
  echoMix?: number;
  echoTime?: number;
  echoFeedback?: number;
  reverbMix?: number;
  reverbSize?: number;
  pan?: number;
  channels?: ChannelMode | string;
  modDepth?: number;
  modRate?: number;
  /** Level after the effects, in dB (each built-in voice's own, so that it is as loud as the dry voice). */
  makeup?: number;
}

/** The fields of a library sound the engine plays from. */
export interface EngineSound {
  id: string;
  file: string;
  title?: string;
  duration?: number;
  trimStart?: number;
  trimEnd?: number;
  fadeIn?: number;
  fadeOut?: number;
  rate?: number;
  volume?: number;
  loudness?: number;
  peak?: number;
  loop?: boolean;
  route?: Route | string;
  effects?: EffectsRecord;
}

export interface OutputSettings {
  deviceId?: string;
  label?: string;
  volume?: number;
  muted?: boolean;
  enabled?: boolean;
}

export interface MicSettings extends OutputSettings {
  passthrough?: boolean;
  whilePlaying?: "keep" | "duck" | "mute" | string;
  duckLevel?: number;
  channel?: "mix" | "left" | "right" | string;
  gate?: { enabled?: boolean; threshold?: number };
  suppression?: { enabled?: boolean };
}

/** `Settings.audio` as far as the engine reads it. */
export interface EngineAudioSettings {
  monitor: OutputSettings;
  broadcast: OutputSettings;
  mic?: MicSettings;
  othersIncludesMe?: boolean;
  normalize?: boolean;
  targetLufs?: number;
  polyphony?: "overlap" | "single" | "queue" | string;
  crossfadeOn?: boolean;
  crossfade?: number;
  pauseFade?: number;
  resumeFade?: number;
  streamSongs?: boolean;
  exclusiveOthers?: boolean;
}

/** Voice-changer settings as given to a voice (`PlayOptions.voice`). */
export type VoiceChangerSettings = Record<string, unknown> & { fx?: EffectsRecord };

/** A playing voice as listeners and the store see it. */
export interface VoiceInfo {
  id: number;
  soundId: string;
  startedAt: number;
  duration: number;
  loop: boolean;
  route: Route;
  label?: string;
  gain?: number;
  dir?: -1;
  atStart?: true;
}

/** Decoded audio of a voice: a whole buffer, or a stream handle of the streaming part. */
export interface AudioLike {
  readonly length: number;
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  readonly duration: number;
}

export interface TrackSet {
  bufs: AudioBuffer[];
  mix?: AudioBuffer;
  gains: number[];
}

/** A paused, cued or held sound. */
export interface PausedEntry {
  sound: EngineSound;
  pos: number;
  route: Route;
  label?: string;
  gain?: number;
  frac: number;
  start: number;
  end: number;
  rate: number;
  level?: number;
  tracks?: TrackSet;
  dir?: -1;
  held?: boolean;
  resuming?: boolean;
}

export interface PlayOptions {
  route?: Route;
  volume?: number;
  gain?: number;
  label?: string;
  loop?: boolean;
  offset?: number;
  reverse?: boolean;
  replace?: number;
  seekedAt?: number;
  fadeIn?: number;
  buffer?: AudioLike;
  tracks?: TrackSet;
  noCache?: boolean;
  previewOnly?: boolean;
  live?: boolean;
  voice?: VoiceChangerSettings;
}

export type LogLevel = "info" | "warn" | "error";
