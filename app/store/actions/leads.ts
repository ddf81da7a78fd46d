// Where a record leads on the decks, as its type's definition says: the folder it opens, the page
// of its own folder it goes to, the folder above (a folder's back key), the layout it switches to.
// The layout's copies, moves and folder walks and the editor's double-click ask here, never a type.
import { createTypeRegistry } from "./registry";

type Fields = Readonly<Record<string, unknown>>;

/** A field of a record that names a place, read and rewritten by its type. */
export interface LeadField<V> {
  read(record: Fields): V | undefined;
  write(record: Fields, value: V): Fields;
}

/** Where the press of a page-turning record goes from a page, given the page shown and how many there are. */
export type PageTurn = (record: Fields, at: { page: number; count: number }) => number | undefined;

/** What a type leads to. */
export interface LeadRule {
  /** The folder a record opens (placing one makes a new folder for it). */
  folder?: LeadField<string>;
  /** The page of its own folder a record names (renumbered when pages move). */
  page?: LeadField<number>;
  /** The page a press turns to from where it stands, if any. */
  turn?: PageTurn;
  /** It leads out of its folder to the one above. */
  up?: true;
  /** The layout a record switches to. */
  layout?(record: Fields): string | undefined;
}

const leads = createTypeRegistry<LeadRule>("lead");

/** Adds what a type leads to; returns its remover. */
export const registerLead = (type: string, rule: LeadRule): (() => void) => leads.register(type, rule);

const ruleOf = (record: unknown): LeadRule | undefined => {
  if (typeof record !== "object" || record === null || !("type" in record) || typeof record.type !== "string") return undefined;
  return leads.get(record.type);
};
const fieldsOf = (record: unknown): Fields => (typeof record === "object" && record !== null ? Object.fromEntries(Object.entries(record)) : {});

/** Whether records of the type open a folder of their own. */
export const opensFolders = (type: string | undefined): boolean => type !== undefined && leads.get(type)?.folder !== undefined;

/** The folder id a record opens, if its type opens one and it names one. */
export const folderOpenedBy = (record: unknown): string | undefined => ruleOf(record)?.folder?.read(fieldsOf(record));

/** A record with the folder it opens replaced by fn's result (any other record as it is). */
export function withFolderOpened<R>(record: R, fn: (id: string) => string): R | Fields {
  const field = ruleOf(record)?.folder;
  const id = field?.read(fieldsOf(record));
  return field && id !== undefined ? field.write(fieldsOf(record), fn(id)) : record;
}

/** The page a record names, if its type names one. */
export const pageNamedBy = (record: unknown): number | undefined => ruleOf(record)?.page?.read(fieldsOf(record));

/** A record with the page it names replaced by fn's result (any other record as it is). */
export function withPageNamed<R>(record: R, fn: (page: number) => number): R | Fields {
  const field = ruleOf(record)?.page;
  const page = field?.read(fieldsOf(record));
  return field && page !== undefined ? field.write(fieldsOf(record), fn(page)) : record;
}

/** The page a press of the record turns to from `at`, if it turns one. */
export const pageTurnOf = (record: unknown, at: { page: number; count: number }): number | undefined => ruleOf(record)?.turn?.(fieldsOf(record), at);

/** Whether a record leads out of its folder to the one above. */
export const leadsUp = (record: unknown): boolean => ruleOf(record)?.up === true;

/** The layout a record switches to, if it names one. */
export const layoutOpenedBy = (record: unknown): string | undefined => ruleOf(record)?.layout?.(fieldsOf(record));
