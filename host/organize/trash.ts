// The desktop's Recycle Bin on this system: the freedesktop.org trash in the user's data folder
// (files/ holds the file, info/ a .trashinfo with its old place and the time it went).
import { promises as fsp } from "node:fs";
import { homedir } from "node:os";
import { basename, join } from "node:path";
import { reserveName } from "../library/names.ts";

export function trashDir(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.XDG_DATA_HOME || join(homedir(), ".local", "share"), "Trash");
}

/** Moves a file to the trash; a file already gone counts as trashed. */
export async function trashFile(path: string, dir = trashDir()): Promise<void> {
  try {
    await fsp.lstat(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return;
    throw e;
  }
  await fsp.mkdir(join(dir, "files"), { recursive: true });
  await fsp.mkdir(join(dir, "info"), { recursive: true });
  const target = await reserveName(join(dir, "files", basename(path)));
  const name = basename(target);
  const info = `[Trash Info]\nPath=${encodeURI(path)}\nDeletionDate=${new Date().toISOString().slice(0, 19)}\n`;
  await fsp.writeFile(join(dir, "info", name + ".trashinfo"), info, { flag: "w" });
  try {
    await fsp.rename(path, target);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EXDEV") throw e;
    await fsp.copyFile(path, target);
    await fsp.unlink(path);
  }
}
