// Undo history of the decks slice: whole earlier values of the slice on two stacks, quick successive
// edits joined into one entry, undo and redo with their toasts, and the history lists.
//
// An undo puts the whole slice back as the entry holds it, devices and virtual decks included: it
// never replays or inverts single operations, so a decks change made since without an entry of its
// own (a deck's brightness, a deck bound to another layout by an automation) goes with it. A redo
// brings back the slice as it was at the undo, that change included.
import { translate, translatePlural } from "../../base/translate.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { toast, updateDecks, useAppStore } from "../store.ts";
import type { Decks, Profile } from "../records/decks.ts";

export const UNDO_MERGE_MS = 400;
export const UNDO_DEPTH = 60;

export interface DeckUndoEntry {
  /** Wall-clock ms when the entry was made. */
  at: number;
  /** The whole decks slice as it was. */
  decks: Decks;
}

export interface DeckHistoryStep {
  at: number;
  before: Decks;
  after: Decks;
}

const undoStack: DeckUndoEntry[] = [];
const redoStack: DeckUndoEntry[] = [];
let lastEditAt = 0;

const clocks = {
  mono: (): number => globalThis.performance.now(),
  wall: (): number => Date.now(),
};

/**
 * Puts in other clocks (tests): the monotonic clock of the merge window and the wall clock of `at`;
 * returns the remover, which puts back the ones they replaced.
 */
export function registerUndoClocks(next: { mono?: () => number; wall?: () => number }): () => void {
  const offMono = next.mono ? fillSlot(() => clocks.mono, (f) => (clocks.mono = f), next.mono) : undefined;
  const offWall = next.wall ? fillSlot(() => clocks.wall, (f) => (clocks.wall = f), next.wall) : undefined;
  return () => {
    offWall?.();
    offMono?.();
  };
}

/** Empties both stacks (tests, and a page that starts over). */
export function resetDecksHistory(): void {
  undoStack.length = 0;
  redoStack.length = 0;
  lastEditAt = 0;
}

const decksNow = (): Decks => useAppStore.getState().decks;

/** Records the current decks slice before a change; an edit within 400 ms of the last one joins its entry. */
export function pushDecksUndo(): void {
  const now = clocks.mono();
  if (now - lastEditAt > UNDO_MERGE_MS) {
    undoStack.push({ at: clocks.wall(), decks: decksNow() });
    if (undoStack.length > UNDO_DEPTH) undoStack.shift();
    redoStack.length = 0;
  }
  lastEditAt = now;
}

/** `pushDecksUndo`, then the profile with that id becomes fn(profile); other profiles stay as they are. */
export function editProfile(profileId: string, fn: (p: Profile) => Profile): void {
  pushDecksUndo();
  updateDecks((d) => {
    const at = d.profiles.findIndex((p) => p.id === profileId);
    if (at < 0) return d;
    const old = d.profiles[at]!;
    const next = fn(old);
    if (next === old) return d;
    const profiles = d.profiles.slice();
    profiles[at] = next;
    return { ...d, profiles };
  });
}

function step(from: DeckUndoEntry[], to: DeckUndoEntry[], count: number): number {
  let current = decksNow();
  let taken = 0;
  while (taken < count && from.length) {
    const e = from.pop()!;
    to.push({ at: e.at, decks: current });
    current = e.decks;
    taken++;
  }
  lastEditAt = 0;
  const result = current;
  updateDecks(() => result);
  return taken;
}

/** Undoes up to count entries. */
export function undoDecks(count = 1): void {
  if (!undoStack.length) {
    toast(translate("Nothing to undo"), "info");
    return;
  }
  step(undoStack, redoStack, count);
  toast(count > 1 ? translatePlural(count, "Undid {n} change", "Undid {n} changes") : translate("Undone"), "info");
}

/** Redoes up to count entries. */
export function redoDecks(count = 1): void {
  if (!redoStack.length) {
    toast(translate("Nothing to redo"), "info");
    return;
  }
  step(redoStack, undoStack, count);
  toast(count > 1 ? translatePlural(count, "Redid {n} change", "Redid {n} changes") : translate("Redone"), "info");
}

export const canUndoDecks = (): boolean => undoStack.length > 0;
export const canRedoDecks = (): boolean => redoStack.length > 0;

/** Steps of the undo stack, newest first. */
export function undoHistory(): DeckHistoryStep[] {
  const out: DeckHistoryStep[] = [];
  for (let i = 0; i < undoStack.length; i++) {
    const e = undoStack[i]!;
    out.push({ at: e.at, before: e.decks, after: i + 1 < undoStack.length ? undoStack[i + 1]!.decks : decksNow() });
  }
  return out.reverse();
}

/** Steps of the redo stack, next redo first. */
export function redoHistory(): DeckHistoryStep[] {
  const out: DeckHistoryStep[] = [];
  let before = decksNow();
  for (let i = redoStack.length - 1; i >= 0; i--) {
    const e = redoStack[i]!;
    out.push({ at: e.at, before, after: e.decks });
    before = e.decks;
  }
  return out;
}

/** Sizes of the two stacks (the history benchmark and tests). */
export const decksHistorySize = (): { undo: number; redo: number } => ({ undo: undoStack.length, redo: redoStack.length });
