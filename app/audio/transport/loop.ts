// The loop mode of what plays: with the queue in use, looping the queue or the one playing; else
// new sounds loop, stay at their end ("hold"), or neither. Changing it tells the user in a toast.
import { translate } from "../../shell/index.ts";
import { pushToast, soundById, updateSettings, useAppStore, type Settings } from "../../store/index.ts";
import { playbackEngine } from "./deps.ts";
import { currentQueueVoice, queueActive } from "./queue.ts";

const settings = (): Settings => useAppStore.getState().settings;
const info = (text: string) => pushToast(text, "info");

export type LoopModeShown = "all" | "one" | "on" | "hold" | "off";

export function loopMode(s: Settings = settings()): LoopModeShown {
  if (queueActive(s)) return s.queueRepeat ?? "off";
  return s.loopNew === "all" ? "on" : s.loopNew === "hold" ? "hold" : "off";
}

/** New sounds start looping: the queue is not active and loop-new is "all". */
export const loopNewOn = (): boolean => !queueActive() && settings().loopNew === "all";

function withField<K extends "queueRepeat" | "loopNew">(s: Settings, key: K, value: Settings[K] | undefined): Settings {
  const out = { ...s };
  if (value === undefined) delete out[key];
  else out[key] = value;
  return out;
}

function setCurrentLoop(loop: boolean): void {
  const v = currentQueueVoice();
  if (v) void playbackEngine().setLoop(v.id, loop);
}

/** Every playing voice loops; or those that loop only because of the mode stop looping. */
function loopPlaying(on: boolean): void {
  const e = playbackEngine();
  for (const v of e.playing()) {
    if (on) void e.setLoop(v.id, true);
    else if (v.loop && !soundById(v.soundId)?.loop) void e.setLoop(v.id, false);
  }
}

const LOOP_TOASTS = {
  all: "Looping the queue",
  one: "Looping the one playing",
  on: "Loop on: sounds you start loop until you stop them",
  hold: "Hold: sounds stay in Now Playing when they end",
  off: "Loop off",
} as const;

export function cycleLoopMode(): void {
  if (queueActive()) {
    const now = settings().queueRepeat;
    const next = now === undefined ? "all" : now === "all" ? "one" : undefined;
    updateSettings((s) => withField(s, "queueRepeat", next));
    setCurrentLoop(next === "one");
    info(translate(LOOP_TOASTS[next ?? "off"]));
    return;
  }
  const shown = loopMode();
  const next = shown === "off" ? "on" : shown === "on" ? "hold" : "off";
  updateSettings((s) => withField(s, "loopNew", next === "on" ? "all" : next === "hold" ? "hold" : undefined));
  loopPlaying(next === "on");
  info(translate(LOOP_TOASTS[next]));
}

export function setLoopMode(mode: string): void {
  if (mode === "all" || mode === "one") {
    updateSettings((s) => withField(s, "queueRepeat", mode));
    setCurrentLoop(mode === "one");
    info(translate(LOOP_TOASTS[mode]));
    return;
  }
  if (mode === "on" || mode === "hold") {
    updateSettings((s) => withField(s, "loopNew", mode === "on" ? "all" : "hold"));
    loopPlaying(mode === "on");
    info(translate(LOOP_TOASTS[mode]));
    return;
  }
  updateSettings((s) => withField(withField(s, "loopNew", undefined), "queueRepeat", undefined));
  loopPlaying(false);
  info(translate(LOOP_TOASTS.off));
}
