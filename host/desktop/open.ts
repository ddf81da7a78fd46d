// Handing things to the desktop: a web address to the system's browser and a mail to the mail
// program (through the OpenURI portal where the desktop has one), a folder to the file manager,
// a file shown in its folder. Only http(s) addresses, mail addresses to one recipient with a subject
// and a body, and absolute paths that exist are accepted; each
// reaches the opener as the single entry of an argument list (execFile, never a shell), so no text
// can become an option, a command or a pattern. Programs and other files are never started from here.
import { execFile, spawn } from "node:child_process";
import { promises as fsp } from "node:fs";
import { dirname } from "node:path";
import { pathToFileURL } from "node:url";
import { checkedPath } from "../fs/check.ts";
import { openUriPortal } from "./openUri.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

/** Said when the folder to open isn't there. */
const NOT_THERE = "That folder isn’t there: it may have been moved, renamed or deleted.";

export interface OpenOptions {
  /** The program that opens addresses and folders (default: xdg-open, or open on macOS). */
  opener?: string;
  /** dbus-send, for asking the file manager to show one file selected. */
  dbusSend?: string;
  /** How long to wait for the opener to fail before counting it as started. */
  settleMs?: number;
  /** The desktop's OpenURI portal (tests put a stand-in here). */
  portal?: (url: string) => Promise<boolean>;
}

const MAX_URL = 8192;

export const defaultOpener = () => process.env.QUIBBLET_OPENER || (process.platform === "darwin" ? "open" : "xdg-open");

/** An http(s) address as the opener gets it, or null when the text is not one. */
export function webAddress(text: string): string | null {
  if (text.length > MAX_URL || !/^https?:\/\//i.test(text)) return null;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return null;
  if (!u.hostname) return null;
  return u.href;
}

const MAIL_TO = /^[^\s@,;:<>()[\]"'`\\/]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
const MAIL_FIELDS = new Set(["subject", "body"]);

/** A mail to write ("mailto:" one recipient, at most a subject and a body) as the opener gets it, or null. */
export function mailAddress(text: string): string | null {
  if (text.length > MAX_URL || !/^mailto:/i.test(text)) return null;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  let to: string;
  try {
    to = decodeURIComponent(u.pathname);
  } catch {
    return null;
  }
  if (!MAIL_TO.test(to) || u.hash) return null;
  for (const key of u.searchParams.keys()) if (!MAIL_FIELDS.has(key.toLowerCase())) return null;
  return u.href;
}

/** What an opener's exit code means (xdg-open's codes; gio's and others' failures say 1 or 2). */
export function openerFailure(code: number | null): string {
  switch (code) {
    case 2:
      return "Couldn't open it: it isn't there any more.";
    case 3:
      return "Couldn't open it: this desktop has no program set to open it.";
    case 4:
      return "Couldn't open it: the program set to open it failed.";
    default:
      return "Couldn't open it: the desktop's opener refused it.";
  }
}

/**
 * Starts the opener with one argument. It resolves once the opener has run for `settleMs` or ended
 * well; it fails when the opener cannot be started or ends with an error.
 */
function launch(cmd: string, arg: string, settleMs: number): Promise<true> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, [arg], { stdio: "ignore", detached: true, windowsHide: true });
    let done = false;
    const finish = (err?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (err) reject(err);
      else resolve(true);
    };
    const timer = setTimeout(() => {
      child.unref();
      finish();
    }, settleMs);
    child.on("error", (e: NodeJS.ErrnoException) =>
      finish(new Error(e.code === "ENOENT" ? fillHostText(HOST_TEXTS.noOpener, { program: cmd }) : fillHostText(HOST_TEXTS.openFailed, { why: e.message }))),
    );
    child.on("exit", (code) => finish(code === 0 ? undefined : new Error(openerFailure(code))));
  });
}

