// Reading a backup folder the user picked. It may come from anywhere, so nothing in it is trusted:
// the manifest must be ours, of a version this app reads, unchanged since it was written; every member
// must be a plain file inside the folder (no "..", no absolute path, no link) of the listed size and
// content; the documents must parse. Any fault refuses the whole backup with a message that says so.
import { promises as fsp } from "node:fs";
import { join } from "node:path";
import { COPY_LANES, hashFile, inLanes, insideOf, noLinksBelow, safeMember } from "./files.ts";
import { BROWSER_PROFILES, FORMAT, isDataEntry, MANIFEST, MAX_MANIFEST, manifestCheck, VERSION, type Manifest, type Member, type SoundMember } from "./layout.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export class BadBackup extends Error {}

/** Files one backup may list (each kind): far more than a real data folder holds. */
export const MAX_MEMBERS = 200_000;

export const bad = (why: string) => new BadBackup(fillHostText(HOST_TEXTS.notABackup, { why }));

function checkMembers(list: unknown, what: string, prefix: string): Member[] {
  if (!Array.isArray(list)) throw bad(fillHostText(HOST_TEXTS.backupListDamaged, { what }));
  if (list.length > MAX_MEMBERS) throw bad(fillHostText(HOST_TEXTS.backupListTooLong, { n: MAX_MEMBERS, what }));
  const seen = new Set<string>();
  return list.map((m: unknown) => {
    const r = m as Record<string, unknown>;
    const member = safeMember(r?.member);
    if (!member || !member.startsWith(prefix + "/")) throw bad(fillHostText(HOST_TEXTS.backupOutside, { member: String(r?.member).slice(0, 80) }));
    if (typeof r.size !== "number" || !Number.isSafeInteger(r.size) || r.size < 0) throw bad(fillHostText(HOST_TEXTS.backupSizeDamaged, { member }));
    if (typeof r.sha256 !== "string" || !/^[0-9a-f]{64}$/.test(r.sha256)) throw bad(fillHostText(HOST_TEXTS.backupCheckDamaged, { member }));
    if (seen.has(member) && prefix !== "sounds") throw bad(fillHostText(HOST_TEXTS.backupTwice, { member }));
    seen.add(member);
    return { ...r, member, size: r.size, sha256: r.sha256 } as Member;
  });
}

/**
 * A folder's manifest when it is one of ours (a plain file of a size we read, parsed, of our
 * format), else why not, in the words of a refusal. A restore checks the rest of it; the backups
 * being made leave such a folder out of the data.
 */
export async function ownManifest(folder: string): Promise<{ manifest: Manifest } | { why: string }> {
  const mf = join(folder, MANIFEST);
  const mst = await fsp.lstat(mf).catch(() => null);
  if (!mst) return { why: fillHostText(HOST_TEXTS.backupNoManifest, { file: MANIFEST }) };
  if (!mst.isFile()) return { why: fillHostText(HOST_TEXTS.backupManifestNotPlain, { file: MANIFEST }) };
  if (mst.size > MAX_MANIFEST) return { why: fillHostText(HOST_TEXTS.backupManifestTooBig, { file: MANIFEST }) };
  let m: Manifest;
  try {
    const text = await fsp.readFile(mf, "utf8");
    m = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return { why: fillHostText(HOST_TEXTS.backupManifestCut, { file: MANIFEST }) };
  }
  if (!m || typeof m !== "object" || m.format !== FORMAT) return { why: fillHostText(HOST_TEXTS.backupManifestForeign, { file: MANIFEST }) };
  return { manifest: m };
}

