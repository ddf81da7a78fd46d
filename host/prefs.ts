// The host's own small preferences (<data>/host.json): port, language, Chromium path.
import { promises as fsp, readFileSync } from "node:fs";
import { join } from "node:path";
import { syncDir, writeDurably } from "./store/documents.ts";

export interface HostPrefs {
  port?: number;
  language?: string;
  chromium?: string;
  /** Folders the user chose in the host's folder dialog, newest first (places the host may write to). */
  chosenFolders?: string[];
  /** The start-up preferences the settings send ("app:prefs"). */
  start?: { closeToTray: boolean; startWithWindows: boolean; startMinimized: boolean };
}

const CHOSEN_KEEP = 20;

const file = (dataDir: string) => join(dataDir, "host.json");

export function readPrefsSync(dataDir: string): HostPrefs {
  try {
    const text = readFileSync(file(dataDir), "utf8");
    const v = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
    return v && typeof v === "object" ? v : {};
  } catch {
    return {};
  }
}

export async function readPrefs(dataDir: string): Promise<HostPrefs> {
  return readPrefsSync(dataDir);
}

export async function writePrefs(dataDir: string, patch: HostPrefs) {
  const next = { ...readPrefsSync(dataDir), ...patch };
  await fsp.mkdir(dataDir, { recursive: true });
  await writeDurably(file(dataDir), JSON.stringify(next, null, 2));
  await syncDir(dataDir);
}

/** The folders the user chose in the host's own folder dialog. */
export async function chosenFolders(dataDir: string): Promise<string[]> {
  const list = (await readPrefs(dataDir)).chosenFolders;
  return Array.isArray(list) ? list.filter((f): f is string => typeof f === "string" && f.length > 0) : [];
}

/** Remembers a folder the user chose in the host's folder dialog. */
export async function rememberChosenFolder(dataDir: string, folder: string) {
  const before = await chosenFolders(dataDir);
  await writePrefs(dataDir, { chosenFolders: [folder, ...before.filter((f) => f !== folder)].slice(0, CHOSEN_KEEP) });
}
