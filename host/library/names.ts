// File names made safe: what a page sends as a name never picks the folder a file goes into.
import { promises as fsp } from "node:fs";
import { extname, join, dirname, basename } from "node:path";
import { cutToBytes, NAME_BYTES } from "../text.ts";

const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;

/** A name without folders, control or reserved characters, cut to NAME_BYTES bytes; never empty. */
export function safeName(name: string): string {
  let s = String(name ?? "")
    .replace(/[\u0000-\u001f\u007f]/g, "")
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

/** `path` itself when nothing is there, else "name (2).ext", "name (3).ext", … */
export async function uniquePath(path: string): Promise<string> {
  const dir = dirname(path);
  const ext = extname(path);
  const stem = basename(path, ext);
  for (let n = 1; n < 10_000; n++) {
    const p = n === 1 ? path : join(dir, `${stem} (${n})${ext}`);
    try {
      await fsp.access(p);
    } catch {
      return p;
    }
  }
  throw new Error("Too many files of that name.");
}
