// Reading outside zip archives safely: entries are read into memory under limits, never extracted
// by their own names. The whole archive is checked before any entry is read: refused are links,
// names that leave the archive (yauzl's own checks plus ours), names that are illegal on Windows or
// repeat after case folding or after empty and "." parts are dropped, a file also used as a folder,
// too many entries, more declared data in all entries together than the budget, and an archive
// that expands far beyond its packed size as a whole or in any one entry. Only the entries a caller
// wants are then read, each within its declared size and against its CRC-32.
import yauzl from "yauzl";
import { crc32 } from "./crc32.ts";

export interface ArchiveLimits {
  maxEntries: number;
  /** Declared uncompressed bytes of all entries together, read or not. */
  maxTotal: number;
  /** Bytes of one entry. */
  maxEntry: number;
  /** Declared/packed ratio allowed for the archive as a whole, and for any one entry over RATIO_FLOOR. */
  maxRatio: number;
}

export const PROFILE_LIMITS: ArchiveLimits = { maxEntries: 20_000, maxTotal: 256 * 2 ** 20, maxEntry: 16 * 2 ** 20, maxRatio: 200 };

/** Entries (and archives) of at most this much are not held to the ratio: texts compress very well. */
const RATIO_FLOOR = 2 ** 20;

export class ArchiveError extends Error {}

/** Why bytes that are no zip archive (or one cut short before its entry list) are refused. */
export const NOT_AN_ARCHIVE = "This file isn’t an archive Quibblet can open: it may be damaged or only partly downloaded. Download or export it again and try once more.";

/** Why an entry name is refused, or undefined when it is fine. */
export function badEntryName(name: string): string | undefined {
  if (!name || name.includes("\0")) return "an empty or broken name";
  const parts = name.replace(/\\/g, "/").split("/");
  if (name.startsWith("/") || /^[a-zA-Z]:/.test(name)) return "an absolute path";
  if (parts.some((p) => p === "..")) return "a path outside the archive";
  if (parts.some((p) => p.includes(":") || /[. ]$/.test(p) && p !== "" && p !== ".")) return "a name Windows cannot hold";
  return undefined;
}

