// Where the desktop has no file dialog (no FileChooser portal, no zenity or kdialog), the host asks
// the main window to show the page's own chooser ("dialog:ask"); the chooser walks the folders
// through "dialog:browse" and answers with "dialog:answer". Only an answer from the window that
// was asked, to the question it was asked, is taken, and the host checks it as a desktop dialog's
// answer would be: the file is there and of a type asked for, the folder is a folder (one Quibblet
// may write into when that was asked), the folder of a name to save as is there.
import { constants, promises as fsp } from "node:fs";
import { dirname, extname, isAbsolute, resolve } from "node:path";
import { randomUUID } from "node:crypto";
import type { HostContext, PageConnection } from "../registry.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import type { ChooserAsk } from "../../bridge/channels/dialog.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export type PageQuestion = Omit<ChooserAsk, "id">;

interface Pending {
  ask: ChooserAsk;
  conn: PageConnection;
  done(paths: string[]): void;
}

let host: HostContext | null = null;
let pending: Pending | null = null;

/** Why the answer can't be taken, in the user's words; null when it can. */
export async function checkAnswer(ask: PageQuestion, path: string): Promise<string | null> {
  if (!isAbsolute(path)) return "Choose a place on this computer.";
  const full = resolve(path);
  const st = await fsp.stat(ask.mode === "save" ? dirname(full) : full).catch(() => null);
  if (ask.mode === "folder" || ask.mode === "save") {
    const folder = ask.mode === "save" ? dirname(full) : full;
    if (!st?.isDirectory()) return fillHostText(HOST_TEXTS.noFolder, { path: folder });
    if (ask.write || ask.mode === "save") {
      const ok = await fsp.access(folder, constants.W_OK).then(() => true, () => false);
      if (!ok) return `Quibblet may not write into ${folder}. Choose another folder.`;
    }
    if (ask.mode === "save") {
      const target = await fsp.stat(full).catch(() => null);
      if (target?.isDirectory()) return fillHostText(HOST_TEXTS.folderNotFile, { path: full });
    }
    return null;
  }
  if (!st) return fillHostText(HOST_TEXTS.noFile, { path: full });
  if (!st.isFile()) return fillHostText(HOST_TEXTS.notAFile, { path: full });
  const ext = extname(full).slice(1).toLowerCase();
  if (ask.extensions.length && !ask.extensions.some((e) => e.toLowerCase() === ext)) return fillHostText(HOST_TEXTS.fileTypes, { types: ask.extensions.map((e) => "." + e).join(", ") });
  return null;
}

/**
 * Asks the main window's own chooser: the chosen path in a list, or an empty list when cancelled.
 * Fails with "not available" where no main window is there to ask. A new question cancels one still open.
 */
export function askPage(question: PageQuestion): Promise<string[]> {
  const main = host?.connections().find((c) => c.role === "main" && !c.closed);
  if (!host || !main) return Promise.reject(new Error(NOT_AVAILABLE));
  pending?.done([]);
  return new Promise((resolveAsk) => {
    const ask: ChooserAsk = { ...question, id: randomUUID() };
    const me: Pending = {
      ask,
      conn: main,
      done: (paths) => {
        if (pending === me) pending = null;
        resolveAsk(paths);
      },
    };
    pending = me;
    main.emit("dialog:ask", ask);
  });
}

export function installPageAsk(ctx: HostContext) {
  host = ctx;
  ctx.onDisconnect((c) => {
    if (pending?.conn.id === c.id) pending.done([]);
  });
  ctx.handle(
    "dialog:answer",
    async ([id, path], call) => {
      const p = pending;
      if (!p || typeof id !== "string" || id !== p.ask.id || call.conn.id !== p.conn.id) return "That question was already answered.";
      if (path === null) {
        p.done([]);
        return null;
      }
      if (typeof path !== "string" || !path) return "Choose a place on this computer.";
      const why = await checkAnswer(p.ask, path);
      if (why) return why;
      p.done([resolve(path)]);
      return null;
    },
    { roles: ["main"] },
  );
}
