// Saying a text from anywhere in the app (keys, hotkeys, OSC, the web API): the host speaks it with
// the settings' voice, speed and outputs unless the caller names its own, and the main window plays
// it ("tts:play"). Text to speech must be turned on in its settings first.
import { vx } from "../../../bridge/index.ts";
import type { TtsSayOptions } from "../../../bridge/channels/tts.ts";
import type { Hotkey } from "../../../bridge/channels/hotkeys.ts";
import { translate } from "../../base/translate.ts";
import { getState, type Settings } from "../../store/index.ts";

/** Said when something asks to speak while text to speech is off. */
export const TTS_OFF_TEXT = "Turn on text to speech in Settings first";

const ROUTES = new Set(["me", "others", "both"]);

/** The voice, speed, outputs and keys to hold a record names (a key's action, the settings' text-to-speech record). */
export function sayOptionsOf(t: Record<string, unknown>): TtsSayOptions {
  return {
    ...(typeof t.voice === "string" && t.voice ? { voice: t.voice } : {}),
    ...(typeof t.rate === "number" && Number.isFinite(t.rate) ? { rate: t.rate } : {}),
    ...(typeof t.route === "string" && ROUTES.has(t.route) ? { route: t.route as TtsSayOptions["route"] } : {}),
    ...(Array.isArray(t.holdKeys) ? { holdKeys: t.holdKeys.filter((k): k is Hotkey => !!k && typeof k === "object" && typeof (k as Hotkey).keycode === "number") } : {}),
  };
}

/** Whether text to speech is turned on in the settings. */
export function ttsOn(settings: Settings = getState().settings): boolean {
  return settings.tts?.enabled === true;
}

/** The settings' voice, speed and outputs: what a say that names none uses. */
export function ttsDefaults(settings: Settings = getState().settings): TtsSayOptions {
  return sayOptionsOf(settings.tts ?? {});
}

/** Speaks `text` (the options given win over the settings'); refuses in words while text to speech is off. */
export async function speakText(text: string, opts: TtsSayOptions = {}): Promise<{ file: string }> {
  if (!ttsOn()) throw new Error(translate(TTS_OFF_TEXT));
  const given = Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined)) as TtsSayOptions;
  return vx.tts.say(text, { ...ttsDefaults(), ...given });
}
