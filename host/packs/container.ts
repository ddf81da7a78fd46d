// Our pack files (".quibpack" sound packs, ".quiblayout" layouts, ".quibkey" keys and dials): a zip
// holding "quibblet-pack.json" and the members it names ("sounds/0001.wav", "images/0001.png").
//
// Writing: the sharer's picture paths never go into the file: each picture gets a made-up key
// ("C:\quibpack\images\0001.png") that replaces its path in the layout, the category icons and the
// sounds' settings. The file is written to "<path>.tmp" and renamed when whole.
//
// Reading: a pack may come from anyone. The archive is read under limits (no links, no names that
// leave it); the manifest must be ours, of a version we read, naming each member once; every
// member's SHA-256 must match; sound members must look like audio; titles are bounded. Only then are
// the files copied out, under names of our own making, into the download folder and the pictures
// folder. Anything wrong refuses the whole pack before a file is written.
import { createHash, randomBytes } from "node:crypto";
import { createWriteStream, promises as fsp } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import yazl from "yazl";
import { ArchiveError, NOT_AN_ARCHIVE, normalEntryName, openZip, parseOutsideJson, type OpenedZip } from "../elgato/archive.ts";
import { syncDir } from "../store/documents.ts";
import { hashFile } from "../backup/files.ts";
import { plainName } from "../text.ts";
import { looksLikeAudio } from "../library/sniff.ts";
import type { PackSound as SoundEntry, PackRequest, OpenedPack } from "../../bridge/channels/packs.ts";
import { isRec, type Rec } from "../../shared/records.ts";

export const PACK_MANIFEST = "quibblet-pack.json";
export const PACK_FORMAT = "quibblet-pack";
export const PACK_VERSION = 1;
export const PACK_EXT = { sounds: "quibpack", layout: "quiblayout", key: "quibkey" } as const;
export const PACK_LIMITS = { maxEntries: 20_000, maxTotal: 1024 * 2 ** 20, maxEntry: 512 * 2 ** 20, maxRatio: 200 };
const MAX_SOUNDS = 10_000;
const IMAGE_KEY_ROOT = "C:\\quibpack\\images\\";

export type { PackRequest, OpenedPack };

export class PackError extends Error {}

const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");
const safeExt = (p: string) => extname(p).toLowerCase().replace(/[^.a-z0-9]/g, "").slice(0, 8);

/** Every string equal to a key of `map` inside `value` replaced by its value (a new copy). */
function replaceTexts(value: unknown, map: Map<string, string>): unknown {
  if (typeof value === "string") return map.get(value) ?? value;
  if (Array.isArray(value)) return value.map((v) => replaceTexts(v, map));
  if (isRec(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaceTexts(v, map)]));
  return value;
}

const isPackKind = (k: unknown): k is PackRequest["kind"] => k === "sounds" || k === "layout" || k === "key";
const isPackSound = (s: unknown): s is SoundEntry =>
  isRec(s) && typeof s.id === "string" && typeof s.file === "string" && typeof s.title === "string" && isRec(s.settings);

export function checkRequest(v: unknown): PackRequest {
  if (!isRec(v) || !isPackKind(v.kind) || typeof v.name !== "string" || !Array.isArray(v.sounds)) throw new PackError("That isn’t something a pack can hold.");
  const sounds = v.sounds;
  if (!sounds.every(isPackSound)) throw new PackError("A sound of the pack is damaged.");
  const color = typeof v.color === "string" ? v.color : undefined;
  const images = Array.isArray(v.images) ? v.images.filter((i): i is string => typeof i === "string") : undefined;
  return { ...v, kind: v.kind, name: v.name, color, sounds, images, layout: v.layout };
}

