// Editing operations on deck layouts: undo history, key and dial places, pages, folders and pins,
// moves, conversion and rotation, placing sounds, bulk edits, the deck list and the clipboards.
export * from "./history.ts";
export * from "./describe.ts";
export type { PageRef } from "./profile.ts";
export { mapLevelPages } from "./profile.ts";
export * from "./places.ts";
export * from "./folders.ts";
export * from "./pageOps.ts";
export * from "./folderOps.ts";
export * from "./pinsMoves.ts";
export * from "./convert.ts";
export * from "./sounds.ts";
export * from "./bulk.ts";
export * from "./clipboard.ts";
export * from "./aliases.ts";
