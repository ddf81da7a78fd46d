// Where the host keeps its files: the user data folder (XDG on Linux, %APPDATA% on Windows, Application
// Support on macOS), overridable with QUIBBLET_DATA (tests use a temporary folder).
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export function dataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (env.QUIBBLET_DATA) return resolve(env.QUIBBLET_DATA);
  if (platform === "win32") return join(env.APPDATA || join(homedir(), "AppData", "Roaming"), "Quibblet");
  if (platform === "darwin") return join(homedir(), "Library", "Application Support", "Quibblet");
  return join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "quibblet");
}

/** The user's downloads folder (XDG user dirs on Linux when set, else ~/Downloads). */
export function downloadDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.XDG_DOWNLOAD_DIR) return env.XDG_DOWNLOAD_DIR;
  try {
    const dirs = readFileSync(join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "user-dirs.dirs"), "utf8");
    const m = /^XDG_DOWNLOAD_DIR="([^"]+)"/m.exec(dirs);
    if (m) return m[1].replace("$HOME", homedir());
  } catch {
    // No user-dirs file: the usual place.
  }
  return join(homedir(), "Downloads");
}

export function appVersion(): string {
  return (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string }).version;
}

/** The built pages (vite build output). */
export const DIST = join(ROOT, "dist");
