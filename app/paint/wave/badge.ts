// The value badge: a short-lived label and live value that dial turns and commands put on the
// waveforms (the waveform bar and the touch-strip waveform draw it). One badge at most, page-wide.
// Also the waveform frame rate the waveform views and scrubs report at.
import { getState } from "../../store/index.ts";

export const BADGE_HOLD_MS = 1300;
export const BADGE_ROW_HOLD_MS = 3000;
export const BADGE_FADE_MS = 350;

/** A list the badge's dial browses (the cover shelf reads its places and sounds). */
export interface BadgeRow {
  at: number;
}

interface Badge {
  label: string;
  value: () => string;
  sound?: () => string | undefined;
  row?: () => BadgeRow | undefined;
  at: number;
  last: string;
  born: number;
  from?: number;
}

export interface ShownBadge {
  label: string;
  text: string;
  alpha: number;
  sound?: string;
  row?: () => BadgeRow | undefined;
  born: number;
  from?: number;
}

let badge: Badge | null = null;

export function showValueBadge(
  label: string,
  value: () => string,
  sound?: () => string | undefined,
  row?: () => BadgeRow | undefined,
  now: number = performance.now(),
): void {
  if (badge && badge.label === label) {
    Object.assign(badge, { value, sound, row, at: now });
    return;
  }
  badge = { label, value, sound, row, at: now, last: "", born: now, from: row?.()?.at };
}

export function clearValueBadge(): void {
  badge = null;
}

export function currentValueBadge(now: number = performance.now()): ShownBadge | null {
  const b = badge;
  if (!b) return null;
  const text = b.value();
  if (text !== b.last) {
    b.last = text;
    b.at = now;
  }
  const age = now - b.at;
  const hold = b.row ? BADGE_ROW_HOLD_MS : BADGE_HOLD_MS;
  if (age > hold + BADGE_FADE_MS) {
    badge = null;
    return null;
  }
  return {
    label: b.label,
    text,
    alpha: age < hold ? 1 : 1 - (age - hold) / BADGE_FADE_MS,
    sound: b.sound?.(),
    row: b.row,
    born: b.born,
    from: b.from,
  };
}

/** The waveform frame rate setting: 60 when unset, 120 for 0 or less. */
export function waveFps(settings: { waveFps?: number } = getState().settings): number {
  const v = settings.waveFps;
  if (typeof v !== "number" || !Number.isFinite(v)) return 60;
  return v <= 0 ? 120 : v;
}

export const frameMs = (settings?: { waveFps?: number }) => 1000 / waveFps(settings);
