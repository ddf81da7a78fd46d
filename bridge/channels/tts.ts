// The "tts:" channels: text to speech and its popup.
import { call, family } from "./define.ts";
import type { Hotkey } from "./hotkeys.ts";

/** The longest text spoken at once, in characters; longer texts are refused, not cut. */
export const TTS_MAX_CHARS = 2000;

export interface TtsVoiceInfo {
  id: string;
  name: string;
  lang: string;
  kind: "system" | "natural";
}

/** How a text is spoken and played. */
export interface TtsSayOptions {
  voice?: string;
  /** −10 … 10, 0 normal. */
  rate?: number;
  route?: "me" | "others" | "both";
  holdKeys?: Hotkey[];
  keep?: boolean;
}

export const tts = family("tts", {
  toggle: call<[options?: Record<string, unknown>], boolean>(),
  hide: call<[], boolean>(),
  size: call<[width: number, height: number], boolean>(),
  discard: call<[file: string], boolean>(),
  current: call<[], Record<string, unknown>>(),
  update: call<[patch: Record<string, unknown>], boolean>(),
  openSettings: call<[], boolean>(),
  voices: call<[], TtsVoiceInfo[]>(),
  say: call<[text: string, options?: TtsSayOptions], { file: string }>(),
  keep: call<[file: string, title?: string], string>(),
  /** Whether text to speech is on, and the voice, speed and outputs a say that names none uses. */
  enable: call<[on: boolean, defaults?: TtsSayOptions], boolean>(),
});
