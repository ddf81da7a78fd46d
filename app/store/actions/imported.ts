// What earlier imports of a shared file made of a type they could not read yet (a play/pause key
// became a stop key, a deck sleep key an empty one): a one-time repair gives such keys back the
// fresh import's action. Each type says its own in its definition.
import { createTypeRegistry } from "./registry";

const madeOf = createTypeRegistry<string>("earlier import");

/** Says which type earlier imports put in place of this one; returns its remover. */
export const registerImportedAs = (type: string, was: string): (() => void) => madeOf.register(type, was);

/** The type earlier imports put in place of a record's type, if they put another. */
export const importedAsOf = (type: unknown): string | undefined => (typeof type === "string" ? madeOf.get(type) : undefined);
