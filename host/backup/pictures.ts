// Pictures a restored library or layout names by a web address are made local while the restore is
// staged: each is fetched once into the pictures folder and the document points at that copy; one
// that cannot be fetched is left out. From then on the pages show only pictures from the host.
import { promises as fsp } from "node:fs";
import { join, relative } from "node:path";
import { WebPictures, isWebAddress } from "../files/webPictures.ts";
import { writeDurably } from "../store/documents.ts";

/** The fields of the stored documents that hold a picture. */
const PICTURE_FIELDS = new Set(["image", "icon", "screensaverImage"]);
/** The documents that name pictures. */
const DOCUMENTS = ["library.json", "decks.json"];

type Json = unknown;

/** Every web address a picture field of the value holds, anywhere inside it. */
export function webPictures(v: Json, out = new Set<string>()): Set<string> {
  if (Array.isArray(v)) for (const x of v) webPictures(x, out);
  else if (v && typeof v === "object")
    for (const [k, x] of Object.entries(v)) {
      if (PICTURE_FIELDS.has(k) && isWebAddress(x)) out.add(x);
      else webPictures(x, out);
    }
  return out;
}

/** The value with each web picture replaced by its local path, or taken out where there is none. */
export function withLocalPictures(v: Json, local: ReadonlyMap<string, string>): Json {
  if (Array.isArray(v)) return v.map((x) => withLocalPictures(x, local));
  if (!v || typeof v !== "object") return v;
  const out: Record<string, Json> = {};
  for (const [k, x] of Object.entries(v)) {
    if (PICTURE_FIELDS.has(k) && isWebAddress(x)) {
      const path = local.get(x);
      if (path) out[k] = path;
    } else out[k] = withLocalPictures(x, local);
  }
  return out;
}

/**
 * Makes the web pictures of the staged documents local: fetched into the staged pictures folder,
 * named in the documents by where that folder will be (`dataDir`). Gives how many were left out.
 */
export async function localiseStagedPictures(staging: string, dataDir: string, log: (m: string) => void, fetcher?: typeof fetch): Promise<number> {
  const docs: [string, Json][] = [];
  for (const name of DOCUMENTS) {
    const file = join(staging, "store", name);
    const text = await fsp.readFile(file, "utf8").catch(() => undefined);
    if (text === undefined) continue;
    try {
      docs.push([file, JSON.parse(text)]);
    } catch {
      // a document that does not read is the start-up's to report, as it is
    }
  }
  const wanted = new Set<string>();
  for (const [, doc] of docs) webPictures(doc, wanted);
  if (!wanted.size) return 0;
  const folder = join(staging, "pictures");
  const pictures = new WebPictures(folder, log, fetcher);
  const local = new Map<string, string>();
  for (const address of wanted) {
    const path = await pictures.local(address);
    if (path) local.set(address, join(dataDir, "pictures", relative(folder, path)));
  }
  for (const [file, doc] of docs) if (webPictures(doc).size) await writeDurably(file, JSON.stringify(withLocalPictures(doc, local)));
  return wanted.size - local.size;
}
