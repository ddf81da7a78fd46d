// The "import:" channels.
import { call, family } from "./define.ts";

/** "import:folderList": a folder's sound files with their titles and sub-folder names. */
export interface FolderScan {
  root: string;
  files: { file: string; title: string; folder: string }[];
  /** The folder held more sound files than are listed. */
  truncated: boolean;
}

export const folderImport = family("import", {
  /** The sound files in a folder (the library's folder add), in sub-folders too when `deep`. */
  scan: call<[folder: string, deep?: boolean], string[]>().at("import:scanFolder"),
  /** A folder's sound files with their titles and sub-folder names (importing another soundboard's folder). */
  list: call<[folder: string], FolderScan>().at("import:folderList"),
});
