// Making a full backup: everything is copied into "<name>.partial" beside the final folder, the
// manifest is written last, and only then is the folder renamed to its final name. A run that is
// stopped (cancelled, killed, a full disk) never leaves a folder that looks like a backup.
import { promises as fsp } from "node:fs";
import { dirname, extname, join } from "node:path";
import { Cancelled, COPY_LANES, copyHashing, exists, fileStamp, inLanes, walkFiles, type TreeFile } from "./files.ts";
import { dataMemberOf, FORMAT, isDataEntry, MANIFEST, sealManifest, VERSION, type Member, type SoundMember } from "./layout.ts";
import { ownManifest } from "./check.ts";
import { syncDir } from "../store/documents.ts";
import type { BackupEstimate } from "../../bridge/channels/fullBackup.ts";

export interface LibraryFile {
  id: string;
  file: string;
}

/** The library's sounds and counts as the data folder holds them now. */
export async function readCounts(storeDir: string): Promise<{ sounds: LibraryFile[]; counts: { sounds: number; categories: number; profiles: number } }> {
  const read = async (name: string): Promise<Record<string, unknown>> => {
    try {
      const v = JSON.parse(await fsp.readFile(join(storeDir, `${name}.json`), "utf8"));
      return v && typeof v === "object" ? v : {};
    } catch {
      return {};
    }
  };
  const lib = await read("library");
  const decks = await read("decks");
  const list = Array.isArray(lib.sounds) ? (lib.sounds as Record<string, unknown>[]) : [];
  const sounds = list
    .filter((s) => s && typeof s.id === "string" && typeof s.file === "string" && s.file && !s.missing && !s.blank)
    .map((s) => ({ id: s.id as string, file: s.file as string }));
  return {
    sounds,
    counts: {
      sounds: list.length,
      categories: Array.isArray(lib.categories) ? lib.categories.length : 0,
      profiles: Array.isArray(decks.profiles) ? decks.profiles.length : 0,
    },
  };
}

/**
 * Whether a folder is a finished backup of ours (it holds our manifest). A backup put into the data
 * folder, or into a folder inside it, is not data: copying it into the next backup would make each
 * backup hold all the ones before, and a restore would throw it away with the old data.
 */
const isBackupFolder = async (folder: string): Promise<boolean> => "manifest" in (await ownManifest(folder));

/** The folders below `root` that are backups of ours, found in a listing of it (paths inside it, ending in "/"). */
async function backupsIn(root: string, files: TreeFile[]): Promise<string[]> {
  const folders: string[] = [];
  for (const f of files) {
    if (!f.rel.endsWith(`/${MANIFEST}`)) continue;
    const folder = f.rel.slice(0, -MANIFEST.length);
    if (await isBackupFolder(join(root, ...folder.split("/")))) folders.push(folder);
  }
  return folders;
}
const outside = (files: TreeFile[], folders: string[]) => (folders.length ? files.filter((f) => !folders.some((b) => f.rel.startsWith(b))) : files);

/** Every file of the data folder's top-level entries that are data. */
async function dataTree(dataDir: string): Promise<TreeFile[]> {
  const top = (await fsp.readdir(dataDir, { withFileTypes: true })).filter((e) => isDataEntry(e.name));
  const out: TreeFile[] = [];
  for (const e of top.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    if (e.isFile()) out.push({ rel: e.name, size: (await fsp.stat(join(dataDir, e.name))).size });
    else if (e.isDirectory()) out.push(...(await walkFiles(join(dataDir, e.name), (r) => r.endsWith(".tmp")).then((l) => l.map((f) => ({ rel: `${e.name}/${f.rel}`, size: f.size })))));
  }
  return out;
}

/** The data folder's own files (top-level entries that are data, everything below them; backups of ours left out). */
export async function dataFiles(dataDir: string): Promise<TreeFile[]> {
  const all = await dataTree(dataDir);
  return outside(all, await backupsIn(dataDir, all));
}

/** The installed plugins' files (backups of ours put among them left out). */
export async function pluginFiles(dataDir: string): Promise<TreeFile[]> {
  const dir = join(dataDir, "plugins");
  const all = await walkFiles(dir);
  return outside(all, await backupsIn(dir, all));
}

/** The backups of ours kept among the data folder's data or its plugins: paths inside it, ending in "/". */
export async function backupsInData(dataDir: string): Promise<string[]> {
  const plugins = join(dataDir, "plugins");
  return [...(await backupsIn(dataDir, await dataTree(dataDir))), ...(await backupsIn(plugins, await walkFiles(plugins))).map((b) => `plugins/${b}`)];
}

/** Sizes of the sound files that can be reached now, and how many cannot. */
export async function soundFiles(list: LibraryFile[]): Promise<{ files: (LibraryFile & { size: number })[]; missing: number }> {
  const files: (LibraryFile & { size: number })[] = [];
  const seen = new Set<string>();
  let missing = 0;
  for (const s of list) {
    if (seen.has(s.file)) continue;
    seen.add(s.file);
    const st = await fsp.stat(s.file).catch(() => null);
    if (st?.isFile()) files.push({ ...s, size: st.size });
    else missing++;
  }
  return { files, missing };
}

/**
 * The library's sounds whose files are not among the data folder's files `data`. A sound kept in
 * the data folder (the free sound effects) is copied with the data and comes back with it, so it is
 * neither counted nor copied a second time as a sound file.
 */
