// Other names under which screens of later subsystems call the layout operations.
export {
  undoDecks as undoDeckEdit,
  redoDecks as redoDeckEdit,
  canUndoDecks as canUndoDeckEdit,
  canRedoDecks as canRedoDeckEdit,
} from "./history.ts";
export { convertProfile as adaptLayout, turnProfile as turnLayout, turnView as turnedGeometry } from "./convert.ts";
export { makeFolderKey as addFolderKey, addKeyToFolder as placeInFolder } from "./folderOps.ts";
export { placeSounds as fillSounds } from "./sounds.ts";
export { removePage as deletePage } from "./pageOps.ts";
export { pastePage as pastePageAfter } from "./clipboard.ts";
export { moveKeyOnPage as swapKeysOnPage, moveDialOnPage as swapDialsOnPage } from "./pinsMoves.ts";
export { setProfileField as setLayoutField, clearPageOverrides as clearPageBackgrounds } from "./places.ts";
export {
  moveDeckInOrder as reorderDeckTabs,
  updateKeys as applyToLookTargets,
  countKeys as countLookTargets,
  updateMeters as applyToProfileMeters,
  countMeters as countProfileMeters,
  updateDials as mapLayoutDials,
  countDials as countLayoutDials,
  meterSpot as meterSpotId,
  pageIdOfKey as placeIdOf,
  pageScope as pageFilterOf,
  countSoundKeys as countPlacedSoundKeys,
  keyLookToDialLook as dialLookFromKeyLook,
} from "./bulk.ts";
