// Soundpad sound lists (".spl"): XML with one <Sound> per entry (attributes url, title, artist,
// duration "m:ss" or seconds, addedOn, playCount, lastPlayedOn) and <Categories> whose <Category>
// (name, color, icon, nested categories flattened) names its sounds by <Sound id="n"/>, n counting
// the list's sounds from 1. The list comes from outside: size-capped, no DOCTYPE, no entities.
import { stat, readFile } from "node:fs/promises";
import { isAbsolute } from "node:path";
import { parseStringPromise } from "xml2js";
import { plainName } from "../text.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export const MAX_LIST_BYTES = 32 * 2 ** 20;
export const MAX_SOUNDS = 100_000;
/** Elements nested deeper than this are refused before the list is parsed (real lists nest a few levels). */
export const MAX_DEPTH = 32;
/** Characters the parser takes before the host's other work gets its turn. */
const CHUNK = 16 * 1024;

/** How deep the elements of an XML text nest, counted without parsing it (stops once past `limit`). */
export function xmlDepth(xml: string, limit = MAX_DEPTH): number {
  let depth = 0;
  let most = 0;
  for (let at = xml.indexOf("<"); at !== -1 && most <= limit; at = xml.indexOf("<", at + 1)) {
    const next = xml[at + 1];
    if (next === "/") depth--;
    else if (next !== "?" && next !== "!") {
      const end = xml.indexOf(">", at);
      if (end === -1) break;
      if (xml[end - 1] !== "/") most = Math.max(most, ++depth);
      else most = Math.max(most, depth + 1);
    }
  }
  return most;
}

type Node = { $?: Record<string, string>; Sound?: Node[]; Category?: Node[]; Categories?: Node[] };

const seconds = (v: string | undefined): number | undefined => {
  if (!v) return undefined;
  const parts = v.split(":").map(Number);
  if (parts.some((p) => !Number.isFinite(p) || p < 0)) return undefined;
  return parts.reduce((t, p) => t * 60 + p, 0);
};
const count = (v: string | undefined) => (v && /^\d{1,9}$/.test(v) ? Number(v) : undefined);
const color = (v: string | undefined) => (v && /^#?[0-9a-f]{6}$/i.test(v) ? "#" + v.replace("#", "").toLowerCase() : undefined);
const localPath = (p: string) => isAbsolute(p) && !/^(\\\\|\/\/)/.test(p);

export async function parseSoundpadList(xml: string, exists: (path: string) => Promise<boolean>) {
  if (xml.length > MAX_LIST_BYTES) throw new Error("The Soundpad list is too large");
  if (/<!DOCTYPE|<!ENTITY/i.test(xml)) throw new Error("The Soundpad list holds a document type, which it never should");
  if (xmlDepth(xml) > MAX_DEPTH) throw new Error(fillHostText(HOST_TEXTS.soundpadTooDeep, { n: MAX_DEPTH }));
  // parsed in chunks, each followed by a turn for the host's other work
  const doc = (await parseStringPromise(xml.replace(/^\uFEFF/, ""), { explicitArray: true, strict: true, async: true, chunkSize: CHUNK }).catch(() => {
    throw new Error("This file isn’t a Soundpad sound list Quibblet can read: it may be damaged, or be another kind of file. In Soundpad, save the list again (File → Save sound list) and import that file.");
  })) as { Soundlist?: Node };
  const root = doc?.Soundlist;
  if (!root) throw new Error("This is not a Soundpad sound list");
  const raw = root.Sound ?? [];
  if (raw.length > MAX_SOUNDS) throw new Error(fillHostText(HOST_TEXTS.soundpadTooMany, { n: MAX_SOUNDS }));
  const sounds = [];
  for (const [i, s] of raw.entries()) {
    // a turn for the host's other work every few thousand sounds
    if (i % 2000 === 1999) await new Promise<void>((resolve) => setImmediate(resolve));
    const a = s.$ ?? {};
    const file = a.url ?? "";
    if (!file || file.length > 2000) continue;
    sounds.push({
      index: i + 1,
      file,
      title: plainName(a.title || file.split(/[\\/]/).pop() || "").slice(0, 200),
      artist: (a.artist ?? "").slice(0, 200),
      duration: seconds(a.duration),
      addedOn: a.addedOn,
      playCount: count(a.playCount),
      lastPlayed: a.lastPlayedOn,
      exists: localPath(file) ? await exists(file) : false,
    });
  }
  const categories: { name: string; color?: string; icon?: string; soundIndexes: number[] }[] = [];
  const walk = (nodes: Node[] | undefined, depth: number) => {
    for (const c of nodes ?? []) {
      const a = c.$ ?? {};
      if (a.name && plainName(a.name)) categories.push({ name: plainName(a.name).slice(0, 200), color: color(a.color), icon: a.icon?.slice(0, 100), soundIndexes: (c.Sound ?? []).map((x) => Number(x.$?.id)).filter((n) => Number.isInteger(n) && n > 0) });
      if (depth < 8) walk(c.Category, depth + 1);
    }
  };
  for (const group of root.Categories ?? []) walk(group.Category, 0);
  return { sounds, categories };
}

export async function readSoundpadFile(path: string) {
  if (typeof path !== "string" || !/\.spl$/i.test(path) || !localPath(path)) throw new Error("Choose a Soundpad sound list (.spl)");
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) throw new Error("The Soundpad list cannot be read");
  if (info.size > MAX_LIST_BYTES) throw new Error("The Soundpad list is too large");
  return parseSoundpadList(await readFile(path, "utf8"), async (p) => (await stat(p).catch(() => undefined))?.isFile() ?? false);
}
