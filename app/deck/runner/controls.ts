// Runtimes of the output, mic and volume keys, the sound-setting keys (play mode, who hears sound
// keys, hotkeys, the hold key) and deck sleep. The mic's push kinds act on the press and on the
// release; every other key here acts on the press only.
import { runGlobal, nudgeVolume, toggleMic, toggleOutput } from "../../library/commands/index.ts";
import { playbackEngine, switchToQueueMode } from "../../audio/transport/index.ts";
import { getState, pressRefused, pushToast, updateAudio, updateSettings, type Polyphony } from "../../store/index.ts";
import { isVirtualSerial } from "../../store/decks/virtual.ts";
import { translate } from "../../base/translate.ts";
import type { ActionRecord } from "../../store/actions/index.ts";
import { deckStates } from "../live/index.ts";
import { logOnce, type RunContext } from "./core.ts";
import { fillSlot } from "../../../shared/slot.ts";

type Run = (action: ActionRecord, ctx: RunContext) => unknown;

const OUTPUTS = ["monitor", "broadcast", "both"] as const;
const VOLUME_TARGETS = ["monitor", "broadcast", "mic"] as const;
const oneOf = <V extends string>(v: unknown, of: readonly V[], def: V): V => ((of as readonly unknown[]).includes(v) ? (v as V) : def);

/** The next value of a cycle, or the named one. */
function pick<V extends string>(mode: unknown, cycle: readonly V[], now: V): V | undefined {
  if (mode === "cycle" || mode === undefined) return cycle[(cycle.indexOf(now) + 1) % cycle.length];
  return (cycle as readonly unknown[]).includes(mode) ? (mode as V) : undefined;
}

const POLYPHONY: readonly Polyphony[] = ["overlap", "single", "queue"];
const ROUTES = ["both", "me", "others"] as const;

/** Sleeps decks (all connected ones without serials); the screensaver installs the real one. */
let sleepDecks: ((serials?: string[]) => unknown) | undefined;
export function setSleepDecks(fn: ((serials?: string[]) => unknown) | undefined): () => void {
  return fillSlot(() => sleepDecks, (f) => (sleepDecks = f), fn);
}

function setHotkeys(on: boolean): void {
  if (getState().settings.hotkeysEnabled !== on) updateSettings((s) => ({ ...s, hotkeysEnabled: on }));
  pushToast(translate(on ? "Sound hotkeys on" : "Sound hotkeys off"), "info");
}

const POLYPHONY_NAMES: Record<Polyphony, string> = { overlap: "Stack", single: "One at a time", queue: "Queue" };
const ROUTE_TOASTS = { both: "Sound keys play to me and others", me: "Sound keys play only to me", others: "Sound keys play only to others" } as const;

export const CONTROL_RUNTIMES: Record<string, Run> = {
  output: (a, ctx) => {
    if (ctx.phase === "down") toggleOutput(oneOf(a.target, OUTPUTS, "broadcast"));
  },
  mic: (a, ctx) => {
    // Push to talk is unmuted while held; push to mute is muted while held.
    if (a.op === "pushToTalk") toggleMic(ctx.phase === "up");
    else if (a.op === "pushToMute") toggleMic(ctx.phase === "down");
    else if (ctx.phase === "down") toggleMic();
  },
  volume: (a, ctx) => {
    if (ctx.phase !== "down") return;
    const delta = typeof a.delta === "number" && Number.isFinite(a.delta) ? a.delta : 0.1;
    nudgeVolume(oneOf(a.target, VOLUME_TARGETS, "broadcast"), delta, a.set === true);
  },
  polyphony: (a, ctx) => {
    if (ctx.phase !== "down") return;
    const now = getState().settings.audio.polyphony;
    const next = pick(a.mode, POLYPHONY, now);
    if (!next || next === now) return;
    const e = playbackEngine();
    // The play mode stays while anything plays, is paused or waits in the queue.
    if (e.playing().length > 0 || e.pausedCount() > 0 || getState().queue.length > 0) {
      pushToast(translate("Stop what’s playing (and clear the queue) to change the play mode"), "error");
      return false;
    }
    if (next === "queue") switchToQueueMode();
    else updateAudio({ polyphony: next });
    pushToast(translate("Play mode: {mode}", { mode: translate(POLYPHONY_NAMES[next]) }), "info");
  },
  playMode: (a, ctx) => {
    if (ctx.phase !== "down") return;
    const d: { route?: unknown } = getState().settings.soundKeyDefaults ?? {};
    const now = oneOf(d.route, ROUTES, "both");
    const next = pick(a.mode, ROUTES, now);
    if (!next) return false;
    updateSettings((s) => {
      const defaults = { ...(s.soundKeyDefaults ?? {}) };
      if (next === "both") delete defaults.route;
      else defaults.route = next;
      return { ...s, soundKeyDefaults: defaults };
    });
    pushToast(translate(ROUTE_TOASTS[next]), "info");
  },
  hotkeys: (a, ctx) => {
    if (ctx.phase !== "down") return;
    setHotkeys(a.op === "on" ? true : a.op === "off" ? false : getState().settings.hotkeysEnabled === false);
  },
  holdKeyToggle: (_a, ctx) => {
    if (ctx.phase === "down") runGlobal("toggleHoldKey");
  },
  deckSleep: (a, ctx) => {
    if (ctx.phase !== "down") return;
    if (!sleepDecks) {
      logOnce("info", "deck sleep is not available in this build yet");
      return false;
    }
    const known = ctx.serial !== undefined && (deckStates.has(ctx.serial) || getState().decks.devices[ctx.serial] !== undefined);
    const only = a.thisDeck === true && known ? ctx.serial! : undefined;
    // virtual decks have no screens to put to sleep: said, rather than a press that does nothing
    if (only !== undefined && isVirtualSerial(only)) return pressRefused("A virtual deck doesn’t sleep: hide its window instead");
    if (only === undefined && !getState().deckDevices.length) return pressRefused("No Stream Deck is connected to put to sleep");
    return sleepDecks(only !== undefined ? [only] : undefined);
  },
};
