// The program in front: on an X11 desktop, the process of the window that has the focus
// (`_NET_ACTIVE_WINDOW`, then its `_NET_WM_PID`), named by its executable. Without a display there
// is nothing in front to read, and the watcher says so instead of guessing. On a Wayland session only
// the compositor knows (outside its own interfaces no program may ask), and Xwayland's display sees
// only X11 windows: the answer says what the session allows instead of never switching.
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import type { ForegroundApp } from "../../bridge/channels/apps.ts";
import { waylandSession } from "../desktop/session.ts";
export type { ForegroundApp };


const run = (file: string, args: string[]): Promise<string> =>
  new Promise((resolve) => execFile(file, args, { timeout: 1500 }, (err, out) => resolve(err ? "" : String(out))));

/** Whether this machine can tell which program is in front. */
export const foregroundReadable = (env: NodeJS.ProcessEnv = process.env): boolean => process.platform === "linux" && !!env.DISPLAY && !waylandSession(env);

export const NO_FRONT_ON_WAYLAND =
  "On a Wayland desktop only the desktop itself knows which app is in front, so layouts here don’t switch by themselves. Pick them on the Decks page instead.";

/** The window id in `xprop -root _NET_ACTIVE_WINDOW` output, or nothing. */
export function activeWindowId(text: string): string | undefined {
  const m = /_NET_ACTIVE_WINDOW\(WINDOW\): window id # (0x[0-9a-f]+)/i.exec(text);
  return m && !/^0x0+$/i.test(m[1]!) ? m[1] : undefined;
}

/** The process id in `xprop -id … _NET_WM_PID` output, or nothing. */
export function windowPid(text: string): number | undefined {
  const m = /_NET_WM_PID\(CARDINAL\) = (\d+)/.exec(text);
  const n = m ? Number(m[1]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** An executable's name as a list entry: lower case, ending in ".exe". */
export const appEntryName = (comm: string): string => {
  const t = comm.trim().toLowerCase();
  return !t ? "" : t.endsWith(".exe") ? t : t + ".exe";
};

export async function readForeground(): Promise<ForegroundApp | undefined> {
  const id = activeWindowId(await run("xprop", ["-root", "_NET_ACTIVE_WINDOW"]));
  if (!id) return undefined;
  const pid = windowPid(await run("xprop", ["-id", id, "_NET_WM_PID"]));
  if (!pid) return undefined;
  const comm = await readFile(`/proc/${pid}/comm`, "utf8").catch(() => "");
  const name = appEntryName(comm);
  return name ? { name, pid } : undefined;
}
