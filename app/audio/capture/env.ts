// What capture needs from the rest of the app: the user's names, translation, the log, the host's
// Voicemeeter state and media taps, and the engine's devices and Others stream. Wired to the real
// store, bridge and engine; tests replace parts with `wireCapture`.
import { translate } from "../../shell/index.ts";
import { getState, setState } from "../../store/index.ts";
import { vx } from "../../../bridge/index.ts";
import { engine } from "../index.ts";

export interface DeviceInfoLike {
  deviceId: string;
  label: string;
  kind?: string;
}

export interface VoicemeeterBus {
  name?: string;
  label?: string;
  winName?: string;
}
export interface VoicemeeterStrip {
  index: number;
  winName?: string;
  label?: string;
  /** names of the buses this strip or hardware input routes to */
  routes?: string[];
}
export interface VoicemeeterState {
  running: boolean;
  buses?: VoicemeeterBus[];
  strips?: VoicemeeterStrip[];
  inputs?: VoicemeeterStrip[];
}

export type LogLevel = "info" | "warn" | "error";

export interface CaptureEnv {
  /** The settings field `names`: the user's own names by naming key. */
  names(): Record<string, string> | undefined;
  translate(text: string, values?: Record<string, string | number>): string;
  log(level: LogLevel, message: string): void;
  voicemeeter(): Promise<VoicemeeterState | undefined>;
  listDevices(): Promise<{ inputs: DeviceInfoLike[]; outputs: DeviceInfoLike[] } | undefined>;
  /** Raises the store's `namesTick` by one. */
  bumpNamesTick(): void;
  /** The engine's Others mix as a media stream (opened on first use); each one taken is given back with `othersDone` once its recording ends. */
  othersStream(): Promise<MediaStream>;
  othersDone(): void;
  /** The host's media-tap request (`winMediaTap`, channel "media:tap"). */
  winMediaTap(tag: string, rate: number, how: string, exe?: string): Promise<unknown>;
}

export const captureEnv: CaptureEnv = {
  names: () => getState().settings.names,
  translate: (text, values) => translate(text, values),
  log: (level, message) => {
    try {
      vx.log(level, message);
    } catch {
      console.warn(message);
    }
  },
  voicemeeter: async () => (await vx.voicemeeter()) as VoicemeeterState | undefined,
  listDevices: () => engine.listDevices(),
  bumpNamesTick: () => setState({ namesTick: getState().namesTick + 1 }),
  othersStream: async () => engine.othersStream(),
  othersDone: () => engine.othersStreamDone(),
  winMediaTap: (tag, rate, how, exe) => vx.winMediaTap(tag, rate, how, exe),
};

/** Replaces some of capture's connections to the app (called once by the app at start, and by tests). */
export function wireCapture(parts: Partial<CaptureEnv>): void {
  Object.assign(captureEnv, parts);
}
