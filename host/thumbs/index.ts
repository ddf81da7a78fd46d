// The host's store of picture thumbnails: WebP files in the data folder, one per picture file and
// size, named by a hash of the size, the path and the file's size and change time (so an edited
// picture gets a new thumbnail).
//
//   "thumbs:find" (src, px)    → null (show the source), {file} (a stored thumbnail) or {key} (none yet)
//   "thumbs:save" (key, bytes) → true: the WebP bytes stored under the key; null records that the
//                                picture is no larger than the size, and later finds answer null
import { createHash } from "node:crypto";
import { promises as fsp } from "node:fs";
import { isAbsolute, join } from "node:path";
import type { HostContext } from "../registry.ts";

const SIZES = new Set([64, 128, 256, 512, 1024, 2048]);
const KEY = /^[0-9a-f]{40}$/;
const MAX_BYTES = 16 * 1024 * 1024;

const isWebp = (b: Uint8Array) => b.length > 12 && String.fromCharCode(...b.subarray(0, 4)) === "RIFF" && String.fromCharCode(...b.subarray(8, 12)) === "WEBP";

export function thumbStore(dir: string) {
  const made = fsp.mkdir(dir, { recursive: true });
  async function find(src: unknown, px: unknown): Promise<null | { file: string } | { key: string }> {
    if (typeof src !== "string" || !isAbsolute(src) || src.includes("\0") || typeof px !== "number" || !SIZES.has(px)) return null;
    let st;
    try {
      st = await fsp.stat(src);
    } catch {
      return null;
    }
    if (!st.isFile()) return null;
    const key = createHash("sha1").update(`${px}|${src}|${st.size}|${st.mtimeMs}`).digest("hex");
    await made;
    const file = join(dir, `${key}.webp`);
    if (await exists(file)) return { file };
    if (await exists(join(dir, `${key}.small`))) return null;
    return { key };
  }
  async function save(key: unknown, bytes: unknown): Promise<boolean> {
    if (typeof key !== "string" || !KEY.test(key)) throw new Error("Not a thumbnail key.");
    await made;
    if (bytes === null) {
      await fsp.writeFile(join(dir, `${key}.small`), "");
      return true;
    }
    if (!(bytes instanceof Uint8Array) || bytes.length > MAX_BYTES || !isWebp(bytes)) throw new Error("Not a WebP thumbnail.");
    const file = join(dir, `${key}.webp`);
    const part = `${file}.${process.pid}.part`;
    await fsp.writeFile(part, bytes);
    await fsp.rename(part, file);
    return true;
  }
  return { find, save };
}

const exists = (p: string) => fsp.access(p).then(() => true, () => false);

export function install(ctx: HostContext) {
  const store = thumbStore(join(ctx.dataDir, "thumbs"));
  ctx.handle("thumbs:find", ([src, px]) => store.find(src, px));
  ctx.handle("thumbs:save", ([key, bytes]) => store.save(key, bytes));
}
