// The one check that a parsed value (JSON, a stored record, a message from a peer or a page) is an
// object whose fields can be read, each of them still to be checked by whoever reads it.

/** An object read field by field: nothing is known of its fields yet. */
export type Rec = Record<string, unknown>;

/** Whether `v` is an object whose fields can be read: true for every non-null object but an array. */
export const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

/** `v` itself when it is such an object, else an empty record (so that its fields read as absent). */
export const rec = (v: unknown): Rec => (isRec(v) ? v : {});
