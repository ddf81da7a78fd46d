// Icon pack matching: keys imported without their picture carry an `imageHint` (a picture hash made by
// the host); an installed pack icon whose hash lies close enough is put back on the key, and the
// packs the remaining hints come from are named so the user can install them.
import { vx } from "../../bridge/index.ts";
import { fileUrl } from "../base/files.ts";
import { translate } from "../base/translate.ts";
import { getState, toast, updateDecks } from "../store/index.ts";
import type { Profile } from "../store/records/decks.ts";
import { ICON_PACK_PREFIX } from "../store/keys/soundKeys.ts";
import { isRec, type Rec } from "../../shared/records.ts";

export const ICON_MATCH_DISTANCE = 4;
const BATCH = 100;
const BITS = [0, 1, 1, 2, 1, 2, 2, 3, 1, 2, 2, 3, 2, 3, 3, 4];

const nibble = (c: string) => parseInt(c, 16) || 0;
export const bitCount = (hash: string): number => [...hash].reduce((n, c) => n + BITS[nibble(c)], 0);
export const hashDistance = (hint: string, icon: string): number => [...hint].reduce((n, c, i) => n + BITS[nibble(c) ^ nibble(icon[i] ?? "0")], 0);
/** A 64-bit hash as two 32-bit words, so thousands of icons compare quickly; nothing for other lengths. */
const words = (h: string): [number, number] | undefined => (/^[0-9a-f]{16}$/i.test(h) ? [parseInt(h.slice(0, 8), 16) | 0, parseInt(h.slice(8), 16) | 0] : undefined);
const popcount = (x: number): number => {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
};
const usableHint = (h: string) => /^[0-9a-f]+$/i.test(h) && bitCount(h) >= 6 && bitCount(h) <= 58;

const hinted = (v: Rec): v is Rec & { imageHint: string } => typeof v.imageHint === "string" && !v.image;

function eachHinted(v: unknown, fn: (k: Rec & { imageHint: string }) => void): void {
  if (Array.isArray(v)) v.forEach((x) => eachHinted(x, fn));
  else if (isRec(v)) {
    if (hinted(v)) fn(v);
    Object.values(v).forEach((x) => eachHinted(x, fn));
  }
}

/** The hints of every hinted key of those profiles, with repeats. */
export function imageHintsOf(profiles: readonly Profile[]): string[] {
  const out: string[] = [];
  eachHinted(profiles, (k) => out.push(k.imageHint));
  return out;
}

export const countUnpicturedKeys = (profiles: readonly Profile[] = getState().decks.profiles): number => imageHintsOf(profiles).length;

/** A picture drawn at 144 × 144 as a PNG data URL, or nothing. */
export function rasterizeIcon(path: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = "anonymous";
    const timer = setTimeout(() => resolve(undefined), 3000);
    img.onerror = () => (clearTimeout(timer), resolve(undefined));
    img.onload = () => {
      clearTimeout(timer);
      try {
        const c = document.createElement("canvas");
        c.width = c.height = 144;
        c.getContext("2d")!.drawImage(img, 0, 0, 144, 144);
        resolve(c.toDataURL("image/png"));
      } catch {
        resolve(undefined);
      }
    };
    img.src = fileUrl(path);
  });
}

const cache = new Map<string, string | undefined>();
const isSvg = (p: string) => /\.svg$/i.test(p);

async function hashPaths(paths: readonly string[]): Promise<(string | undefined)[]> {
  const out: (string | undefined)[] = [];
  for (let i = 0; i < paths.length; i += BATCH) {
    const batch = paths.slice(i, i + BATCH);
    const pics = await Promise.all(batch.map(async (p) => (isSvg(p) ? ((await rasterizeIcon(p)) ?? "") : p)));
    const hashes = (await vx.iconHashes(pics)) as unknown;
    batch.forEach((_, j) => out.push(pics[j] && Array.isArray(hashes) && typeof hashes[j] === "string" && hashes[j] ? hashes[j] : undefined));
  }
  return out;
}

