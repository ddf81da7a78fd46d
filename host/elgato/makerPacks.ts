// The deck maker's own icon packs on this PC (read only), by which the packs behind imported key
// pictures are named: each "<id>.sdIconPack" folder with its manifest (name, author, maker's page)
// and its icons. Pictures are hashed here, except SVG icons, which the page draws and hashes for us
// ("elgato:packSvgs" asks which, "elgato:svgHashes" hands them in). Hashes are kept by path, size
// and change time, so a pack is hashed once however often it is asked about.
import { promises as fsp } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { inside } from "../looks/packs.ts";
import { parseOutsideJson } from "./archive.ts";
import { MAX_PICTURE_BYTES, pictureHash } from "./pictureHash.ts";

const ICON = /\.(png|jpe?g|gif|webp|svg)$/i;
const SVG = /\.svg$/i;
const HASH = /^[0-9a-f]{16}$/;
const ID = /^[A-Za-z0-9._-]{1,100}$/;
const MAX_ICONS = 20_000;
const MATCH_DISTANCE = 4;

/** Where the maker's app keeps its data, when this system has one (or a copy of it is named). */
export function makerDataDir(env = process.env, platform = process.platform): string | undefined {
  if (env.QUIBBLET_ELGATO_DATA) return env.QUIBBLET_ELGATO_DATA;
  if (platform === "win32" && env.APPDATA) return join(env.APPDATA, "Elgato", "StreamDeck");
  if (platform === "darwin") return join(homedir(), "Library", "Application Support", "com.elgato.StreamDeck");
  return undefined;
}

/** Where the maker's app keeps its icon packs. */
export function makerPacksDir(env = process.env, platform = process.platform): string | undefined {
  const base = makerDataDir(env, platform);
  return base && join(base, "IconPacks");
}

export interface MakerPack {
  id: string;
  name: string;
  author?: string;
  url?: string;
  icons: string[];
}

const webUrl = (v: unknown) => (typeof v === "string" && /^https?:\/\/[^\s]+$/i.test(v) && v.length <= 2000 ? v : undefined);
const label = (v: unknown) => (typeof v === "string" && v.trim() && v.length <= 200 ? v.trim() : undefined);

async function iconsIn(root: string, dir: string, out: string[], depth: number): Promise<void> {
  if (depth > 4 || out.length >= MAX_ICONS) return;
  const entries = await fsp.readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const e of entries) {
    if (out.length >= MAX_ICONS || e.name.startsWith(".")) continue;
    const p = join(dir, e.name);
    if (e.isDirectory()) await iconsIn(root, p, out, depth + 1);
    else if (e.isFile() && ICON.test(e.name) && inside(root, p)) out.push(p);
  }
}

/** The packs in the maker's folder: links are not followed, a pack without a readable manifest keeps its folder's name. */
export async function readMakerPacks(dir: string | undefined): Promise<MakerPack[]> {
  if (!dir) return [];
  const root = await fsp.realpath(dir).catch(() => undefined);
  if (!root) return [];
  const out: MakerPack[] = [];
  for (const e of await fsp.readdir(root, { withFileTypes: true }).catch(() => [])) {
    const m = /^(.+)\.sdIconPack$/i.exec(e.name);
    if (!e.isDirectory() || !m || !ID.test(m[1]) || m[1] === "." || m[1] === "..") continue;
    const packDir = join(root, e.name);
    let manifest: Record<string, unknown> = {};
    try {
      const bytes = await fsp.readFile(join(packDir, "manifest.json"));
      const v = bytes.length <= 2 ** 20 ? parseOutsideJson(bytes) : undefined;
      if (v && typeof v === "object" && !Array.isArray(v)) manifest = v as Record<string, unknown>;
    } catch {
      // a pack without a manifest is still named by its folder
    }
    const icons: string[] = [];
    await iconsIn(root, packDir, icons, 0);
    icons.sort();
    out.push({ id: m[1], name: label(manifest.Name) ?? m[1], author: label(manifest.Author), url: webUrl(manifest.URL), icons });
  }
  return out;
}

