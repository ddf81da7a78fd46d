// Key chords as the host presses them: hotkey records, and hotkey text ("ctrl+shift+k") as imported
// keys and app settings may hold it. A MIDI binding or a text that names no key is left out.
import type { Hotkey } from "../../../bridge/channels/hotkeys.ts";
import { parseHotkeyWords } from "../../../shared/deck/pluginMap/hotkeyWords.ts";

export function chordsOf(list: unknown): Hotkey[] {
  if (!Array.isArray(list)) return [];
  const out: Hotkey[] = [];
  for (const c of list) {
    if (typeof c === "string") {
      const h = parseHotkeyWords(c);
      if (h) out.push(h);
    } else if (c && typeof c === "object" && typeof (c as Hotkey).keycode === "number" && (c as Hotkey).keycode > 0 && !(c as Hotkey).midi) {
      const h = c as Hotkey;
      out.push({ keycode: h.keycode, ctrl: h.ctrl === true, alt: h.alt === true, shift: h.shift === true, meta: h.meta === true });
    }
  }
  return out;
}
