// Voice keys: the press (and, for "hold", the release) of a "voice" action.
import { getState, updateSettings } from "../../store/index.ts";
import { randomVoice, selectVoice, toggleVoice, voiceSettings } from "./control.ts";

type Rec = Record<string, unknown>;

/** Voice records to put back when a held voice key is let go, by the key's place. */
const heldVoices = new Map<string, Rec | undefined>();

export function runVoiceKey(action: Rec, press: { phase: "down" | "up"; serial?: string; index?: number }): boolean {
  const op = typeof action.op === "string" ? action.op : "toggle";
  const preset = typeof action.preset === "string" && action.preset ? action.preset : undefined;
  const place = `${press.serial ?? ""}:${press.index ?? ""}`;
  if (op === "hold") {
    if (press.phase === "down") {
      heldVoices.set(place, getState().settings.voice);
      selectVoice(preset ?? "robot");
    } else if (heldVoices.has(place)) {
      const before = heldVoices.get(place);
      heldVoices.delete(place);
      updateSettings((s) => ({ ...s, voice: before ?? { ...voiceSettings(), enabled: false } }));
    }
    return true;
  }
  if (press.phase !== "down") return true;
  const v = voiceSettings();
  switch (op) {
    case "off":
      toggleVoice(false);
      break;
    case "random":
      randomVoice();
      break;
    case "on":
      if (preset) selectVoice(preset);
      else toggleVoice(true);
      break;
    default:
      // Toggle: a key of a voice turns it off while it is the one on, else puts it on.
      if (!preset) toggleVoice();
      else if (v.enabled && v.preset === preset) toggleVoice(false);
      else selectVoice(preset);
  }
  return true;
}
