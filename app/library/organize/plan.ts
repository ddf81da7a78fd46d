// The file organiser's plans: where each sound's file belongs (the folder of its first category,
// nested like the categories, under the main folder), and how to put files back where they were.
// Pure: the state goes in, the plan comes out.
import type { Library, Sound } from "../../store/index.ts";
import type { OrganizeOp } from "../../../bridge/channels/organize.ts";
export type { OrganizeOp };

export type OutsideRule = "leave" | "copy" | "move";

export interface OrganizeConf {
  auto: boolean;
  root: string;
  outside: OutsideRule;
  outsideNet: OutsideRule;
  multi: "first" | "copy";
  unsorted: "folder" | "leave";
}


export interface OrganizePlan {
  ops: OrganizeOp[];
  stale: { soundId: string; file: string }[];
}

export interface PutBackPlan {
  ops: { soundId: string; from: string; to: string }[];
  copies: { soundId: string; file: string }[];
  repoint: { id: string; file: string }[];
}

export type OrganizedSound = Sound & { originalFile?: string; extraCopies?: string[]; blank?: boolean };

const rule = (v: unknown): OutsideRule => (v === "copy" || v === "move" ? v : "leave");

/** The organiser's settings with their defaults; the main folder without trailing slashes. */
export function organizeConfOf(organize: Record<string, unknown> | undefined, downloadDir: string): OrganizeConf {
  const o = organize ?? {};
  const root = (typeof o.root === "string" && o.root ? o.root : downloadDir).replace(/[\\/]+$/, "");
  return {
    auto: o.auto === true,
    root,
    outside: rule(o.outside),
    outsideNet: rule(o.outsideNet),
    multi: o.multi === "copy" ? "copy" : "first",
    unsorted: o.unsorted === "leave" ? "leave" : "folder",
  };
}

/** The separator a path uses ("\" for Windows paths). */
export const sepOf = (path: string) => (/^[a-zA-Z]:[\\/]|^\\\\/.test(path) || (path.includes("\\") && !path.includes("/")) ? "\\" : "/");

const trimEnd = (p: string) => p.replace(/[\\/]+$/, "");
const baseName = (p: string) => p.slice(Math.max(p.lastIndexOf("/"), p.lastIndexOf("\\")) + 1);
const dirName = (p: string) => p.slice(0, Math.max(p.lastIndexOf("/"), p.lastIndexOf("\\")));
const caseless = (p: string, sep: string) => (sep === "\\" ? p.toLowerCase() : p);

/** A path for comparing: one kind of separator, no trailing one, case folded on Windows paths. */
export function samePath(a: string, b: string): boolean {
  const sep = sepOf(a);
  const n = (p: string) => caseless(trimEnd(p).replace(/[\\/]+/g, "/"), sep);
  return n(a) === n(b);
}

/** Whether `path` lies inside the folder `root`. */
export function insideFolder(path: string, root: string): boolean {
  const sep = sepOf(root);
  const n = (p: string) => caseless(p.replace(/[\\/]+/g, "/"), sep);
  const r = n(trimEnd(root)) + "/";
  return n(path).startsWith(r);
}

