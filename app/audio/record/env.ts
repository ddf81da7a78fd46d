// What recording needs from the rest of the app: settings, the library, toasts, the host's file
// writing, loudness measurement and the editor. Wired to the real store and bridge; tests replace
// parts with `wireRecord`.
import {
  getState,
  pushToast,
  setState,
  updateLibrary,
  updateSettings,
  updateSound,
  type Settings,
  type Sound,
  type ToastKind,
} from "../../store/index.ts";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../shell/index.ts";
import { measureLoudness } from "../analysis/index.ts";
import type { AudioBufferLike } from "./buffers.ts";

export interface RecordEnv {
  settings(): Settings;
  updateSettings(fn: (s: Settings) => Settings): void;
  /** The host writes the bytes into the folder and gives back the file's path. */
  writeMedia(bytes: Uint8Array, title: string, folder: string): Promise<string>;
  measure(buf: AudioBufferLike): Promise<{ loudness: number; peak: number }>;
  categoryIds(): string[];
  /** Appends the sound and, with a category, its id to that category, in one library update. */
  addSound(sound: Sound, categoryId?: string): void;
  updateSound(id: string, patch: Partial<Sound>): void;
  toast(text: string, kind?: ToastKind): void;
  translate(text: string, values?: Record<string, string | number>): string;
  log(level: "info" | "warn" | "error", message: string): void;
  /** Default playback device's label, for explaining desktop-audio failures. */
  defaultOutputLabel(): Promise<string | undefined>;
  /** Opens a saved recording in the sound editor; absent while the app has no editor. */
  openInEditor?(sound: Sound): void;
  runSortRules(sound: Sound, categoryId?: string): void;
  setRecTick(t: number): void;
  now(): number;
}

export const recordEnv: RecordEnv = {
  settings: () => getState().settings,
  updateSettings: (fn) => updateSettings(fn),
  writeMedia: (bytes, title, folder) => vx.media.write(bytes, title, folder),
  measure: (buf) => measureLoudness(buf as AudioBuffer),
  categoryIds: () => getState().library.categories.map((c) => c.id),
  addSound: (sound, categoryId) =>
    updateLibrary((lib) => ({
      ...lib,
      sounds: [...lib.sounds, sound],
      categories: categoryId
        ? lib.categories.map((c) => (c.id === categoryId ? { ...c, soundIds: [...c.soundIds, sound.id] } : c))
        : lib.categories,
    })),
  updateSound: (id, patch) => updateSound(id, patch),
  toast: (text, kind) => void pushToast(text, kind),
  translate: (text, values) => translate(text, values),
  log: (level, message) => {
    try {
      vx.log(level, message);
    } catch {
      console.warn(message);
    }
  },
  defaultOutputLabel: async () => {
    const all = await navigator.mediaDevices?.enumerateDevices().catch(() => []);
    return all?.find((d) => d.kind === "audiooutput" && d.deviceId === "default")?.label || undefined;
  },
  runSortRules: () => {},
  setRecTick: (t) => setState({ recTick: t }),
  now: () => performance.now(),
};

export function wireRecord(parts: Partial<RecordEnv>): void {
  Object.assign(recordEnv, parts);
}
