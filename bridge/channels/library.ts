// The "library:" channels.
import { call, family } from "./define.ts";

/**
 * Files the page holds without a path on disk (browser drops, its own picker) stored in the sounds
 * folder; `discard` removes a stored copy that could not be added.
 */
export const library = family("library", {
  upload: call(),
  discard: call<[path: string], boolean>(),
});
