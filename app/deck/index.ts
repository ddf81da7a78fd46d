// Pure deck helpers shared by the store's layout operations, the deck runtime, painters and editors.
export { deckKeys, withScreenRows } from "../store/decks/keys.ts";
export { pagesOf, effectivePageValue, parentPlace } from "../store/decks/pages.ts";
export { isPushKind, holdSemantics, extraPressBlocks, pressHoldsWhilePushed } from "./press.ts";
export { lookHash } from "./lookHash.ts";
export {
  encodePixelRuns,
  decodePixelRuns,
  pixelRunsEnd,
  PIXEL_RUNS_ERROR,
} from "./pixelRuns.ts";
export { formatDuration, fillStepText } from "./text.ts";
