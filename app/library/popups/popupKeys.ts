// The press of the library's text-to-speech key: it says its phrase with the text-to-speech settings
// (or opens the Quick-TTS box when it has none). A press that cannot (text to speech turned off, a
// host that cannot) says why on a toast. The key's type is defined in app/root/windows.
import { vx } from "../../../bridge/index.ts";
import { hostDid, pressRefused } from "../../store/index.ts";
import type { ActionPress, ActionRecord } from "../../store/actions/index.ts";
import { sayOptionsOf, speakText, TTS_OFF_TEXT, ttsOn } from "../runtime/speak.ts";

export function runTtsKey(a: ActionRecord, p: ActionPress): boolean | Promise<boolean> | undefined {
  if (p.phase !== "down") return undefined;
  const text = typeof a.text === "string" ? a.text : "";
  const op = a.op === "say" || a.op === "popup" ? a.op : text.trim() ? "say" : "popup";
  if (op === "say" && text.trim()) return ttsOn() ? hostDid("Couldn’t say it: {why}", () => speakText(text, sayOptionsOf(a))) : pressRefused(TTS_OFF_TEXT);
  return hostDid("Couldn’t open text to speech: {why}", () => vx.tts.toggle());
}
