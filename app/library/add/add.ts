// Adding sounds to the library (paths, folders, drops, files the page holds without a path, the free
// sound effects), reading their tags, removing and renaming them, and where a sound came from.
import {
  getState,
  setState,
  newSound,
  toast,
  updateLibrary,
  updateSettings,
  type Category,
  type Library,
  type Sound,
} from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { askConfirm, askTextCheck } from "../../shell/kit/questions.tsx";
import { part } from "../../base/parts.ts";
import { libraryHost, type SoundTags } from "./host.ts";
import { AUDIO_NAME, fileNameOf, foldersOf, pathKey, titleOfPath } from "./paths.ts";
import { sortNewSoundsWithToast } from "../rules/rules.ts";
import { freeSoundLook, inGroupOrder } from "./freeGroups.ts";
import { AddProgress, emptyReport, plainWhy, showReport, type AddFailure, type AddReport } from "./report.ts";

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** How many files are probed (and converted) at the same time. */
const ADD_AT_ONCE = 4;

export interface AddOptions {
  /** Stored as the sounds' `origin`. */
  origin?: string;
  /** Titles by path, for files whose name is not their title (downloads, uploads). */
  titles?: Record<string, string>;
  /** Also show the toasts in the player window. */
  player?: boolean;
  /** Skip the tags and analysis that follow (the free sounds bring their own looks). */
  noFollowUp?: boolean;
  /** The user's own file names by path, for copies the app stored for them: failures name these. */
  names?: Record<string, string>;
  /** The paths are copies the app stored (uploads): a copy that is not added is removed again. */
  stored?: boolean;
  /** Files the caller left out because they are not sounds, counted in the summary. */
  skipped?: number;
  /** The progress of a larger add this is a step of. */
  progress?: AddProgress;
  /** Where the sounds came from (stored as their `source`). */
  source?: Sound["source"];
}

/**
 * Adds the files to the library, into the category when given, and resolves to the added sounds in
 * input order. Paths the library already holds (compared as the platform compares them) are not
 * added again, and neither is a file that is a copy of a library sound (same name and length): the
 * sounds found instead join the category. Each file is probed and, when the page can't decode it,
 * converted by the host; a file that can't be read or converted is named in an error toast and adds
 * nothing. Unless quiet: "Added {n} sound(s)", with what was already there and what was skipped. Then
 * the new sounds' tags are read quietly, their analysis starts and the sort rules run on them.
 */
export async function addFiles(paths: readonly string[], categoryId?: string | null, quiet = false, opts: AddOptions = {}): Promise<Sound[]> {
  const report = await addFilesReport(paths, categoryId, opts);
  showReport(report, { quiet, player: opts.player });
  return report.added;
}

/** `addFiles` without its toasts: what the add came to. */
export async function addFilesReport(paths: readonly string[], categoryId?: string | null, opts: AddOptions = {}): Promise<AddReport> {
  const report = emptyReport();
  report.skipped = opts.skipped ?? 0;
  const lib = getState().library;
  const heldBy = new Map(lib.sounds.map((s) => [pathKey(s.file), s] as const));
  const byName = new Map<string, Sound[]>();
  for (const s of lib.sounds) {
    const k = fileNameOf(s.file).toLowerCase();
    byName.set(k, [...(byName.get(k) ?? []), s]);
  }
  const found = (s: Sound) => {
    if (!report.already.includes(s)) report.already.push(s);
  };
  const todo: string[] = [];
  const taken = new Set<string>();
  for (const path of paths) {
    if (typeof path !== "string" || !path) continue;
    const key = pathKey(path);
    const there = heldBy.get(key);
    if (there) found(there);
    else if (!taken.has(key)) {
      taken.add(key);
      todo.push(path);
    }
  }
  const nameOf = (path: string) => opts.names?.[path] ?? fileNameOf(path);
  // A stored copy that is not added goes again, so nothing is left behind.
  const discard = (path: string) => {
    if (opts.stored) void libraryHost.discard(path).catch(() => {});
  };
  const one = async (path: string): Promise<Sound | null> => {
    let file = path;
    let info;
    try {
      info = await libraryHost.probe(path);
      if (!info.playable) file = await libraryHost.convert(path);
    } catch (e) {
      report.failed.push({ name: nameOf(path), why: plainWhy(e) });
      discard(path);
      return null;
    }
    const twins = byName.get(fileNameOf(path).toLowerCase()) ?? [];
    const twin = info.duration > 0 ? twins.find((s) => s.duration > 0 && Math.abs(s.duration - info.duration) < 0.002) : undefined;
    if (twin) {
      found(twin);
      discard(path);
      return null;
    }
    const useTag = getState().settings.tagTitles && info.title;
    const title = opts.titles?.[path] ?? (useTag ? info.title! : titleOfPath(path));
    return newSound(file, title, { duration: info.duration, ...(opts.origin ? { origin: opts.origin } : {}), ...(opts.source ? { source: opts.source } : {}) });
  };
  // A few files at a time (a folder may hold hundreds), the results kept in input order.
  const progress = opts.progress ?? new AddProgress(opts.player);
  const results: Array<Sound | null> = new Array(todo.length).fill(null);
  let next = 0;
  let done = 0;
  if (todo.length) progress.step(0, todo.length);
  const worker = async () => {
    while (next < todo.length) {
      const i = next++;
      results[i] = await one(todo[i]);
      progress.step(++done, todo.length);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(ADD_AT_ONCE, todo.length) }, worker));
  } finally {
    if (!opts.progress) progress.end();
  }
  report.added = results.filter((x): x is Sound => x !== null);
  const joining = categoryId ? report.already.map((s) => s.id) : [];
  if (report.added.length || joining.length) updateLibrary((l) => addToLibrary(l, report.added, categoryId ?? undefined, joining));
  if (report.added.length) {
    const ids = report.added.map((s) => s.id);
    if (!opts.noFollowUp) {
      void readSoundTags(ids, true).catch(() => {});
      void startAnalysis();
    }
    sortNewSoundsWithToast(ids, categoryId ?? undefined);
  }
  return report;
}

