// The keys of the library's popups: "tts" says its phrase (or opens the Quick-TTS box when it has
// none) and "quickSearch" opens the quick search. A host that cannot says why on a toast.
import { vx } from "../../../bridge/index.ts";
import { hostDid } from "../../store/index.ts";
import { registerActionRuntime } from "../../store/actions/index.ts";
import type { TtsSayOptions } from "../../../bridge/channels/tts.ts";
import type { Hotkey } from "../../../bridge/channels/hotkeys.ts";

const ROUTES = new Set(["me", "others", "both"]);

/** The say options a tts key carries. */
export function sayOptionsOf(a: Record<string, unknown>): TtsSayOptions {
  return {
    ...(typeof a.voice === "string" && a.voice ? { voice: a.voice } : {}),
    ...(typeof a.rate === "number" && Number.isFinite(a.rate) ? { rate: a.rate } : {}),
    ...(typeof a.route === "string" && ROUTES.has(a.route) ? { route: a.route as TtsSayOptions["route"] } : {}),
    ...(Array.isArray(a.holdKeys) ? { holdKeys: a.holdKeys.filter((k): k is Hotkey => !!k && typeof k === "object" && typeof (k as Hotkey).keycode === "number") } : {}),
  };
}

registerActionRuntime("tts", {
  run(a, p) {
    if (p.phase !== "down") return;
    const text = typeof a.text === "string" ? a.text : "";
    const op = a.op === "say" || a.op === "popup" ? a.op : text.trim() ? "say" : "popup";
    if (op === "say" && text.trim()) return hostDid("Couldn’t say it: {why}", () => vx.tts.say(text, sayOptionsOf(a)));
    return hostDid("Couldn’t open text to speech: {why}", () => vx.tts.toggle());
  },
});

registerActionRuntime("quickSearch", {
  run: (_a, p) => (p.phase === "down" ? hostDid("Couldn’t open the quick search: {why}", () => vx.quick.toggle()) : undefined),
});
