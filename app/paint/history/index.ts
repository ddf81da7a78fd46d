// The play history: what was played, the cursor the previous/next transport moves, the earlier
// entries a dial can pick from, and the window in which a moved pick counts as shown. No painting
// here: the engine's transport and the library's play path use it as well.
import { getState, setState, soundById } from "../../store/index.ts";

export interface HistoryEntry {
  soundId: string;
  vid: number | null;
  route?: string;
  volume?: number;
  label?: string;
  gain?: number;
}

export const PLAY_HISTORY_MAX = 100;
export const HISTORY_PICK_MS = 4000;
const HISTORY_RECENT_MS = 4200;
/** Past this position (s) "previous" restarts the current sound instead of going back. */
export const PREVIOUS_RESTART_S = 3;

const list: HistoryEntry[] = [];
let cursor = -1;
let pick = 0;
let pickAt = 0;
let clock = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

/** What the history needs of the engine: the sound counted as playing now, and how to play. */
export interface HistoryPorts {
  currentPlay(): { soundId: string; vid?: number } | undefined;
  playSound(soundId: string, opts: Record<string, unknown>): void;
  queueFromHistory(entry: HistoryEntry): void;
  queueBusy(): boolean;
  skipInQueue(back: boolean, force: boolean): void;
  seek(vid: number, at: number): void;
  seekPaused(soundId: string, at: number): void;
}
const none = (): undefined => undefined;
let ports: HistoryPorts = { currentPlay: none, playSound: none, queueFromHistory: none, queueBusy: () => false, skipInQueue: none, seek: none, seekPaused: none };
/** The engine plugs itself in; returns the remover. */
export function setHistoryPorts(p: Partial<HistoryPorts>, now?: () => number): () => void {
  const was = ports;
  const wasClock = clock;
  ports = { ...ports, ...p };
  if (now) clock = now;
  return () => {
    ports = was;
    clock = wasClock;
  };
}

const tick = (): void => setState({ historyTick: (getState().historyTick ?? 0) + 1 } as never);

export const playHistory = (): readonly HistoryEntry[] => list;
export const historyCursor = (): number => cursor;
export const newestHistorySoundId = (): string | undefined => list[list.length - 1]?.soundId;

/** Records a play; playing the entry after the cursor again moves onto it instead. */
export function pushHistory(e: HistoryEntry): void {
  if (list[cursor + 1] && list[cursor + 1].soundId === e.soundId) cursor++;
  else {
    list.push({ ...e });
    if (list.length > PLAY_HISTORY_MAX) list.splice(0, list.length - PLAY_HISTORY_MAX);
    cursor = list.length - 1;
  }
  tick();
}
/** The transport moves the cursor (previous/next). */
export function setHistoryCursor(at: number): void {
  cursor = Math.max(-1, Math.min(list.length - 1, at));
  tick();
}
/** Voices' gains follow into their entries. */
export function followGains(voices: readonly { id?: unknown; gain?: unknown }[]): void {
  for (const v of voices) {
    if (typeof v.gain !== "number") continue;
    for (const e of list) if (e.vid === v.id) e.gain = v.gain;
  }
}

/** Earlier entries, newest first: missing sounds left out, and the sound now playing at the top. */
export function historyBack(): HistoryEntry[] {
  const now = ports.currentPlay();
  const out: HistoryEntry[] = [];
  for (let i = now ? cursor - 1 : cursor; i >= 0; i--) {
    const e = list[i];
    if (!soundById(e.soundId)) continue;
    if (!out.length && now && e.soundId === now.soundId) continue;
    out.push(e);
  }
  return out;
}
export const historyCount = (): number => historyBack().length;

/** A dial turn moves the pick, at most 3 entries per event; positive goes toward newer entries. */
export function stepHistory(turn: number): void {
  const n = historyCount();
  if (n <= 0 || !turn) return;
  pick = Math.max(0, Math.min(n - 1, Math.min(pick, n - 1) - Math.sign(turn) * Math.min(3, Math.abs(turn))));
  pickAt = clock();
}
export function setHistoryPick(index: number): void {
  pick = Math.max(0, index);
  pickAt = clock();
}
export function resetHistoryPick(): void {
  pick = 0;
  pickAt = clock();
}
export function pickedHistory(): { entry: HistoryEntry; index: number; count: number } | undefined {
  const back = historyBack();
  if (!back.length) return undefined;
  const index = Math.min(pick, back.length - 1);
  return { entry: back[index], index, count: back.length };
}
export const historyPickShown = (): boolean => pickAt > 0 && clock() - pickAt < HISTORY_PICK_MS && !!pickedHistory();
export const historyPickRecent = (): boolean => pickAt > 0 && clock() - pickAt < HISTORY_RECENT_MS;

const playModeNow = (): string => String(getState().settings.audio?.polyphony ?? "overlap");

/** Plays an entry again: to the front of the queue in queue mode, else as a new play. */
export function playFromHistory(e: HistoryEntry): void {
  const mode = playModeNow();
  if (mode === "queue") return ports.queueFromHistory(e);
  ports.playSound(e.soundId, { route: e.route, volume: e.volume, label: e.label, gain: e.gain, fromHistory: true, ...(mode === "single" ? { repress: "restart" } : {}) });
}
/** A press of the history dial: plays the picked entry now and stops showing the pick. */
export function playPickedHistory(): void {
  const p = pickedHistory();
  pick = 0;
  pickAt = 0;
  tick();
  if (!p) return;
  if (playModeNow() === "queue") {
    const busy = ports.queueBusy();
    ports.queueFromHistory(p.entry);
    if (busy) ports.skipInQueue(false, true);
  } else playFromHistory(p.entry);
}
/** Puts the sound counted as playing back to its start. */
export function seekToStart(play: { soundId: string; vid?: number | null }): void {
  if (typeof play.vid === "number") ports.seek(play.vid, 0);
  else ports.seekPaused(play.soundId, 0);
}
/** Empties the history (tests, a new library). */
export function clearHistory(): void {
  list.length = 0;
  cursor = -1;
  pick = 0;
  pickAt = 0;
}
