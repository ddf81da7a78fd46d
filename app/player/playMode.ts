// The play-mode rules: the loop mode's label and tooltip, the play modes, changing the play mode,
// whether anything is going on, and the crossfade length's steps.
import { playbackEngine, switchToQueueMode, type LoopModeShown } from "../audio/transport/index.ts";
import { getState, toast, updateAudio } from "../store/index.ts";
import { translate } from "../base/translate.ts";

export const LOOP_LABELS: Record<LoopModeShown, string> = { all: "Loop queue", one: "Loop one", on: "Loop on", hold: "Hold", off: "Loop" };

export const loopModeLabel = (m: LoopModeShown) => translate(LOOP_LABELS[m]);

export function loopModeTooltip(m: LoopModeShown, queueContext: boolean): string {
  const tips: Record<LoopModeShown, string> = {
    all: "Looping the queue: it starts over when it runs out. Click to loop just the one playing",
    one: "Looping the one playing. Click to turn loop off",
    on: "Every sound you start loops until you stop it. Click for Hold",
    hold: "Hold: a sound that plays to its end stays in Now Playing, stopped on its last moment (Play starts it over). Click to turn it off",
    off: queueContext ? "Loop is off: click to loop the whole queue" : "Loop is off: click to make every sound you start loop until you stop it",
  };
  return translate(tips[m]);
}

export type PlayMode = "overlap" | "single" | "queue";
/** The play modes; `short` is the label where the bar is tight. */
export const PLAY_MODES: readonly { id: PlayMode; label: string; short: string; what: string; icon: string }[] = [
  { id: "overlap", label: "Stack Mode", short: "Stack", what: "New sounds play on top of whatever is playing.", icon: "layers" },
  { id: "single", label: "One at a Time Mode", short: "One at a time", what: "A new sound stops the others first.", icon: "stop" },
  { id: "queue", label: "Queue Mode", short: "Queue", what: "New sounds wait in the queue until the current one ends.", icon: "list" },
];
export const nextPlayMode = (m: PlayMode): PlayMode => PLAY_MODES[(PLAY_MODES.findIndex((x) => x.id === m) + 1) % 3].id;

/** A voice plays, a sound is paused, an entry waits or a queue entry is current. */
export function anythingPlaying(): boolean {
  const s = getState();
  const e = playbackEngine();
  return e.playing().length > 0 || e.pausedCount() > 0 || s.queue.length > 0 || !!s.queueNow;
}

/** Changes the play mode; refused with a toast while anything plays, is paused or is queued. */
export function setPlayMode(mode: PlayMode): boolean {
  if (getState().settings.audio.polyphony === mode) return true;
  if (anythingPlaying()) {
    toast(translate("Stop what’s playing (and clear the queue) to change the play mode"));
    return false;
  }
  if (mode === "queue") switchToQueueMode();
  else updateAudio({ polyphony: mode });
  return true;
}

export const CROSSFADE_MIN = 0.5;
export const CROSSFADE_MAX = 12;
export const CROSSFADE_DEFAULT = 3;

export interface CrossfadeState {
  on: boolean;
  length: number;
}

/** The crossfade after a "−"/"+" press or a wheel step (dir −1 shorter, +1 longer). */
export function crossfadeAfter(s: CrossfadeState, dir: -1 | 1): CrossfadeState {
  if (!s.on) return dir > 0 ? { on: true, length: s.length } : s;
  if (dir < 0 && s.length <= CROSSFADE_MIN) return { on: false, length: s.length };
  const next = Math.round((s.length + dir * 0.5) * 2) / 2;
  return { on: true, length: Math.min(CROSSFADE_MAX, Math.max(CROSSFADE_MIN, next)) };
}

export function crossfadeNow(): CrossfadeState {
  const a = getState().settings.audio;
  return { on: a.crossfadeOn === true, length: a.crossfade ?? CROSSFADE_DEFAULT };
}

export function storeCrossfade(s: CrossfadeState): void {
  updateAudio({ crossfadeOn: s.on ? true : undefined, crossfade: s.length });
}
