// What faces read of subsystems that register their readers later (integrations, voice, system
// media, sound editing, the engine's transport). Every reader starts "absent": not connected, no
// value, nothing playing. A subsystem plugs its reader in with `setFaceReaders` when it starts, and
// the faces that read it light up from the next repaint on. Faces only read; none of these run
// an action.
import { categoryCount } from "../../deck/services/library.ts";
import { newestHistorySoundId } from "../history/index.ts";
import { faceSourcesChanged } from "./changes.ts";
import type { DeviceTarget } from "../../../bridge/channels/system.ts";

type Rec = Record<string, unknown>;

/** A small state record an integration gives a key: title, flags and a live value. */
export interface StateFace {
  title?: string;
  on?: boolean;
  alert?: boolean;
  dim?: boolean;
  live?: string;
  room?: string;
  lit?: boolean;
  keepLines?: boolean;
}
export interface LampState {
  name?: string;
  on?: boolean;
  brightness?: number;
  color?: string;
  value?: string;
  missing?: boolean;
  lamp?: string;
  battery?: number;
}
export interface LevelState {
  level: number;
  muted: boolean;
}
export interface MediaRecord {
  title: string;
  artist?: string;
  art?: string;
  playing: boolean;
  position?: number;
  duration?: number;
  at?: number;
}
export interface StopwatchState {
  ms: number;
  running: boolean;
  begun: boolean;
}
export interface PomodoroState {
  phase: "focus" | "short" | "long";
  round: number;
  rounds: number;
  left: number;
  total: number;
  running: boolean;
  begun: boolean;
}
export interface Reading {
  series: number[];
  max: number;
  text: string;
  label: string;
  color: string;
  pegged?: boolean;
}
export interface PluginLive {
  images?: Record<number, string>;
  titles?: Record<number, string>;
  image?: string;
  title?: string;
  flash?: { until: number; kind: string };
}

const NOT_CONNECTED: StateFace = { dim: true };

/** The readers, each with its absent default. */
export interface FaceEnv {
  /** The page's monotonic clock (voices, key timers, flashes). */
  now(): number;
  /** The wall clock (clocks, calendars). */
  wallNow(): number;
  // Engine and library.
  lastPlayedSoundId(): string | undefined;
  randomPoolSize(categoryId: string | undefined): number;
  previousTarget(): { soundId: string; label?: string; restart?: boolean } | undefined;
  isScrubbing(): boolean;
  currentVoiceReversed(): boolean;
  replayOn(): boolean;
  pausedVoices(): readonly Rec[];
  playSound(soundId: string): void;
  waveGain(): number;
  defaultPlayheadLock(): number;
  playerWindowOpen(): boolean;
  /** The user's name for a device by its label, else its automatic short name. */
  deviceName(kind: "in" | "out", label: string): string | undefined;
  // Sound editing.
  recordingSeconds(stateKey: string): number | undefined;
  clipKeyFace(action: Rec, settings: Rec, stateKey: string): (StateFace & { icon?: string; progress?: number; corner?: string; liveRoom?: string }) | undefined;
  // System media and volumes.
  mediaNow(): MediaRecord | undefined;
  /** A device's volume by the target its key changes (the same target reads what a press set). */
  systemLevel(target: DeviceTarget): LevelState | "missing" | undefined;
  appLevel(exe: string): LevelState | undefined;
  mixerApps(): readonly string[];
  foregroundApp(): string | undefined;
  mixerCanScroll(forward: boolean): boolean;
  // Integrations (each answers with the preview state as second argument).
  stateOf(kind: string, action: Rec, forced: boolean | undefined): StateFace;
  /** OBS's current program scene while connected ({scene} in titles). */
  obsScene(): string | undefined;
  lampOf(kind: string, action: Rec, forced: boolean | undefined): LampState;
  radioState(op: string): boolean | undefined;
  midiToggleOn(stateKey: string): boolean;
  pluginActionInfo(pluginUuid: string, uuid: string): { states?: Rec[]; icon?: string } | undefined;
  pluginInfo(pluginUuid: string): { status?: string } | undefined;
  pluginLive(ctx: string): PluginLive | undefined;
  findVoice(id: string): { name: string; color?: string; icon?: string } | undefined;
  voiceOn(): { on: boolean; preset?: string };
  // Readings.
  stopwatch(stateKey: string): StopwatchState | undefined;
  pomodoro(stateKey: string): PomodoroState | undefined;
  batteryDevice(id: string): { running: boolean; device?: { name?: string; percent?: number; charging?: boolean } };
  vitalsReading(action: Rec): Reading | undefined;
  bootAt(): Promise<number>;
}

const clockNow = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

export const ABSENT: FaceEnv = Object.freeze({
  now: clockNow,
  wallNow: () => Date.now(),
  lastPlayedSoundId: newestHistorySoundId,
  randomPoolSize: (categoryId?: string) => categoryCount(categoryId || "all"),
  previousTarget: () => undefined,
  isScrubbing: () => false,
  currentVoiceReversed: () => false,
  replayOn: () => false,
  pausedVoices: () => [],
  playSound: () => {},
  waveGain: () => 1,
  defaultPlayheadLock: () => 0.5,
  playerWindowOpen: () => false,
  deviceName: () => undefined,
  recordingSeconds: () => undefined,
  clipKeyFace: () => undefined,
  mediaNow: () => undefined,
  systemLevel: () => undefined,
  appLevel: () => undefined,
  mixerApps: () => [],
  foregroundApp: () => undefined,
  mixerCanScroll: () => false,
  stateOf: () => NOT_CONNECTED,
  obsScene: () => undefined,
  lampOf: () => ({}),
  radioState: () => undefined,
  midiToggleOn: () => false,
  pluginActionInfo: () => undefined,
  pluginInfo: () => undefined,
  pluginLive: () => undefined,
  findVoice: () => undefined,
  voiceOn: () => ({ on: false }),
  stopwatch: () => undefined,
  pomodoro: () => undefined,
  batteryDevice: () => ({ running: false }),
  vitalsReading: () => undefined,
  bootAt: () => Promise.reject(new Error("not available on this machine")),
});

const env: FaceEnv = { ...ABSENT };
/** The readers in use now. */
export const faceEnv: Readonly<FaceEnv> = env;

/** Reader sets plugged in, oldest first; the newest that has a reader answers. */
const layers: Partial<FaceEnv>[] = [];
function settle(keys: readonly (keyof FaceEnv)[]): void {
  faceSourcesChanged();
  for (const k of keys) {
    const top = [...layers].reverse().find((l) => l[k] !== undefined);
    (env as unknown as Rec)[k] = top ? top[k] : ABSENT[k];
  }
}

/** Plugs readers in; returns their remover (readers plugged in later stay in force). */
export function setFaceReaders(readers: Partial<FaceEnv>): () => void {
  const layer = { ...readers };
  layers.push(layer);
  const keys = Object.keys(layer) as (keyof FaceEnv)[];
  settle(keys);
  return () => {
    const i = layers.indexOf(layer);
    if (i < 0) return;
    layers.splice(i, 1);
    settle(keys);
  };
}
