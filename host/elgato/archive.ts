// Reading outside zip archives safely: every entry is read into memory under limits, never extracted
// by its own name. Refused: links, names that leave the archive (yauzl's own checks plus ours), names
// that are illegal on Windows or repeat after case folding, too many entries, too much inflated data,
// entries that expand far beyond their packed size, and truncated or non-zip bytes.
import yauzl from "yauzl";

export interface ArchiveLimits {
  maxEntries: number;
  /** Total declared uncompressed bytes. */
  maxTotal: number;
  /** Bytes of one entry. */
  maxEntry: number;
  /** Declared/packed ratio allowed for entries over 1 MiB. */
  maxRatio: number;
}

export const PROFILE_LIMITS: ArchiveLimits = { maxEntries: 20_000, maxTotal: 256 * 2 ** 20, maxEntry: 16 * 2 ** 20, maxRatio: 200 };

export class ArchiveError extends Error {}

/** Why an entry name is refused, or undefined when it is fine. */
export function badEntryName(name: string): string | undefined {
  if (!name || name.includes("\0")) return "an empty or broken name";
  const parts = name.replace(/\\/g, "/").split("/");
  if (name.startsWith("/") || /^[a-zA-Z]:/.test(name)) return "an absolute path";
  if (parts.some((p) => p === "..")) return "a path outside the archive";
  if (parts.some((p) => p.includes(":") || /[. ]$/.test(p) && p !== "" && p !== ".")) return "a name Windows cannot hold";
  return undefined;
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** Reads every file entry of a zip (held in memory) within the limits; directories are skipped. */
export async function readZip(bytes: Buffer, limits: ArchiveLimits = PROFILE_LIMITS): Promise<Map<string, Buffer>> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.fromBuffer(bytes, { lazyEntries: true, decodeStrings: true, validateEntrySizes: true, strictFileNames: false }, (err, z) =>
      err || !z ? reject(new ArchiveError("This file isn’t an archive Quibblet can open: it may be damaged or only partly downloaded. Download or export it again and try once more.")) : resolve(z),
    ),
  );
  if (zip.entryCount > limits.maxEntries) {
    zip.close();
    throw new ArchiveError(`The archive holds ${zip.entryCount} entries; at most ${limits.maxEntries} are read`);
  }
  const out = new Map<string, Buffer>();
  const folded = new Set<string>();
  let total = 0;
  return new Promise((resolve, reject) => {
    let done = false;
    const fail = (message: string) => {
      if (done) return;
      done = true;
      zip.close();
      reject(new ArchiveError(message));
    };
    zip.on("error", (e: Error) => fail(`The archive is damaged (${e.message})`));
    zip.on("end", () => {
      if (done) return;
      done = true;
      resolve(out);
    });
    zip.on("entry", (entry: yauzl.Entry) => {
      const name = entry.fileName;
      const bad = badEntryName(name);
      if (bad) return fail(`The archive has an entry with ${bad}: ${JSON.stringify(name.slice(0, 120))}`);
      const mode = (entry.externalFileAttributes >>> 16) & S_IFMT;
      if (mode === S_IFLNK) return fail(`The archive has a link entry: ${JSON.stringify(name.slice(0, 120))}`);
      if (name.endsWith("/")) return zip.readEntry();
      const key = name.toLowerCase();
      if (folded.has(key)) return fail(`The archive names one entry twice: ${JSON.stringify(name.slice(0, 120))}`);
      folded.add(key);
      const size = entry.uncompressedSize;
      total += size;
      if (size > limits.maxEntry) return fail(`An entry of the archive is too large (${size} bytes)`);
      if (total > limits.maxTotal) return fail(`The archive expands to more than ${limits.maxTotal} bytes`);
      if (size > 2 ** 20 && size / Math.max(1, entry.compressedSize) > limits.maxRatio) return fail("An entry of the archive expands too far for its size");
      zip.openReadStream(entry, (err, stream) => {
        if (err || !stream) return fail(`The archive is damaged (${err?.message ?? "no data"})`);
        const chunks: Buffer[] = [];
        let got = 0;
        stream.on("data", (c: Buffer) => {
          got += c.length;
          if (got > size) {
            stream.destroy();
            fail("An entry of the archive holds more than it declares");
          } else chunks.push(c);
        });
        stream.on("error", (e: Error) => fail(`The archive is damaged (${e.message})`));
        stream.on("end", () => {
          if (done) return;
          out.set(name, Buffer.concat(chunks));
          zip.readEntry();
        });
      });
    });
    zip.readEntry();
  });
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
