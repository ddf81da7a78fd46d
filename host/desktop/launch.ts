// Starting what an "Open" key names: an app by its desktop entry (its Exec line read by the desktop
// entry rules, field codes dropped), a program file, or a file or folder handed to the desktop's
// opener. The program and each argument are separate entries of an argument list, never a shell
// line, so no text of a key can become a command, an option of the opener or a pattern.
import { spawn } from "node:child_process";
import { promises as fsp, constants } from "node:fs";
import { homedir } from "node:os";
import { delimiter, isAbsolute, join } from "node:path";
import { checkedPath } from "../fs/check.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export interface LaunchOptions {
  /** The arguments as typed, split like a command line (quotes group; nothing is expanded). */
  args?: string;
  cwd?: string;
}

const MAX_ARGS_TEXT = 4096;

/** A typed argument line as a list: spaces split, single and double quotes group, a backslash keeps the next character. */
export function splitArgs(text: string): string[] {
  const out: string[] = [];
  let cur = "";
  let has = false;
  let quote: "'" | '"' | undefined;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === quote) quote = undefined;
      else if (ch === "\\" && quote === '"' && i + 1 < text.length) cur += text[++i];
      else cur += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      has = true;
    } else if (ch === "\\" && i + 1 < text.length) {
      cur += text[++i];
      has = true;
    } else if (/\s/.test(ch)) {
      if (has || cur) out.push(cur);
      cur = "";
      has = false;
    } else cur += ch;
  }
  if (quote) throw new Error("The arguments have a quote that isn’t closed");
  if (has || cur) out.push(cur);
  return out;
}

/** The command of a desktop entry's Exec value: its words by the entry rules, field codes left out. */
export function execWords(exec: string): string[] {
  const words = splitArgs(exec.replace(/\\\\/g, "\\"));
  return words.filter((w) => !/^%[fFuUdDnNickvm]$/.test(w)).map((w) => w.replace(/%%/g, "%"));
}

/** The [Desktop Entry] group's Exec of an application entry, or nothing. */
export function entryExec(text: string): string | undefined {
  const main = text.split(/^\[(?!Desktop Entry\])/m)[0];
  const field = (k: string) => new RegExp(`^${k}=(.*)$`, "m").exec(main)?.[1]?.trim() ?? "";
  if (field("Type") && field("Type") !== "Application") return undefined;
  return field("Exec") || undefined;
}

export const appDirs = (): string[] => {
  const home = process.env.XDG_DATA_HOME || join(homedir(), ".local/share");
  const rest = (process.env.XDG_DATA_DIRS || "/usr/local/share:/usr/share").split(":").filter(Boolean);
  return [home, ...rest].map((d) => join(d, "applications"));
};

async function findEntry(id: string, dirs: readonly string[]): Promise<string | undefined> {
  if (!/^[\w.+-]+\.desktop$/.test(id)) return undefined;
  for (const d of dirs) {
    const text = await fsp.readFile(join(d, id), "utf8").catch(() => undefined);
    if (text !== undefined) return text;
  }
  return undefined;
}

const executable = (p: string) => fsp.access(p, constants.X_OK).then(() => true, () => false);

/** The program of that name on the PATH, or nothing. */
export async function onPath(name: string): Promise<string | undefined> {
  for (const dir of (process.env.PATH ?? "").split(delimiter).filter(Boolean)) {
    const p = join(dir, name);
    const st = await fsp.stat(p).catch(() => null);
    if (st?.isFile() && (await executable(p))) return p;
  }
  return undefined;
}

/** What to start for a key's path: [program, ...arguments], or the path for the opener. */
export async function planLaunch(path: string, o: LaunchOptions = {}, dirs: readonly string[] = appDirs()): Promise<{ argv: string[] } | { open: string }> {
  const p = path.trim();
  if (!p || p.includes("\0") || p.length > 4096) throw new Error("Pick the app, file or folder this key opens first");
  if ((o.args?.length ?? 0) > MAX_ARGS_TEXT) throw new Error("The arguments are too long");
  const extra = o.args ? splitArgs(o.args) : [];
  // An app by its desktop entry: "firefox.desktop", or a name whose entry exists ("firefox").
  const entry = (await findEntry(p, dirs)) ?? (/^[\w.+-]+$/.test(p) ? await findEntry(`${p}.desktop`, dirs) : undefined);
  if (entry !== undefined) {
    const exec = entryExec(entry);
    const words = exec ? execWords(exec) : [];
    if (!words.length) throw new Error("That app’s desktop entry doesn’t say how to start it");
    return { argv: [...words, ...extra] };
  }
  if (!isAbsolute(p)) {
    if (/^[a-z]:[\\/]/i.test(p) || p.includes("\\")) throw new Error("That isn’t on this machine.");
    const found = /^[\w.+-]+$/.test(p) ? await onPath(p) : undefined;
    if (!found) throw new Error(fillHostText(HOST_TEXTS.noSuchApp, { name: p }));
    return { argv: [found, ...extra] };
  }
  const full = checkedPath(p);
  const st = await fsp.stat(full).catch(() => null);
  if (!st) throw new Error("That isn’t on this machine.");
  if (st.isFile() && (await executable(full))) return { argv: [full, ...extra] };
  if (extra.length) throw new Error("Arguments go to programs; this is a file or folder");
  return { open: full };
}

/** The folder a program starts in: the one asked for, else the user's home (as a desktop launcher does). */
const startFolder = (cwd?: string): string => cwd || homedir();

/** Starts a program on its own (it outlives the host); fails when it can't be started at all. `started` gets its process id. */
export function startProgram(argv: readonly string[], cwd?: string, started?: (pid: number) => void): Promise<true> {
  return new Promise((resolve, reject) => {
    const [cmd, ...args] = argv;
    const child = spawn(cmd, args, { stdio: "ignore", detached: true, cwd: startFolder(cwd) });
    child.once("error", (e: NodeJS.ErrnoException) => reject(new Error(e.code === "ENOENT" ? fillHostText(HOST_TEXTS.programMissing, { program: cmd }) : fillHostText(HOST_TEXTS.startFailed, { why: e.message }))));
    child.once("spawn", () => {
      child.unref();
      if (child.pid !== undefined) started?.(child.pid);
      resolve(true);
    });
  });
}
