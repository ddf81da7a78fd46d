// "elgato:copySound": a sound file that an imported key played, copied into the folder the page names
// (its download folder's "Stream Deck sounds"). A shared profile names the file, so only a regular
// local file with a sound's ending and a sound's first bytes is copied: never a network or device
// path, never a document that merely sits where a sound was said to be. The copy gets a free name.
import { constants as fsc, promises as fsp } from "node:fs";
import { basename, isAbsolute, join } from "node:path";
import { openRegular } from "../fs/open.ts";
import { isAudioName } from "../library/files.ts";
import { reserveName, safeName } from "../library/names.ts";
import { looksLikeAudio } from "../library/sniff.ts";
import { insideRoots } from "../library/places.ts";

export const MAX_SOUND_BYTES = 2 * 2 ** 30;

/** A path from outside that is never touched: network shares and device paths. */
export const remotePath = (p: string): boolean => /^(\\\\|\/\/)/.test(p) || /^\\\\[?.]\\/.test(p);

/** The path as this system writes it: backslashes are separators only on Windows. */
const local = (p: string) => (process.platform === "win32" ? p : p.replace(/\\/g, "/"));

/** Copies the sound into `target`, which must lie inside one of `roots` (the folders the host may write) when they are given. */
export async function copyElgatoSound(source: unknown, target: unknown, roots?: readonly string[]): Promise<string> {
  if (typeof source !== "string" || typeof target !== "string" || !source || !target || source.includes("\0") || target.includes("\0")) throw new Error("A sound file and a folder are needed");
  if (remotePath(source) || remotePath(target)) throw new Error("Sounds on network or device paths aren't copied");
  const from = local(source);
  const to = local(target);
  if (!isAbsolute(from) || !isAbsolute(to)) throw new Error("Sounds are copied only between full paths");
  if (!isAudioName(from)) throw new Error("That file isn't a sound");
  if (roots && !(await insideRoots(to, roots))) throw new Error("Sounds are copied only into the download folder or a folder you chose in Quibblet's folder dialog");
  const { fh, size } = await openRegular(from).catch(() => {
    throw new Error("The sound file can't be read");
  });
  try {
    if (size > MAX_SOUND_BYTES) throw new Error("The sound file is too large");
    const head = Buffer.alloc(16);
    const { bytesRead } = await fh.read(head, 0, 16, 0);
    if (!looksLikeAudio(head.subarray(0, bytesRead))) throw new Error("That file isn't a sound");
    await fsp.mkdir(to, { recursive: true });
    const dest = await reserveName(join(to, safeName(basename(from))));
    try {
      await fsp.copyFile(from, dest, fsc.COPYFILE_FICLONE);
    } catch (e) {
      await fsp.rm(dest, { force: true });
      throw e;
    }
    return dest;
  } finally {
    await fh.close().catch(() => {});
  }
}
