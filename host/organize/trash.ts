// The desktop's Trash: the freedesktop.org trash in the user's data folder (files/ holds the file,
// info/ a .trashinfo with its old place and the time it went). `gio trash` does it when the machine
// has it (it also knows the trash folders of other drives); otherwise the move is made here.
import { execFile } from "node:child_process";
import { existsSync, promises as fsp } from "node:fs";
import { delimiter } from "node:path";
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
  const info = `[Trash Info]\nPath=${trashPath(path)}\nDeletionDate=${localStamp(new Date())}\n`;
  await fsp.writeFile(join(dir, "info", name + ".trashinfo"), info, { flag: "w" });
  try {
    await fsp.rename(path, target);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EXDEV") throw e;
    await fsp.copyFile(path, target);
    await fsp.unlink(path);
  }
}

/** The old place as a .trashinfo holds it: escaped as in URIs, every byte but the unreserved ones and "/". */
function trashPath(path: string): string {
  return path.split("/").map((part) => encodeURIComponent(part).replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())).join("/");
}

/** The deletion time as the trash keeps it: local time, "YYYY-MM-DDThh:mm:ss". */
function localStamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The `gio` program on the PATH, or null. */
const gioPath = (env: NodeJS.ProcessEnv): string | null =>
  (env.PATH ?? "").split(delimiter).filter((dir) => dir.startsWith("/")).map((dir) => join(dir, "gio")).find((p) => existsSync(p)) ?? null;

/** Moves files to the desktop's Trash: through `gio trash` when present, else by the trash's own rules. */
export async function moveToTrash(paths: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const gio = gioPath(env);
  for (const path of paths) {
    // gio refuses some places (a drive without a trash folder it may make): the move here takes those.
    if (gio) {
      const done = await new Promise<boolean>((res) => execFile(gio, ["trash", "--", path], { env, timeout: 30_000 }, (err) => res(!err)));
      if (done || !existsSync(path)) continue;
    }
    await trashFile(path, trashDir(env));
  }
}
