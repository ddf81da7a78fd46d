// The strip's frame pacing, as pure state over a given time: how many frames may be in flight, when
// the next frame is due and how far ahead it is planned, the frame-rate governor, and the eases of the
// waveform's share of the strip (show and hide, the dial values' wake, the paused fade).

/** Frames in flight a hardware deck may have (younger than the window), and a virtual deck. */
export const FRAME_LIMIT = 3;
export const VIRTUAL_FRAME_LIMIT = 2;
export const FRAME_WINDOW_MS = 400;
export const COST_MARGIN_MS = 6;
export const DEFAULT_COST_MS = 12;
export const COST_SAMPLE_CAP_MS = 40;
export const VIRTUAL_FRAME_MS = 12;
export const PENDING_RETRY_MS = 20;
export const SHOW_EASE_MS = 350;
export const WAKE_OUT_MS = 180;
export const WAKE_IN_MS = 700;
export const PAUSED_HOLD_MS = 1500;

export interface Governor {
  rate: number;
  over: number;
  underSince?: number;
  sound?: string;
}

export interface PacerState {
  virtual: boolean;
  /** Send times of frames not yet acknowledged. */
  recent: number[];
  pending?: { n: number; at: number };
  cost: { avg: number; dev: number; n: number };
  virtualFrame: number;
  planned: number;
  lastSend: number;
  /** When the last frame went out as its changed pieces (they are acknowledged as `pending`). */
  piecesAt?: number;
  governor: Governor;
}

export const newPacer = (virtual: boolean): PacerState => ({
  virtual,
  recent: [],
  cost: { avg: 0, dev: 0, n: 0 },
  virtualFrame: VIRTUAL_FRAME_MS,
  planned: 0,
  lastSend: -Infinity,
  governor: { rate: 60, over: 0 },
});

export const frameLimit = (p: PacerState): number => (p.virtual ? VIRTUAL_FRAME_LIMIT : FRAME_LIMIT);

/** The least frame-rate rule: 45 in light quality; else 60, down to 45 after 5 slow frames, back after 1 s of quick ones. */
export function stepFrameRate(g: Governor, o: { setting?: number; light?: boolean; sound?: string; need: number; now: number }): { rate: number } {
  const cap = typeof o.setting === "number" && o.setting > 0 ? o.setting : 60;
  if (o.sound !== g.sound) {
    g.sound = o.sound;
    g.rate = 60;
    g.over = 0;
    g.underSince = undefined;
  }
  if (o.light) return { rate: Math.min(cap, 45) };
  const budget = 1000 / 60;
  if (o.need > budget) {
    g.over++;
    g.underSince = undefined;
    if (g.over >= 5) g.rate = 45;
  } else {
    g.over = 0;
    if (o.need < budget - 2) {
      g.underSince ??= o.now;
      if (o.now - g.underSince >= 1000) g.rate = 60;
    } else g.underSince = undefined;
  }
  return { rate: Math.min(cap, g.rate) };
}

/** What the pacer says of a frame now: send it, or wait (and when to look again, if ever). */
export type PaceVerdict = { go: true; lead: number; rate: number } | { go: false; retryIn?: number; why: string };

/** Steps 2, 3, 8 and 9 of a strip frame: the in-flight limit, pending pieces, the rate and the lead. */
export function paceFrame(p: PacerState, now: number, o: { setting?: number; light?: boolean; sound?: string } = {}): PaceVerdict {
  p.recent = p.recent.filter((t) => now - t < FRAME_WINDOW_MS);
  const limit = frameLimit(p);
  if (p.recent.length >= limit) return { go: false, why: "limit", retryIn: p.recent[0] + FRAME_WINDOW_MS - now + 1 };
  if (p.pending) {
    if (now - p.pending.at < FRAME_WINDOW_MS) return { go: false, why: "pending", retryIn: PENDING_RETRY_MS };
    p.pending = undefined;
  }
  if (p.virtual) {
    const rate = typeof o.setting === "number" && o.setting > 0 ? o.setting : 60;
    const wait = 1000 / rate - 1 - (now - p.lastSend);
    if (wait > 0) return { go: false, why: "rate", retryIn: Math.ceil(wait) };
    let lead = (p.recent.length + 1) * p.virtualFrame;
    if (now + lead < p.planned) lead = Math.min(p.planned - now, 100);
    return { go: true, lead, rate };
  }
  const need = p.cost.n ? p.cost.avg + 2.5 * p.cost.dev + 1.5 : 0;
  const { rate } = stepFrameRate(p.governor, { setting: o.setting, light: o.light, sound: o.sound, need, now });
  const i = 1000 / rate;
  // frames sent as pieces are paced by their acknowledgements and, at most, the frame rate
  if (p.piecesAt !== undefined) {
    const wait = i - 1 - (now - p.piecesAt);
    if (wait > 0) return { go: false, why: "rate", retryIn: Math.ceil(wait) };
  }
  const c = (p.cost.n ? p.cost.avg : DEFAULT_COST_MS) + COST_MARGIN_MS;
  const show = Math.max(p.planned + i, now + c);
  const excess = show - now - (c + i * (limit - 1) + 1);
  if (excess > 0) return { go: false, why: "ahead", retryIn: Math.max(2, Math.floor(excess)) };
  return { go: true, lead: show - now, rate };
}