/** The manifest of a backup folder, checked in itself and against the files' presence and sizes. */
export async function readManifest(folder: string): Promise<Manifest> {
  const st = await fsp.lstat(folder).catch(() => null);
  if (!st?.isDirectory()) throw bad("it isn’t a folder");
  const own = await ownManifest(folder);
  if ("why" in own) throw bad(own.why);
  const m = own.manifest;
  if (typeof m.version !== "number" || !Number.isInteger(m.version) || m.version < 1) throw bad("its version is damaged");
  if (m.version > VERSION) throw new BadBackup(`This backup was made by a newer Quibblet (${String(m.app).slice(0, 20)}). Update Quibblet to restore it.`);
  if (typeof m.check !== "string" || manifestCheck(m) !== m.check) throw bad(fillHostText(HOST_TEXTS.backupManifestChanged, { file: MANIFEST }));
  if (typeof m.created !== "string" || !m.counts || typeof m.counts !== "object") throw bad(fillHostText(HOST_TEXTS.backupManifestDamaged, { file: MANIFEST }));
  // browser profiles an older backup holds are left where they are
  m.data = checkMembers(m.data, "data files", "data").filter((d) => !BROWSER_PROFILES.has(d.member.split("/")[1] ?? ""));
  // Only the data folder's own entries: never the plugins, the backups, the logs or this PC's files.
  for (const d of m.data) {
    const top = d.member.split("/")[1];
    if (!top || !isDataEntry(top) || d.member.split("/").length < 2) throw bad(fillHostText(HOST_TEXTS.backupForeign, { member: d.member.slice(0, 80) }));
  }
  m.pluginFiles = checkMembers(m.pluginFiles ?? [], "plugin files", "plugins");
  m.sounds = checkMembers(m.sounds ?? [], "sound files", "sounds") as SoundMember[];
  for (const s of m.sounds) {
    if (typeof s.id !== "string" || typeof s.original !== "string") throw bad("its list of sound files is damaged");
  }
  const sizes = new Map<string, number>();
  for (const x of [...m.data, ...m.pluginFiles, ...m.sounds]) sizes.set(x.member, x.size);
  for (const [member, size] of sizes) {
    const path = insideOf(folder, member);
    await noLinksBelow(folder, member).catch((e: Error) => {
      throw bad(fillHostText(e.message.includes("link") ? HOST_TEXTS.backupLink : HOST_TEXTS.backupMissing, { member }));
    });
    const fst = await fsp.lstat(path);
    if (!fst.isFile()) throw bad(fillHostText(HOST_TEXTS.backupNotPlain, { member }));
    if (fst.size !== size) throw bad(fillHostText(HOST_TEXTS.backupCut, { member }));
  }
  if (!m.data.some((d) => d.member.startsWith("data/store/"))) throw bad("it holds no library, settings or layouts");
  return m;
}

/** Reads every member again and compares its content with the manifest; then parses the documents. */
export async function verifyContent(folder: string, m: Manifest, onBytes: (n: number) => void, stop: () => boolean): Promise<void> {
  const seen = new Set<string>();
  const all = [...m.data, ...m.pluginFiles, ...m.sounds].filter((x) => !seen.has(x.member) && !!seen.add(x.member));
  await inLanes(all, COPY_LANES, async (x) => {
    const hash = await hashFile(insideOf(folder, x.member), onBytes, stop);
    if (hash !== x.sha256) throw bad(fillHostText(HOST_TEXTS.backupChangedAfter, { member: x.member }));
  });
  for (const d of m.data) {
    if (!/^data\/store\/[^/]+\.json$/.test(d.member)) continue;
    // each document is parsed in a turn of its own: sounds and decks go on between them
    await new Promise<void>((resolve) => setImmediate(resolve));
    try {
      JSON.parse(await fsp.readFile(insideOf(folder, d.member), "utf8"));
    } catch {
      throw bad(fillHostText(HOST_TEXTS.backupMemberUnreadable, { member: d.member.slice(5) }));
    }
  }
}

/** The size of everything a restore reads. */
export const backupBytes = (m: Manifest) => {
  const seen = new Set<string>();
  let n = 0;
  for (const x of [...m.data, ...m.pluginFiles, ...m.sounds]) if (!seen.has(x.member) && seen.add(x.member)) n += x.size;
  return n;
};
