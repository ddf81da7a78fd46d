// The "library:" channels.
import { call, family } from "./define.ts";

/**
 * Files the page holds without a path on disk (browser drops, its own picker) stored in the sounds
 * folder (key pictures in the pictures folder); `discard` removes a stored copy that could not be added.
 */
export const library = family("library", {
  /** A sound file stored in the sounds folder: its path. */
  upload: call<[name: string, bytes: Uint8Array], string>(),
  /** A key picture (PNG, JPEG, GIF, WebP or BMP) stored in the data folder's pictures: its path. */
  uploadPicture: call<[name: string, bytes: Uint8Array], string>(),
  discard: call<[path: string], boolean>(),
});
