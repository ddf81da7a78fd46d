// The keys that show one reading of their own (a device's battery level) beside the vitals key,
// which shows any reading of this PC: each such type says, in its definition, the reading it stands
// for, the face its keys wear when they name none and the faces it has not. The look editor asks
// here when it draws their faces and turns one kind of reading key into the other.
import { createTypeRegistry } from "./registry";

export interface ReadingKeyKind {
  /** The reading the type stands for, as the reading picker names it. */
  reading: string;
  /** The face its keys wear when they name none. */
  defaultFace: string;
  /** The faces of a vitals key its keys have not (a key turned into this type drops them). */
  noFaces: readonly string[];
}

const kinds = createTypeRegistry<ReadingKeyKind>("reading key");

/** Adds a type that shows one reading of its own; returns its remover. */
export const registerReadingKey = (type: string, kind: ReadingKeyKind): (() => void) => kinds.register(type, kind);

/** What a type that shows one reading of its own is, or undefined for every other type. */
export const readingKeyOf = (type: unknown): ReadingKeyKind | undefined => (typeof type === "string" ? kinds.get(type) : undefined);

/** The type that stands for a reading of its own, if one does. */
export function readingKeyTypeOf(reading: string): string | undefined {
  return kinds.types().find((t) => kinds.get(t)?.reading === reading);
}
