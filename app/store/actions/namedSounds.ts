// The library sound a record names, as its type's definition reads and rewrites it. Layouts, the
// clipboard, imports, sharing, the faces and the look editor ask here which sound a key plays
// (its title, colour and picture follow that sound) and whether its keys are sound keys (they
// take the sound key defaults and the playing look), never by the type's name.
import type { ActionRecord } from "./fields";

/** How a type's records name a library sound. */
export interface NamedSound<R extends ActionRecord = ActionRecord> {
  /** The sound (its library id, or a "@title:…" reference) the record names; undefined when it names none. */
  read(action: R): string | undefined;
  /** The same record naming another sound. */
  write(action: R, id: string): R;
  /** Its keys are sound keys: they show their sound and take the sound key defaults. */
  soundKey?: true;
}

interface Entry {
  own(action: ActionRecord): boolean;
  named: NamedSound<ActionRecord>;
}

const entries = new Map<string, Entry>();

/** Adds how a type's records name a sound; returns the remover. */
export function registerNamedSound<R extends ActionRecord>(type: string, own: (action: ActionRecord) => action is R, named: NamedSound<R>): () => void {
  if (entries.has(type)) throw new Error(`named sound: ${type} is already registered`);
  const entry: Entry = {
    own,
    named: {
      read: (a) => (own(a) ? named.read(a) : undefined),
      write: (a, id) => (own(a) ? named.write(a, id) : a),
      soundKey: named.soundKey,
    },
  };
  entries.set(type, entry);
  return () => {
    if (entries.get(type) === entry) entries.delete(type);
  };
}

const isActionRecord = (v: unknown): v is ActionRecord => !!v && typeof v === "object" && typeof (v as { type?: unknown }).type === "string";

const entryOf = (action: unknown): { entry: Entry; action: ActionRecord } | undefined => {
  if (!isActionRecord(action)) return undefined;
  const entry = entries.get(action.type);
  return entry && entry.own(action) ? { entry, action } : undefined;
};

/** The sound a record names (a library id or a "@title:…" reference), or undefined. */
export function namedSoundOf(action: unknown): string | undefined {
  const hit = entryOf(action);
  return hit?.entry.named.read(hit.action);
}

/** The record naming `id` in place of its sound; a record that names none comes back as it was. */
export function withNamedSound(action: ActionRecord, id: string): ActionRecord {
  const hit = entryOf(action);
  return hit && hit.entry.named.read(hit.action) !== undefined ? hit.entry.named.write(hit.action, id) : action;
}

/** Whether the record is a sound key's: its key shows its sound and takes the sound key defaults. */
export function isSoundKeyAction(action: unknown): boolean {
  return entryOf(action)?.entry.named.soundKey === true;
}

/** The sound a sound key's record plays, or undefined for a record of any other kind. */
export function soundKeySound(action: unknown): string | undefined {
  return isSoundKeyAction(action) ? namedSoundOf(action) : undefined;
}

/**
 * The value with the sound it names put through `fn` (which gives the id back to keep it): the same
 * object when `fn` changes nothing or the value names no sound.
 */
export function mapNamedSound<V>(value: V, fn: (id: string) => string): V | ActionRecord {
  const hit = entryOf(value);
  if (!hit) return value;
  const id = hit.entry.named.read(hit.action);
  if (id === undefined) return value;
  const next = fn(id);
  return next === id ? value : hit.entry.named.write(hit.action, next);
}
