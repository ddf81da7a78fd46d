// The free sound effects: the 55 sounds a new library can start with. Effects and jingles are made
// here from their recipes (16-bit WAV); the spoken lines ship as files made once. Written into
// `<data>/Free sound effects` on first use, each once: a file already there is left as it is, and
// files of older versions (which made other sounds) stay where they are.
import { promises as fsp } from "node:fs";
import { join } from "node:path";
import { partName } from "../names.ts";
import { finish, wavBytes } from "./dsp.ts";
import { EFFECTS, type MadeSound } from "./effects.ts";
import { SPOKEN, SPOKEN_EXTENSION, SPOKEN_FOLDER } from "./spoken.ts";

export const FREE_FOLDER = "Free sound effects";
export { EFFECTS, type MadeSound } from "./effects.ts";
export { SPOKEN, SPOKEN_FOLDER, SPOKEN_EXTENSION, ANNOUNCER_VOICE, announcer, type SpokenLine } from "./spoken.ts";
export { finish, RATE } from "./dsp.ts";

/** Every free sound's title, in the order they are made. */
export const FREE_TITLES: readonly string[] = [...EFFECTS, ...SPOKEN].map((s) => s.title);

/** The WAV bytes of one made sound (mono, 16-bit). */
export const renderWav = (sound: MadeSound): Buffer => wavBytes(finish(sound.make()));

/** Puts `bytes()` at `path` unless a file is there; a temporary file of this call's own makes two calls at once safe. */
async function writeOnce(path: string, bytes: () => Promise<Buffer> | Buffer): Promise<void> {
  try {
    await fsp.access(path);
    return;
  } catch {
    // not there yet
  }
  const tmp = partName(path);
  await fsp.writeFile(tmp, await bytes(), { flag: "wx" });
  await fsp.rename(tmp, path);
}

export interface FreeSoundsResult {
  /** The sound files, in order. */
  paths: string[];
  /** Titles whose shipped file is missing from this install. */
  missing: string[];
}

/** Writes the sounds that are not there yet into `<root>/Free sound effects`; gives every path. */
export async function ensureFreeSounds(root: string, shipped = SPOKEN_FOLDER): Promise<FreeSoundsResult> {
  const dir = join(root, FREE_FOLDER);
  await fsp.mkdir(dir, { recursive: true });
  const paths: string[] = [];
  const missing: string[] = [];
  for (const s of EFFECTS) {
    const path = join(dir, s.title + ".wav");
    await writeOnce(path, () => renderWav(s));
    paths.push(path);
  }
  for (const s of SPOKEN) {
    const name = s.title + SPOKEN_EXTENSION;
    const path = join(dir, name);
    try {
      await writeOnce(path, () => fsp.readFile(join(shipped, name)));
      paths.push(path);
    } catch (e) {
      if (!(e instanceof Error && "code" in e && e.code === "ENOENT")) throw e;
      missing.push(s.title);
    }
  }
  return { paths, missing };
}
