// The sound key: its press mode on the press, and its hold extra while the key stays down.
//
// Press modes: "stack" plays another copy, "restart" starts it over, "toggle" stops a playing sound
// or starts it, "playPause" pauses a playing sound or resumes a paused one (else plays it), "queue"
// adds it to the queue (other play modes just play it), "none" does nothing; "press" follows the
// default sound-key mode. Hold extras, once the key has been down for the action's hold time:
// "loop" loops while held and lets the current pass finish on release, "loopStop" loops while held
// and stops on release, "whileHeld" plays only while held (stopped on release whenever it comes).
// With a replay time set, a held loop restarts on that timer instead of looping seamlessly.
import { playbackEngine, queueMode, queueSound, type PlaybackEngine } from "../../audio/transport/index.ts";
import type { Route } from "../../audio/types.ts";
import { playSound, type PlaySoundOptions } from "../../library/runtime/play.ts";
import { pressRefused, useAppStore } from "../../store/index.ts";
import { defaultPressMode } from "../../store/keys/soundKeys.ts";
import { holdMode, pressMode } from "../../store/looks/states.ts";
import type { ActionRecord } from "../../store/actions/index.ts";
import { logOnce, type RunContext } from "./core.ts";

export const PRESS_MODE_VALUES = ["stack", "restart", "toggle", "playPause", "queue", "none"] as const;
export const HOLD_EXTRA_VALUES = ["none", "loop", "loopStop", "whileHeld"] as const;
export type PressModeValue = (typeof PRESS_MODE_VALUES)[number];
export type HoldExtraValue = (typeof HOLD_EXTRA_VALUES)[number];

/** The hold time of a sound's hold extra when the action gives none (ms). */
export const SOUND_HOLD_MS = 250;
const HOLD_MS_RANGE = [100, 1000] as const;
const REPEAT_MS_RANGE = [100, 5000] as const;

const eng = (): PlaybackEngine => playbackEngine();

const num = (v: unknown, lo: number, hi: number): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : undefined;
const ROUTES: readonly string[] = ["me", "others", "both"];

/** A sound action read safely: every field checked, a wrong one treated as absent. */
export interface SoundPlan {
  soundId: string;
  mode: PressModeValue;
  hold: HoldExtraValue;
  holdMs: number;
  repeatMs?: number;
  route?: Route;
  volume?: number;
  loop?: boolean;
  voice?: string;
}

export function soundPlan(action: ActionRecord): SoundPlan {
  let mode = pressMode(action);
  if (mode === "press") mode = defaultPressMode(useAppStore.getState().settings.soundKeyDefaults ?? {});
  const hold = holdMode(action);
  return {
    soundId: typeof action.soundId === "string" ? action.soundId : "",
    mode: (PRESS_MODE_VALUES as readonly string[]).includes(mode) ? (mode as PressModeValue) : "stack",
    hold: (HOLD_EXTRA_VALUES as readonly string[]).includes(hold) ? (hold as HoldExtraValue) : "none",
    holdMs: num(action.holdMs, ...HOLD_MS_RANGE) ?? SOUND_HOLD_MS,
    repeatMs: num(action.repeatMs, ...REPEAT_MS_RANGE),
    route: typeof action.route === "string" && ROUTES.includes(action.route) ? (action.route as Route) : undefined,
    volume: num(action.volume, 0, 2),
    loop: action.loop === true ? true : undefined,
    voice: typeof action.voice === "string" && action.voice ? action.voice : undefined,
  };
}

const REPRESS: Record<"stack" | "restart" | "toggle", PlaySoundOptions["repress"]> = { stack: "overlap", restart: "restart", toggle: "stop" };

/** Starts the sound by its press mode; gives the voice started, or null. */
export async function pressSound(plan: SoundPlan): Promise<number | null> {
  const opts: PlaySoundOptions = { route: plan.route, volume: plan.volume, voice: plan.voice };
  if (plan.loop) opts.loop = true;
  const id = plan.soundId;
  switch (plan.mode) {
    case "none":
      return null;
    case "queue":
      await queueSound(id, { route: plan.route, volume: plan.volume });
      return null;
    case "playPause": {
      const e = eng();
      if (e.isPlaying(id) && e.pauseSound) {
        e.pauseSound(id);
        return null;
      }
      if (e.isPaused(id) && e.resumeSound) {
        await e.resumeSound(id);
        return null;
      }
      return playSound(id, { ...opts, repress: "overlap" });
    }
    default:
      return playSound(id, { ...opts, repress: REPRESS[plan.mode] });
  }
}

