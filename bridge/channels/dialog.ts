// The "dialog:" channels: the desktop's file and folder pickers.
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

/** A file type a picker offers: its name and extensions without the dot. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface DialogOptions {
  title?: string;
  multi?: boolean;
  /** The file types the dialog offers (a kind's own types when none are given). */
  filters?: FileFilter[] | null;
}

/**
 * The host's question to the main window where the desktop has no file dialog: show the page's own
 * chooser and answer with "dialog:answer". `mode`: one file of `extensions` (none: any file), a
 * folder (`write`: one Quibblet will write into), or a file name to save as (`name` suggested).
 */
export interface ChooserAsk {
  id: string;
  title: string;
  mode: "open" | "folder" | "save";
  extensions: string[];
  name?: string;
  write?: boolean;
}

/** What a page sends for a dialog: its options, or a list of filters alone. */
export type DialogAsk = DialogOptions | FileFilter[];

export const dialog = family("dialog", {
  /** Several paths for sounds (none when the user cancels). */
  audio: call<[opts?: DialogAsk], string[]>(),
  /** A picture (or, with `video`, a moving picture) file. */
  image: call<[opts?: DialogOptions & { video?: boolean }], string | null>(),
  folder: call<[opts?: DialogAsk], string | null>(),
  file: call<[opts?: DialogAsk], string | null>(),
  /** One folder's sub-folders and files of the given types (none: every file; null: no files), for the page's own chooser. */
  browse: call<[at: string | null, extensions: string[] | null], FolderListing>(),
  /** The page's chooser answers the host's "dialog:ask" (null: cancelled): null when taken, else why not. */
  answer: call<[id: string, path: string | null], string | null>(),
});
