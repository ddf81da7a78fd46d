// Sound references in imported layouts: "@file:" + a path the other app played, "@title:" + a sound
// title. Copying brings referenced files into the library; resolving puts library sound ids in.
import { vx } from "../../bridge/index.ts";
import { translate } from "../base/translate.ts";
import { addFilesReport } from "../library/add/add.ts";
import { getState, updateSound, type Sound } from "../store/index.ts";
import type { Profile } from "../store/records/decks.ts";
import { mapNamedSound, namedSoundOf } from "../store/actions/namedSounds.ts";
import { mapStepsOf } from "../store/actions/steps.ts";
import { isRec, type Rec } from "../../shared/records.ts";

const FILE = "@file:";
const TITLE = "@title:";

export const normalizeName = (s: string): string => s.toLowerCase().replace(/\s+/g, " ").trim();
const lastSegment = (p: string): string => p.split(/[\\/]/).pop() ?? p;

/**
 * A rebuild of one action with the sound it names put through `fn` (the id back keeps it); the
 * steps it holds (a multi-action's, a random action's, a switch's presses) are walked.
 */
function mapAction(a: unknown, fn: (soundId: string) => string): unknown {
  if (!isRec(a)) return a;
  if (namedSoundOf(a) !== undefined) return mapNamedSound(a, fn);
  return mapStepsOf(a, (s) => mapAction(s, fn));
}

/** Every page of a profile and of its folders, rebuilt by key action. Pinned keys are not walked. */
function mapProfileActions(p: Profile, fn: (soundId: string) => string): Profile {
  const page = (pg: Profile["pages"][number]) => {
    let changed = false;
    const keys: Rec = {};
    for (const [i, k] of Object.entries(pg.keys)) {
      const action = mapAction(k.action, fn);
      keys[i] = action === k.action ? k : { ...k, action };
      if (action !== k.action) changed = true;
    }
    return changed ? { ...pg, keys: keys as typeof pg.keys } : pg;
  };
  const folders = p.folders && Object.fromEntries(Object.entries(p.folders).map(([id, f]) => [id, { ...f, pages: f.pages.map(page) }]));
  return { ...p, pages: p.pages.map(page), ...(folders ? { folders } : {}) };
}

/** The distinct paths of the profile's "@file:" references. */
export function collectFileSoundRefs(p: Profile): string[] {
  const out = new Set<string>();
  mapProfileActions(p, (ref) => {
    if (ref.startsWith(FILE) && ref.length > FILE.length) out.add(ref.slice(FILE.length));
    return ref;
  });
  return [...out];
}

/** Paths from a shared file that are never opened: network shares, device paths and relative paths. */
export const unsafeRefPath = (p: string): boolean => /^(\\\\|\/\/)/.test(p) || !(/^[a-zA-Z]:[\\/]/.test(p) || p.startsWith("/"));

/** The folder copies of referenced sounds go to: the download folder's "Stream Deck sounds". */
export function elgatoSoundsFolder(): string | undefined {
  const dir = getState().settings.downloadDir;
  if (!dir) return undefined;
  const sep = dir.includes("/") ? "/" : "\\";
  return dir.replace(/[\\/]+$/, "") + sep + translate("Stream Deck sounds");
}

/**
 * Each referenced path to the library sound it became: a sound of that file name, or the file copied
 * into the download folder and added. A file the host would not copy is added where it lies, except
 * for a profile from a shared file (`shared`): its paths were chosen by whoever made the file.
 */
export async function copyReferencedSounds(p: Profile, fades: Record<string, Rec> = {}, shared = false): Promise<Map<string, string>> {
  const map = new Map<string, string>();
  const refs = collectFileSoundRefs(p);
  if (!refs.length) return map;
  const byName = new Map<string, Sound>();
  for (const s of getState().library.sounds) byName.set(lastSegment(s.file).toLowerCase(), s);
  const folder = elgatoSoundsFolder();
  for (const path of refs) {
    const known = byName.get(lastSegment(path).toLowerCase());
    if (known) {
      map.set(path, known.id);
      continue;
    }
    if (unsafeRefPath(path)) continue;
    const copy = folder ? await Promise.resolve(vx.copyElgatoSound(path, folder)).catch(() => undefined) : undefined;
    const file = typeof copy === "string" && copy ? copy : shared ? undefined : path;
    if (!file) continue;
    const report = await addFilesReport([file]).catch(() => undefined);
    const added = report?.added[0] ?? report?.already[0] ?? getState().library.sounds.find((s) => s.file.toLowerCase() === file.toLowerCase());
    if (!added) continue;
    if (report?.added[0] && isRec(fades[path])) updateSound(added.id, fades[path] as Partial<Sound>);
    map.set(path, added.id);
    byName.set(lastSegment(added.file).toLowerCase(), added);
  }
  return map;
}

/** The profile with the references that could be resolved replaced by sound ids. */
export function resolveSoundRefs(p: Profile, files: Map<string, string> = new Map()): { profile: Profile; resolved: number; unresolved: string[] } {
  const titles = new Map<string, string>();
  for (const s of getState().library.sounds) {
    const t = typeof s.title === "string" ? s.title : "";
    if (!titles.has(t)) titles.set(t, s.id);
    const n = normalizeName(t);
    if (!titles.has("\0" + n)) titles.set("\0" + n, s.id);
  }
  let resolved = 0;
  const unresolved = new Set<string>();
  const profile = mapProfileActions(p, (ref) => {
    if (ref.startsWith(FILE) && ref.length > FILE.length) {
      const path = ref.slice(FILE.length);
      const id = files.get(path);
      if (id) return resolved++, id;
      unresolved.add(lastSegment(path));
    } else if (ref.startsWith(TITLE) && ref.length > TITLE.length) {
      const title = ref.slice(TITLE.length);
      const id = titles.get(title) ?? titles.get("\0" + normalizeName(title));
      if (id) return resolved++, id;
      unresolved.add(title);
    }
    return ref;
  });
  return { profile, resolved, unresolved: [...unresolved] };
}

