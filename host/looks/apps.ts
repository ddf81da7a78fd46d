// Programs on this machine, for the app fields: the running ones (from /proc, named by their
// desktop entries where one matches) on Linux, only those with a window where the display says which
// programs own its windows (X11), so helpers and servers stay out of the list. Whether a program
// makes sound right now comes from the sound server's playing streams, when it answers.
import { execFile } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, join } from "node:path";
import type { RunningApp } from "../../bridge/channels/apps.ts";
export type { RunningApp };


/** Programs that are part of the system rather than apps someone would pick. */
const SYSTEM = /^(systemd.*|kworker.*|k?threadd|dbus.*|(ba|z|da|fi)?sh|sudo|login|agetty|cron|sshd?|init|node|npm|tsx?|esbuild|vitest|Xvfb|Xorg|xdg-.*|pulseaudio|pipewire.*|wireplumber|gvfs.*|at-spi.*|gnome-keyring.*|polkitd?|udisksd|upowerd|rtkit-daemon|chrome_crashpad.*|cat|sleep|ps|grep|timeout|tail|head|tee|less|man|ssh-agent|gpg-agent|dconf-service|quibblet.*)$/i;

/** Desktop entries' Exec program → their Name, from the usual application folders. */
export async function desktopNames(dirs = [join(homedir(), ".local/share/applications"), "/usr/local/share/applications", "/usr/share/applications"]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const dir of dirs) {
    const files = await readdir(dir).catch(() => [] as string[]);
    for (const f of files) {
      if (!f.endsWith(".desktop")) continue;
      const text = await readFile(join(dir, f), "utf8").catch(() => "");
      const entry = text.split(/\n\[/)[0];
      const name = /^Name=(.+)$/m.exec(entry)?.[1]?.trim();
      const exec = /^Exec=(\S+)/m.exec(entry)?.[1];
      if (name && exec && !/^NoDisplay=true/m.test(entry)) {
        const prog = basename(exec.replace(/^"|"$/g, ""));
        if (!names.has(prog)) names.set(prog, name);
      }
    }
  }
  return names;
}

/** Process ids of streams now playing, by the sound server ("pactl"); empty when it is not there. */
export function playingPids(): Promise<Set<number>> {
  return new Promise((resolve) => {
    execFile("pactl", ["list", "sink-inputs"], { timeout: 1500 }, (err, out) => {
      const pids = new Set<number>();
      if (!err) {
        for (const block of String(out).split(/\n(?=Sink Input #)/)) {
          if (/Corked: yes/.test(block)) continue;
          const pid = /application\.process\.id = "(\d+)"/.exec(block)?.[1];
          if (pid) pids.add(Number(pid));
        }
      }
      resolve(pids);
    });
  });
}

/**
 * The process ids owning a window shown on the X display now (each window's _NET_WM_PID), or null
 * where that can't be read (no X display, no xdotool).
 */
export function windowPids(env: NodeJS.ProcessEnv = process.env): Promise<Set<number> | null> {
  if (!env.DISPLAY) return Promise.resolve(null);
  return new Promise((resolve) => {
    execFile("xdotool", ["search", "--onlyvisible", "--name", ".", "getwindowpid", "%@"], { env, timeout: 1500 }, (err, out) => {
      const pids = new Set<number>();
      for (const line of String(out ?? "").split("\n")) if (/^\d+$/.test(line.trim())) pids.add(Number(line.trim()));
      // xdotool ends with an error when some window names no process: the others still count; with
      // no window at all, or no xdotool, nothing is known
      resolve(pids.size || !err ? pids : (err as NodeJS.ErrnoException).code === "ENOENT" ? null : pids);
    });
  });
}

/**
 * The programs running now, one per program, with their desktop names where known; where `windows`
 * says which processes own windows, only those programs.
 */
export async function runningApps(proc = "/proc", windows?: Set<number> | null): Promise<RunningApp[]> {
  const [ids, names, playing, shown] = await Promise.all([readdir(proc).catch(() => [] as string[]), desktopNames(), playingPids(), windows === undefined ? windowPids() : Promise.resolve(windows)]);
  const byName = new Map<string, RunningApp>();
  for (const id of ids) {
    if (!/^\d+$/.test(id)) continue;
    if (shown && !shown.has(Number(id))) continue;
    const comm = (await readFile(join(proc, id, "comm"), "utf8").catch(() => "")).trim();
    if (!comm || SYSTEM.test(comm)) continue;
    const cmd = (await readFile(join(proc, id, "cmdline"), "utf8").catch(() => "")).split("\0")[0];
    if (!cmd) continue; // kernel threads have no command line
    const prog = basename(cmd);
    const name = names.get(prog) ?? names.get(comm) ?? comm;
    const key = name.toLowerCase();
    const audio = playing.has(Number(id));
    const had = byName.get(key);
    if (had) had.audio ||= audio;
    else byName.set(key, { name, path: cmd.startsWith("/") ? cmd : "", audio });
  }
  return [...byName.values()];
}
