// The open edit: layers, trim, sound settings, track properties and order, the page's cursor state,
// and the edit history (commit, undo, redo, merged track patches) held within a memory budget.
import type { AudioBufferLike } from "../../audio/record/index.ts";
import {
  EPS,
  earliestOffset,
  fillTrackProps,
  layersOf,
  totalLength,
  trackKey,
  trackList,
  type EditSnapshot,
  type Layer,
  type SoundParams,
  type SoundTrim,
  type TrackEntry,
  type TrackProps,
} from "./model.ts";

export const UNDO_KEEP = 40;
export const PATCH_MERGE_MS = 1000;
/** Bytes of audio the undo and redo steps may hold beyond what the edit itself holds. */
export const UNDO_BUDGET_BYTES = 1024 * 1024 * 1024;

export interface Range {
  a: number;
  b: number;
}

export interface Change {
  layers?: Layer[];
  trim?: SoundTrim;
  edited?: boolean;
  extra?: TrackProps;
  order?: string[];
}

const bufferBytes = (b: AudioBufferLike) => b.length * b.numberOfChannels * 4;

/** Bytes of the distinct buffers in the snapshots that the current layers do not hold themselves. */
export function heldBytes(snaps: readonly EditSnapshot[], current: readonly Layer[]): number {
  const seen = new Set<AudioBufferLike>(current.map((l) => l.buffer));
  let bytes = 0;
  for (const s of snaps) {
    for (const l of s.layers) {
      if (seen.has(l.buffer)) continue;
      seen.add(l.buffer);
      bytes += bufferBytes(l.buffer);
    }
  }
  return bytes;
}

export class EditDoc {
  layers: Layer[] = [];
  trim: SoundTrim = { start: 0, end: 0.01, fadeIn: 0, fadeOut: 0 };
  params: SoundParams | undefined;
  edited = false;
  dirty = false;
  undoStack: EditSnapshot[] = [];
  redoStack: EditSnapshot[] = [];
  extra: TrackProps = {};
  order: string[] = [];
  playhead = 0;
  selection: Range | undefined;
  focused = "main";
  selectedClip: string | undefined;
  picks: string[] = [];
  view: Range = { a: 0, b: 1 };
  /** The blank sound's placeholder buffer, when the sound is blank. */
  blank: AudioBufferLike | undefined;
  accent = "#80ff00";
  soundTitle = "";
  budget = UNDO_BUDGET_BYTES;
  /** Told once, the first time old undo steps are let go to stay within the budget. */
  onBudget: () => void = () => undefined;
  private budgetTold = false;
  now: () => number = () => Date.now();
  private lastPatch: { key: string; at: number } | undefined;
  private listeners = new Set<() => void>();
  private rev = 0;

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  get revision(): number {
    return this.rev;
  }
  changed(): void {
    this.rev++;
    for (const fn of [...this.listeners]) fn();
  }

  // ---- queries ----

  isPlaceholder(l: Layer): boolean {
    return l.buffer === this.blank || l.buffer.length <= 1;
  }
  get empty(): boolean {
    return this.layers.length > 0 && this.layers.every((l) => this.isPlaceholder(l));
  }
  get total(): number {
    return totalLength(this.layers);
  }
  get tracks(): string[] {
    return trackList(this.layers, this.extra, this.order);
  }
  /** A selection longer than 1 ms while the editor is not empty. */
  get hasSelection(): boolean {
    return !!this.selection && this.selection.b - this.selection.a > 0.001 && !this.empty;
  }
  get picked(): string[] {
    if (this.empty) return [];
    const ids = this.selectedClip ? [this.selectedClip, ...this.picks] : [...this.picks];
    return ids.filter((id, i) => ids.indexOf(id) === i && this.layers.some((l) => l.id === id));
  }
  layer(id: string | undefined): Layer | undefined {
    return id ? this.layers.find((l) => l.id === id) : undefined;
  }
  snapshot(): EditSnapshot {
    return { layers: this.layers, trim: this.trim, edited: this.edited, cursor: this.playhead, extra: this.extra, order: this.order };
  }

  pickOnly(id: string | undefined): void {
    this.selectedClip = id;
    this.picks = [];
  }

  // ---- history ----

  private pushUndo(snap: EditSnapshot): void {
    this.undoStack = [...this.undoStack.slice(-UNDO_KEEP), snap];
    this.redoStack = [];
    this.keepBudget();
  }

