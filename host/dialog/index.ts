// The desktop's file dialogs ("dialog:audio", "dialog:folder", "dialog:image", "dialog:file",
// "dialog:audioFolder"): the desktop's FileChooser portal on the session bus first (GNOME, KDE and
// most desktops have one), then zenity or kdialog when the machine has one and a display. Without
// any, the main window's own chooser is asked (./pageAsk.ts; it lists folders over "dialog:browse").
// Only several sounds at once answer "not available on this machine" there: the page then takes
// its own file picker, which hands the files over.
// Each dialog shows only the file types it takes.
//
// For tests (QUIBBLET_TEST=1 only) QUIBBLET_TEST_DIALOG stands in for the user: a JSON list of paths
// that every dialog answers (an empty list: cancelled).
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, isAbsolute, join, resolve } from "node:path";
import { rememberChosenFolder } from "../prefs.ts";
import type { HostContext } from "../registry.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import { NoPortal } from "../desktop/portal.ts";
import { portalChoose, type ChooserRequest, type FileFilter } from "./portal.ts";
import { browseFolder } from "./browse.ts";
import { askPage, installPageAsk } from "./pageAsk.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export type { FileFilter } from "./portal.ts";

export type DialogKind = "audio" | "image" | "folder" | "file";

export interface DialogOptions {
  title?: string;
  multi?: boolean;
  /** The file types the dialog offers (a kind's own types when none are given). */
  filters?: FileFilter[];
  /** A folder Quibblet will write into (the page's chooser checks that it may). */
  write?: boolean;
}

const KIND_FILTERS: Partial<Record<DialogKind, FileFilter>> = {
  audio: { name: "Sounds", extensions: ["wav", "mp3", "ogg", "oga", "opus", "flac", "m4a", "aac", "webm", "wma", "aif", "aiff"] },
  image: { name: "Pictures", extensions: ["png", "jpg", "jpeg", "gif", "webp", "svg"] },
};

/** The filters of a dialog: those asked for, else its kind's. */
const filtersOf = (kind: DialogKind, opts: DialogOptions): FileFilter[] => (opts.filters?.length ? opts.filters : KIND_FILTERS[kind] ? [KIND_FILTERS[kind]!] : []);
const patternOf = (f: FileFilter) => f.extensions.map((e) => "*." + e).join(" ");

/** The filters a page sent (a list, or `{ filters }`), checked: names and plain extensions only. */
export function cleanFilters(v: unknown): FileFilter[] | undefined {
  const list = Array.isArray(v) ? v : v && typeof v === "object" && Array.isArray((v as { filters?: unknown }).filters) ? (v as { filters: unknown[] }).filters : null;
  if (!list) return undefined;
  const out: FileFilter[] = [];
  for (const f of list.slice(0, 20)) {
    if (!f || typeof f !== "object") continue;
    const { name, extensions } = f as { name?: unknown; extensions?: unknown };
    const exts = Array.isArray(extensions) ? extensions.filter((e): e is string => typeof e === "string" && /^[A-Za-z0-9]{1,32}$/.test(e)).slice(0, 50) : [];
    if (exts.length) out.push({ name: typeof name === "string" ? name.slice(0, 100) : "Files", extensions: exts });
  }
  return out.length ? out : undefined;
}

function onPath(cmd: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, cmd))) return join(dir, cmd);
  }
  return null;
}

/** The dialog program to use: zenity or kdialog, only with a display to show it on. */
export function desktopDialog(env: NodeJS.ProcessEnv = process.env): { tool: "zenity" | "kdialog"; path: string } | null {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  const z = onPath("zenity", env);
  if (z) return { tool: "zenity", path: z };
  const k = onPath("kdialog", env);
  if (k) return { tool: "kdialog", path: k };
  return null;
}

