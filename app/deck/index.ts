// Pure deck helpers shared by the store's layout operations, the deck runtime, painters and editors.
export { deckKeys, withScreenRows } from "../store/decks/keys.ts";
export { pagesOf, effectivePageValue, parentPlace } from "../store/decks/pages.ts";
export { isPushKind, holdSemantics, extraPressBlocks, pressHoldsWhilePushed } from "./press.ts";
export type { HoldReason, VmMacroLike } from "./press.ts";
export { lookHash } from "./lookHash.ts";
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
