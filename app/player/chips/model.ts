// The now-playing chips' rules: their order, how many fit, their time texts and the reordering of
// queue entries.
import type { VoiceInfo } from "../../audio/types.ts";
import type { PausedInfo } from "../../audio/transport/index.ts";
import { decimals } from "../../store/format.ts";

export const FORGET_MS = 2000;

/** Numbers sound ids in the order they were first seen; forgets a sound 2 s after it was last seen. */
export class FirstSeenOrder {
  private next = 1;
  private seen = new Map<string, { n: number; at: number }>();
  look(soundIds: Iterable<string>, now: number): void {
    for (const id of soundIds) {
      const had = this.seen.get(id);
      if (had) had.at = now;
      else this.seen.set(id, { n: this.next++, at: now });
    }
    for (const [id, s] of this.seen) if (now - s.at > FORGET_MS) this.seen.delete(id);
  }
  of(id: string): number {
    return this.seen.get(id)?.n ?? Infinity;
  }
}

export type Chip = { kind: "voice"; voice: VoiceInfo; gone: boolean } | { kind: "paused"; entry: PausedInfo };

/** The chips in their order: the newest voice first while fading voices show beside it. */
export function orderChips(voices: VoiceInfo[], paused: PausedInfo[], fading: VoiceInfo[], order: FirstSeenOrder, now: number): Chip[] {
  const pausedIds = new Set(paused.map((p) => p.soundId));
  const fadingShown = voices.length ? fading.filter((v) => !pausedIds.has(v.soundId)).slice(-4) : [];
  order.look([...voices.map((v) => v.soundId), ...paused.map((p) => p.soundId), ...fadingShown.map((v) => v.soundId)], now);
  const rest: Chip[] = [
    ...voices.map((voice): Chip => ({ kind: "voice", voice, gone: false })),
    ...paused.map((entry): Chip => ({ kind: "paused", entry })),
  ];
  const sid = (c: Chip) => (c.kind === "voice" ? c.voice.soundId : c.entry.soundId);
  rest.sort((a, b) => {
    const d = order.of(sid(a)) - order.of(sid(b));
    if (d) return d;
    if (a.kind !== b.kind) return a.kind === "voice" ? -1 : 1;
    return a.kind === "voice" && b.kind === "voice" ? a.voice.id - b.voice.id : 0;
  });
  if (!fadingShown.length) return rest;
  const newest = voices[voices.length - 1];
  return [
    { kind: "voice", voice: newest, gone: false },
    ...fadingShown.map((voice): Chip => ({ kind: "voice", voice, gone: true })),
    ...rest.filter((c) => !(c.kind === "voice" && c.voice.id === newest.id)),
  ];
}

export const SOUND_CHIP = 248;
export const QUEUED_CHIP = 158;

export interface Fit {
  sounds: number;
  queued: number;
}

/** How many sound chips and queued chips the room D shows (the summary takes `summary` px). */
export function fitChips(room: number, sounds: number, queued: number, summary: number): Fit {
  if (sounds * SOUND_CHIP + queued * QUEUED_CHIP <= room) return { sounds, queued };
  const b = room - summary - 10;
  const s = Math.min(sounds, Math.max(sounds > 0 ? 1 : 0, Math.floor(b / SOUND_CHIP)));
  const q = Math.min(queued, Math.max(0, Math.floor((b - s * SOUND_CHIP) / QUEUED_CHIP)));
  return { sounds: s, queued: q };
}

const clock = (s: number) => {
  const whole = Math.max(0, Math.floor(s));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
};

/** "0.2s / 0.4s" under 0.95 s, else "1:05 / 12:30". */
export function timeText(p: number, duration: number): string {
  const d = duration > 0 ? duration : 0;
  const e = Math.min(1, Math.max(0, p)) * d;
  if (d < 0.95) return `${decimals(e, 1)}s / ${decimals(d, 1)}s`;
  return `${clock(e)} / ${clock(d)}`;
}

/** A queued sound's length: "0.9s" for 0 < d < 0.95, else "1:01" (0:00 when missing). */
export function lengthText(d: number | undefined): string {
  if (d && d > 0 && d < 0.95) return `${decimals(d, 1)}s`;
  return clock(d ?? 0);
}

/** The position of a voice: its seconds played, wrapped for a loop, over its duration. */
export function voiceFractionOf(elapsed: number, duration: number, loop: boolean): number {
  if (!(duration > 0)) return 0;
  const e = loop ? ((elapsed % duration) + duration) % duration : Math.min(elapsed, duration);
  return e / duration;
}

/** The order of keys after moving `key` to `index` of the remaining entries. */
export function movedOrder(keys: number[], key: number, index: number): number[] {
  const i = keys.indexOf(key);
  if (i < 0) return keys;
  const rest = keys.filter((k) => k !== key);
  rest.splice(Math.min(Math.max(0, index), rest.length), 0, key);
  return rest;
}

/** The key a queue drop carries, or none for foreign data. */
export function droppedKey(text: string): number | undefined {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

export const QUEUE_DRAG_TYPE = "application/x-quibblet-queue";
