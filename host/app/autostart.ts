// Starting with the desktop session: the freedesktop.org autostart entry in the user's config folder,
// written while "start with the system" is on and removed when it is off.
import { promises as fsp } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import type { StartPrefs } from "../../bridge/channels/app.ts";
import { desktopEntryText, desktopString, execLine } from "./desktopEntry.ts";
export type { StartPrefs };


export const autostartFile = (env: NodeJS.ProcessEnv = process.env) => join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "autostart", "quibblet.desktop");

/** The argument that starts Quibblet with its window hidden: the app runs, its window opens on demand. */
export const MINIMIZED_ARG = "--minimized";

/** The three start-up fields from what a page sent (anything else falls back to the defaults). */
export function startPrefsOf(v: unknown): StartPrefs {
  const o = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  return { closeToTray: o.closeToTray !== false, startWithWindows: o.startWithWindows === true, startMinimized: o.startMinimized === true };
}

/**
 * Writes or removes the autostart entry; `command` is the program and arguments that start the app,
 * `workDir` the folder it starts in.
 */
export async function applyAutostart(prefs: StartPrefs, command: string[], file = autostartFile(), workDir?: string): Promise<void> {
  if (!prefs.startWithWindows) {
    await fsp.rm(file, { force: true });
    return;
  }
  const entry = desktopEntryText([
    ["Type", "Application"],
    ["Name", "Quibblet"],
    ["Comment", "Soundboard and key decks"],
    ["Exec", execLine([...command, ...(prefs.startMinimized ? [MINIMIZED_ARG] : [])])],
    ...(workDir ? [["Path", desktopString(workDir)] as const] : []),
    ["Icon", "quibblet"],
    ["Terminal", "false"],
    ["X-GNOME-Autostart-enabled", "true"],
  ]);
  await fsp.mkdir(join(file, ".."), { recursive: true });
  await fsp.writeFile(file, entry);
}
