// The empty action ("Do nothing"): what a key, a dial's press or a long / double press holds when
// nothing is set on it. Every room that meets one asks `isEmptyAction` rather than its name: a key
// that does nothing is drawn blank, runs nothing, keeps no extra press and may take a drop.
export const NONE_FIELDS = {} as const;

declare module "./fields" {
  interface PackedActionFields {
    none: typeof NONE_FIELDS;
  }
}

/** What any record with a type looks like to the question (an action, a step, a catalogue row). */
interface Typed {
  readonly type?: unknown;
}

/** Whether a record is the empty action: set, but doing nothing (an absent record is not one). */
export const isEmptyAction = (action: Typed | null | undefined): boolean => action?.type === "none";
