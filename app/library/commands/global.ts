// The app's global commands by name: what global hotkeys, the tray and the deck's command keys run.
import { vx } from "../../../bridge/index.ts";
import { getState, pushToast, updateSettings, type Settings } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { toggleMic, toggleOutput } from "./volumes.ts";
import { hasCommandOp, withCommand, withLibrary } from "./ops.ts";

export const GLOBAL_COMMANDS = [
  "toggleVoice",
  "toggleHoldKey",
  "saveReplay",
  "replayClip",
  "quickSearch",
  "stopAll",
  "pauseToggle",
  "toggleMic",
  "toggleMonitor",
  "toggleBroadcast",
  "playRandom",
  "replayLast",
  "previous",
  "ttsPopup",
  "toggleShares",
  "toggleHotkeys",
] as const;

export type GlobalCommand = (typeof GLOBAL_COMMANDS)[number];

/** Each command in the words its hotkey row (and a desktop that lists our hotkeys) shows. */
export const GLOBAL_COMMAND_WORDS: Readonly<Record<GlobalCommand, string>> = {
  stopAll: "Stop all sounds",
  pauseToggle: "Pause / resume sounds",
  replayLast: "Replay last sound",
  previous: "Previous sound",
  playRandom: "Play a random sound",
  toggleMic: "Mute / unmute mic",
  toggleBroadcast: "Mute / unmute what others hear",
  toggleMonitor: "Mute / unmute what I hear",
  quickSearch: "Quick-search popup (search & play a sound from anywhere)",
  saveReplay: "Save the instant replay",
  replayClip: "Save the instant replay and clip it on the deck",
  toggleVoice: "Turn the voice changer on/off",
  toggleHotkeys: "Turn sound hotkeys on/off",
  toggleHoldKey: "Turn “hold a key while sounds play” on/off",
  toggleShares: "Pause / resume all share links",
  ttsPopup: "Quick-TTS box",
};

/** The hold-key switch flipped, keeping whatever else the record holds. */
export function flippedHoldKey(h: Settings["holdWhilePlaying"]): Settings["holdWhilePlaying"] {
  if (h && typeof h === "object") return { ...h, enabled: !h.enabled };
  return { enabled: !h };
}

function logWarn(message: string) {
  try {
    vx.log("warn", message);
  } catch {
    // no bridge
  }
}

/** A host popup call whose failure is only logged (the popups are the host's windows). */
function popup(what: string, call: () => Promise<unknown>) {
  return call().catch((e: unknown) => logWarn(`${what}: ${e instanceof Error ? e.message : String(e)}`));
}

const COMMANDS: Record<GlobalCommand, () => unknown> = {
  toggleVoice: () =>
    hasCommandOp("toggleVoice")
      ? withCommand("toggleVoice", (op) => op())
      : // until the voice changer's own switch is there, the flag alone is flipped
        updateSettings((s) => ({ ...s, voice: { ...(s.voice ?? {}), enabled: !s.voice?.enabled } })),
  toggleHoldKey: () => updateSettings((s) => ({ ...s, holdWhilePlaying: flippedHoldKey(s.holdWhilePlaying) })),
  saveReplay: () => import("../../audio/record/index.ts").then((m) => void m.saveWholeReplay()),
  replayClip: () => withCommand("replayClip", (op) => op()),
  quickSearch: () => popup("Opening quick search", () => vx.quick.toggle()),
  stopAll: () => withLibrary("stopAll", (op) => op("a Stop all action")),
  pauseToggle: () => withLibrary("togglePause", (op) => op()),
  toggleMic: () => toggleMic(),
  toggleMonitor: () => toggleOutput("monitor"),
  toggleBroadcast: () => toggleOutput("broadcast"),
  playRandom: () => withLibrary("playRandom", (op) => op()),
  replayLast: () =>
    withLibrary("lastPlayedSoundId", (last) => {
      const id = last();
      return id ? withLibrary("playSound", (op) => op(id)) : undefined;
    }),
  previous: () => withCommand("transportPrevious", (op) => op()),
  ttsPopup: () => popup("Opening text to speech", () => vx.tts.toggle()),
  toggleShares: () => withCommand("setSharesOn", (op) => op()),
  toggleHotkeys: () => {
    const on = !getState().settings.hotkeysEnabled;
    updateSettings((s) => ({ ...s, hotkeysEnabled: on }));
    pushToast(translate(on ? "Hotkeys enabled" : "Hotkeys disabled"), "info");
  },
};

export function isGlobalCommand(name: string): name is GlobalCommand {
  return Object.prototype.hasOwnProperty.call(COMMANDS, name);
}

/** Runs a global command by name; any other name does nothing. */
export function runGlobal(name: string): unknown {
  if (!isGlobalCommand(name)) return undefined;
  return COMMANDS[name]();
}