/** Starts the runtime's loudness analysis of the sounds that lack it (the library's start-up offers it). */
async function startAnalysis(): Promise<void> {
  try {
    await part("analyzeLibrary")?.();
  } catch {
    // Background work: the runtime reports its own failures.
  }
}

/** The library with the sounds appended, and listed (with the other ids) in the category when it exists. */
export function addToLibrary(l: Library, sounds: Sound[], categoryId?: string, alsoIds: readonly string[] = []): Library {
  const ids = [...sounds.map((s) => s.id), ...alsoIds];
  const categories = categoryId
    ? l.categories.map((c) => {
        if (c.id !== categoryId) return c;
        const more = ids.filter((id, i) => !c.soundIds.includes(id) && ids.indexOf(id) === i);
        return more.length ? { ...c, soundIds: [...c.soundIds, ...more] } : c;
      })
    : l.categories;
  return sounds.length || categories !== l.categories ? { ...l, sounds: [...l.sounds, ...sounds], categories } : l;
}

/** The sound files of a list, and how many others it held. */
export function soundFilesOf<T>(items: readonly T[], name: (item: T) => string): { sounds: T[]; skipped: number } {
  const sounds = items.filter((i) => AUDIO_NAME.test(name(i)));
  return { sounds, skipped: items.length - sounds.length };
}

