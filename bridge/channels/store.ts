// The saved documents: "store:load", "store:save" and the damaged documents found this run.
import { call, family } from "./define.ts";

/** A store document name: the slices, the named documents, or a name of lower-case letters, digits, "-". */
export const STORE_SLICES = ["library", "settings", "decks", "ui", "counters"] as const;
export const STORE_DOCUMENTS = ["bookmarks", "plugin-behavior", "screen-colors-game"] as const;
export const STORE_NAME_PATTERN = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;
export const isStoreName = (name: unknown): name is string =>
  typeof name === "string" &&
  ((STORE_SLICES as readonly string[]).includes(name) ||
    (STORE_DOCUMENTS as readonly string[]).includes(name) ||
    STORE_NAME_PATTERN.test(name));

/** One damaged document found this run ("store:recoveries"). */
export interface StoreRecovery {
  name: string;
  /** ISO time the damage was found. */
  at: string;
  /** Where the damaged file was set aside (a path in the data folder). */
  keptAs: string;
  /** "last-good": the last good copy was loaded; "nothing": no good copy, loaded as never saved. */
  restored: "last-good" | "nothing";
  /** The day ("YYYY-MM-DD") the copy that was loaded instead was written, when one was. */
  from?: string;
  /** For the library: how many sounds the loaded copy holds. */
  sounds?: number;
  /** Why the file was unreadable. */
  reason: string;
}

export const store = family("store", {
  load: call<[name: string], unknown>(),
  save: call<[name: string, value: unknown], true>(),
  recoveries: call<[], StoreRecovery[]>(),
});
