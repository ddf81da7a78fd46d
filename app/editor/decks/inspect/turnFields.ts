// The settings of each dial turn type as data: the step choices with how they read, the fields that
// a change keeps, and the one-line explanation of what the dial then does on the deck.
import { translate } from "../../../base/translate.ts";

type Rec = Record<string, unknown>;
export type RotateRecord = { type: string; [field: string]: unknown };

const pct = (v: number) => `${Math.round(v * 100)}%`;
const secs = (v: number) => `${v} s`;
const PERCENT_STEPS = [0.01, 0.02, 0.05, 0.1];

export interface StepField {
  label: string;
  values: readonly number[];
  show: (v: number) => string;
  /** The record keeps only type and step (else the step merges into it). */
  only?: boolean;
  /** The step when the record has none. */
  def?: number;
}

const percentStep = (only = false): StepField => ({ label: "Step per click", values: PERCENT_STEPS, show: pct, only, def: 0.02 });

/** The step choice of a turn type, where it has one of the common kind. */
export const STEP_FIELDS: Readonly<Record<string, StepField>> = {
  volume: percentStep(),
  playingVolume: { ...percentStep(true), def: 0.05 },
  appVolume: percentStep(),
  deviceVolume: percentStep(),
  obsVolume: percentStep(),
  seek: { label: "Seconds per click", values: [0.02, 0.05, 0.1, 0.2, 0.25, 0.5, 1, 2, 5, 10], show: secs, only: true, def: 2 },
  scratch: { label: "Each click moves", values: [0.02, 0.05, 0.1, 0.2, 0.5], show: secs, only: true, def: 0.1 },
  waveGain: { label: "Each click changes it by", values: [0.1, 0.2, 0.5], show: (v) => `${v}×`, only: true, def: 0.1 },
  wavePan: { label: "Each click slides it", values: [2, 5, 10, 25, 50], show: (v) => `${v}% of the view`, only: true, def: 10 },
  waveLock: { label: "Each click moves it", values: [1, 2, 5, 10], show: (v) => `${v}%`, def: 2 },
  crossfade: { label: "Step per click", values: [0.5, 1], show: secs, def: 0.5 },
  brightness: { label: "Step per click", values: [1, 2, 5, 10], show: (v) => `${v}%`, def: 5 },
};

/** A rotate record with one step chosen. */
export function withStep(rotate: RotateRecord, step: number): RotateRecord {
  const f = STEP_FIELDS[rotate.type];
  return f?.only ? { type: rotate.type, step } : { ...rotate, step };
}

/** The timer's minutes shown, and the seconds a typed number of minutes stores (at least 1). */
export const timerMinutes = (seconds: unknown): number => Math.round(((typeof seconds === "number" ? seconds : 300) / 60) * 100) / 100;
export const timerSeconds = (minutes: number): number => Math.max(1, Math.round((Number.isFinite(minutes) ? minutes : 0) * 60));

/** The light's step when its property changes: kelvin steps for the temperature, percent for brightness. */
export const lightStepFor = (prop: string): number => (prop === "temperature" ? 100 : 2);
export const LIGHT_STEPS: Readonly<Record<string, readonly number[]>> = { temperature: [50, 100, 200, 500], brightness: [1, 2, 5, 10, 20] };

/** The explanation under a turn type's fields, or nothing. */
export function turnHint(rotate: Rec): string | undefined {
  const t = rotate.type as string;
  if (t === "liveFx") return rotate.param === "mod" || rotate.param === "modRate" ? undefined : translate(HINTS.liveFx!);
  const h = HINTS[t];
  return h ? translate(h) : undefined;
}

const HINTS: Readonly<Record<string, string>> = {
  timer: "Push to start or pause · hold to reset · turning sets it, or moves it by 10 s while it runs.",
  media: "The screen shows what’s playing in any app (Spotify, a browser, Apple Music…) with its progress. Turning changes the PC volume.",
  liveFx: "Push the dial to turn auto-center on or off (a circular arrow shows on the screen while it’s on): then the effect goes back once you stop turning.",
  seek: "Turning jumps through the sound, or scratches it like a record while Scratch mode is on (QuibPlayer’s Scratch switch, or long-press this dial). Spin it faster to go further; push it in while turning for fine steps.",
  light: "Push the dial to turn the light on or off; push twice for full brightness.",
  waveGain: "Turn to draw the waveform taller (quiet parts show bigger) or shorter, on QuibPlayer’s bar and the strip. Press to put it back to 1×.",
  wavePan: "Zoomed in, turning slides the view along the sound (QuibPlayer’s bar and the strip) and lets go of the playhead; it locks back on when the playhead comes into view, or press the dial.",
  history: "Turn left to go further back through what played, right to come forward; the screen shows the sound, and for a few seconds the Previous key does too. Press to play it.",
  tracks: "Starts at what’s playing. Turn right to go on through the queue, left to go back through what played; the screen shows the sound, and for a few seconds the Up next or Previous key does too. Press to play it (on what’s playing, press pauses and resumes). Left alone for a few seconds, it goes back to what’s playing.",
  waveLock: "Turn to move where a locked playhead stays across the waveform (0%: the left edge, to see what’s coming; 100%: the right edge; at either edge the playhead line hides). QuibPlayer’s bar and the strip move with it. Your default: right-click the lock slider in Settings, type it, Shift+Enter (or long-press this dial).",
  waveZoom: "Turn right to zoom in on the playhead, left to zoom out. QuibPlayer’s bar and the strip follow, and the zoom is kept between sounds and restarts. (Swiping up and down on the strip has its own steps, in Settings → Waveform → Touch strip.)",
  upNext: "Turn to look through what’s queued; the screen shows the pick and its place in line. Press to play it now.",
  scratch: "Turn back and forth to scratch the sound like a DJ jog wheel; stop turning and it plays on from there. Spin it faster to cover more ground; push it in while turning for fine steps.",
  browse: "Turn to step through its sounds; the screen shows the pick and its place. Press to play it.",
  deviceVolume: "The same volume as in your desktop’s sound settings. Pushing the dial mutes it.",
  appVolume: "The same slider as that app in your desktop’s volume mixer.",
  playingVolume: "Like the volume slider on a Now Playing card, for every sound playing (up to 200%).",
  stopwatch: "Push to start or pause · hold to reset.",
};

/** Wheel items: one moved a place up (−1) or down (+1); out of the list's ends nothing moves. */
export function moveItem<T>(items: readonly T[], at: number, by: -1 | 1): T[] {
  const to = at + by;
  if (at < 0 || at >= items.length || to < 0 || to >= items.length) return [...items];
  const out = [...items];
  const [x] = out.splice(at, 1);
  out.splice(to, 0, x!);
  return out;
}