/** A file the page holds: a dropped or picked `File` (or anything with a name and its bytes). */
export interface HeldFile {
  name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Adds files that have no path on disk (a browser's picker or drop): each sound file is stored by the
 * host in the app's sounds folder (the same file again gives the copy stored before), and the stored
 * copies are added; files that are not sounds are left out and counted. A failure names the user's
 * file; a stored copy that is not added is removed again.
 */
export async function addHeldFiles(files: readonly HeldFile[], categoryId?: string | null, quiet = false, skippedBefore = 0, player = false): Promise<Sound[]> {
  const { sounds, skipped } = soundFilesOf(files, (f) => f.name);
  const paths: string[] = [];
  const titles: Record<string, string> = {};
  const names: Record<string, string> = {};
  const failed: AddFailure[] = [];
  const progress = new AddProgress(player);
  try {
    for (const [i, f] of sounds.entries()) {
      progress.step(i, sounds.length, true);
      try {
        const path = await libraryHost.upload(f.name, new Uint8Array(await f.arrayBuffer()));
        paths.push(path);
        titles[path] = titleOfPath(f.name);
        names[path] = f.name;
      } catch (e) {
        failed.push({ name: f.name, why: plainWhy(e) });
      }
    }
    const report = paths.length
      ? await addFilesReport(paths, categoryId, { titles, names, stored: true, progress, player })
      : emptyReport();
    report.failed.unshift(...failed);
    report.skipped += skipped + skippedBefore;
    showReport(report, { quiet, player });
    return report.added;
  } finally {
    progress.end();
  }
}

/**
 * The "Add sounds" button: the desktop's file dialog when the host has one, else the page's own
 * picker (`pickHere`, which gives files without paths). Resolves to the added sounds.
 */
export async function pickAndAddFiles(categoryId: string | null | undefined, pickHere: () => Promise<HeldFile[]>): Promise<Sound[]> {
  let paths: string[] | null = null;
  try {
    paths = await libraryHost.pickAudio({ title: translate("Add sounds"), multi: true });
  } catch {
    paths = null;
  }
  if (paths) return paths.length ? addFiles(paths, categoryId) : [];
  const held = await pickHere();
  return held.length ? addHeldFiles(held, categoryId) : [];
}

/** Applies tags to a sound: artist, album, genre, year, and the picture when it has none. */
function withTags(s: Sound, t: SoundTags, useTitle: boolean, pictures: boolean): Sound {
  const patch: Partial<Sound> = {};
  if (t.artist) patch.artist = t.artist;
  if (t.album) patch.album = t.album;
  if (t.genre) patch.genre = t.genre;
  if (t.year) patch.year = t.year;
  if (pictures && t.picture && !s.image) patch.image = t.picture;
  if (useTitle && t.title) patch.title = t.title;
  return Object.keys(patch).length ? { ...s, ...patch } : s;
}

/**
 * Reads the files' tags and album art through the host and stores artist, album, genre, year and
 * picture. Without `quiet` it asks first and reports how many sounds got tags.
 */
export async function readSoundTags(ids: readonly string[], quiet = false): Promise<number> {
  const want = new Set(ids);
  const sounds = getState().library.sounds.filter((s) => want.has(s.id) && s.file && !s.missing);
  if (!sounds.length) return 0;
  if (!quiet) {
    const ok = await askConfirm({
      title: translate("Read tags"),
      message: translatePlural(sounds.length, "Read the artist, album, genre, year and picture from {n} sound file?", "Read the artist, album, genre, year and picture from {n} sound files?"),
      confirm: translate("Read tags"),
    });
    if (!ok) return 0;
  }
  const settings = getState().settings;
  let tags: SoundTags[];
  try {
    tags = await libraryHost.tags(sounds.map((s) => s.file), !settings.noAlbumArt);
  } catch (e) {
    if (!quiet) toast(translate("Couldn’t read the tags: {why}", { why: message(e) }), "error");
    return 0;
  }
  const byId = new Map(sounds.map((s, i) => [s.id, tags[i] ?? {}] as const));
  let changed = 0;
  updateLibrary((l) => ({
    ...l,
    sounds: l.sounds.map((s) => {
      const t = byId.get(s.id);
      if (!t) return s;
      const n = withTags(s, t, !!settings.tagTitles, !settings.noAlbumArt);
      if (n !== s) changed++;
      return n;
    }),
  }));
  if (!quiet) toast(translatePlural(changed, "Read the tags of {n} sound", "Read the tags of {n} sounds"), changed ? "success" : "info");
  return changed;
}

/** Removes the sounds from the library, from every category and from the selection. */
export function removeSounds(ids: readonly string[]): void {
  const gone = new Set(ids);
  if (!gone.size) return;
  updateLibrary((l) => ({
    ...l,
    sounds: l.sounds.filter((s) => !gone.has(s.id)),
    categories: l.categories.map((c) => (c.soundIds.some((id) => gone.has(id)) ? { ...c, soundIds: c.soundIds.filter((id) => !gone.has(id)) } : c)),
  }));
  const selected = getState().selected;
  if (selected.some((id) => gone.has(id))) setState({ selected: selected.filter((id) => !gone.has(id)) });
}

/** The longest title a sound takes, in characters. */
export const MAX_TITLE = 200;
// Direction overrides and isolates: typed or pasted into a name they reverse what is shown after
// them ("evil" read as "live"), so a name keeps none.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A title as a sound keeps it: without direction controls, trimmed, at most `MAX_TITLE` characters. */
export function cleanTitle(text: string): string {
  return [...text.replace(BIDI_CONTROLS, "").trim()].slice(0, MAX_TITLE).join("").trim();
}

/**
 * Asks for a new title ("Rename sound") with the check "Also rename the file ({name})" (ticked by
 * `renameFiles`, off for a missing file). Renames the sound, remembers the check, and when ticked
 * renames the file through the host; a refusal: "Renamed the sound, but not the file ({fileName}): {why}".
 */
export async function renameSound(sound: Sound, ask: typeof askTextCheck = askTextCheck): Promise<void> {
  const fileName = fileNameOf(sound.file);
  const canFile = !!sound.file && !sound.missing;
  const answer = await ask(translate("Rename sound"), sound.title, canFile
    ? { label: translate("Also rename the file ({name})", { name: fileName }), checked: !!getState().settings.renameFiles }
    : undefined);
  const title = answer ? cleanTitle(answer.text) : "";
  if (!answer || !title) return;
  const alsoFile = canFile && !!answer.checked;
  if (canFile) updateSettings((s) => ({ ...s, renameFiles: alsoFile }));
  updateLibrary((l) => ({ ...l, sounds: l.sounds.map((s) => (s.id === sound.id ? { ...s, title } : s)) }));
  if (!alsoFile || titleOfPath(sound.file) === title) return;
  try {
    const file = await libraryHost.renameFile(sound.file, title);
    updateLibrary((l) => ({ ...l, sounds: l.sounds.map((s) => (s.id === sound.id ? { ...s, file } : s)) }));
  } catch (e) {
    toast(translate("Renamed the sound, but not the file ({fileName}): {why}", { fileName, why: message(e) }), "error");
  }
}

/** The folder name of the free sound effects. */
export const FREE_FOLDER = "Free sound effects";

/** A sound's origin: the stored one, else what its source, file and title tell. */
export function soundOrigin(sound: Sound): string {
  if (typeof sound.origin === "string" && sound.origin) return sound.origin;
  const source = sound.source;
  if (source && typeof source === "object") {
    const kind = String((source as { kind?: unknown; site?: unknown }).kind ?? (source as { site?: unknown }).site ?? "").toLowerCase();
    return kind === "folder" || kind === "soundpad" ? "import" : "download";
  }
  if (typeof source === "string" && source) return /^(folder|soundpad)$/i.test(source) ? "import" : "download";
  if (sound.file && foldersOf(sound.file).some((f) => f.toLowerCase() === FREE_FOLDER.toLowerCase())) return "free";
  if (sound.title.startsWith("Replay ")) return "replay";
  if (sound.title.startsWith("Recording ")) return "recording";
  return "file";
}

export const FREE_CATEGORY_ID = "free-sound-effects";
export const FREE_CATEGORY_NAME = "Free sound effects";
export const GOOSE_ICON = "qk:goose";

/**
 * Adds the free sound effects, in their groups' order, into the category "free-sound-effects" (or one
 * named "Free sound effects"), made with the goose icon when missing, without repeats; gives each new
 * one without a colour its group's colour and without a picture its icon; sets `freeSoundsAdded`;
 * starts the loudness analysis of the new ones; toasts unless quiet.
 */
export async function addFreeSounds(quiet = false): Promise<Sound[]> {
  let files: string[] = [];
  try {
    files = inGroupOrder(await libraryHost.freeSounds(getState().settings.downloadDir ?? ""), titleOfPath);
  } catch {
    files = [];
  }
  if (!files.length) {
    if (!quiet) toast(translate("Couldn’t find the free sound effects"), "error");
    return [];
  }
  let cat: Category | undefined =
    getState().library.categories.find((c) => c.id === FREE_CATEGORY_ID) ??
    getState().library.categories.find((c) => c.name.trim().toLowerCase() === FREE_CATEGORY_NAME.toLowerCase());
  if (!cat) {
    const made: Category = { id: FREE_CATEGORY_ID, name: FREE_CATEGORY_NAME, soundIds: [], icon: GOOSE_ICON };
    updateLibrary((l) => ({ ...l, categories: [...l.categories, made] }));
    cat = made;
  }
  const catId = cat.id;
  // Sounds already in the library but not yet in the category join it too.
  const held = new Map(getState().library.sounds.map((s) => [pathKey(s.file), s.id] as const));
  const already = files.map((f) => held.get(pathKey(f))).filter((id): id is string => !!id);
  updateLibrary((l) => ({
    ...l,
    categories: l.categories.map((c) =>
      c.id === catId && already.some((id) => !c.soundIds.includes(id)) ? { ...c, soundIds: [...c.soundIds, ...already.filter((id) => !c.soundIds.includes(id))] } : c,
    ),
  }));
  const added = await addFiles(files, catId, true, { origin: "free", noFollowUp: true });
  const newIds = new Set(added.map((s) => s.id));
  updateLibrary((l) => ({
    ...l,
    sounds: l.sounds.map((s) => {
      if (!newIds.has(s.id)) return s;
      const look = freeSoundLook(titleOfPath(s.file));
      if (!look) return s;
      return { ...s, ...(s.color ? {} : { color: look.color }), ...(s.image ? {} : { image: look.image }) };
    }),
  }));
  updateSettings((s) => ({ ...s, freeSoundsAdded: true }));
  // Their titles and looks are set here, so no tags are read; their loudness is measured as any new sound's.
  if (added.length) void startAnalysis();
  if (!quiet) {
    const name = cat.name;
    toast(
      added.length
        ? translatePlural(added.length, "Added {n} free sound effect to “{name}”", "Added {n} free sound effects to “{name}”", { name })
        : translate("The free sound effects are already in your library"),
      added.length ? "success" : "info",
    );
  }
  return added;
}
