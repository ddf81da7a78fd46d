// Starting with the desktop session: the freedesktop.org autostart entry in the user's config folder,
// written while "start with the system" is on and removed when it is off.
import { promises as fsp } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import type { StartPrefs } from "../../bridge/channels/app.ts";
export type { StartPrefs };


export const autostartFile = (env: NodeJS.ProcessEnv = process.env) => join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "autostart", "quibblet.desktop");

/** Quotes one argument of a desktop entry's Exec line. */
export const execArg = (a: string) => (/^[A-Za-z0-9_@%+=:,./-]+$/.test(a) ? a : '"' + a.replace(/(["`$\\])/g, "\\$1") + '"');

/** The three start-up fields from what a page sent (anything else falls back to the defaults). */
export function startPrefsOf(v: unknown): StartPrefs {
  const o = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  return { closeToTray: o.closeToTray !== false, startWithWindows: o.startWithWindows === true, startMinimized: o.startMinimized === true };
}

/** Writes or removes the autostart entry; `command` is the program and arguments that start the app. */
export async function applyAutostart(prefs: StartPrefs, command: string[], file = autostartFile()): Promise<void> {
  if (!prefs.startWithWindows) {
    await fsp.rm(file, { force: true });
    return;
  }
  const exec = [...command, ...(prefs.startMinimized ? ["--no-window"] : [])].map(execArg).join(" ");
  const entry = `[Desktop Entry]\nType=Application\nName=Quibblet\nComment=Soundboard and key decks\nExec=${exec}\nTerminal=false\nX-GNOME-Autostart-enabled=true\n`;
  await fsp.mkdir(join(file, ".."), { recursive: true });
  await fsp.writeFile(file, entry);
}