export function outsideData(dataDir: string, data: TreeFile[], list: LibraryFile[]): LibraryFile[] {
  const inData = new Set(data.map((f) => f.rel));
  return list.filter((s) => dataMemberOf(dataDir, s.file, inData) === undefined);
}

/** What a full backup would copy, by part (bytes), and the sound files it would hold apart from the data. */
export async function estimateBackup(dataDir: string): Promise<BackupEstimate> {
  const data = await dataFiles(dataDir);
  const { sounds: list } = await readCounts(join(dataDir, "store"));
  const snd = await soundFiles(outsideData(dataDir, data, list));
  const sum = (l: { size: number }[]) => l.reduce((n, f) => n + f.size, 0);
  return { data: sum(data), plugins: sum(await pluginFiles(dataDir)), sounds: sum(snd.files), soundCount: snd.files.length, soundsMissing: snd.missing };
}

export interface BackupJob {
  dataDir: string;
  version: string;
  /** The folder the user picked: the backup is made inside it. */
  parent: string;
  sounds: boolean;
  plugins: boolean;
  progress(done: number, total: number): void;
  stopped(): boolean;
  /** Told of the folder being written before the first byte (so a killed run can be tidied). */
  started?(partial: string): Promise<void>;
  /** Folder name (default "Quibblet backup <date time>"). */
  name?: string;
}

export interface BackupResult {
  folder: string;
  skipped: number;
}

export async function makeBackup(job: BackupJob): Promise<BackupResult> {
  const storeDir = join(job.dataDir, "store");
  const { sounds: libSounds, counts } = await readCounts(storeDir);
  const data = await dataFiles(job.dataDir);
  const plugins = job.plugins ? await pluginFiles(job.dataDir) : [];
  const sounds = job.sounds ? (await soundFiles(outsideData(job.dataDir, data, libSounds))).files : [];
  const total = [...data, ...plugins, ...sounds].reduce((n, f) => n + f.size, 0);

  let name = job.name ?? `Quibblet backup ${fileStamp()}`;
  for (let i = 2; (await exists(join(job.parent, name))) || (await exists(join(job.parent, name + ".partial"))); i++) name = `${job.name ?? `Quibblet backup ${fileStamp()}`} (${i})`;
  const folder = join(job.parent, name);
  const partial = folder + ".partial";
  await job.started?.(partial);
  await fsp.mkdir(partial, { recursive: false });
  let done = 0;
  let skipped = 0;
  const tick = (n: number) => {
    done += n;
    job.progress(done, total);
  };
  const stop = () => job.stopped();
  try {
    const copyTree = async (from: string, list: TreeFile[], into: string): Promise<Member[]> => {
      const copied = await inLanes(list, COPY_LANES, async (f): Promise<Member | null> => {
        if (stop()) throw new Cancelled();
        const member = `${into}/${f.rel}`;
        const to = join(partial, ...member.split("/"));
        await fsp.mkdir(dirname(to), { recursive: true });
        try {
          const hash = await copyHashing(join(from, ...f.rel.split("/")), to, tick, stop);
          return { member, size: (await fsp.stat(to)).size, sha256: hash };
        } catch (e) {
          if (e instanceof Cancelled) throw e;
          // A file that vanished since it was listed (a cache cleared meanwhile) is left out.
          if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
          skipped++;
          return null;
        }
      });
      return copied.filter((m): m is Member => m !== null);
    };
    const dataMembers = await copyTree(job.dataDir, data, "data");
    const pluginMembers = await copyTree(join(job.dataDir, "plugins"), plugins, "plugins");
    if (sounds.length) await fsp.mkdir(join(partial, "sounds"));
    const copiedSounds = await inLanes(sounds, COPY_LANES, async (s, i): Promise<SoundMember | null> => {
      if (stop()) throw new Cancelled();
      const ext = extname(s.file).toLowerCase().replace(/[^.a-z0-9]/g, "").slice(0, 10);
      const member = `sounds/${String(i + 1).padStart(5, "0")}${ext}`;
      try {
        const hash = await copyHashing(s.file, join(partial, ...member.split("/")), tick, stop);
        return { id: s.id, original: s.file, member, size: s.size, sha256: hash };
      } catch (e) {
        if (e instanceof Cancelled) throw e;
        await fsp.rm(join(partial, ...member.split("/")), { force: true });
        skipped++;
        return null;
      }
    });
    const soundMembers = copiedSounds.filter((m): m is SoundMember => m !== null);
    // Every sound of a file copied once names that copy.
    const byFile = new Map(soundMembers.map((m) => [m.original, m]));
    for (const s of libSounds) {
      const m = byFile.get(s.file);
      if (m && m.id !== s.id) soundMembers.push({ ...m, id: s.id });
    }
    const manifest = sealManifest({
      format: FORMAT,
      version: VERSION,
      created: new Date().toISOString(),
      app: job.version,
      counts,
      plugins: job.plugins,
      data: dataMembers,
      pluginFiles: pluginMembers,
      sounds: soundMembers,
      dataFolder: job.dataDir,
    });
    const fh = await fsp.open(join(partial, MANIFEST), "wx", 0o600);
    try {
      await fh.writeFile(manifest, "utf8");
      await fh.sync();
    } finally {
      await fh.close();
    }
    await syncDir(partial);
    await fsp.rename(partial, folder);
    await syncDir(job.parent).catch(() => {});
    job.progress(total, total);
    return { folder, skipped };
  } catch (e) {
    await fsp.rm(partial, { recursive: true, force: true }).catch(() => {});
    throw e;
  }
}
