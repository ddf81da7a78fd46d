// The "import:" channels.
import { call, family } from "./define.ts";

export const folderImport = family("import", {
  scan: call().at("import:scanFolder"),
});