/** An entry name with empty and "." parts dropped ("a//b", "a/./b" → "a/b"); a folder keeps its "/". */
export function normalEntryName(name: string): string {
  const parts = name.replace(/\\/g, "/").split("/").filter((p) => p !== "" && p !== ".");
  return parts.join("/") + (name.endsWith("/") && parts.length ? "/" : "");
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const quoted = (name: string) => JSON.stringify(name.slice(0, 120));

/** An archive whose entry list checked out: its file names (normalised), and reading of one entry. */
export interface OpenedZip {
  names: string[];
  read(name: string): Promise<Buffer>;
  close(): void;
}

/** Opens a zip held in memory and checks every entry's header against the limits; nothing is inflated yet. */
export async function openZip(bytes: Buffer, limits: ArchiveLimits = PROFILE_LIMITS): Promise<OpenedZip> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.fromBuffer(bytes, { lazyEntries: true, autoClose: false, decodeStrings: true, validateEntrySizes: true, strictFileNames: false }, (err, z) =>
      err || !z ? reject(new ArchiveError(NOT_AN_ARCHIVE)) : resolve(z),
    ),
  );
  if (zip.entryCount > limits.maxEntries) {
    zip.close();
    throw new ArchiveError(`The archive holds ${zip.entryCount} entries; at most ${limits.maxEntries} are read`);
  }
  const files = new Map<string, yauzl.Entry>();
  try {
    await new Promise<void>((resolve, reject) => {
      const folded = new Set<string>();
      const folders = new Set<string>();
      let total = 0;
      let packed = 0;
      let done = false;
      const fail = (message: string) => {
        if (done) return;
        done = true;
        reject(new ArchiveError(message));
      };
      zip.on("error", (e: Error) => fail(`The archive is damaged (${e.message})`));
      zip.on("end", () => {
        if (done) return;
        // a file of a name another entry uses as a folder ("a/b" beside "a/b/c")
        const clash = [...folded].find((f) => folders.has(f));
        if (clash) return fail(`The archive uses one name as both a file and a folder: ${quoted(clash)}`);
        if (total > RATIO_FLOOR && total / Math.max(1, packed) > limits.maxRatio) return fail("The archive expands too far for its size");
        done = true;
        resolve();
      });
      zip.on("entry", (entry: yauzl.Entry) => {
        const raw = entry.fileName;
        const bad = badEntryName(raw);
        if (bad) return fail(`The archive has an entry with ${bad}: ${quoted(raw)}`);
        const mode = (entry.externalFileAttributes >>> 16) & S_IFMT;
        if (mode === S_IFLNK) return fail(`The archive has a link entry: ${quoted(raw)}`);
        const name = normalEntryName(raw);
        if (!name) return zip.readEntry();
        const parents = name.replace(/\/$/, "").split("/").slice(0, -1);
        for (let i = 1; i <= parents.length; i++) folders.add(parents.slice(0, i).join("/").toLowerCase());
        if (name.endsWith("/")) {
          folders.add(name.slice(0, -1).toLowerCase());
          return zip.readEntry();
        }
        const key = name.toLowerCase();
        if (folded.has(key)) return fail(`The archive names one entry twice: ${quoted(name)}`);
        folded.add(key);
        const size = entry.uncompressedSize;
        total += size;
        packed += entry.compressedSize;
        if (size > limits.maxEntry) return fail(`An entry of the archive is too large (${size} bytes)`);
        if (total > limits.maxTotal) return fail(`The archive expands to more than ${limits.maxTotal} bytes`);
        if (size > RATIO_FLOOR && size / Math.max(1, entry.compressedSize) > limits.maxRatio) return fail("An entry of the archive expands too far for its size");
        files.set(name, entry);
        zip.readEntry();
      });
      zip.readEntry();
    });
  } catch (e) {
    zip.close();
    throw e;
  }
  const read = (name: string) =>
    new Promise<Buffer>((resolve, reject) => {
      const entry = files.get(name);
      if (!entry) return reject(new ArchiveError(`The archive has no entry ${quoted(name)}`));
      zip.openReadStream(entry, (err, stream) => {
        if (err || !stream) return reject(new ArchiveError(`The archive is damaged (${err?.message ?? "no data"})`));
        const chunks: Buffer[] = [];
        let got = 0;
        let crc = 0;
        stream.on("data", (c: Buffer) => {
          got += c.length;
          if (got > entry.uncompressedSize) {
            stream.destroy();
            reject(new ArchiveError("An entry of the archive holds more than it declares"));
            return;
          }
          crc = crc32(c, crc);
          chunks.push(c);
        });
        stream.on("error", (e: Error) => reject(new ArchiveError(`The archive is damaged (${e.message})`)));
        stream.on("end", () => {
          if (crc !== entry.crc32 >>> 0) reject(new ArchiveError(`The archive is damaged: ${quoted(name)} does not match its checksum`));
          else resolve(Buffer.concat(chunks));
        });
      });
    });
  return { names: [...files.keys()], read, close: () => zip.close() };
}

/**
 * Reads the file entries of a zip (held in memory) within the limits, keyed by their normalised
 * names; folders are skipped, and so is every entry `wanted` turns down (it is never inflated).
 */
export async function readZip(bytes: Buffer, limits: ArchiveLimits = PROFILE_LIMITS, wanted: (name: string) => boolean = () => true): Promise<Map<string, Buffer>> {
  const zip = await openZip(bytes, limits);
  try {
    const out = new Map<string, Buffer>();
    for (const name of zip.names) if (wanted(name)) out.set(name, await zip.read(name));
    return out;
  } finally {
    zip.close();
  }
}

/** JSON read from outside: size-capped, a leading byte-order mark dropped, depth checked, prototype keys dropped. */
export function parseOutsideJson(bytes: Buffer | string, maxBytes = 16 * 2 ** 20, maxDepth = 64): unknown {
  const s = typeof bytes === "string" ? bytes : bytes.toString("utf8");
  if (s.length > maxBytes) throw new ArchiveError("A manifest is too large");
  let depth = 0;
  let inStr = false;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (inStr) {
      if (c === "\\") i++;
      else if (c === '"') inStr = false;
    } else if (c === '"') inStr = true;
    else if (c === "{" || c === "[") {
      if (++depth > maxDepth) throw new ArchiveError("A manifest nests too deeply");
    } else if (c === "}" || c === "]") depth--;
  }
  try {
    return JSON.parse(s.replace(/^\uFEFF/, ""), (k, v) => (k === "__proto__" || k === "constructor" || k === "prototype" ? undefined : v));
  } catch (e) {
    throw new ArchiveError(`A manifest is not valid JSON (${(e as Error).message})`);
  }
}
