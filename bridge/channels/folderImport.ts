// The "import:" channels.
import { call, family } from "./define.ts";

export const folderImport = family("import", {
  /** The sound files in a folder (the library's folder add). */
  scan: call().at("import:scanFolder"),
  /** A folder's sound files with their titles and sub-folder names (importing another soundboard's folder). */
  list: call().at("import:folderList"),
});