/** The argument list for the dialog program (titles are arguments, never shell text). */
export function dialogArgs(tool: "zenity" | "kdialog", kind: DialogKind, opts: DialogOptions): string[] {
  const title = titleOf(kind, opts);
  const multi = kind === "audio" && opts.multi !== false;
  const filters = kind === "folder" ? [] : filtersOf(kind, opts);
  if (tool === "zenity") {
    const a = ["--file-selection", "--title=" + title];
    if (kind === "folder") a.push("--directory");
    if (multi) a.push("--multiple", "--separator=\n");
    for (const f of filters) a.push(`--file-filter=${f.name.replace(/\|/g, " ")} | ${patternOf(f)}`);
    return a;
  }
  if (kind === "folder") return ["--title", title, "--getexistingdirectory", "."];
  const a = ["--title", title, "--getopenfilename", ".", filters.length ? filters.map((f) => `${patternOf(f)}|${f.name.replace(/[|\n]/g, " ")}`).join("\n") : "*"];
  if (multi) a.push("--multiple", "--separate-output");
  return a;
}

const titleOf = (kind: DialogKind, opts: DialogOptions) =>
  String(opts.title ?? (kind === "folder" ? "Choose a folder" : kind === "image" ? "Choose a picture" : kind === "file" ? "Choose a file" : "Choose sounds")).slice(0, 200);

/** The portal's answer, or null where the desktop has no portal (the next way is tried). */
async function viaPortal(req: ChooserRequest, save: boolean, env: NodeJS.ProcessEnv): Promise<string[] | null> {
  try {
    return await portalChoose(req, save, env.DBUS_SESSION_BUS_ADDRESS);
  } catch (e) {
    if (e instanceof NoPortal) return null;
    throw new Error(fillHostText(HOST_TEXTS.dialogFailed, { why: (e as Error).message }));
  }
}

function runDialog(path: string, args: string[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    execFile(path, args, { timeout: 30 * 60_000, maxBuffer: 4 * 1024 * 1024 }, (err, stdout) => {
      // Both programs end with 1 when the user cancels.
      if (err && (err as { code?: unknown }).code === 1) return resolve([]);
      if (err) return reject(new Error(fillHostText(HOST_TEXTS.dialogFailed, { why: err.message })));
      resolve(String(stdout).split("\n").map((l) => l.trim()).filter(Boolean));
    });
  });
}

/** The test stand-in's answer, or null when none is set (or not in test mode). */
export function standInAnswer(env: NodeJS.ProcessEnv = process.env): string[] | null {
  if (env.QUIBBLET_TEST !== "1" || env.QUIBBLET_TEST_DIALOG === undefined) return null;
  try {
    const list = JSON.parse(env.QUIBBLET_TEST_DIALOG);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === "string") : [];
  } catch {
    return [];
  }
}

export async function pick(kind: DialogKind, opts: DialogOptions = {}, env: NodeJS.ProcessEnv = process.env): Promise<string[]> {
  const standIn = standInAnswer(env);
  if (standIn) return standIn;
  const portal = await viaPortal(
    { title: titleOf(kind, opts), multiple: kind === "audio" && opts.multi !== false, directory: kind === "folder", filters: kind === "folder" ? [] : filtersOf(kind, opts) },
    false,
    env,
  );
  if (portal) return portal;
  const d = desktopDialog(env);
  if (d) return runDialog(d.path, dialogArgs(d.tool, kind, opts));
  if (kind === "audio" && opts.multi !== false) throw new Error(NOT_AVAILABLE);
  const title = titleOf(kind, opts);
  if (kind === "folder") return askPage({ title, mode: "folder", extensions: [], write: opts.write === true });
  return askPage({ title, mode: "open", extensions: filtersOf(kind, opts).flatMap((f) => f.extensions) });
}

/** The dialog program's arguments for a save (no filters: a folder is chosen). */
function saveArgs(tool: "zenity" | "kdialog", title: string, name: string, filters: FileFilter[]): string[] {
  const folder = filters.length === 0;
  if (tool === "zenity") return ["--file-selection", "--title=" + title, ...(folder ? ["--directory"] : ["--save", "--confirm-overwrite", "--filename=" + name, ...filters.map((f) => `--file-filter=${f.name.replace(/\|/g, " ")} | ${patternOf(f)}`)])];
  return folder ? ["--title", title, "--getexistingdirectory", "."] : ["--title", title, "--getsavefilename", name, filters.map((f) => `${patternOf(f)}|${f.name.replace(/[|\n]/g, " ")}`).join("\n")];
}

