// What a full backup holds and how its folder is laid out.
//
//   <picked folder>/Quibblet backup <date time>/
//     backup.json          the manifest below (written last: a folder without it is no backup)
//     data/...             the data folder's own files (documents, pictures, icon packs, screensavers…)
//     plugins/...          the installed plugins, when asked for
//     sounds/0001.<ext>    the library's sound files, when asked for (those kept in the data folder are in data/ only)
//
// Every member is listed with its size and SHA-256, and the manifest carries a check of its own text,
// so a backup that was cut short, edited or damaged is refused before anything is replaced.
import { isAbsolute, relative, sep } from "node:path";
import { sha256 } from "./files.ts";

export const MANIFEST = "backup.json";
/** The largest manifest read (one lists at most a few hundred thousand files). */
export const MAX_MANIFEST = 64 * 1024 * 1024;
export const FORMAT = "quibblet-backup";
export const VERSION = 1;
/** Below the data folder: the one-a-day copies and the copies kept before a restore. */
export const BACKUPS_DIR = "backups";

/**
 * The browser profiles Quibblet's windows, its sound browser, its decoder page and the web-page
 * plugins' pages run in (cookies, history, saved logins, caches): the browser's, not the user's
 * Quibblet data, never backed up and never replaced by a restore. Older backups that hold them are
 * restored without them.
 */
export const BROWSER_PROFILES = new Set(["chromium", "browser", "decoder-profile", "plugin-pages"]);

/**
 * Top-level entries of the data folder that are not the user's data: the browser profiles, this run's lock and logs,
 * caches made again on demand, downloads of our own, the backups themselves, this PC's host
 * preferences (its port, its browser), the library's sound files (copied only on request, as
 * "sounds"), and the plugins (copied only on request).
 */
export const NOT_DATA = new Set([
  ...BROWSER_PROFILES,
  "running",
  "running.lock",
  "logs",
  BACKUPS_DIR,
  "pcm",
  "thumbs",
  "covers",
  "kokoro",
  "sounds",
  "host.json",
  "plugins",
  "restore-journal.json",
  "restore-report.json",
  "backup-journal.json",
]);
/** Staging folders of a restore under way, in the data folder. */
export const STAGING = ".restore-new";
export const OUTGOING = ".restore-old";

export const isDataEntry = (name: string) => !NOT_DATA.has(name) && !name.startsWith(".restore-") && !name.endsWith(".tmp");

export interface Member {
  member: string;
  size: number;
  sha256: string;
}

export interface SoundMember extends Member {
  /** The library sound's id and where its file was when the backup was made. */
  id: string;
  original: string;
}

export interface Manifest {
  format: typeof FORMAT;
  version: number;
  created: string;
  app: string;
  counts: { sounds: number; categories: number; profiles: number };
  plugins: boolean;
  data: Member[];
  pluginFiles: Member[];
  sounds: SoundMember[];
  /** The data folder the backup was made from (absent in older backups): sounds kept in it are restored with it. */
  dataFolder?: string;
  /** SHA-256 of the manifest's text without this field. */
  check: string;
}

export function sealManifest(m: Omit<Manifest, "check">): string {
  const body = JSON.stringify(m);
  return JSON.stringify({ ...m, check: sha256(body) }, null, 1);
}

/** The check the manifest should carry. */
export function manifestCheck(m: Manifest): string {
  const { check: _check, ...rest } = m;
  return sha256(JSON.stringify(rest));
}

/**
 * Where `file` lies among the data files `data` (paths inside the data folder, "/"-joined) when
 * the data folder is `folder`: its path there, or undefined for a file outside it or not among them.
 */
export function dataMemberOf(folder: string, file: string, data: ReadonlySet<string>): string | undefined {
  const rel = relative(folder, file).split(sep).join("/");
  return !rel || rel.startsWith("../") || isAbsolute(rel) || !data.has(rel) ? undefined : rel;
}

/** The data files a manifest lists, as paths inside the data folder. */
export const manifestData = (m: Manifest): Set<string> => new Set(m.data.map((d) => d.member.slice("data/".length)));

/**
 * The backup's sound files apart from its data: a backup made before sounds kept in the data folder
 * were copied once lists those twice, as data and as sound files, and a restore takes them from the data.
 */
export function soundsApart(m: Manifest): SoundMember[] {
  const from = m.dataFolder;
  if (typeof from !== "string" || !isAbsolute(from)) return m.sounds;
  const data = manifestData(m);
  return m.sounds.filter((s) => dataMemberOf(from, s.original, data) === undefined);
}