  /** Drops the oldest undo steps while the steps hold more audio than the budget. */
  private keepBudget(): void {
    let dropped = false;
    while (this.undoStack.length > 1 && heldBytes([...this.undoStack, ...this.redoStack], this.layers) > this.budget) {
      this.undoStack = this.undoStack.slice(1);
      dropped = true;
    }
    if (dropped && !this.budgetTold) {
      this.budgetTold = true;
      this.onBudget();
    }
  }

  /** Pushes a snapshot taken before a drag as one undo step (the drag already changed the edit). */
  pushStep(snap: EditSnapshot, edited: boolean): void {
    this.pushUndo(snap);
    this.dirty = true;
    if (edited) this.edited = true;
    this.changed();
  }

  commit(change: Change, dirty = true): void {
    const before = this.snapshot();
    this.undoStack = [...this.undoStack.slice(-UNDO_KEEP), before];
    this.redoStack = [];
    const d = change.layers ? earliestOffset(change.layers) : 0;
    const shift = d > EPS;
    const oldLayers = this.layers;
    if (change.layers) this.layers = shift ? change.layers.map((l) => ({ ...l, offset: Math.max(0, l.offset - d) })) : change.layers;
    if (change.trim) {
      const t = change.trim;
      if (shift) {
        const start = Math.max(0, t.start - d);
        this.trim = { ...t, start, end: Math.max(start + 0.01, Math.max(0, t.end - d)) };
      } else this.trim = t;
    } else if (change.layers && change.layers.length > 0 && oldLayers.length > 0) {
      const t = this.trim;
      const start = shift ? Math.max(0, t.start - d) : t.start;
      let end = shift ? Math.max(start + 0.01, Math.max(0, t.end - d)) : t.end;
      const newTotal = totalLength(this.layers);
      if (Math.abs(t.end - totalLength(oldLayers)) <= 0.001 || end > newTotal) end = Math.max(start + 0.01, newTotal);
      this.trim = { ...t, start, end };
    }
    if (shift) {
      this.playhead = Math.max(0, this.playhead - d);
      if (this.selection) {
        const a = Math.max(0, this.selection.a - d);
        this.selection = { a, b: Math.max(a + 0.001, this.selection.b - d) };
      }
    }
    if (change.edited !== undefined) this.edited = change.edited;
    if (change.extra) this.extra = change.extra;
    if (change.order) this.order = change.order;
    this.extra = fillTrackProps(this.layers, this.extra, this.order, this.soundTitle);
    if (dirty) this.dirty = true;
    this.keepBudget();
    this.changed();
  }

  private restore(s: EditSnapshot): void {
    this.layers = s.layers;
    this.trim = s.trim;
    this.edited = s.edited;
    this.playhead = s.cursor;
    this.extra = s.extra;
    this.order = s.order;
    this.selection = undefined;
  }

  undo(): boolean {
    const s = this.undoStack[this.undoStack.length - 1];
    if (!s) return false;
    this.redoStack = [this.snapshot(), ...this.redoStack];
    this.undoStack = this.undoStack.slice(0, -1);
    this.restore(s);
    this.changed();
    return true;
  }

  redo(): boolean {
    const s = this.redoStack[0];
    if (!s) return false;
    this.undoStack = [...this.undoStack, this.snapshot()];
    this.redoStack = this.redoStack.slice(1);
    this.restore(s);
    this.changed();
    return true;
  }

  /** Changes track-level fields; repeated changes of the same fields within a second are one step. */
  patchTrack(key: string, patch: TrackEntry): void {
    const mergeKey = key + ":" + Object.keys(patch).sort().join(",");
    const now = this.now();
    if (!this.lastPatch || this.lastPatch.key !== mergeKey || now - this.lastPatch.at > PATCH_MERGE_MS) this.pushUndo(this.snapshot());
    this.lastPatch = { key: mergeKey, at: now };
    const on = layersOf(this.layers, key);
    if (on.length === 0) {
      this.extra = { ...this.extra, [key]: { ...this.extra[key], ...patch } };
      this.changed();
      return;
    }
    this.layers = this.layers.map((l) => (trackKey(l) === key ? { ...l, ...patch } : l));
    if (this.extra[key]) this.extra = { ...this.extra, [key]: { ...this.extra[key], ...patch } };
    this.dirty = true;
    const first = this.tracks[0] === key;
    const plain = first && !("gainDb" in patch) && !("fx" in patch) && this.layers.length === 1;
    if (!plain) this.edited = true;
    this.changed();
  }
}

/** What the editor's operations need besides the document: new ids, and a line to tell the user. */
export interface OpsEnv {
  newId(): string;
  say(text: string, kind?: "info" | "success" | "error"): void;
}
