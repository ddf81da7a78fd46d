// File names made safe: what a page sends as a name never picks the folder a file goes into.
import { constants as fsc, promises as fsp } from "node:fs";
import { randomBytes } from "node:crypto";
import { extname, join, dirname, basename } from "node:path";
import { cutToBytes, NAME_BYTES, plainName } from "../text.ts";

const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;

/** A name without folders, control or reserved characters, cut to NAME_BYTES bytes; never empty. */
export function safeName(name: string): string {
  let s = plainName(String(name ?? ""))
    .replace(/[\\/:*?"<>|]/g, "_")
    .replace(/^[.\s]+|[.\s]+$/g, "")
    .trim();
  if (RESERVED.test(s)) s = "_" + s;
  if (Buffer.byteLength(s) > NAME_BYTES) {
    const ext = cutToBytes(extname(s), 12);
    s = cutToBytes(s.slice(0, s.length - extname(s).length), NAME_BYTES - Buffer.byteLength(ext)).trimEnd() + ext;
  }
  return s || "sound";
}

/**
 * Takes a free name for a new file: `path` itself, else "name (2).ext", "name (3).ext", … Each name is
 * taken by creating it exclusively (an empty file that is ours from then on), so two calls at once never
 * get the same name and nothing another call or program made is ever replaced.
 */
export async function reserveName(path: string): Promise<string> {
  const dir = dirname(path);
  const ext = extname(path);
  const stem = basename(path, ext);
  for (let n = 1; n < 10_000; n++) {
    const p = n === 1 ? path : join(dir, `${stem} (${n})${ext}`);
    try {
      await (await fsp.open(p, "wx", 0o644)).close();
      return p;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
  }
  throw new Error("Too many files of that name.");
}

/** A temporary name beside `path` that no other call uses (a hidden "….part"). */
export const partName = (path: string) => join(dirname(path), `.${randomBytes(6).toString("hex")}.part`);

/**
 * Moves `from` to `to` only when nothing is at `to`: the file is linked under the new name (which fails
 * when the name is taken, with no window in between), then its old name is removed. Where the file
 * system has no links, it is copied exclusively instead.
 */
export async function moveNoReplace(from: string, to: string): Promise<void> {
  try {
    await fsp.link(from, to);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code !== "EPERM" && code !== "ENOTSUP" && code !== "EOPNOTSUPP" && code !== "ENOSYS" && code !== "EMLINK") throw e;
    await fsp.copyFile(from, to, fsc.COPYFILE_EXCL);
  }
  try {
    await fsp.unlink(from);
  } catch (e) {
    // The old name went meanwhile (another rename took it): take back only the name made here.
    await fsp.unlink(to).catch(() => {});
    throw e;
  }
}
