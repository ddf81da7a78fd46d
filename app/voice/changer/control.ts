// The voice changer's switch and current voice: the `voice` record in the settings and the
// operations the page, voice keys, the tray, the global command and OSC call.
import { translate } from "../../base/translate.ts";
import { getState, pushToast, updateSettings, type Settings } from "../../store/index.ts";
import { applyVoicePreset, findVoice, normalizeVoiceParams, voiceList, type VoiceRecord } from "./library.ts";

type Rec = Record<string, unknown>;

export function voiceSettings(settings: Settings = getState().settings): VoiceRecord {
  return normalizeVoiceParams(settings.voice);
}

/** The microphone reaches Others through the app: Others is on and the mic is mixed into it. */
export function micMixed(settings: Settings = getState().settings): boolean {
  const audio = settings.audio;
  return !!audio?.mic?.passthrough && !!audio?.broadcast?.enabled;
}

const storeVoice = (record: Rec) => updateSettings((s) => ({ ...s, voice: record }));

/** Warns that the mic isn't carried, unless that warning is still on screen (switching on and then
 *  picking a voice asks twice in a row: one warning is enough). */
function warnMicNotMixed(): void {
  const text = translate("The voice changer works on your mic — click “Mix mic” in the bottom bar so Quibblet can carry it");
  if (getState().toasts.some((t) => t.text === text)) return;
  pushToast(text, "error");
}

/** Overlays a patch on the record and stores it; turning on without a mixed microphone warns. */
export function setVoiceSettings(patch: Rec): void {
  if (patch.enabled === true && !micMixed()) warnMicNotMixed();
  storeVoice({ ...voiceSettings(), ...patch });
}

/** The switch set (given) or flipped, with its toast. */
export function toggleVoice(wanted?: boolean): void {
  const on = wanted ?? !voiceSettings().enabled;
  setVoiceSettings({ enabled: on });
  if (on) {
    const v = findVoice(voiceSettings().preset);
    pushToast(translate("Voice changer on · {v}", { v: v ? v.name : translate("Custom") }), "info");
  } else {
    pushToast(translate("Voice changer off"), "info");
  }
}

/** Picks a voice (its whole sound, the switch fields kept), turning the changer on unless told not to. */
export function selectVoice(id: string, turnOn = true): void {
  const next = applyVoicePreset(voiceSettings(), id);
  storeVoice({ ...next, enabled: turnOn ? true : next.enabled });
  if (turnOn) setVoiceSettings({ enabled: true });
}

/** A voice at random, never "clean" nor the current one; nothing happens when none is left. */
export function randomVoice(pick: (n: number) => number = (n) => Math.floor(Math.random() * n)): void {
  const current = voiceSettings().preset;
  const candidates = voiceList().filter((v) => v.id !== "clean" && v.id !== current);
  if (!candidates.length) return;
  const v = candidates[Math.min(candidates.length - 1, pick(candidates.length))];
  selectVoice(v.id);
  pushToast(translate("Voice: {name}", { name: v.name }), "info");
}