/** A frame went out. */
export function noteFrameSent(p: PacerState, now: number, lead: number): void {
  p.recent.push(now);
  p.planned = now + lead;
  p.lastSend = now;
  p.piecesAt = undefined;
}

/** A frame went out as n pieces (each acknowledged on its own; none: nothing to acknowledge). */
export function notePiecesSent(p: PacerState, now: number, lead: number, n: number): void {
  if (n > 0) p.pending = { n, at: now };
  p.planned = now + lead;
  p.lastSend = now;
  p.piecesAt = now;
}

/** "deck:lcdDone": one frame (or pending piece) acknowledged, with the host's cost of it. */
export function noteFrameDone(p: PacerState, cost?: number, now?: number): void {
  if (p.pending) {
    p.pending.n--;
    if (p.pending.n <= 0) p.pending = undefined;
  } else p.recent.shift();
  if (typeof cost === "number" && Number.isFinite(cost) && cost >= 0) {
    const v = Math.min(COST_SAMPLE_CAP_MS, cost);
    const c = p.cost;
    c.n++;
    const a = c.n === 1 ? 1 : 0.2;
    const d = v - c.avg;
    c.avg += a * d;
    c.dev += a * (Math.abs(d) - c.dev);
  }
  if (p.virtual && typeof now === "number" && Number.isFinite(p.lastSend)) {
    const gap = now - p.lastSend;
    if (gap > 0 && gap < 200) p.virtualFrame += 0.2 * (gap - p.virtualFrame);
  }
}

/** The share in steps of 0.05. */
export const quantiseShare = (x: number): number => Math.round(Math.min(1, Math.max(0, x)) * 20) / 20;

export interface Ease {
  on: boolean;
  at: number;
  from: number;
}
/** A linear show/hide ease of 350 ms. */
export function easeValue(e: Ease, now: number): number {
  const p = Math.min(1, Math.max(0, (now - e.at) / SHOW_EASE_MS));
  return e.on ? e.from + (1 - e.from) * p : e.from * (1 - p);
}

export interface Wake {
  at: number;
  from: number;
}
/** The dial values' wake: the waveform fades out in 180 ms, stays away `delayMs`, fades in over 700 ms. */
export function wakeFactor(w: Wake | undefined, now: number, delayMs = 4000): number {
  if (!w) return 1;
  const a = now - w.at;
  if (a < WAKE_OUT_MS) return w.from * (1 - a / WAKE_OUT_MS);
  if (a < delayMs) return 0;
  if (a >= delayMs + WAKE_IN_MS) return 1;
  return (a - delayMs) / WAKE_IN_MS;
}

/** A settle during a wake: the waveform starts coming back now. */
export const settleWake = (w: Wake | undefined, now: number, delayMs = 4000): Wake | undefined => (w && now - w.at < delayMs ? { at: now - delayMs, from: 0 } : w);

/** The paused fade: the waveform stays 1.5 s after a pause, then goes over 350 ms. */
export function pausedShare(pausedAt: number | undefined, now: number): number {
  if (pausedAt === undefined) return 1;
  const a = now - pausedAt - PAUSED_HOLD_MS;
  if (a <= 0) return 1;
  return Math.max(0, 1 - a / SHOW_EASE_MS);
}
