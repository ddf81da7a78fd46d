// Built-in fonts for painters that run off the page (workers cannot see the page's style sheet):
// the font files of a family, each with its unicode range and weight, sent to the worker once per worker.
import { builtInFont } from "../../store/fonts/names.ts";
import { fillSlot } from "../../../shared/slot.ts";
import type { FontFaceFile } from "./fontSet.ts";

export const LATIN_RANGE =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";
export const LATIN_EXT_RANGE =
  "U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C4, U+2113, U+2C60-2C7F, U+A720-A7FF";

export interface FontLoadMessage {
  op: "font";
  family: string;
  files: FontFaceFile[];
}

/** Every shipped latin and latin-ext file of the built-in families (URLs made by the build). */
const FILES: Record<string, string> = import.meta.glob("/node_modules/@fontsource/*/files/*-latin-*-normal.woff2", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, string>;
const LATIN_EXT_FILES: Record<string, string> = import.meta.glob("/node_modules/@fontsource/*/files/*-latin-ext-*-normal.woff2", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, string>;
const ALL = { ...FILES, ...LATIN_EXT_FILES };

/** The shipped file of a family at a weight in latin or latin-ext, as a URL the page can load. */
function fileOf(slug: string, ext: boolean, weight: string): string | undefined {
  const path = `/node_modules/@fontsource/${slug}/files/${slug}-latin${ext ? "-ext" : ""}-${weight}-normal.woff2`;
  return ALL[path] ? new URL(ALL[path], globalThis.location?.href ?? "http://127.0.0.1/").href : undefined;
}
const slugOf = (family: string): string | undefined => builtInFont(family)?.toLowerCase().replace(/\s+/g, "-");

/**
 * The files of a family for bold text (meters draw theirs at 600 and 700): its bold weight where it
 * has one, else its regular, in latin and latin-ext, each with the weight the page declares it
 * with, so a worker picks the same face and makes up the same bold where the family has none.
 */
export function fontFilesOf(family: string): FontFaceFile[] {
  const slug = slugOf(family);
  if (!slug) return [];
  const pick = (ext: boolean): FontFaceFile | undefined => {
    for (const weight of [700, 400]) {
      const url = fileOf(slug, ext, String(weight));
      if (url) return { url, range: ext ? LATIN_EXT_RANGE : LATIN_RANGE, weight };
    }
    return undefined;
  };
  return [pick(false), pick(true)].filter((f): f is FontFaceFile => !!f);
}

/**
 * The faces of a family as the page itself declares them: the regular and (where it ships one) the
 * bold weight, each in latin and latin-ext with its own weight, so text drawn off the page takes
 * the same files, and the same made-up bold where a family has no bold of its own.
 */
export function fontFacesOf(family: string): FontFaceFile[] {
  const slug = slugOf(family);
  if (!slug) return [];
  const out: FontFaceFile[] = [];
  for (const weight of [400, 700])
    for (const ext of [false, true]) {
      const url = fileOf(slug, ext, String(weight));
      if (url) out.push({ url, range: ext ? LATIN_EXT_RANGE : LATIN_RANGE, weight });
    }
  return out;
}

let sink: ((m: FontLoadMessage) => void) | undefined;
const asked = new Set<string>();
/** The meter worker's client sets where font messages go (and clears it when the worker ends). */
export function setFontWorkerSink(fn: ((m: FontLoadMessage) => void) | undefined): () => void {
  const use = (f: typeof fn) => {
    sink = f;
    asked.clear();
  };
  return fillSlot(() => sink, use, fn);
}

/** Makes a built-in family available to the worker, once per worker; machine fonts are never sent. */
export function loadKeyFont(family: string): void {
  if (!family || !sink || asked.has(family)) return;
  asked.add(family);
  const files = fontFilesOf(family);
  if (files.length) sink({ op: "font", family, files });
}
