// The tracks cursor: one place over what plays now (0), the queue ahead (1 = the next entry) and the
// play history behind (−1 = the newest earlier sound). Dial turns move it at most 3 places a turn;
// left alone for 8 s it goes back to what plays. While it points ahead or back, the up-next cursor
// or the history pick follows it, so the Up next and Previous keys show the same sound for a while.
import { playbackEngine } from "../audio/transport/index.ts";
import { runActionOnce } from "../deck/runner/builtins.ts";
import { getState, soundById } from "../store/index.ts";
import { translate } from "../base/translate.ts";
import { historyBack, pickedHistory, playPickedHistory, resetHistoryPickState, setHistoryPick, type HistoryEntry } from "../paint/history/index.ts";
import type { ShelfRow } from "../paint/wave/shelf.ts";
import { newestVoice, playUpNextAtCursor, releaseUpNextCursor, setUpNextCursor } from "./commands.ts";

export const TRACKS_RESET_MS = 8000;
const STEP_MAX = 3;

type Entry = { soundId?: string; label?: string };
const clockNow = () => performance.now();
const cursor = { at: 0, movedAt: 0 };
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface TracksCursor {
  at: number;
  ahead: number;
  back: number;
}

/** Where the tracks dial points now, over the queue ahead and the history behind, clamped to them. */
export function tracksCursor(now = clockNow()): TracksCursor {
  if (cursor.movedAt > 0 && now - cursor.movedAt >= TRACKS_RESET_MS) Object.assign(cursor, { at: 0, movedAt: 0 });
  const ahead = getState().queue.length;
  const back = historyBack().length;
  return { at: clamp(cursor.at, -back, ahead), ahead, back };
}

/** Lets the up-next cursor or the history pick show the place the tracks cursor points at. */
function follow(at: number, was: number, now: number): void {
  if (at > 0) setUpNextCursor(at - 1, now);
  else if (was > 0) releaseUpNextCursor();
  if (at < 0) setHistoryPick(-at - 1);
  else if (was < 0) resetHistoryPickState();
}

/** Puts the cursor on a place (clamped). */
export function setTracksCursor(place: number, now = clockNow()): void {
  const { at: was, ahead, back } = tracksCursor(now);
  const at = clamp(Math.round(place), -back, ahead);
  Object.assign(cursor, { at, movedAt: now });
  follow(at, was, now);
}

/** A turn: at most 3 places, right (positive) into the queue, left back through what played. */
export function moveTracksCursor(steps: number, now = clockNow()): void {
  if (!steps) return;
  setTracksCursor(tracksCursor(now).at + Math.sign(steps) * Math.min(STEP_MAX, Math.abs(steps)), now);
}

/** Forgets the place (tests, a new library). */
export function resetTracksCursor(): void {
  Object.assign(cursor, { at: 0, movedAt: 0 });
}

/** What plays now: the newest playing voice, else the first paused sound. */
export function tracksNow(): { soundId: string; label?: string; paused: boolean } | undefined {
  let e: ReturnType<typeof playbackEngine>;
  try {
    e = playbackEngine();
  } catch {
    return undefined;
  }
  const v = newestVoice(e.playing());
  if (v) return { soundId: v.soundId, label: v.label, paused: false };
  const p = e.pausedList().find((x) => !x.held);
  return p ? { soundId: p.soundId, label: (p as { label?: string }).label, paused: true } : undefined;
}

/** The entry at a place: the queue ahead, the history behind, or what plays at 0. */
export function tracksEntry(place: number): Entry | undefined {
  if (place > 0) return getState().queue[place - 1] as Entry | undefined;
  if (place < 0) return historyBack()[-place - 1] as HistoryEntry | undefined;
  return tracksNow();
}

/** The title of an entry: its label, else its sound's title, else "Sound". */
export const tracksTitle = (e: Entry | undefined): string =>
  e?.label || (soundById(e?.soundId ?? "") as { title?: string } | undefined)?.title || translate("Sound");

/** The value text of a place: "{i} ahead / n", "{i} back / n", or what plays now. */
export function tracksPlaceText(c: TracksCursor): string {
  if (c.at > 0) return `${translate("{i} ahead", { i: c.at })} / ${c.ahead}`;
  if (c.at < 0) return `${translate("{i} back", { i: -c.at })} / ${c.back}`;
  const now = tracksNow();
  return now ? translate(now.paused ? "Paused" : "Playing now") : translate("Nothing playing");
}

/** The three lists as one row the strip's cover shelf browses: place 0 is what plays now. */
export function tracksRow(): ShelfRow | undefined {
  const c = tracksCursor();
  if (!c.ahead && !c.back) return undefined;
  return { at: c.at, first: -c.back, last: c.ahead, sound: (place) => tracksEntry(place)?.soundId, go: (place) => setTracksCursor(place), press: () => pressTracks() };
}

/** What a press does at a place ahead and at what plays now. */
export interface TracksPress {
  ahead(index: number): void;
  pauseToggle(): void;
}
const PRESS: TracksPress = {
  ahead: (index) => {
    setUpNextCursor(index);
    playUpNextAtCursor();
  },
  pauseToggle: () => void runActionOnce({ type: "pauseToggle" }),
};

/** A press: plays the entry the cursor points at (at what plays, pauses or resumes it); the cursor goes back to 0. */
export function pressTracks(ops: TracksPress = PRESS): void {
  const { at } = tracksCursor();
  resetTracksCursor();
  if (at > 0) return ops.ahead(at - 1);
  if (at < 0) {
    setHistoryPick(-at - 1);
    if (pickedHistory()) playPickedHistory();
    return;
  }
  ops.pauseToggle();
}
