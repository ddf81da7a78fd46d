// Undo history of the decks slice: whole earlier values of the slice on two stacks, quick successive
// edits joined into one entry, undo and redo with their toasts, and the history lists.
//
// An undo puts back what the undone edits changed. Each entry also remembers, field by field (and
// deck by deck inside `devices`), what its edits wrote; parts of the slice its edits did not touch
// (a deck's brightness set since, a deck bound to another layout by an automation) keep their
// current values instead of being rolled back with the layout.
import { translate, translatePlural } from "../../base/translate.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { toast, updateDecks, useAppStore } from "../store.ts";
import type { Decks, Profile } from "../records/decks.ts";
import { describeProfileEdit } from "./describe.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

export const UNDO_MERGE_MS = 400;
export const UNDO_DEPTH = 60;

export interface DeckUndoEntry {
  /** Wall-clock ms when the entry was made. */
  at: number;
  /** The whole decks slice as it was. */
  decks: Decks;
}

interface Entry extends DeckUndoEntry {
  /** The slice as the entry's own edits left it, in the parts they wrote; other parts equal `decks`. */
  after: Decks;
}

export interface DeckHistoryStep {
  at: number;
  before: Decks;
  after: Decks;
}

const undoStack: Entry[] = [];
const redoStack: Entry[] = [];
/** When the last edit was made on the monotonic clock (none yet: the first edit always makes an entry, however soon after the page started). */
let lastEditAt = -Infinity;
/** True from a `pushDecksUndo` until the end of that task: decks changes then belong to the newest entry. */
let editOpen = false;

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
  lastEditAt = -Infinity;
  editOpen = false;
}

const decksNow = (): Decks => useAppStore.getState().decks;

/** `after` with the changes from prev to next written in: top-level fields, and decks one by one in `devices`. */
function noteWrites(after: Decks, prev: Decks, next: Decks): Decks {
  const out: Rec = { ...after };
  const p = prev as Rec;
  const n = next as Rec;
  for (const k of new Set([...Object.keys(p), ...Object.keys(n)])) {
    if (p[k] === n[k]) continue;
    if (k === "devices" && isRec(p[k]) && isRec(n[k])) {
      const devs: Rec = { ...((out.devices as Rec) ?? {}) };
      const pd = p[k] as Rec;
      const nd = n[k] as Rec;
      for (const s of new Set([...Object.keys(pd), ...Object.keys(nd)])) {
        if (pd[s] === nd[s]) continue;
        if (nd[s] === undefined) delete devs[s];
        else devs[s] = nd[s];
      }
      out.devices = devs;
    } else if (n[k] === undefined) delete out[k];
    else out[k] = n[k];
  }
  return out as Decks;
}

/**
 * The slice that puts back `target` where the edits between `target` and `written` changed it, and
 * keeps `current` everywhere else. Gives `target` itself when every part comes from it.
 */
function restore(target: Decks, written: Decks, current: Decks): Decks {
  const t = target as Rec;
  const w = written as Rec;
  const c = current as Rec;
  const out: Rec = {};
  let all = true;
  const keys = new Set([...Object.keys(t), ...Object.keys(w), ...Object.keys(c)]);
  for (const k of keys) {
    let v: unknown;
    if (w[k] === t[k]) v = c[k];
    else if (k === "devices" && isRec(t[k]) && isRec(w[k]) && isRec(c[k])) {
      const td = t[k] as Rec;
      const wd = w[k] as Rec;
      const cd = c[k] as Rec;
      const devs: Rec = {};
      let same = true;
      for (const s of new Set([...Object.keys(td), ...Object.keys(wd), ...Object.keys(cd)])) {
        const dv = wd[s] === td[s] ? cd[s] : td[s];
        if (dv !== td[s]) same = false;
        if (dv !== undefined) devs[s] = dv;
      }
      v = same ? td : devs;
    } else v = t[k];
    if (v !== t[k]) all = false;
    if (v !== undefined) out[k] = v;
  }
  return all ? target : (out as Decks);
}

let subscribed = false;
function watchWrites(): void {
  if (subscribed) return;
  subscribed = true;
  useAppStore.subscribe((s, prev) => {
    if (!editOpen || s.decks === prev.decks) return;
    const top = undoStack[undoStack.length - 1];
    if (top) top.after = noteWrites(top.after, prev.decks, s.decks);
  });
}

/** Records the current decks slice before a change; an edit within 400 ms of the last one joins its entry. */
export function pushDecksUndo(): void {
  watchWrites();
  const now = clocks.mono();
  if (now - lastEditAt > UNDO_MERGE_MS) {
    const decks = decksNow();
    undoStack.push({ at: clocks.wall(), decks, after: decks });
    if (undoStack.length > UNDO_DEPTH) undoStack.shift();
    redoStack.length = 0;
  }
  lastEditAt = now;
  if (!editOpen) {
    editOpen = true;
    void Promise.resolve().then(() => {
      editOpen = false;
    });
  }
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

/** Steps through entries; what the first step changed, in words (the edit it undid, or the one it did again). */
function step(from: Entry[], to: Entry[], count: number, undoing: boolean): string {
  let current = decksNow();
  let taken = 0;
  let said = "";
  while (taken < count && from.length) {
    const e = from.pop()!;
    if (!taken) said = undoing ? describeProfileEdit(e.decks, current) : describeProfileEdit(current, e.decks);
    // An entry whose change came later than the task that recorded it has no writes noted: it
    // puts the whole slice back.
    const next = e.after === e.decks ? e.decks : restore(e.decks, e.after, current);
    to.push({ at: e.at, decks: current, after: next });
    current = next;
    taken++;
  }
  lastEditAt = -Infinity;
  // The undo's own write belongs to no entry.
  editOpen = false;
  const result = current;
  updateDecks(() => result);
  return said;
}

/** Undoes up to count entries. */
export function undoDecks(count = 1): void {
  if (!undoStack.length) {
    toast(translate("Nothing to undo"), "info");
    return;
  }
  const said = step(undoStack, redoStack, count, true);
  toast(count > 1 ? translatePlural(count, "Undid {n} change", "Undid {n} changes") : translate("Undid: {what}", { what: said }), "info");
}

/** Redoes up to count entries. */
export function redoDecks(count = 1): void {
  if (!redoStack.length) {
    toast(translate("Nothing to redo"), "info");
    return;
  }
  const said = step(redoStack, undoStack, count, false);
  toast(count > 1 ? translatePlural(count, "Redid {n} change", "Redid {n} changes") : translate("Redid: {what}", { what: said }), "info");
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
