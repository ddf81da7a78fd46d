// Icon packs as the user keeps them: each folder inside the data folder's "iconpacks" folder is a
// pack, and the pictures in it are its icons. Only what lies inside that folder is ever listed: links
// that lead out of it, and names that would climb out, are skipped.
import { lstat, mkdir, readFile, readdir, realpath, rm, stat } from "node:fs/promises";
import { join, relative, isAbsolute, sep } from "node:path";
import { plainName } from "../text.ts";
import type { IconPack } from "../../bridge/channels/top.ts";
export type { IconPack };

export const ICON_PACK_FOLDER = "iconpacks";
const PICTURE = /\.(png|jpe?g|gif|webp|svg|bmp)$/i;
/** A pack's own picture, when one of its files is named so. */
const PACK_PICTURE = /^(icon|cover|pack)\.(png|jpe?g|webp|svg)$/i;
const MAX_ICONS = 5000;


/** Whether `path` lies inside `root` (both real paths). */
export function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== "" && !rel.startsWith("..") && !isAbsolute(rel) && !rel.split(sep).includes("..");
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

/** The packs in `root` (created when missing), by name. */
export async function listIconPacks(root: string): Promise<IconPack[]> {
  await mkdir(root, { recursive: true });
  const real = await realpath(root);
  const entries = await readdir(real, { withFileTypes: true });
  const packs: IconPack[] = [];
  for (const e of entries) {
    if (e.name.startsWith(".")) continue;
    let dir: string;
    try {
      dir = await realpath(join(real, e.name));
      if (!inside(real, dir) || !(await stat(dir)).isDirectory()) continue;
    } catch {
      continue;
    }
    const icons: string[] = [];
    let icon: string | undefined;
    await collect(real, dir, icons, 0);
    icons.sort((a, b) => collator.compare(a, b));
    const own = icons.find((p) => PACK_PICTURE.test(p.slice(p.lastIndexOf(sep) + 1)));
    if (own) {
      icon = own;
      icons.splice(icons.indexOf(own), 1);
    }
    const about = await manifestOf(dir);
    packs.push({ id: e.name, name: about.name ?? e.name, ...(about.author ? { author: about.author } : {}), ...(about.url ? { url: about.url } : {}), dir, icon: icon ?? icons[0], icons });
  }
  return packs.sort((a, b) => collator.compare(a.name, b.name));
}

/**
 * Removes the pack `id` (a folder name of `root`, as listed) with everything in it; false when there is
 * no such pack. A name that is not one plain folder name is refused, and a link is removed as a link,
 * so nothing outside the folder is ever touched.
 */
export async function removeIconPack(root: string, id: unknown): Promise<boolean> {
  if (typeof id !== "string" || !id || id === "." || id === ".." || id.startsWith(".") || /[\\/\0]/.test(id)) return false;
  const real = await realpath(root).catch(() => undefined);
  if (!real) return false;
  const entry = join(real, id);
  const st = await lstat(entry).catch(() => undefined);
  if (!st || (!st.isDirectory() && !st.isSymbolicLink())) return false;
  await rm(entry, { recursive: st.isDirectory(), force: true });
  return true;
}

const label = (v: unknown) => (typeof v === "string" && plainName(v).trim() && v.length <= 200 ? plainName(v).trim() : undefined);

/** The name, author and page a Stream Deck pack's manifest gives (none for a plain folder of pictures). */
async function manifestOf(dir: string): Promise<{ name?: string; author?: string; url?: string }> {
  try {
    const file = join(dir, "manifest.json");
    if ((await stat(file)).size > 2 ** 20) return {};
    const m = JSON.parse((await readFile(file, "utf8")).replace(/^\uFEFF/, "")) as Record<string, unknown>;
    if (!m || typeof m !== "object" || Array.isArray(m)) return {};
    const url = typeof m.URL === "string" && /^https?:\/\/\S+$/i.test(m.URL) && m.URL.length <= 2000 ? m.URL : undefined;
    return { name: label(m.Name), author: label(m.Author), url };
  } catch {
    return {};
  }
}

async function collect(root: string, dir: string, out: string[], depth: number): Promise<void> {
  if (depth > 3 || out.length >= MAX_ICONS) return;
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    if (e.name.startsWith(".") || out.length >= MAX_ICONS) continue;
    let p: string;
    try {
      p = await realpath(join(dir, e.name));
    } catch {
      continue;
    }
    if (!inside(root, p)) continue;
    const st = await stat(p).catch(() => null);
    if (!st) continue;
    if (st.isDirectory()) await collect(root, p, out, depth + 1);
    else if (st.isFile() && PICTURE.test(e.name)) out.push(p);
  }
}
