// How a type runs once without a key, when it does so its own way (the editor's test button, a
// preview): a sound key plays its sound, to Me alone as a preview. A type without one runs its press
// and then its release.
import type { ActionRecord } from "./fields";

export interface RunOnceOptions {
  /** A preview: heard by Me alone. */
  preview: boolean;
  label?: string;
}

/** Runs the record once; resolves true when it did its part. */
export type RunOnce<R extends ActionRecord = ActionRecord> = (action: R, options: RunOnceOptions) => Promise<boolean>;

const table = new Map<string, { own(action: ActionRecord): boolean; run: RunOnce }>();

/** Adds how a type runs once; returns the remover. */
export function registerRunOnce<R extends ActionRecord>(type: string, own: (action: ActionRecord) => action is R, run: RunOnce<R>): () => void {
  if (table.has(type)) throw new Error(`run once: ${type} is already registered`);
  const entry = { own, run: (a: ActionRecord, o: RunOnceOptions) => (own(a) ? run(a, o) : Promise.resolve(false)) };
  table.set(type, entry);
  return () => {
    if (table.get(type) === entry) table.delete(type);
  };
}

/** The type's own way of running a record once, or undefined when it runs by its press and release. */
export function runOnceOf(action: ActionRecord): RunOnce | undefined {
  const entry = table.get(action.type);
  return entry && entry.own(action) ? entry.run : undefined;
}