/** "shell:open": a web address in the browser, a mail in the mail program, or a folder in the file manager. */
export async function openTarget(target: unknown, opts: OpenOptions = {}): Promise<true> {
  if (typeof target !== "string" || !target) throw new Error("An address or a folder to open is needed.");
  const opener = opts.opener ?? defaultOpener();
  const settle = opts.settleMs ?? 1500;
  if (/^mailto:/i.test(target)) {
    const mail = mailAddress(target);
    if (!mail) throw new Error("Only a mail to one address, with a subject and a text, can be written from here.");
    if (!opts.opener && !process.env.QUIBBLET_OPENER && (await (opts.portal ?? openUriPortal)(mail))) return true;
    return launch(opener, mail, settle);
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(target)) {
    const url = webAddress(target);
    if (!url) throw new Error("Only web addresses (http or https) can be opened.");
    // The desktop's portal first, where there is one and no opener is named.
    if (!opts.opener && !process.env.QUIBBLET_OPENER && (await (opts.portal ?? openUriPortal)(url))) return true;
    return launch(opener, url, settle);
  }
  let path: string;
  try {
    path = checkedPath(target);
  } catch {
    // "C:\…" and other paths of another system: nothing of that kind is on this machine
    throw new Error(NOT_THERE);
  }
  const st = await fsp.stat(path).catch(() => null);
  if (!st) throw new Error(NOT_THERE);
  if (!st.isDirectory()) throw new Error("Only folders and web addresses are opened; programs and files are not started from here.");
  return launch(opener, path, settle);
}

/**
 * "shell:openAutostart": the folder of desktop entries that start with the session, in the file
 * manager; made first when nothing starts with the session yet, so the user always lands in it.
 */
export async function openAutostartFolder(folder: string, opts: OpenOptions = {}): Promise<true> {
  await fsp.mkdir(folder, { recursive: true });
  return openTarget(folder, opts);
}

/** A file or folder of an "Open" key handed to the desktop's opener: it opens in its own app. */
export function openInDesktop(path: string, opts: OpenOptions = {}): Promise<true> {
  return launch(opts.opener ?? defaultOpener(), path, opts.settleMs ?? 1500);
}

/** A web address in one of the browsers the desktop entries name (no other program is started). */
export function openInBrowser(target: unknown, browser: string, known: readonly string[], opts: OpenOptions = {}): Promise<true> {
  const url = typeof target === "string" ? webAddress(target) : null;
  if (!url) throw new Error("Only web addresses (http or https) can be opened.");
  const path = known.find((b) => b.toLowerCase() === browser.toLowerCase());
  if (!path) throw new Error("That browser isn’t installed on this machine.");
  return launch(path, url, opts.settleMs ?? 1500);
}

/** A file address whose commas are escaped too (dbus-send splits its array values at commas). */
export const fileUri = (path: string) => pathToFileURL(path).href.replace(/,/g, "%2C");

function run(cmd: string, args: string[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(cmd, args, { timeout: timeoutMs, windowsHide: true }, (err) => resolve(!err));
  });
}

/**
 * "shell:reveal": shows a file selected in its folder (through the desktop's file manager service),
 * or opens its folder when no file manager answers; a folder is opened itself.
 */
export async function revealItem(target: unknown, opts: OpenOptions = {}): Promise<true> {
  const path = checkedPath(target);
  const st = await fsp.stat(path).catch(() => null);
  if (!st) throw new Error("That file isn't there any more.");
  const opener = opts.opener ?? defaultOpener();
  const settle = opts.settleMs ?? 1500;
  if (st.isDirectory()) return launch(opener, path, settle);
  const shown = await run(
    opts.dbusSend ?? "dbus-send",
    [
      "--session",
      "--print-reply",
      "--reply-timeout=3000",
      "--dest=org.freedesktop.FileManager1",
      "--type=method_call",
      "/org/freedesktop/FileManager1",
      "org.freedesktop.FileManager1.ShowItems",
      `array:string:${fileUri(path)}`,
      "string:",
    ],
    5000,
  );
  if (shown) return true;
  return launch(opener, dirname(path), settle);
}