const bits = [0, 1, 1, 2, 1, 2, 2, 3, 1, 2, 2, 3, 2, 3, 3, 4];
const distance = (a: string, b: string) => [...a].reduce((n, c, i) => n + bits[parseInt(c, 16) ^ parseInt(b[i] ?? "0", 16)], 0);
const ones = (h: string) => [...h].reduce((n, c) => n + bits[parseInt(c, 16)], 0);

/** The hash memory of the maker's packs and the three channels over it. */
export function makerPackIndex(dir: () => string | undefined = () => makerPacksDir()) {
  const hashes = new Map<string, { stamp: string; hash?: string }>();
  let svgWanted = new Map<string, string>();
  const stampOf = async (p: string) => {
    const st = await fsp.stat(p).catch(() => undefined);
    return st?.isFile() ? `${st.size}:${st.mtimeMs}` : undefined;
  };
  const known = async (p: string) => {
    const stamp = await stampOf(p);
    const had = hashes.get(p);
    return stamp && had?.stamp === stamp ? had : undefined;
  };

  /** SVG icons of the maker's packs with no hash yet. */
  async function packSvgs(): Promise<string[]> {
    svgWanted = new Map();
    for (const pack of await readMakerPacks(dir())) for (const p of pack.icons) if (SVG.test(p) && !(await known(p))) {
      const stamp = await stampOf(p);
      if (stamp) svgWanted.set(p, stamp);
    }
    return [...svgWanted.keys()];
  }

  /** Hashes the page made of the SVGs asked for; anything not asked for is ignored. */
  function svgHashes(list: unknown): null {
    if (!Array.isArray(list)) return null;
    for (const item of list.slice(0, 1000)) {
      if (!Array.isArray(item) || typeof item[0] !== "string") continue;
      const stamp = svgWanted.get(item[0]);
      if (!stamp) continue;
      hashes.set(item[0], { stamp, hash: typeof item[1] === "string" && HASH.test(item[1]) ? item[1] : undefined });
    }
    return null;
  }

  async function hashOf(p: string): Promise<string | undefined> {
    const had = await known(p);
    if (had) return had.hash;
    if (SVG.test(p)) return undefined;
    const stamp = await stampOf(p);
    if (!stamp) return undefined;
    const st = await fsp.stat(p);
    const hash = st.size <= MAX_PICTURE_BYTES ? await pictureHash(await fsp.readFile(p)).catch(() => undefined) : undefined;
    hashes.set(p, { stamp, hash });
    return hash;
  }

  /** The packs the hints' pictures come from, with how many of the keys each gives a picture to. */
  async function identifyPacks(hints: unknown): Promise<{ id: string; name: string; author?: string; url?: string; keys: number }[]> {
    if (!Array.isArray(hints)) return [];
    const wanted = hints.filter((h): h is string => typeof h === "string" && HASH.test(h) && ones(h) >= 6 && ones(h) <= 58).slice(0, 20_000);
    if (!wanted.length) return [];
    const packs = await readMakerPacks(dir());
    const icons: { pack: number; hash: string }[] = [];
    for (const [i, pack] of packs.entries()) for (const p of pack.icons) {
      const hash = await hashOf(p);
      if (hash) icons.push({ pack: i, hash });
    }
    const keys = new Map<number, number>();
    const best = new Map<string, number | undefined>();
    for (const h of wanted) {
      if (!best.has(h)) {
        let at: { pack: number; d: number } | undefined;
        for (const icon of icons) {
          const d = distance(h, icon.hash);
          if (!at || d < at.d) at = { pack: icon.pack, d };
          if (d === 0) break;
        }
        best.set(h, at && at.d <= MATCH_DISTANCE ? at.pack : undefined);
      }
      const pack = best.get(h);
      if (pack !== undefined) keys.set(pack, (keys.get(pack) ?? 0) + 1);
    }
    return [...keys.keys()].sort((a, b) => a - b).map((i) => {
      const p = packs[i];
      return { id: p.id, name: p.name, ...(p.author ? { author: p.author } : {}), ...(p.url ? { url: p.url } : {}), keys: keys.get(i)! };
    });
  }

  return { packSvgs, svgHashes, identifyPacks };
}