/**
 * A save dialog: the path the user chose (with the first filter's extension added when the name has
 * none of the filters'), or null when cancelled. `filters` empty: a folder is chosen instead.
 * Tests answer with the stand-in's first path (QUIBBLET_TEST_DIALOG) or QUIBBLET_TEST_SAVE.
 */
export async function pickSave(title: string, name: string, filters: FileFilter[], env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  const folder = filters.length === 0;
  let chosen: string | undefined;
  const standIn = env.QUIBBLET_TEST === "1" && env.QUIBBLET_TEST_SAVE !== undefined ? [env.QUIBBLET_TEST_SAVE].filter(Boolean) : standInAnswer(env);
  if (standIn) chosen = standIn[0];
  else {
    const portal = await viaPortal(folder ? { title, directory: true } : { title, name, filters }, !folder, env);
    const d = portal ? null : desktopDialog(env);
    if (portal) chosen = portal[0];
    else if (d) chosen = (await runDialog(d.path, saveArgs(d.tool, title.slice(0, 200), name, filters)))[0];
    else chosen = (await askPage(folder ? { title, mode: "folder", extensions: [], write: true } : { title, mode: "save", extensions: filters.flatMap((f) => f.extensions), name }))[0];
  }
  if (!chosen || !isAbsolute(chosen)) return null;
  if (folder) return chosen;
  const lower = chosen.toLowerCase();
  return filters.some((f) => f.extensions.some((e) => lower.endsWith("." + e.toLowerCase()))) ? chosen : `${chosen}.${filters[0].extensions[0]}`;
}

/** An open dialog for one file of the given extensions: its path, or null when cancelled. */
export async function pickOpen(title: string, exts: string[], env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  return (await pick("file", { title, filters: [{ name: title, extensions: exts }] }, env))[0] ?? null;
}

/** What a page sent for a dialog: `{ title, multi, filters }`, or a list of filters alone. */
function optionsOf(v: unknown): DialogOptions {
  const o: DialogOptions = {};
  const filters = cleanFilters(v);
  if (filters) o.filters = filters;
  if (v && typeof v === "object" && !Array.isArray(v)) {
    const r = v as Record<string, unknown>;
    if (typeof r.title === "string") o.title = r.title;
    if (typeof r.multi === "boolean") o.multi = r.multi;
  }
  return o;
}

export function install(ctx: HostContext) {
  // Several paths for sounds; one path (or null) for the others.
  ctx.handle("dialog:audio", ([opts]) => pick("audio", optionsOf(opts)));
  ctx.handle("dialog:image", async ([opts]) => (await pick("image", optionsOf(opts)))[0] ?? null);
  ctx.handle("dialog:file", async ([opts]) => (await pick("file", optionsOf(opts)))[0] ?? null);
  // A folder the user picks here is theirs to save into (a download folder of their choice).
  ctx.handle("dialog:folder", async ([opts]) => {
    const folder = (await pick("folder", { ...optionsOf(opts), write: true }))[0] ?? null;
    if (folder && isAbsolute(folder)) await rememberChosenFolder(ctx.dataDir, resolve(folder)).catch((e: Error) => ctx.log("warn", `[dialog] ${e.message}`));
    return folder;
  });
  // The page's own chooser, where the desktop has none: one folder's names at a time.
  ctx.handle("dialog:browse", ([at, extensions]) => browseFolder(at, extensions));
  installPageAsk(ctx);
  ctx.handle("dialog:audioFolder", async ([opts]) => (await pick("folder", { title: "Choose a folder of sounds", ...optionsOf(opts) }))[0] ?? null);
}
