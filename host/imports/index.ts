// Sounds from other soundboards: a folder of sound files ("import:folderList") and Soundpad sound
// lists ("soundpad:read"; without a path, Soundpad's own list where one was found, which is never on
// this system).
import { basename, dirname, relative } from "node:path";
import type { HostContext } from "../registry.ts";
import { scanFolder } from "../library/files.ts";
import { readSoundpadFile } from "./soundpad.ts";

export const FOLDER_SCAN_LIMIT = 20_000;

export async function folderScan(root: string) {
  const files = await scanFolder(root);
  return {
    root,
    files: files.map((file) => {
      const rel = relative(root, dirname(file));
      return { file, title: basename(file).replace(/\.[^.]+$/, ""), folder: rel ? basename(rel) : "" };
    }),
    truncated: files.length >= FOLDER_SCAN_LIMIT,
  };
}

export function install(ctx: HostContext): void {
  ctx.handle("import:folderList", ([folder]) => folderScan(folder as string));
  ctx.handle("soundpad:read", ([path]) => {
    if (path === undefined) throw new Error("No Soundpad library found on this PC.");
    return readSoundpadFile(path as string);
  });
}
