// "tts" keys and hotkeys (Quick-TTS among them), OSC's "/quibblet/say" and the runner: a key with a
// phrase says it, one without opens the text-to-speech popup. Registered at start only where no other
// part of the app has given "tts" keys a runtime of their own.
import { vx } from "../../../bridge/index.ts";
import { definePart } from "../../base/parts.ts";
import { translate } from "../../base/translate.ts";
import { toast } from "../../store/index.ts";
import { registerActionRuntime, runtimeForType } from "../../store/actions/index.ts";
import { sayOptionsOf, speakText } from "./speak.ts";

const failed = (what: string) => (e: unknown) => toast(translate(what, { why: e instanceof Error ? e.message : String(e) }), "error");

definePart({
  name: "ttsKeys",
  start() {
    if (runtimeForType("tts")) return;
    registerActionRuntime("tts", {
      run(a, p) {
        if (p.phase !== "down") return;
        const r: Record<string, unknown> = { ...a };
        const text = typeof r.text === "string" ? r.text : "";
        const op = r.op === "say" || r.op === "popup" ? r.op : text.trim() ? "say" : "popup";
        if (op === "say" && text.trim()) return speakText(text, sayOptionsOf(r)).then(() => undefined, failed("Couldn’t say it: {why}"));
        return vx.tts.toggle().then(() => undefined, failed("Couldn’t open text to speech: {why}"));
      },
    });
  },
});
