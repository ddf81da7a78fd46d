// The media dial's turn: by its turn mode it changes the PC's volume, skips tracks or moves through
// the track another app plays. With `cycle` set a long press steps the dial through the three modes;
// each dial instance keeps the mode it was stepped to (else its action's `turn`, else the volume).
import { vx } from "../../../bridge/index.ts";
import { dialAt, registerDialHold, registerDialTurn } from "../../deck/dials/index.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import { seekSystemMedia } from "../wave/mediaPort.ts";
import { changeSystemVolume, mediaNow, mediaPosition } from "./media.ts";

const MEDIA_TURN_MODES = ["volume", "skip", "scrub"] as const;
type MediaTurnMode = (typeof MEDIA_TURN_MODES)[number];

/** A detent's share of the PC's volume, and of the track in seconds. */
const VOLUME_STEP = 0.02;
const MEDIA_SCRUB_STEP_S = 5;
/** Turns this soon after a seek go on from where it went (the player's report of it comes later). */
const SEEK_CARRY_MS = 1500;

const modes = new Map<string, MediaTurnMode>();
const isMode = (v: unknown): v is MediaTurnMode => (MEDIA_TURN_MODES as readonly unknown[]).includes(v);

/** What turning a media dial does now: the mode this dial instance was stepped to, else the action's `turn`, else the volume. */
export function mediaTurnMode(rotate: ActionLike, pluginCtx: string | undefined): MediaTurnMode {
  const own = pluginCtx ? modes.get(pluginCtx) : undefined;
  return own ?? (isMode(rotate.turn) ? rotate.turn : "volume");
}

const wall = () => Date.now();
let lastSeek: { track: string; seconds: number; at: number; playing: boolean } | undefined;

/** Moves the playing track by `seconds` (held inside it); nothing without a timeline. */
function scrubBy(seconds: number): void {
  const m = mediaNow();
  if (!m || !(m.duration > 0)) return;
  const track = `${m.app}|${m.title}`;
  const now = wall();
  const carried = lastSeek && lastSeek.track === track && now - lastSeek.at < SEEK_CARRY_MS ? lastSeek.seconds + (lastSeek.playing ? (now - lastSeek.at) / 1000 : 0) : undefined;
  const from = carried ?? mediaPosition(m, now) ?? 0;
  const to = Math.min(m.duration, Math.max(0, from + seconds));
  lastSeek = { track, seconds: to, at: now, playing: m.playing };
  seekSystemMedia(to);
}

function turnMedia(serial: string, index: number, rotate: ActionLike, steps: number, ticks: number): void {
  if (!steps) return;
  const mode = mediaTurnMode(rotate, dialAt(serial, index).pluginCtx);
  if (mode === "volume") void changeSystemVolume({ comms: false, input: false }, steps > 0 ? "up" : "down", Math.abs(steps) * VOLUME_STEP);
  else if (mode === "skip") {
    // one track a detent
    const key = steps > 0 ? "next" : "prev";
    for (let i = Math.max(1, Math.abs(Math.round(ticks))); i > 0; i--) void Promise.resolve(vx.input.media(key)).catch(() => false);
  }
  else scrubBy(steps * MEDIA_SCRUB_STEP_S);
}

/** A long press of a dial set to `cycle` steps it to the next mode; false (the press goes on as a press) without it. */
function holdMedia(serial: string, index: number, rotate: ActionLike): boolean {
  if (rotate.cycle !== true) return false;
  const { pluginCtx } = dialAt(serial, index);
  const at = MEDIA_TURN_MODES.indexOf(mediaTurnMode(rotate, pluginCtx));
  modes.set(pluginCtx, MEDIA_TURN_MODES[(at + 1) % MEDIA_TURN_MODES.length]!);
  requestRepaint([serial]);
  return true;
}

/** Registers the media dial's turn and long press; returns the remover. */
export function registerMediaDialTurn(): () => void {
  const offs = [registerDialTurn("media", turnMedia), registerDialHold("media", holdMedia)];
  return () => offs.forEach((o) => o());
}

/** Forgets every dial's mode and the last seek (tests). */
export function resetMediaDialTurns(): void {
  modes.clear();
  lastSeek = undefined;
}
