// The history pick: the earlier entries of the engine's play history that a dial can pick from, the
// pick its turns move, and the window in which a moved pick counts as shown. The list, its cursor,
// the recording of plays and the replaying of an entry are the audio transport's; this adds what
// keys and dials show of it. No painting here.
import { getState, setState, soundById } from "../../store/index.ts";
import { nowPosition, playHistory as history, pushHistory, queueBusy, queueMode, replayFromHistory, replayHistoryEntry, skipInQueue, type HistoryEntry } from "../../audio/transport/index.ts";

export { pushHistory, type HistoryEntry };
export const HISTORY_PICK_MS = 4000;
const HISTORY_RECENT_MS = 4200;

/** What the pick needs of the engine; the transport by default, stand-ins in tests. */
export interface HistoryPorts {
  currentPlay(): { soundId: string; vid?: number | null } | undefined;
  queueMode(): boolean;
  queueBusy(): boolean;
  queueFromHistory(entry: HistoryEntry): void;
  skipInQueue(noCrossfade: boolean, keepPlaying: boolean): void;
  replay(entry: HistoryEntry): void;
}
const transport: HistoryPorts = {
  currentPlay: () => nowPosition() ?? undefined,
  queueMode: () => queueMode(),
  queueBusy: () => queueBusy(),
  queueFromHistory: (e) => void replayFromHistory(e),
  skipInQueue: (a, b) => void skipInQueue(a, b),
  replay: (e) => void replayHistoryEntry(e),
};
let ports = transport;
let clock = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());
/** Puts stand-ins in; returns the operation that puts the transport back. */
export function setHistoryPorts(p: Partial<HistoryPorts>, now?: () => number): () => void {
  const was = [ports, clock] as const;
  ports = { ...ports, ...p };
  if (now) clock = now;
  return () => void ([ports, clock] = was);
}

let pick = 0;
let pickAt = 0;

export const playHistory = (): readonly HistoryEntry[] => history.entries;
export const historyCursor = (): number => history.cursor;
export const newestHistorySoundId = (): string | undefined => history.entries[history.entries.length - 1]?.soundId;

/** Earlier entries, newest first: missing sounds left out, and the sound now playing not at the top. */
export function historyBack(): HistoryEntry[] {
  const now = ports.currentPlay();
  const out: HistoryEntry[] = [];
  for (let i = now ? history.cursor - 1 : history.cursor; i >= 0; i--) {
    const e = history.entries[i];
    if (!e || !soundById(e.soundId)) continue;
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
export function pickedHistory(): { entry: HistoryEntry; index: number; count: number } | undefined {
  const back = historyBack();
  if (!back.length) return undefined;
  const index = Math.min(pick, back.length - 1);
  return { entry: back[index], index, count: back.length };
}
export const historyPickShown = (): boolean => pickAt > 0 && clock() - pickAt < HISTORY_PICK_MS && !!pickedHistory();
export const historyPickRecent = (): boolean => pickAt > 0 && clock() - pickAt < HISTORY_RECENT_MS;

/** Plays an entry again (to the front of the queue in queue mode). */
export const playFromHistory = (e: HistoryEntry): void => ports.replay(e);

/** A press of the history dial: plays the picked entry now and stops showing the pick. */
export function playPickedHistory(): void {
  const p = pickedHistory();
  pick = 0;
  pickAt = 0;
  setState({ historyTick: getState().historyTick + 1 });
  if (!p) return;
  if (ports.queueMode()) {
    const busy = ports.queueBusy();
    ports.queueFromHistory(p.entry);
    if (busy) ports.skipInQueue(false, true);
  } else playFromHistory(p.entry);
}

/** Forgets the pick (tests, a new library). */
export function resetHistoryPickState(): void {
  pick = 0;
  pickAt = 0;
}
