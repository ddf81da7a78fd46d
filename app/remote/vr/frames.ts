// The hub's frame scheduler: full frames and list-only frames, at least 16 ms apart, drawn only while
// the hub is active and the host wants its pictures. What is asked for meanwhile stays due.
import { transport } from "./transport.ts";

export const FRAME_GAP_MS = 16;
/** Whole pictures without a line cost 1.92 MB each over the bridge: at most four a second. */
export const WHOLE_FRAME_GAP_MS = 250;

export const frames = {
  full: false,
  lists: new Set<string>(),
  firstSent: false,
  lastStart: -Infinity,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  /** Set by the hub service. */
  active: () => false,
  wanted: () => false,
  drawFull: () => {},
  drawLists: (_ids: ReadonlySet<string>) => {},
  now: () => performance.now(),
};

export function redrawHub(): void {
  frames.full = true;
  schedule();
}

export function redrawList(id: string): void {
  frames.lists.add(id);
  schedule();
}

function schedule(): void {
  if (frames.timer !== undefined || !frames.active() || !frames.wanted()) return;
  const gap = transport.line ? FRAME_GAP_MS : WHOLE_FRAME_GAP_MS;
  const wait = Math.max(0, gap - (frames.now() - frames.lastStart));
  frames.timer = setTimeout(runFrame, wait);
}

function runFrame(): void {
  frames.timer = undefined;
  frames.lastStart = frames.now();
  if (!frames.active()) return;
  const lists = new Set(frames.lists);
  const whole = frames.full || !transport.line || !transport.last;
  frames.full = false;
  frames.lists.clear();
  if (whole) frames.drawFull();
  else if (lists.size) frames.drawLists(lists);
  frames.firstSent = true;
}

/** A reset of the frame state (the hub started, stopped or a new line came). */
export function resetFrames(): void {
  clearTimeout(frames.timer);
  frames.timer = undefined;
  frames.firstSent = false;
  frames.full = false;
  frames.lists.clear();
}

/** Re-runs the scheduler for what is due (the host wants pictures again). */
export function retryDue(): void {
  if (frames.full || frames.lists.size) schedule();
}