/** Every hashable icon of the installed packs with its reference, packs in store order, icons in pack order. */
export async function packIconHashes(): Promise<{ ref: string; hash: string }[]> {
  const out: { ref: string; hash: string }[] = [];
  for (const pack of getState().iconPacks) {
    const icons = (Array.isArray(pack.icons) ? pack.icons : []).filter((p): p is string => typeof p === "string");
    const todo = icons.filter((p) => !cache.has(p));
    const hashes = await hashPaths(todo);
    todo.forEach((p, i) => cache.set(p, hashes[i]));
    const dir = pack.dir.replace(/[\\/]+$/, "");
    for (const p of icons) {
      const hash = cache.get(p);
      if (hash) out.push({ ref: `${ICON_PACK_PREFIX}${pack.id}/${p.slice(dir.length + 1).replace(/\\/g, "/")}`, hash });
    }
  }
  return out;
}

/** Puts matching pack icons back on hinted keys; the number of keys changed. */
export async function restoreIconPackImages(quiet = false): Promise<number> {
  const hints = [...new Set(imageHintsOf(getState().decks.profiles))].filter(usableHint);
  if (!hints.length || !getState().iconPacks.length) return 0;
  const icons = await packIconHashes();
  // 64-bit hashes compare as two 32-bit words held in typed arrays; other lengths digit by digit.
  const hi = new Int32Array(icons.length), lo = new Int32Array(icons.length);
  const wide = icons.map((icon, i) => {
    const w = words(icon.hash);
    if (w) [hi[i], lo[i]] = w;
    return !!w;
  });
  const match = new Map<string, string>();
  for (const h of hints) {
    const hw = words(h);
    let bestD = Infinity, best = -1;
    for (let i = 0; i < icons.length; i++) {
      const d = hw && wide[i] ? popcount(hw[0] ^ hi[i]) + popcount(hw[1] ^ lo[i]) : hashDistance(h, icons[i].hash);
      if (d < bestD) {
        bestD = d;
        best = i;
        if (d === 0) break;
      }
    }
    if (best >= 0 && bestD <= ICON_MATCH_DISTANCE) match.set(h, icons[best].ref);
  }
  if (!match.size) return 0;
  let n = 0;
  const put = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(put);
    if (!isRec(v)) return v;
    const out: Rec = {};
    for (const [k, x] of Object.entries(v)) out[k] = put(x);
    if (hinted(v) && match.has(v.imageHint)) {
      n++;
      out.image = match.get(v.imageHint);
      delete out.imageHint;
    }
    return out;
  };
  updateDecks((d) => ({ ...d, profiles: put(d.profiles) as Profile[] }));
  if (!quiet && n) toast(translate(n === 1 ? "Put icons back on {n} key from your icon packs" : "Put icons back on {n} keys from your icon packs", { n }), "success");
  return n;
}

export interface PackNeed {
  id: string;
  name: string;
  author?: string;
  url?: string;
  keys: number;
}

/** The packs the hints of these profiles come from, as the host names them. */
export async function identifyIconPacks(profiles: readonly Profile[]): Promise<PackNeed[]> {
  const hints = imageHintsOf(profiles);
  if (!hints.length) return [];
  const svgs = await Promise.resolve(vx.elgato.packSvgs()).catch(() => []);
  const paths = (Array.isArray(svgs) ? svgs : []).filter((p): p is string => typeof p === "string");
  for (let i = 0; i < paths.length; i += BATCH) {
    const batch = paths.slice(i, i + BATCH);
    const hashes = await hashPaths(batch);
    await vx.elgato.svgHashes(batch.map((p, j) => [p, hashes[j]]));
  }
  const packs = (await vx.elgato.identifyPacks(hints)) as unknown;
  return (Array.isArray(packs) ? packs : []).filter((p): p is PackNeed => isRec(p) && typeof p.id === "string" && typeof p.name === "string");
}