/** A category name made safe as a folder name: no reserved characters, cut to 80 characters. */
export function safeFolderName(name: string): string {
  let s = name
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .replace(/[\\/:*?"<>|]/g, "_")
    .replace(/^[.\s]+|[.\s]+$/g, "");
  if (/^(con|prn|aux|nul|com\d|lpt\d)$/i.test(s)) s = "_" + s;
  s = [...s].slice(0, 80).join("").trim();
  return s || "_";
}

/** A network path: two slashes and a server name, not a device path ("\\?\", "\\.\"). */
export function isUncPath(path: string): boolean {
  return /^[\\/]{2}[^\\/?.]/.test(path);
}

/** A network path, a path on a mapped network drive, or a path under a network file system's mount point. */
export function onNetworkWith(path: string, netDrives: readonly string[]): boolean {
  if (isUncPath(path)) return true;
  const m = /^([a-zA-Z]):/.exec(path);
  if (m) return netDrives.some((d) => d.toUpperCase().startsWith(m[1].toUpperCase()));
  return netDrives.some((d) => d.startsWith("/") && d !== "/" && (samePath(path, d) || insideFolder(path, d)));
}

/**
 * The drive of a path: "C:", or "\\server\share" lower-cased for a network path; elsewhere the
 * mount point that holds it (the deepest of `mounts`), or "/" when none is known.
 */
export function volumeOf(path: string, mounts: readonly string[] = []): string {
  const m = /^([a-zA-Z]):/.exec(path);
  if (m) return m[1].toUpperCase() + ":";
  const u = /^[\\/]{2}([^\\/]+)[\\/]+([^\\/]+)/.exec(path);
  if (u) return ("\\\\" + u[1] + "\\" + u[2]).toLowerCase();
  let best = "/";
  for (const d of mounts) if (d.startsWith("/") && d.length > best.length && (samePath(path, d) || insideFolder(path, d))) best = d;
  return best;
}

/** The folder path of a category under the root, nested like the categories. */
export function categoryFolder(library: Library, categoryId: string, root: string): string {
  const sep = sepOf(root);
  const byId = new Map(library.categories.map((c) => [c.id, c] as const));
  const names: string[] = [];
  const seen = new Set<string>();
  for (let c = byId.get(categoryId); c && !seen.has(c.id); c = c.parent ? byId.get(c.parent) : undefined) {
    seen.add(c.id);
    names.unshift(safeFolderName(c.name));
  }
  return [trimEnd(root), ...names].join(sep);
}

const usable = (s: OrganizedSound) => typeof s.file === "string" && s.file !== "" && !s.missing && !s.blank;

export interface PlanPicks {
  outside?: OutsideRule;
  outsideNet?: OutsideRule;
}

/** The moves and copies that put every sound's file in its category's folder. */
export function planOrganizeWith(
  library: Library,
  conf: OrganizeConf,
  netDrives: readonly string[],
  picks: PlanPicks = {},
  limit?: ReadonlySet<string>,
): OrganizePlan {
  const outside = picks.outside ?? conf.outside;
  const outsideNet = picks.outsideNet ?? conf.outsideNet;
  const sep = sepOf(conf.root);
  const ops: OrganizeOp[] = [];
  const stale: OrganizePlan["stale"] = [];
  for (const s of library.sounds as OrganizedSound[]) {
    if (!usable(s)) continue;
    const cats = library.categories.filter((c) => c.soundIds.includes(s.id));
    const inside = insideFolder(s.file, conf.root);
    const how: OutsideRule = inside ? "move" : onNetworkWith(s.file, netDrives) ? outsideNet : outside;
    if (!inside && limit && !limit.has(s.id)) continue;
    const folders = cats.length ? cats.map((c) => categoryFolder(library, c.id, conf.root)) : conf.unsorted === "folder" ? [trimEnd(conf.root) + sep + "Unsorted"] : [];
    const name = baseName(s.file);
    if (folders.length && how !== "leave" && !samePath(dirName(s.file), folders[0])) {
      ops.push({ soundId: s.id, op: how === "copy" ? "copy" : "move", from: s.file, to: folders[0] + sep + name, point: true });
    }
    const wanted = conf.multi === "copy" && how !== "leave" ? folders.slice(1) : [];
    const copies = Array.isArray(s.extraCopies) ? s.extraCopies : [];
    for (const f of wanted) {
      if (copies.some((c) => samePath(dirName(c), f))) continue;
      ops.push({ soundId: s.id, op: "copy", from: s.file, to: f + sep + name, point: false });
    }
    for (const c of copies) if (!wanted.some((f) => samePath(dirName(c), f))) stale.push({ soundId: s.id, file: c });
  }
  return { ops, stale };
}

/** Sounds outside the main folder, split by whether they are on the network. */
export function outsideCountWith(library: Library, conf: OrganizeConf, netDrives: readonly string[]): { local: number; net: number } {
  let local = 0;
  let net = 0;
  for (const s of library.sounds as OrganizedSound[]) {
    if (!usable(s) || insideFolder(s.file, conf.root)) continue;
    if (onNetworkWith(s.file, netDrives)) net++;
    else local++;
  }
  return { local, net };
}

/** The plan that puts organised files back where they were first; `exists` answers for paths. */
export function planPutBackWith(library: Library, exists: (path: string) => boolean): PutBackPlan {
  const plan: PutBackPlan = { ops: [], copies: [], repoint: [] };
  for (const s of library.sounds as OrganizedSound[]) {
    for (const c of s.extraCopies ?? []) plan.copies.push({ soundId: s.id, file: c });
    const orig = s.originalFile;
    if (!orig || samePath(orig, s.file)) continue;
    if (exists(orig)) {
      // the earlier file is still there (a copy was organised): point back, the copy goes
      plan.repoint.push({ id: s.id, file: orig });
      if (s.file && exists(s.file)) plan.copies.push({ soundId: s.id, file: s.file });
    } else if (s.file) plan.ops.push({ soundId: s.id, from: s.file, to: orig });
  }
  return plan;
}

/** Whether anything has been organised (some sound remembers an earlier file or has copies). */
export const anythingOrganized = (library: Library) =>
  (library.sounds as OrganizedSound[]).some((s) => !!s.originalFile || (Array.isArray(s.extraCopies) && s.extraCopies.length > 0));
