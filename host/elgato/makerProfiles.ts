// The deck maker's own profiles on this PC (read only): its "ProfilesV2" folder holds one
// "<id>.sdProfile" folder per profile, laid out as inside a profile file. Each is read into the same
// in-memory entries the archive reader gives, under the same limits, without following links, so
// the one profile reader serves files and folders alike.
import { promises as fsp } from "node:fs";
import { join } from "node:path";
import { ArchiveError, PROFILE_LIMITS } from "./archive.ts";

const PROFILE = /^[A-Za-z0-9._-]{1,100}\.sdProfile$/i;
const PICTURE = /\.(png|jpe?g|gif|webp)$/i;

/** The maker's profile folders, by folder name. */
export async function makerProfileRoots(dir: string | undefined): Promise<string[]> {
  if (!dir) return [];
  const entries = await fsp.readdir(dir, { withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isDirectory() && PROFILE.test(e.name)).map((e) => e.name).sort();
}

/**
 * One profile folder as archive entries ("<root>/…"): its manifests always, its key pictures only
 * when asked (they give imported keys their picture hints).
 */
export async function readMakerProfile(dir: string, root: string, pictures: boolean): Promise<Map<string, Buffer>> {
  if (!PROFILE.test(root)) throw new ArchiveError("That profile isn't on this PC");
  const out = new Map<string, Buffer>();
  let total = 0;
  const walk = async (rel: string, depth: number): Promise<void> => {
    if (depth > 6) return;
    for (const e of await fsp.readdir(join(dir, rel), { withFileTypes: true }).catch(() => [])) {
      const name = `${rel}/${e.name}`;
      if (e.isDirectory()) await walk(name, depth + 1);
      else if (e.isFile() && (/^manifest\.json$/i.test(e.name) || (pictures && PICTURE.test(e.name)))) {
        if (out.size >= PROFILE_LIMITS.maxEntries) throw new ArchiveError("The profile holds too many files");
        const st = await fsp.stat(join(dir, name));
        if (st.size > PROFILE_LIMITS.maxEntry) continue;
        total += st.size;
        if (total > PROFILE_LIMITS.maxTotal) throw new ArchiveError("The profile is too large");
        out.set(name, await fsp.readFile(join(dir, name)));
      }
    }
  };
  await walk(root, 0);
  return out;
}
