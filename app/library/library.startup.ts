// What the start-up sequence and the App root call of the library's adding, rules and migrations,
// offered by name.
import { addDropped as addDroppedPaths, addFiles, addFreeSounds as addFree } from "./add/add.ts";
import { watchLibraryEvents } from "./add/events.ts";
import { addDroppedFiles as addDrop, droppedFolders } from "./add/drop.ts";
import { initSortRules as startRules } from "./rules/rules.ts";
export { migrateWavePictureSize, migrateFreeIcon, migrateCategoryColors, migrateFreeSoundColors } from "./add/migrations.ts";
export { springOpen } from "./screen/spring.ts";

/** The window's drop of files with paths (into the category, or none). */
export function addDropped(paths: string[], categoryId?: string): Promise<unknown> {
  return addDroppedPaths(paths, categoryId);
}

/** The window's drop as it arrived, with files that have no path uploaded first. */
export function addDroppedFiles(drop: DataTransfer, categoryId?: string): Promise<unknown> {
  return addDrop(drop.files, categoryId, droppedFolders(drop));
}

export function addFreeSounds(quiet = false): Promise<unknown> {
  return addFree(quiet);
}

/** The sort rules with the downloads-folder intake, and the intake of the sound browser's files. */
export function initSortRules(): void {
  startRules(addFiles);
  watchLibraryEvents();
}
