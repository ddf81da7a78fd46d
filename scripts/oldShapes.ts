// The one list of comparisons of an action's type with a type's name that may stand outside the
// folder defining the type: migrations of record shapes an older version stored, which no type's
// definition describes any more (so none can answer for them). Each names its file, the function
// or value it stands in, the type, and why no definition can answer.

export interface OldShape {
  file: string;
  /** The function or value (by its declared name) the comparison stands in. */
  within: string;
  type: string;
  why: string;
}

export const OLD_SHAPES: readonly OldShape[] = [
  {
    file: "app/store/migrations/decksAtLoad.ts",
    within: "renameScratchSteps",
    type: "scratch",
    why: "an older scratch record with a numeric step and no op is what a seek key is now; the scratch type has no step field, and the record changes type before any definition reads it",
  },
  {
    file: "app/store/migrations/decksAtLoad.ts",
    within: "dropClipMoreKeys",
    type: "clip",
    why: "the clip \"more\" key is no longer a clip op: its keys are dropped from pages at load, and no clip definition knows the op",
  },
  {
    file: "app/store/migrations/oneTime.ts",
    within: "clipTrackKeys",
    type: "clip",
    why: "a one-time rewrite of Clip pages laid out by an older clip mode (its zoom keys become Track keys, in zoom order): a shape of the page a past version made, not of any one record",
  },
];