/** Writes the pack file at `path`; gives the number of sounds in it. */
export async function writePack(req: PackRequest, path: string): Promise<number> {
  const zip = new yazl.ZipFile();
  // The pictures: those listed, and (for a pack that lists none) those its sounds' settings name.
  const pictures = new Set<string>((req.images ?? []).filter((p) => typeof p === "string"));
  if (!req.images) for (const s of req.sounds) if (typeof s.settings.image === "string" && (await isFile(s.settings.image))) pictures.add(s.settings.image);
  const keys = new Map<string, string>();
  const images: { key: string; member: string; sha256: string }[] = [];
  let i = 0;
  for (const p of pictures) {
    const bytes = await fsp.readFile(p).catch(() => null);
    if (!bytes) continue; // a picture that is gone stays out; the key keeps its old reference
    const member = `images/${String(++i).padStart(4, "0")}${safeExt(p)}`;
    const key = `${IMAGE_KEY_ROOT}${member.slice("images/".length)}`;
    keys.set(p, key);
    images.push({ key, member, sha256: sha(bytes) });
    zip.addBuffer(bytes, member);
  }
  const byFile = new Map<string, string>();
  const sounds: Rec[] = [];
  let n = 0;
  for (const s of req.sounds) {
    let member = byFile.get(s.file);
    if (!member) {
      // Streamed from its file into the archive, never held whole.
      const st = await fsp.stat(s.file).catch(() => null);
      if (!st?.isFile()) throw new PackError(`The sound file of “${s.title}” can’t be read.`);
      const hash = await hashFile(s.file);
      member = `sounds/${String(++n).padStart(4, "0")}${safeExt(s.file)}`;
      byFile.set(s.file, member);
      zip.addFile(s.file, member, { compress: false });
      sounds.push({ id: s.id, title: s.title, settings: replaceTexts(s.settings, keys), member, sha256: hash });
    } else sounds.push({ id: s.id, title: s.title, settings: replaceTexts(s.settings, keys), member, sha256: sounds.find((x) => x.member === member)!.sha256 });
  }
  const manifest: Rec = { format: PACK_FORMAT, version: PACK_VERSION, kind: req.kind, name: req.name, sounds, images };
  if (typeof req.color === "string") manifest.color = req.color;
  if (req.layout !== undefined) manifest.layout = replaceTexts(req.layout, keys);
  zip.addBuffer(Buffer.from(JSON.stringify(manifest)), PACK_MANIFEST);
  zip.end();
  const tmp = `${path}.tmp`;
  await new Promise<void>((resolve, reject) => {
    const out = createWriteStream(tmp, { mode: 0o644 });
    out.on("error", reject);
    out.on("close", () => resolve());
    zip.outputStream.on("error", reject).pipe(out);
  }).catch(async (e) => {
    await fsp.rm(tmp, { force: true });
    throw e;
  });
  await fsp.rename(tmp, path);
  return req.sounds.length;
}

async function isFile(p: string) {
  return fsp.stat(p).then((s) => s.isFile(), () => false);
}