/** A sound key being held: its voice and the timers of its hold extra. */
interface HeldSound {
  plan: SoundPlan;
  voice: Promise<number | null>;
  /** The hold time passed while the key was down. */
  held: boolean;
  released?: boolean;
  holdTimer?: ReturnType<typeof setTimeout>;
  repeatTimer?: ReturnType<typeof setInterval>;
}
const heldSounds = new Map<string, HeldSound>();

const pressIdOf = (ctx: RunContext) => (ctx.serial !== undefined && ctx.index !== undefined ? `${ctx.serial}:${ctx.index}` : ctx.toggleId ?? "");

function clearHeld(h: HeldSound): void {
  clearTimeout(h.holdTimer);
  clearInterval(h.repeatTimer);
}

async function startHeldExtra(h: HeldSound): Promise<void> {
  h.held = true;
  const vid = await h.voice;
  if (vid === null || h.released) return;
  if (h.plan.hold !== "loop" && h.plan.hold !== "loopStop") return;
  const e = eng();
  if (h.plan.repeatMs) {
    h.repeatTimer = setInterval(() => void e.seek(vid, 0), h.plan.repeatMs);
  } else {
    await e.setLoop(vid, true);
  }
}

async function releaseHeld(h: HeldSound): Promise<void> {
  h.released = true;
  clearHeld(h);
  const vid = await h.voice;
  if (vid === null) return;
  const e = eng();
  if (h.plan.hold === "whileHeld" || (h.plan.hold === "loopStop" && h.held)) {
    e.stopVoice(vid, 0.04, "key let go");
    return;
  }
  if (h.plan.hold === "loop" && h.held && !h.plan.repeatMs && !h.plan.loop) {
    if (e.endLoop) e.endLoop(vid);
    else await e.setLoop(vid, false);
  }
}

/** The sound action's runtime: the press mode on "down", the hold extra between "down" and "up". */
export async function runSound(action: ActionRecord, ctx: RunContext): Promise<boolean> {
  const plan = soundPlan(action);
  const key = pressIdOf(ctx);
  if (ctx.phase === "up") {
    const h = heldSounds.get(key);
    if (!h) return true;
    heldSounds.delete(key);
    await releaseHeld(h);
    return true;
  }
  if (!plan.soundId || !useAppStore.getState().library.sounds.some((s) => s.id === plan.soundId)) {
    logOnce("warn", `a sound key's sound ${plan.soundId ? `"${plan.soundId}" ` : ""}is not in the library; the press did nothing`);
    return pressRefused(plan.soundId ? "This key’s sound isn’t in the library any more: pick another in its settings" : "This key has no sound yet: pick one in its settings");
  }
  const voice = pressSound(plan);
  // A hold extra needs a key that stays down: instant presses (steps, dial turns) play it as a tap.
  if (plan.hold !== "none" && !ctx.instant) {
    const before = heldSounds.get(key);
    if (before) clearHeld(before);
    const h: HeldSound = { plan, voice, held: false };
    heldSounds.set(key, h);
    h.holdTimer = setTimeout(() => {
      if (heldSounds.get(key) === h) void startHeldExtra(h);
    }, plan.holdMs);
  }
  const vid = await voice;
  // Only a start that should have given a voice and did not counts as a failure.
  return vid !== null || (plan.mode !== "stack" && plan.mode !== "restart") || queueMode();
}

/** Forgets held sound keys and their timers (tests). */
export function resetHeldSounds(): void {
  for (const h of heldSounds.values()) clearHeld(h);
  heldSounds.clear();
}

/**
 * Plays a sound key's sound once without its key: as a preview, to Me alone at the key's volume;
 * else with its route, volume and voice. Resolves true when it started.
 */
export async function playSoundOnce(action: ActionRecord, preview: boolean, label?: string): Promise<boolean> {
  const plan = soundPlan(action);
  if (!plan.soundId) return false;
  const vid = await playSound(plan.soundId, preview ? { previewOnly: true, route: "me", volume: plan.volume, label } : { route: plan.route, volume: plan.volume, voice: plan.voice, label });
  return vid !== null;
}
