// Looking at a sound's file without opening it: is it there, and when it is not, is it gone or is the
// drive or PC it lies on out of reach? The path a page gives is only ever stat'ed: it must be absolute
// (no working-folder surprises), it is never handed to a shell or expanded as a pattern, and "." and
// ".." parts are resolved before anything is looked at.
import { promises as fsp, readFileSync } from "node:fs";
import { dirname, isAbsolute, resolve, sep } from "node:path";
import { userInfo } from "node:os";
import type { FileCheck } from "../../bridge/channels/fs.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";
export type { FileCheck };


/** One mounted file system: where, and of which type. */
export interface Mount {
  at: string;
  type: string;
}

/** File system types that live on another machine. */
const NETWORK_TYPES = /^(nfs4?|cifs|smb3?|smbfs|9p|afs|ceph|glusterfs|davfs|fuse\.(sshfs|rclone|davfs2?|s3fs|gvfsd-fuse|glusterfs))$/;
/** Errors of a drive or share that is there in name but does not answer. */
const UNREACHABLE_CODES = new Set(["EIO", "ETIMEDOUT", "EHOSTDOWN", "EHOSTUNREACH", "ENOTCONN", "ESTALE", "ENXIO", "ENODEV", "ENOMEDIUM"]);
const MAX_PATH = 4096;

/** The path as it will be looked at, or an error when it cannot be one. */
export function checkedPath(file: unknown): string {
  if (typeof file !== "string" || file.length === 0) throw new Error("A full file path is needed.");
  if (file.length > MAX_PATH || file.includes("\0")) throw new Error("That is not a file path.");
  if (!isAbsolute(file)) throw new Error("A full file path is needed, not a relative one.");
  return resolve(file);
}

/** The mounted file systems now (from the kernel's table; empty where there is none). */
export function readMounts(table = "/proc/self/mounts"): Mount[] {
  let text: string;
  try {
    text = readFileSync(table, "utf8");
  } catch {
    return [];
  }
  const unescape = (s: string) => s.replace(/\\([0-7]{3})/g, (_, o: string) => String.fromCharCode(parseInt(o, 8)));
  const out: Mount[] = [];
  for (const line of text.split("\n")) {
    const f = line.split(" ");
    if (f.length >= 3) out.push({ at: unescape(f[1]), type: f[2] });
  }
  return out;
}

const within = (path: string, root: string) => root === sep || path === root || path.startsWith(root + sep);

/** The mount that holds a path (the longest mount point above it). */
export function mountOf(path: string, mounts: Mount[]): Mount | undefined {
  let best: Mount | undefined;
  for (const m of mounts) if (within(path, m.at) && (!best || m.at.length > best.at.length)) best = m;
  return best;
}

/**
 * Where a removable drive would be mounted for this path ("/media/USER/LABEL", "/media/LABEL",
 * "/run/media/USER/LABEL", "/mnt/NAME"), whether or not it is mounted now.
 */
export function removableRoot(path: string, user = currentUser()): string | undefined {
  const parts = path.split(sep);
  if (parts[1] === "media" && parts.length > 3) return parts.slice(0, parts[2] === user && parts.length > 4 ? 4 : 3).join(sep);
  if (parts[1] === "run" && parts[2] === "media" && parts.length > 5) return parts.slice(0, 5).join(sep);
  if (parts[1] === "mnt" && parts.length > 3) return parts.slice(0, 3).join(sep);
  return undefined;
}

function currentUser(): string {
  try {
    return userInfo().username;
  } catch {
    return "";
  }
}

/** A mount folder with nothing mounted on it: missing, or an empty folder. */
async function unmountedRoot(root: string): Promise<boolean> {
  try {
    return (await fsp.readdir(root)).length === 0;
  } catch (e) {
    return errCode(e) === "ENOENT";
  }
}

const errCode = (e: unknown) => (e as NodeJS.ErrnoException | undefined)?.code ?? "";

/** The highest folder above the file that is not there (the file's own folder at the lowest). */
async function topMissingFolder(path: string): Promise<string | undefined> {
  let missing: string | undefined;
  for (let dir = dirname(path); ; dir = dirname(dir)) {
    const code = await fsp.stat(dir).then(
      (st) => (st.isDirectory() ? "" : "ENOTDIR"),
      (e: unknown) => errCode(e) || "ENOENT",
    );
    if (code === "") return missing;
    if (code !== "ENOENT" && code !== "ENOTDIR") return missing;
    missing = dir;
    if (dir === dirname(dir)) return missing;
  }
}

export interface CheckOptions {
  /** The mount table (tests give their own). */
  mounts?: () => Mount[];
  /** The user whose removable drives appear under /media/USER (default: this process's user). */
  user?: string;
}

/** "fs:check": {exists, reachable, place} for a sound's file. */
export async function checkFile(file: unknown, opts: CheckOptions = {}): Promise<FileCheck> {
  const path = checkedPath(file);
  const mounts = (opts.mounts ?? readMounts)();
  const mount = mountOf(path, mounts);
  const removable = removableRoot(path, opts.user);
  const onNetwork = !!mount && NETWORK_TYPES.test(mount.type);
  // The drive's own place, for the user: a removable drive's mount folder or a share's mount point.
  const drive = removable ?? (onNetwork ? mount?.at : undefined);
  try {
    const st = await fsp.stat(path);
    if (st.isFile()) return { exists: true, reachable: true, ...(drive ? { place: drive } : {}) };
    return { exists: false, reachable: true, ...(drive ? { place: drive } : {}) };
  } catch (e) {
    const code = errCode(e);
    if (UNREACHABLE_CODES.has(code)) return { exists: false, reachable: false, place: drive ?? mount?.at ?? dirname(path) };
    // Not allowed to look: it may well be there, so it is not called gone.
    if (code === "EACCES" || code === "EPERM") return { exists: true, reachable: true, ...(drive ? { place: drive } : {}) };
    if (code !== "ENOENT" && code !== "ENOTDIR" && code !== "ENAMETOOLONG") throw new Error(fillHostText(HOST_TEXTS.fileUnreadable, { why: code || String(e) }));
  }
  // Not there. A removable drive that is not mounted now is out of reach, not gone.
  if (removable && mounts.length > 0 && !mounts.some((m) => m.at === removable) && (await unmountedRoot(removable))) {
    return { exists: false, reachable: false, place: removable };
  }
  // A folder above it that is not there either: the drive or folder it lay on is out of reach.
  const gone = await topMissingFolder(path);
  if (gone !== undefined) return { exists: false, reachable: false, place: drive ?? gone };
  return { exists: false, reachable: true, ...(drive ? { place: drive } : {}) };
}

/** "fs:exists": whether anything (file or folder) is at the path. */
export async function pathExists(file: unknown): Promise<boolean> {
  const path = checkedPath(file);
  return fsp.stat(path).then(
    () => true,
    () => false,
  );
}
