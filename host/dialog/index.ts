// The desktop's file dialogs ("dialog:audio", "dialog:folder", "dialog:image", "dialog:file",
// "dialog:audioFolder"), through zenity or kdialog when the machine has one and a display. Without
// one they answer "not available on this machine", and the page offers its own picker instead.
//
// For tests (QUIBBLET_TEST=1 only) QUIBBLET_TEST_DIALOG stands in for the user: a JSON list of paths
// that every dialog answers (an empty list: cancelled).
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, isAbsolute, join, resolve } from "node:path";
import { rememberChosenFolder } from "../prefs.ts";
import type { HostContext } from "../registry.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";

export type DialogKind = "audio" | "image" | "folder" | "file";

export interface DialogOptions {
  title?: string;
  multi?: boolean;
}

const PATTERNS: Record<string, string> = {
  audio: "*.wav *.mp3 *.ogg *.oga *.opus *.flac *.m4a *.aac *.webm *.wma *.aif *.aiff",
  image: "*.png *.jpg *.jpeg *.gif *.webp *.svg",
};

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
  const title = String(opts.title ?? (kind === "folder" ? "Choose a folder" : kind === "image" ? "Choose a picture" : "Choose sounds")).slice(0, 200);
  const multi = kind === "audio" && opts.multi !== false;
  const pattern = PATTERNS[kind];
  if (tool === "zenity") {
    const a = ["--file-selection", "--title=" + title];
    if (kind === "folder") a.push("--directory");
    if (multi) a.push("--multiple", "--separator=\n");
    if (pattern) a.push("--file-filter=" + pattern);
    return a;
  }
  if (kind === "folder") return ["--title", title, "--getexistingdirectory", "."];
  const a = ["--title", title, "--getopenfilename", ".", pattern ?? "*"];
  if (multi) a.push("--multiple", "--separate-output");
  return a;
}

function runDialog(path: string, args: string[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    execFile(path, args, { timeout: 30 * 60_000, maxBuffer: 4 * 1024 * 1024 }, (err, stdout) => {
      // Both programs end with 1 when the user cancels.
      if (err && (err as { code?: unknown }).code === 1) return resolve([]);
      if (err) return reject(new Error("The file dialog didn't open: " + err.message));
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
  const d = desktopDialog(env);
  if (!d) throw new Error(NOT_AVAILABLE);
  return runDialog(d.path, dialogArgs(d.tool, kind, opts));
}

/**
 * A save dialog: the path the user chose (with `ext` added when the name lacks it), or null when
 * cancelled. Tests answer with the stand-in's first path.
 */
export async function pickSave(title: string, name: string, ext: string, env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  const standIn = standInAnswer(env);
  let chosen: string | undefined;
  if (standIn) chosen = standIn[0];
  else {
    const d = desktopDialog(env);
    if (!d) throw new Error(NOT_AVAILABLE);
    const args =
      d.tool === "zenity"
        ? ["--file-selection", "--save", "--confirm-overwrite", "--title=" + title.slice(0, 200), "--filename=" + name, "--file-filter=*." + ext]
        : ["--title", title.slice(0, 200), "--getsavefilename", name, "*." + ext];
    chosen = (await runDialog(d.path, args))[0];
  }
  if (!chosen || !isAbsolute(chosen)) return null;
  return chosen.toLowerCase().endsWith("." + ext) ? chosen : `${chosen}.${ext}`;
}

/** An open dialog for one file of the given extensions: its path, or null when cancelled. */
export async function pickOpen(title: string, exts: string[], env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  const standIn = standInAnswer(env);
  if (standIn) return standIn[0] ?? null;
  const d = desktopDialog(env);
  if (!d) throw new Error(NOT_AVAILABLE);
  const pattern = exts.map((e) => "*." + e).join(" ");
  const args = d.tool === "zenity" ? ["--file-selection", "--title=" + title.slice(0, 200), "--file-filter=" + pattern] : ["--title", title.slice(0, 200), "--getopenfilename", ".", pattern];
  return (await runDialog(d.path, args))[0] ?? null;
}

const optionsOf = (v: unknown): DialogOptions => (v && typeof v === "object" ? (v as DialogOptions) : {});

export function install(ctx: HostContext) {
  // Several paths for sounds; one path (or null) for the others.
  ctx.handle("dialog:audio", ([opts]) => pick("audio", optionsOf(opts)));
  ctx.handle("dialog:image", async ([opts]) => (await pick("image", optionsOf(opts)))[0] ?? null);
  ctx.handle("dialog:file", async ([opts]) => (await pick("file", optionsOf(opts)))[0] ?? null);
  // A folder the user picks here is theirs to save into (a download folder of their choice).
  ctx.handle("dialog:folder", async ([opts]) => {
    const folder = (await pick("folder", optionsOf(opts)))[0] ?? null;
    if (folder && isAbsolute(folder)) await rememberChosenFolder(ctx.dataDir, resolve(folder)).catch((e: Error) => ctx.log("warn", `[dialog] ${e.message}`));
    return folder;
  });
  ctx.handle("dialog:audioFolder", async ([opts]) => (await pick("folder", { title: "Choose a folder of sounds", ...optionsOf(opts) }))[0] ?? null);
}
