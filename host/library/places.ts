// The folders the host may write sounds into, as the host itself knows them: the user's downloads
// folder, the folders the user chose in the host's own folder dialog (kept in host.json, which no
// page writes), and the app's own sounds folder in its data folder. What a page stores in its
// settings or its library is not among them: a page could name any folder there. A path counts as
// inside one when the nearest part of it that exists, links resolved, lies within the folder.
import { promises as fsp } from "node:fs";
import { dirname, join, relative, resolve, isAbsolute } from "node:path";
import { downloadDir } from "../paths.ts";
import { chosenFolders } from "../prefs.ts";

/** The download folders: the test run's, the user's downloads folder, and the folders chosen in the host's dialog. */
export async function downloadRoots(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<string[]> {
  const roots: string[] = [];
  if (env.QUIBBLET_DOWNLOADS) roots.push(env.QUIBBLET_DOWNLOADS);
  roots.push(downloadDir(env));
  roots.push(...(await chosenFolders(dataDir)));
  return roots;
}

/** Every folder sound files may be written into: the download folders and the app's own sounds folder. */
export async function soundRoots(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<string[]> {
  return [...(await downloadRoots(dataDir, env)), join(dataDir, "sounds")];
}

const within = (root: string, p: string) => {
  const r = relative(root, p);
  return r === "" || (!r.startsWith("..") && !isAbsolute(r));
};

/** The path with its nearest existing ancestor's links resolved (the rest, not there yet, kept as written). */
async function realish(path: string): Promise<string> {
  let at = resolve(path);
  const rest: string[] = [];
  for (;;) {
    try {
      return join(await fsp.realpath(at), ...rest.reverse());
    } catch {
      const up = dirname(at);
      if (up === at) return resolve(path);
      rest.push(at.slice(up.length).replace(/^[\\/]+/, ""));
      at = up;
    }
  }
}

/** Whether `path` lies inside one of `roots` (links resolved on both sides). */
export async function insideRoots(path: string, roots: readonly string[]): Promise<boolean> {
  const real = await realish(path);
  for (const root of roots) if (typeof root === "string" && isAbsolute(root) && within(await realish(root), real)) return true;
  return false;
}
