// What capture needs from the rest of the app: the user's names, translation, the log, the host's
// Voicemeeter state and media taps, and the engine's devices and Others stream. The app wires the
// real ones at start (`wireCapture`); until then these stand-ins keep capture usable in tests.
import { translate } from "../../shell/index.ts";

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
  /** The engine's Others mix as a media stream (opened on first use). */
  othersStream(): Promise<MediaStream>;
  /** The host's media-tap request (`winMediaTap`, channel "media:tap"). */
  winMediaTap(tag: string, rate: number, how: string, exe?: string): Promise<unknown>;
}

export const captureEnv: CaptureEnv = {
  names: () => undefined,
  translate: (text, values) => translate(text, values),
  log: (level, message) => (level === "error" ? console.error : console.warn)(message),
  voicemeeter: async () => undefined,
  listDevices: async () => {
    const md = globalThis.navigator?.mediaDevices;
    if (!md) return undefined;
    const all = await md.enumerateDevices();
    return {
      inputs: all.filter((d) => d.kind === "audioinput"),
      outputs: all.filter((d) => d.kind === "audiooutput"),
    };
  },
  bumpNamesTick: () => {},
  othersStream: async () => {
    throw new Error("the Others output isn’t running");
  },
  winMediaTap: async () => null,
};

/** Replaces some of capture's connections to the app (called once by the app at start, and by tests). */
export function wireCapture(parts: Partial<CaptureEnv>): void {
  Object.assign(captureEnv, parts);
}
