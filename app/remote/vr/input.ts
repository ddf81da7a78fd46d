// Pointer events on the hub picture: taps, drags, list scrolling with momentum, queue reordering
// and repeating buttons, on the hit rectangles and lists of the last frame; and the host's
// on-screen keyboard for text entry.
import { vx } from "../../../bridge/index.ts";
import { moveInQueue } from "../../audio/transport/queue.ts";
import { getState } from "../../store/index.ts";
import { newId } from "../../store/records/library.ts";
import { redrawHub, redrawList } from "./frames.ts";
import { frame, input, inside, offsets, type HubHit, type HubList, type Pointer } from "./state.ts";

/**
 * The furthest distance in picture pixels from the press that still counts as a tap; beyond it the
 * press becomes a drag for good, even if it returns.
 */
export const TAP_SLOP = 56;
export const SCROLL_STEP = 70;
/**
 * The height of one queue row. It turns a pointer position into a queue place, so the rows must be
 * drawn at the same height.
 */
export const QUEUE_ROW = 56;
/**
 * Speeds are in pixels per millisecond: a release slower than this starts no fling, and a running
 * one ends below the next value.
 */
export const FLING_MIN = 0.15;
export const FLING_STOP = 0.03;
export const FLING_TAU = 350;
export const TRAIL_MS = 100;

const now = () => performance.now();
/**
 * Searches from the end, so where rectangles overlap the one registered last wins.
 */
const topmost = <T extends { x: number; y: number; w: number; h: number }>(list: readonly T[], x: number, y: number): T | undefined => {
  for (let i = list.length - 1; i >= 0; i--) if (inside(list[i], x, y)) return list[i];
  return undefined;
};
const clampOff = (l: HubList, v: number) => Math.min(l.max, Math.max(0, v));
const queueKeys = (): number[] => (getState().queue as { key: number }[]).map((e) => e.key);

// ---- fling ----

const fling = { id: "", speed: 0, last: 0, timer: undefined as ReturnType<typeof setInterval> | undefined };

export function stopFling(): void {
  clearInterval(fling.timer);
  fling.timer = undefined;
}

/**
 * A positive speed moves towards the list's end. Only one fling runs at a time, so a new one
 * replaces the old, and a speed that is too low just stops it.
 */
export function flingList(id: string, speed: number): void {
  stopFling();
  if (Math.abs(speed) < FLING_MIN) return;
  Object.assign(fling, { id, speed, last: now() });
  fling.timer = setInterval(() => {
    const t = now();
    const dt = t - fling.last;
    fling.last = t;
    // Looked up again at each step, since a new frame may have changed the list's length or
    // dropped the list.
    const l = frame.lists.find((x) => x.id === fling.id);
    if (!l) return stopFling();
    const old = offsets.get(l.id) ?? 0;
    const next = clampOff(l, old + fling.speed * dt);
    // An unchanged offset means an end was reached, but only if time has passed; with no time
    // between two steps it would be unchanged anyway.
    if (next === old && dt > 0) return stopFling();
    offsets.set(l.id, next);
    // The decay follows the real time elapsed, not the number of steps: after 350 ms about 37 % of
    // the speed is left.
    fling.speed *= Math.exp(-dt / FLING_TAU);
    if (Math.abs(fling.speed) < FLING_STOP) stopFling();
    redrawList(l.id);
  }, 16);
}

// ---- key repeat ----

const repeat = { timer: undefined as ReturnType<typeof setTimeout> | undefined, count: 0 };
/** The wait before repeat n (1-based): 380 ms, then 170 ms to the 4th, 90 ms to the 12th, then 45 ms. */
export const repeatGap = (n: number): number => (n === 1 ? 380 : n <= 4 ? 170 : n <= 12 ? 90 : 45);

export function stopKeyRepeat(): void {
  clearTimeout(repeat.timer);
  repeat.timer = undefined;
  repeat.count = 0;
}

export function startKeyRepeat(tap: () => void): void {
  stopKeyRepeat();
  tap();
  // Each repeat sets the timer for the next one, so the chain runs until the release or a stop
  // clears it. It asks for the redraw itself, as no pointer event arrives while the button is
  // held.
  const next = () => {
    repeat.count++;
    repeat.timer = setTimeout(() => {
      tap();
      redrawHub();
      next();
    }, repeatGap(repeat.count));
  };
  next();
}

// ---- pointer ----

export function onVrInput(kind: string, x: number, y: number, amount = 0): void {
  if (![x, y].every(Number.isFinite)) return;
  if (kind === "scroll") {
    const l = frame.lists.find((r) => inside(r, x, y));
    if (l) {
      stopFling();
      // A positive amount moves towards the top: from offset 100, an amount of 1 gives 30.
      offsets.set(l.id, clampOff(l, (offsets.get(l.id) ?? 0) - (Number.isFinite(amount) ? amount : 0) * SCROLL_STEP));
      redrawList(l.id);
      return;
    }
  } else if (kind === "down") down(x, y);
  else if (kind === "move") {
    if (move(x, y)) return;
  } else if (kind === "up") up(x, y);
  else return;
  redrawHub();
}

/**
 * Decides what happens on the press. Drag controls follow at once, repeating buttons begin
 * stepping, and plain buttons outside a list fire. A tap over a list waits for the release,
 * because the press may still turn into a scroll.
 */
