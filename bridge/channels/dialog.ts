// The "dialog:" channels.
import { call, family } from "./define.ts";

/** One folder as the page's own chooser shows it. */
export interface FolderListing {
  path: string;
  /** The folder above, or null at the top. */
  parent: string | null;
  folders: string[];
  files: string[];
  /** Names were left out past the listing's limit. */
  truncated: boolean;
}

export const dialog = family("dialog", {
  audio: call(),
  image: call(),
  folder: call(),
  file: call(),
  /** One folder's sub-folders and files of the given types, for the page's own chooser. */
  browse: call<[at: string | null, extensions: string[] | null], FolderListing>(),
});
