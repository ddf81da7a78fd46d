// The command line that runs a hotkey's binding in the Quibblet that runs, for a desktop that binds
// keys to commands: Quibblet's own start command (the host tells it) and one of its verbs, each word
// quoted for a shell. And the words that say which way this desktop's global hotkeys go.
import type { HotkeysVia, HotkeysWay } from "../../../bridge/channels/hotkeys.ts";
import type { Sound } from "../../store/index.ts";

/** One word for a POSIX shell: as it is when plain, else in single quotes. */
export const shellWord = (w: string): string => (/^[A-Za-z0-9_@%+=:,./-]+$/.test(w) ? w : "'" + w.replace(/'/g, `'\\''`) + "'");

/** The global commands the command line has a verb of its own for. */
const VERB_OF: Readonly<Record<string, string>> = { stopAll: "stop", pauseToggle: "pause-toggle", toggleMic: "toggle-mute" };

/** The verb and its words that run a binding: a sound by its name (its id where names repeat). */
export function verbOf(bindingId: string, sounds: readonly Pick<Sound, "id" | "title">[]): string[] {
  const at = bindingId.indexOf(":");
  const kind = bindingId.slice(0, at);
  const rest = bindingId.slice(at + 1);
  if (kind === "sound") {
    const title = sounds.find((s) => s.id === rest)?.title;
    const same = (t: string) => t.trim().toLowerCase() === title?.trim().toLowerCase();
    return ["play", title && sounds.filter((s) => same(s.title)).length === 1 && !/^-/.test(title) ? title : rest];
  }
  if (kind === "global" && VERB_OF[rest]) return [VERB_OF[rest]];
  return ["hotkey", bindingId];
}

/** The whole command line for a binding, given how this Quibblet is started. */
export const commandLineOf = (start: readonly string[], bindingId: string, sounds: readonly Pick<Sound, "id" | "title">[]): string =>
  [...start, ...verbOf(bindingId, sounds)].map(shellWord).join(" ");

/** What the hotkeys page says of the way hotkeys go here. */
export const VIA_WORDS: Readonly<Record<HotkeysWay, string>> = {
  x11: "Global hotkeys go through the X11 keyboard hook.",
  xwayland:
    "This Wayland desktop offers no GlobalShortcuts portal, so the X11 hook hears keys only while an X11 app has focus. For anywhere, bind a key in your desktop’s shortcut settings to the command line beside each hotkey.",
  portal:
    "Global hotkeys go through your desktop’s GlobalShortcuts portal: the desktop may ask you once, and its shortcut settings show and change the keys.",
  none: "This desktop has no global hotkeys (no GlobalShortcuts portal and no X11 session): they work while Quibblet has focus. For anywhere, bind a key in your desktop’s shortcut settings to the command line beside each hotkey.",
};

/** The pill's words while hotkeys are on. */
export function pillWords(via: HotkeysVia | undefined, here: boolean): string {
  if (here) return "Hotkeys in this window";
  if (via?.via === "portal") return "Hotkeys on · desktop portal";
  if (via?.via === "xwayland") return "Hotkeys on · X11 apps only";
  return "Hotkeys on";
}
