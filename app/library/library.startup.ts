// The library's start-up parts and the operations it offers the App root and the commands.
import { definePart, provideParts } from "../base/parts.ts";
import { addFiles, addFreeSounds as addFree } from "./add/add.ts";
import { addDropped as addDroppedPaths } from "./add/folders.ts";
import { watchLibraryEvents } from "./add/events.ts";
import { addDroppedFiles as addDrop, droppedFolders } from "./add/drop.ts";
import { migrateCategoryColors, migrateFreeIcon, migrateFreeSoundColors, migrateWavePictureSize } from "./add/migrations.ts";
import { initHotkeys, provideLibraryOps } from "./commands/index.ts";
import { initSortRules as startRules } from "./rules/rules.ts";
import { analyzeLibrary, initQueue, initRuntime, lastPlayedSoundId, playRandom, playSound, stopAll, togglePause } from "./runtime/index.ts";
import { cancelSpring, springOpen } from "./screen/spring.ts";
import { watchHoldWhilePlaying } from "./runtime/holdKeys.ts";
import { watchBrowserShare } from "./discover/share.ts";
import { watchBrowserState } from "./discover/state.ts";
import { watchAdblock } from "./discover/adblock.ts";
import { watchDucking } from "./runtime/ducking.ts";
import { engine } from "../audio/index.ts";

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

provideLibraryOps({ playSound, lastPlayedSoundId, stopAll, togglePause, playRandom });
provideParts({ addDropped, addDroppedFiles, springOpen, cancelSpring, analyzeLibrary, watchBrowserShare: () => watchBrowserShare() });

// The runtime's start also starts the global hotkeys (the runtime's own subscriptions to
// "hotkeys:down"/"hotkeys:up" live in the library's commands).
definePart({
  name: "initRuntime",
  start: () => {
    initRuntime();
    initHotkeys();
  },
});
definePart({ name: "initQueue", start: initQueue });
definePart({ name: "watchDucking", start: () => void watchDucking(engine) });
// The sound browser's state from the host, and its ad blocking told to the host.
definePart({
  name: "watchBrowserState",
  start: () => {
    watchBrowserState();
    watchAdblock();
  },
});
definePart({ name: "holdWhilePlaying", after: ["initRuntime"], start: () => void watchHoldWhilePlaying() });
definePart({ name: "initSortRules", start: initSortRules });
definePart({ name: "addFreeSounds", start: addFreeSounds });
definePart({ name: "migrateWavePictureSize", kind: "migration", start: migrateWavePictureSize });
definePart({ name: "migrateFreeIcon", kind: "migration", start: migrateFreeIcon });
definePart({ name: "migrateCategoryColors", kind: "migration", start: migrateCategoryColors });
definePart({ name: "migrateFreeSoundColors", kind: "migration", start: migrateFreeSoundColors });
