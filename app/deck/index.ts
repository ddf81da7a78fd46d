// Pure deck helpers shared by the store's layout operations, the deck runtime, painters and editors.
export { deckKeys, withScreenRows, screenShape } from "../store/decks/keys.ts";
export type { GridLike } from "../store/decks/keys.ts";
export { pagesOf, effectivePageValue, effectivePageBackground, parentPlace, keyStateId, newProfile } from "../store/decks/pages.ts";
export type { NavPlace } from "../store/decks/pages.ts";
export { isPushKind, holdSemantics, extraPressBlocks, pressHoldsWhilePushed } from "./press.ts";
export type { HoldReason, VmMacroLike } from "./press.ts";
export { lookHash, faceHash } from "./lookHash.ts";
export {
  encodePixelRuns,
  decodePixelRuns,
  pixelRunsSize,
  pixelRunsEnd,
  PIXEL_RUNS_ERROR,
  RUN_LITERAL,
  RUN_FILL,
  RUN_COPY_ABOVE,
  RUN_SKIP,
} from "./pixelRuns.ts";
export { formatDuration, fillStepText } from "./text.ts";
