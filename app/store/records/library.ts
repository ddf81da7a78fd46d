// Library slice ("library"): sounds and categories, and the builders of new records.

import type { Hotkey, MidiBinding } from "../../../bridge/channels/hotkeys.ts";
export type { Hotkey, MidiBinding };

/** Where a sound or voice plays. Absent means "both". */
export type Route = "me" | "others" | "both";

/**
 * A sound playing now, as the engine reports it (the store's `voices` and `fadingVoices`): its
 * voice id, its sound, when it began on the engine's clock, how long it lasts, where it plays; a
 * reversed voice has `dir` -1, a voice cued at its start `atStart`.
 */
export type PlayingVoice = {
  id: number;
  soundId: string;
  startedAt: number;
  duration: number;
  loop: boolean;
  route: Route;
  label?: string;
  gain?: number;
  dir?: -1;
  atStart?: true;
};

export interface Sound {
  /** 12 lower-case hexadecimal characters. */
  id: string;
  title: string;
  file: string;
  /** Length in seconds, 0 until known. */
  duration: number;
  /** ISO 8601 time in UTC. */
  addedOn: string;
  tags: string[];
  /** Gain in dB (0: unchanged). */
  volume: number;
  trimStart: number;
  /** End of the played part in seconds; null or absent: the end of the file. */
  trimEnd?: number | null;
  fadeIn: number;
  fadeOut: number;
  rate: number;
  playCount: number;
  origin?: string;
  /** Measured loudness (LUFS) and peak (dB). */
  loudness?: number;
  peak?: number;
  /** Version of the measurement that gave `loudness` (absent: the first); older ones are measured again. */
  loudnessV?: number;
  stems?: unknown;
  artist?: string;
  /** Picture reference. */
  image?: string;
  /** Old form of the picture, turned into an image at load. */
  emoji?: string;
  favorite?: boolean;
  /** ISO time of the last play. */
  lastPlayed?: string;
  missing?: boolean;
  hotkey?: Hotkey;
  loop?: boolean | string;
  color?: string;
  effects?: Record<string, unknown>;
  route?: Route;
  tileText?: Record<string, unknown>;
  noPicture?: boolean;
  [extra: string]: unknown;
}

export interface Category {
  id: string;
  name: string;
  soundIds: string[];
  /** Id of the parent category; absent for a top-level category. */
  parent?: string;
  /** Picture reference, such as "qk:save@#60a5fa". */
  icon?: string;
  iconScale?: number;
  /** "#" and six hexadecimal digits. */
  color?: string;
  [extra: string]: unknown;
}

export interface Library {
  version: 1;
  /** Every sound in the library's own ("manual") order. */
  sounds: Sound[];
  /** Every category in display order. */
  categories: Category[];
}

export const emptyLibrary: Library = Object.freeze({
  version: 1,
  sounds: Object.freeze([]) as unknown as Sound[],
  categories: Object.freeze([]) as unknown as Category[],
}) as Library;

/** The library screen's own filters (besides a category id). */
export const LIBRARY_FILTERS = ["all", "favorites", "recent", "top", "missing"] as const;
export type LibraryFilterName = (typeof LIBRARY_FILTERS)[number];

/** Smart lists that stand in for a category id where a pool of sounds is named. */
export const SMART_LISTS = ["@favorites", "@recent", "@top"] as const;
export const SMART_LIST_LIMIT = 60;

function randomHex12(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID().replace(/-/g, "").slice(0, 12).toLowerCase();
  // Outside a secure context randomUUID is missing; getRandomValues is still there.
  const bytes = new Uint8Array(6);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** 12 lower-case hexadecimal characters from a random UUID (version 4) without its dashes. */
export function newId(): string {
  return randomHex12();
}

/** The numeric fields of a sound and the value a non-finite one falls back to (absent: removed). */
const SOUND_NUMBERS: Record<string, number | undefined> = {
  duration: 0,
  volume: 0,
  trimStart: 0,
  fadeIn: 0,
  fadeOut: 0,
  rate: 1,
  playCount: 0,
  loudness: undefined,
  peak: undefined,
  trimEnd: undefined,
  iconScale: undefined,
};

/**
 * A sound whose numbers are all finite (JSON has no NaN or Infinity, so such a value would come
 * back as null). Required numbers fall back to their default; optional ones are removed. A trimEnd
 * of null is the stored form of "absent" and stays. Gives the same record when nothing changes.
 */
export function finiteSound<T extends Sound>(sound: T): T {
  let out: T | undefined;
  for (const field in SOUND_NUMBERS) {
    if (!Object.prototype.hasOwnProperty.call(sound, field)) continue;
    const v = (sound as Record<string, unknown>)[field];
    if (v === undefined || (v === null && field === "trimEnd")) continue;
    if (typeof v === "number" && Number.isFinite(v)) continue;
    out ??= { ...sound };
    const fallback = SOUND_NUMBERS[field];
    if (fallback === undefined) delete (out as Record<string, unknown>)[field];
    else (out as Record<string, unknown>)[field] = fallback;
  }
  return out ?? sound;
}

/** A new sound record; every field of `extra` (id and addedOn included) overlays the built one. */
export function newSound(file: string, title: string, extra?: Partial<Sound>): Sound {
  const built: Sound = {
    id: newId(),
    title,
    file,
    duration: 0,
    addedOn: new Date().toISOString(),
    tags: [],
    volume: 0,
    trimStart: 0,
    trimEnd: null,
    fadeIn: 0,
    fadeOut: 0,
    rate: 1,
    playCount: 0,
    ...extra,
  };
  return finiteSound(built);
}

/** The length that plays: min(trimEnd or duration, duration) − trimStart, never below 0. */
export function playLength(sound: Pick<Sound, "duration" | "trimStart" | "trimEnd">): number {
  const duration = Number.isFinite(sound.duration) ? sound.duration : 0;
  const end = sound.trimEnd == null || !Number.isFinite(sound.trimEnd) ? duration : sound.trimEnd;
  const start = sound.trimStart == null || !Number.isFinite(sound.trimStart) ? 0 : sound.trimStart;
  return Math.max(0, Math.min(end, duration) - start);
}

/**
 * A comparator for the library's "added" order: newest `addedOn` first; for equal times the sound
 * that stands later in `list` first (a sound not in the list counts as position 0).
 */
export function recentFirst(list: readonly Sound[]): (a: Sound, b: Sound) => number {
  const pos = new Map<Sound, number>();
  list.forEach((s, i) => pos.set(s, i));
  return (a, b) => {
    const byTime = (b.addedOn ?? "").localeCompare(a.addedOn ?? "");
    if (byTime !== 0) return byTime;
    return (pos.get(b) ?? 0) - (pos.get(a) ?? 0);
  };
}

/** The sounds of a smart list ("@favorites", "@recent", "@top"); missing sounds never count. */
export function smartListSounds(library: Library, list: string): Sound[] | undefined {
  const present = library.sounds.filter((s) => !s.missing);
  switch (list) {
    case "@favorites":
      return present.filter((s) => s.favorite);
    case "@recent":
      return present
        .filter((s) => typeof s.lastPlayed === "string" && s.lastPlayed !== "")
        .sort((a, b) => (a.lastPlayed! < b.lastPlayed! ? 1 : a.lastPlayed! > b.lastPlayed! ? -1 : 0))
        .slice(0, SMART_LIST_LIMIT);
    case "@top":
      return present
        .filter((s) => (s.playCount ?? 0) > 0)
        .sort((a, b) => b.playCount - a.playCount)
        .slice(0, SMART_LIST_LIMIT);
    default:
      return undefined;
  }
}