const cleanName = (n: string) =>
  n
    .replace(/[\u0000-\u001f<>:"/\\|?*]/g, "_")
    .replace(/^[. ]+|[. ]+$/g, "")
    .slice(0, 80) || "Pack";

async function uniqueFolder(parent: string, name: string): Promise<string> {
  let p = join(parent, name);
  for (let i = 2; await fsp.lstat(p).then(() => true, () => false); i++) p = join(parent, `${name} (${i})`);
  return p;
}

/** The sound files `openPack` copied out in this run, which `dropCopies` may take back. */
const copiedOut = new Set<string>();

/**
 * Takes back copies of a pack's sounds that the library already had (the page matched them):
 * only files `openPack` wrote in this run are removed, and their folder when it is left empty.
 * Gives how many were removed.
 */
export async function dropCopies(files: unknown): Promise<number> {
  if (!Array.isArray(files)) return 0;
  let n = 0;
  const folders = new Set<string>();
  for (const f of files) {
    if (typeof f !== "string" || !copiedOut.has(f)) continue;
    copiedOut.delete(f);
    if (await fsp.rm(f).then(() => true, () => false)) n++;
    folders.add(dirname(f));
  }
  // a folder still holding other files stays
  for (const d of folders) await fsp.rmdir(d).catch(() => {});
  return n;
}

/**
 * The refusal of a pack the archive reader turned down, its reason said once: bytes that are no
 * archive at all get the pack's own words (the reader's would say "damaged" a second time); any
 * other reason follows after a colon, ending in one full stop.
 */
function damagedPack(e: unknown): PackError {
  const why = e instanceof Error ? e.message : String(e);
  if (why === NOT_AN_ARCHIVE) return new PackError("That pack is damaged or cut short: Quibblet can’t open it as an archive. Export or download it again and try once more.");
  // "The archive is damaged (…)" says once more what the pack's words say: only what is inside is kept
  const own = why.replace(/^The archive is damaged:?\s*/, "").replace(/^\((.*)\)$/, "$1");
  return new PackError(`That pack is damaged or cut short: ${own.replace(/\.+$/, "")}.`);
}

/** Reads and checks a pack file; copies its files out only when all of it is sound. */
export async function openPack(file: string, downloadDir: string, picturesDir: string): Promise<OpenedPack> {
  const st = await fsp.stat(file).catch(() => null);
  if (!st?.isFile()) throw new PackError("That pack file can’t be read.");
  // The archive's entry list is checked whole first; then only the list of what it holds and the
  // members that list names are ever inflated.
  let zip: OpenedZip;
  try {
    zip = await openZip(await fsp.readFile(file), PACK_LIMITS);
  } catch (e) {
    throw damagedPack(e);
  }
  try {
    return await unpack(zip, downloadDir, picturesDir);
  } finally {
    zip.close();
  }
}

async function unpack(zip: OpenedZip, downloadDir: string, picturesDir: string): Promise<OpenedPack> {
  const readMember = async (name: string): Promise<Buffer | undefined> => {
    if (!zip.names.includes(name)) return undefined;
    try {
      return await zip.read(name);
    } catch (e) {
      throw damagedPack(e);
    }
  };
  const raw = await readMember(PACK_MANIFEST);
  if (!raw) throw new PackError("That isn’t a Quibblet pack (it has no list of what it holds).");
  let m: Rec;
  try {
    const v = parseOutsideJson(raw);
    if (!isRec(v)) throw new ArchiveError("not a record");
    m = v;
  } catch {
    throw new PackError("That pack is damaged: its list of what it holds can’t be read.");
  }
  if (m.format !== PACK_FORMAT) throw new PackError("That isn’t a Quibblet pack.");
  if (typeof m.version !== "number" || m.version < 1) throw new PackError("That pack is damaged: its version can’t be read.");
  if (m.version > PACK_VERSION) throw new PackError("That pack was made by a newer Quibblet. Update Quibblet to open it.");
  const kind = m.kind;
  if (kind !== "sounds" && kind !== "layout" && kind !== "key") throw new PackError("That pack is damaged: its kind is unknown.");
  const name = typeof m.name === "string" && plainName(m.name).trim() ? plainName(m.name.slice(0, 200)) : "Pack";
  if (!Array.isArray(m.sounds) || m.sounds.length > MAX_SOUNDS) throw new PackError("That pack is damaged: its list of sounds can’t be read.");
  if (!Array.isArray(m.images ?? [])) throw new PackError("That pack is damaged: its list of pictures can’t be read.");
  // each member is read once, however often the list names it
  const readOnce = new Map<string, Promise<Buffer | undefined>>();
  const member = async (x: unknown, prefix: string): Promise<Buffer> => {
    const r = x as Rec;
    if (typeof r?.member !== "string" || !r.member.startsWith(prefix) || r.member.includes("..") || r.member.includes("\\") || normalEntryName(r.member) !== r.member) throw new PackError("That pack names a file outside itself.");
    const at = r.member;
    if (!readOnce.has(at)) readOnce.set(at, readMember(at));
    const b = await readOnce.get(at)!;
    if (!b) throw new PackError(`That pack is cut short: ${r.member} is missing.`);
    if (typeof r.sha256 !== "string" || sha(b) !== r.sha256) throw new PackError(`That pack was changed or damaged after it was made (${r.member}).`);
    return b;
  };
  const sounds: { r: Rec; bytes: Buffer }[] = [];
  for (const s of m.sounds as unknown[]) {
    const r = s as Rec;
    if (!isRec(r) || typeof r.id !== "string" || typeof r.title !== "string" || !isRec(r.settings)) throw new PackError("That pack is damaged: a sound of it can’t be read.");
    if (r.title.length > 200 || /[\u0000-\u001f\u007f]/.test(r.title)) throw new PackError("That pack is damaged: a sound’s title isn’t a title.");
    const bytes = await member(r, "sounds/");
    if (!looksLikeAudio(bytes)) throw new PackError(`That pack holds a file that isn’t a sound (${String(r.member)}).`);
    sounds.push({ r, bytes });
  }
  const images: { key: string; member: string; bytes: Buffer }[] = [];
  for (const x of (m.images as unknown[]) ?? []) {
    const r = x as Rec;
    if (typeof r?.key !== "string") throw new PackError("That pack is damaged: a picture of it can’t be read.");
    images.push({ key: r.key, member: String(r.member), bytes: await member(r, "images/") });
  }

  // All checked: the sounds and the pictures are each written whole into a staging folder of our
  // own, and moved into place only when both are; a failure on the way removes both, so a pack that
  // fails writes nothing. A member the list names more than once is written once.
  const picParent = join(picturesDir, "packs");
  const soundStage = join(downloadDir, `.quibpack-${randomBytes(6).toString("hex")}`);
  const picStage = join(picParent, `.staging-${randomBytes(6).toString("hex")}`);
  const placed: string[] = [];
  try {
    const written = new Map<string, string>();
    let n = 0;
    for (const { r, bytes } of sounds) {
      if (written.has(r.member as string)) continue;
      if (!written.size) await fsp.mkdir(soundStage, { recursive: true });
      const f = `${String(++n).padStart(4, "0")} ${cleanName(r.title as string)}${safeExt(r.member as string)}`;
      await fsp.writeFile(join(soundStage, f), bytes, { flag: "wx" });
      written.set(r.member as string, f);
    }
    const pictureFiles = new Map<string, string>();
    for (const im of images) {
      if (pictureFiles.has(im.member)) continue;
      if (!pictureFiles.size) await fsp.mkdir(picStage, { recursive: true });
      const f = `${String(pictureFiles.size + 1).padStart(4, "0")}-${basename(im.member).replace(/[^A-Za-z0-9._-]/g, "_")}`;
      await fsp.writeFile(join(picStage, f), im.bytes, { flag: "wx" });
      pictureFiles.set(im.member, f);
    }
    const target = written.size ? await uniqueFolder(downloadDir, cleanName(name)) : "";
    const picDir = join(picParent, randomBytes(6).toString("hex"));
    if (written.size) {
      await fsp.rename(soundStage, target);
      placed.push(target);
    }
    if (pictureFiles.size) {
      await fsp.rename(picStage, picDir);
      placed.push(picDir);
    }
    if (written.size) await syncDir(target).catch(() => {});
    const imageMap: Record<string, string> = {};
    for (const im of images) imageMap[im.key] = join(picDir, pictureFiles.get(im.member)!);
    const out: OpenedPack = {
      kind,
      name,
      sounds: sounds.map(({ r }) => ({ id: r.id as string, title: r.title as string, settings: r.settings as Rec, file: join(target, written.get(r.member as string)!) })),
      images: imageMap,
    };
    if (typeof m.color === "string") out.color = m.color;
    if (m.layout !== undefined) out.layout = m.layout;
    for (const f of written.values()) copiedOut.add(join(target, f));
    return out;
  } catch (e) {
    for (const dir of [soundStage, picStage, ...placed]) await fsp.rm(dir, { recursive: true, force: true }).catch(() => {});
    if (e instanceof PackError) throw e;
    throw new PackError(`That pack couldn’t be copied out, so nothing of it was added: ${diskWords(e)}`);
  }
}

/** What went wrong writing a pack's files, in words. */
function diskWords(e: unknown): string {
  switch ((e as NodeJS.ErrnoException).code) {
    case "ENOSPC":
    case "EDQUOT":
      return "the disk is full.";
    case "EACCES":
    case "EPERM":
    case "EROFS":
      return "Quibblet may not write into the download folder.";
    case "ENOENT":
    case "ENOTDIR":
      return "a folder it goes into isn’t there.";
    default:
      return "a file couldn’t be written.";
  }
}