function down(x: number, y: number): void {
  stopFling();
  const hit = topmost(frame.hits, x, y);
  const list = topmost(frame.lists, x, y);
  const p: Pointer = { start: { x, y }, at: { x, y }, hit, list, moved: false, startOffset: list ? (offsets.get(list.id) ?? 0) : 0, fired: false, trail: [] };
  input.pointer = p;
  if (!hit) return;
  if (hit.drag) hit.drag(x, y);
  else if (hit.repeat && hit.tap) {
    startKeyRepeat(hit.tap);
  } else if (!list && hit.tap && hit.grip === undefined) {
    hit.tap();
    p.fired = true;
  }
  if (hit.grip !== undefined) {
    // An entry that has left the queue since the last frame gives −1, and no drag begins.
    const from = queueKeys().indexOf(hit.grip);
    if (from >= 0) p.queueDrag = { key: hit.grip, from, to: from };
  }
}

/** True when the move only scrolled a list (no full redraw follows). */
function move(x: number, y: number): boolean {
  const p = input.pointer;
  if (!p) return false;
  // The move that first passes the slop still asks for a full redraw; only the moves after it
  // redraw just the list.
  const wasMoved = p.moved;
  p.at = { x, y };
  if (Math.hypot(x - p.start.x, y - p.start.y) > TAP_SLOP) p.moved = true;
  if (p.hit?.drag) {
    p.hit.drag(x, y);
    return false;
  }
  if (p.queueDrag) {
    const q = frame.lists.find((l) => l.id === "queue");
    // Counts rows from the list's top, including what is scrolled away, and keeps the result
    // within the queue: 122 px below the top at offset 0 is place 2.
    if (q) p.queueDrag.to = Math.min(queueKeys().length - 1, Math.max(0, Math.floor((y - q.y + (offsets.get("queue") ?? 0)) / QUEUE_ROW)));
    return false;
  }
  if (p.moved && p.list) {
    const l = p.list;
    const pos = l.across ? x : y;
    const travel = pos - (l.across ? p.start.x : p.start.y);
    const live = frame.lists.find((r) => r.id === l.id) ?? l;
    // Measured from the press and not from the last move, so clamping at an end adds up no error.
    // Dragging up by 100 px raises the offset by 100.
    offsets.set(l.id, clampOff(live, p.startOffset - travel));
    const t = now();
    p.trail.push({ t, p: pos });
    p.trail = p.trail.filter((s) => t - s.t <= TRAIL_MS);
    if (wasMoved) {
      redrawList(l.id);
      return true;
    }
  }
  return false;
}

function up(x: number, y: number): void {
  const p = input.pointer;
  if (!p) return;
  // Cleared before any handler runs, so a drop or tap that reads the shared input finds no press
  // in progress.
  input.pointer = undefined;
  stopKeyRepeat();
  const hit: HubHit | undefined = p.hit;
  if (hit?.drop) hit.drop(x, y);
  else if (p.fired || hit?.drag || hit?.repeat) return;
  else if (p.queueDrag) {
    if (p.queueDrag.to !== p.queueDrag.from) moveInQueue(p.queueDrag.key, p.queueDrag.to);
    else if (!p.moved) hit?.tap?.();
  } else if (!p.moved) hit?.tap?.();
  else if (p.list && p.trail.length >= 2) {
    const a = p.trail[0];
    const b = p.trail[p.trail.length - 1];
    // The list moves against the pointer, hence the minus: 60 px upwards in 50 ms gives 1.2 px/ms
    // towards the end. Equal times are skipped, as they would divide by zero.
    if (b.t !== a.t) flingList(p.list.id, -(b.p - a.p) / (b.t - a.t));
  }
}

/** The hub stopped: the pointer, any repeat and any fling end. */
export function dropPointer(): void {
  input.pointer = undefined;
  stopKeyRepeat();
  stopFling();
}

/** The queue row order while an entry is dragged: the dragged entry at its target place. */
export function queueDragOrder<T>(entries: readonly T[]): { order: T[]; key?: number; to?: number } {
  const d = input.pointer?.queueDrag;
  if (!d) return { order: [...entries] };
  const order = [...entries];
  // The target counts places after the removal: moving place 0 to 2 in 1, 2, 3, 4 gives 2, 3, 1,
  // 4.
  const [e] = order.splice(d.from, 1);
  order.splice(d.to, 0, e);
  return { order, key: d.key, to: d.to };
}

// ---- the host's keyboard ----

const asks = new Map<string, { done: (text: string) => void; live?: (text: string) => void }>();

export function askVrKeyboard(title: string, text: string, max: number, done: (text: string) => void, live?: (text: string) => void): void {
  const id = newId();
  // Stored before the host is asked, so that its answer, which carries only the id, finds its
  // callbacks.
  asks.set(id, { done, live });
  vx.vr.keyboard(id, title, text, max);
}

export function onVrKeyboard(id: string, text: string | null, live: unknown): void {
  const ask = asks.get(id);
  // Live texts may come many times and keep the request open. The final answer removes it before
  // calling back, so a repeated one does nothing; null cancels, while an empty string is delivered
  // as text.
  if (live) ask?.live?.(text ?? "");
  else {
    asks.delete(id);
    if (ask && typeof text === "string") ask.done(text);
  }
  redrawHub();
}
