// The import dialog's state: the Soundpad list, the scanned folder and the Stream Deck profiles on
// offer, read on opening and when the user picks another file or folder, and the import itself.
import { useEffect, useMemo, useState } from "react";
import { vx } from "../../bridge/index.ts";
import { translate } from "../base/translate.ts";
import { toast, useAppStore } from "../store/index.ts";
import { importElgatoProfiles } from "./importProfiles.ts";
import { checkedSoundpadList, importFolder, importSoundpad, type FolderCats, type FolderScan, type SoundpadList } from "./libraryImports.ts";
import { copyElgatoDeviceSettings, deckCountLine } from "./deviceSettings.ts";
import type { MakerProfileEntry } from "../../bridge/channels/elgato.ts";
import { isRec, type Rec } from "../../shared/records.ts";

/**
 * Only exactly 1 takes the first form, so 0 takes the second: 0 pages, 1 page, 2 pages. Both forms
 * are whole strings to look up, because a translation can't be made by adding an ending.
 */
export const plural = (n: number, one: string, many: string) => translate(n === 1 ? one : many, { n });
/**
 * Anything can be thrown, so a value that isn't an Error is turned into text before it reaches a
 * toast.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The path a file or folder dialog answered, or nothing when cancelled (a failure says why). */
const answered = (asked: Promise<string | null>): Promise<string | undefined> =>
  asked.then(
    (p) => p || undefined,
    (e) => {
      // The failure is reported here and then looks like a cancelled dialog, so callers need just
      // one test for a missing path.
      toast(message(e), "error");
      return undefined;
    },
  );

/** A profile offered for import (the model is not read here). */
type ProfileEntry = Omit<MakerProfileEntry, "model">;

/**
 * Tells apart the same profile from two places. Id "A" read from this PC gives "A"; from an opened
 * file with handle "h1" it gives "h1", a NUL character and "A". Both can then be listed, ticked
 * and imported separately.
 */
export const entryKey = (e: ProfileEntry) => (e.from ? `${e.from.handle}\0${e.id}` : e.id);

/**
 * Anything but an array counts as an empty list. An entry needs a text id and name or it is
 * dropped, while a bad count becomes 0 and a bad serial is left out. An incomplete from is removed
 * whole, and the entry is then keyed by its id alone, as if it came from this PC.
 */
function checkedEntries(v: unknown): ProfileEntry[] {
  return (Array.isArray(v) ? v : [])
    .filter((e): e is Rec => isRec(e) && typeof e.id === "string" && typeof e.name === "string")
    .map((e) => ({
      id: e.id as string,
      name: (e.name as string).slice(0, 200),
      pages: Number(e.pages) || 0,
      folders: Number(e.folders) || 0,
      keys: Number(e.keys) || 0,
      serial: typeof e.serial === "string" ? e.serial : undefined,
      from: isRec(e.from) && typeof e.from.handle === "string" && typeof e.from.root === "string" ? { handle: e.from.handle, root: e.from.root, file: typeof e.from.file === "string" ? e.from.file : undefined } : undefined,
    }));
}

/**
 * Each source has its own state, so one that can't be read leaves the others usable. What follows
 * from that state, such as chosen, canImport and missingFiles, is worked out on each render and
 * not stored, so it can't fall out of step with the ticks. The cards receive the returned object
 * whole and change things only through it.
 */
export function useImportSources() {
  const soundpadPath = useAppStore((s) => (s.info as Rec | undefined)?.soundpadList as string | undefined);
  const appProfiles = useAppStore((s) => s.decks.profiles);
  const devices = useAppStore((s) => s.decks.devices);
  const [list, setList] = useState<SoundpadList | undefined>();
  // Starts true when a path is known, so the first render says that the list is being read and not
  // that none was found.
  const [reading, setReading] = useState(!!soundpadPath);
  const [useList, setUseList] = useState(true);
  const [withMissing, setWithMissing] = useState(false);
  const [scan, setScan] = useState<FolderScan | undefined>();
  const [scanning, setScanning] = useState(false);
  const [cats, setCats] = useState<FolderCats>("each");
  const [entries, setEntries] = useState<ProfileEntry[]>([]);
  const [ticked, setTicked] = useState<Set<string>>(new Set());
  const [opening, setOpening] = useState(false);
  const [mode, setMode] = useState<"copy" | "replace">("copy");
  const [brightness, setBrightness] = useState(true);
  const [plugged, setPlugged] = useState<{ serial: string; name: string }[]>([]);
  const [busy, setBusy] = useState(false);
  const [lines, setLines] = useState<string[] | undefined>();

  // Ids are compared in lower case on both sides, so "AB-1" in the app matches "ab-1" in a file.
  const imported = useMemo(() => new Set(appProfiles.map((p) => p.id.toLowerCase())), [appProfiles]);
  const isImported = (e: ProfileEntry) => imported.has(e.id.toLowerCase());
  // An entry offered again replaces the old one with the same key: [A, B] with a new [B, C] gives
  // A, the new B, then C. Earlier ticks stay, and entries not yet imported are ticked. Already
  // imported ones come unticked, so a second copy is made only if the user asks for it.
  const addEntries = (more: ProfileEntry[]) => {
    setEntries((had) => [...had.filter((e) => !more.some((m) => entryKey(m) === entryKey(e))), ...more]);
    setTicked((t) => new Set([...t, ...more.filter((e) => !isImported(e)).map(entryKey)]));
  };

  // Runs when the dialog mounts. The reads don't wait for each other and each catches its own
  // failure, so one that fails doesn't stop the rest. Nothing is shown as an error here, unlike in
  // the functions behind the buttons.
  useEffect(() => {
    Promise.resolve(vx.deck.plugged())
      .then((v) => setPlugged((Array.isArray(v) ? v : []).filter((d) => isRec(d) && typeof d.serial === "string").map((d) => ({ serial: d.serial, name: typeof d.name === "string" ? d.name : "Stream Deck" }))))
      .catch(() => undefined);
    if (soundpadPath)
      Promise.resolve(vx.soundpad.read())
        .then((v) => {
          setList(checkedSoundpadList(v));
          setReading(false);
        })
        .catch(() => undefined);
    Promise.resolve(vx.elgato.list())
      .then((v) => addEntries(checkedEntries(v)))
      .catch(() => undefined);
  }, []);

  // The name the app holds for the deck comes first, then the one reported by a deck that is
  // plugged in, then a general phrase. A profile without a serial goes straight to the phrase.
  const deckName = (serial?: string): string => {
    if (serial && typeof devices[serial]?.name === "string") return devices[serial].name as string;
    const at = serial ? plugged.findIndex((d) => d.serial === serial) : -1;
    if (at >= 0) {
      // Counts the decks of the same name before this one. With two called "Stream Deck XL", the
      // first has none before it and keeps the plain name; the second has one and becomes "Stream
      // Deck XL 2".
      const same = plugged.slice(0, at).filter((d) => d.name === plugged[at].name).length;
      return same ? `${plugged[at].name} ${same + 1}` : plugged[at].name;
    }
    return translate("a Stream Deck that isn’t plugged in");
  };

  const chooseList = async () => {
    const name = translate("Soundpad sound list");
    const path = await answered(vx.dialog.file({ title: name, filters: [{ name, extensions: ["spl"] }] }));
    if (!path) return;
    try {
      // The list is set only after both the read and the check succeed, so a bad file leaves the
      // earlier list in place.
      setList(checkedSoundpadList(await vx.soundpad.read(path)));
      // Picking a file counts as wanting it, even if the box was cleared for the list before.
      setUseList(true);
    } catch (e) {
      toast(message(e), "error");
    }
  };
  const chooseFolder = async () => {
    const folder = await answered(vx.dialog.folder({ title: translate("Choose a folder") }));
    if (!folder) return;
    setScanning(true);
    try {
      const v = (await vx.folderImport.list(folder)) as unknown;
      // Only the outer shape is tested, and an answer that fails keeps the earlier scan. The file
      // entries are merely known to be records after this; importFolder checks their fields
      // itself.
      if (isRec(v) && typeof v.root === "string" && Array.isArray(v.files)) {
        setScan({ root: v.root, files: v.files.filter(isRec) as FolderScan["files"], truncated: v.truncated === true });
        setCats("each");
      }
    } catch {
      // The previous state stays.
    } finally {
      // Must also run after a failure, or the button would stay disabled.
      setScanning(false);
    }
  };
  const chooseProfileFile = async () => {
    const name = translate("Stream Deck profile or backup");
    const extensions = ["streamDeckProfile", "streamDeckProfilesBackup"];
    const path = await answered(vx.dialog.file({ title: name, filters: [{ name, extensions }] }));
    if (!path) return;
    // Set only once a path is chosen, so the button is not disabled while the dialog is open or
    // after it is cancelled.
    setOpening(true);
    try {
      addEntries(checkedEntries(await vx.elgato.openFile(path)));
    } catch (e) {
      toast(message(e), "error");
    } finally {
      setOpening(false);
    }
  };

  const chosen = entries.filter((e) => ticked.has(entryKey(e)));
  const listOn = !!list && useList;
  const canImport = !busy && (listOn || !!scan || chosen.length > 0);
  const missingFiles = list?.sounds.filter((s) => !s.exists).length ?? 0;

  // The sources run one after another, sounds before profiles, so that sounds added in this run
  // are already in the library when the profile import reports which sound keys it linked. A
  // failure skips the remaining steps and the summary, but what earlier steps added stays.
  const run = async () => {
    setBusy(true);
    const out: string[] = [];
    try {
      if (list && useList) {
        const r = importSoundpad(list, withMissing);
        out.push(translate("Soundpad: {sounds}, {categories}", { sounds: plural(r.sounds, "{n} sound", "{n} sounds"), categories: plural(r.categories, "{n} category", "{n} categories") }));
      }
      if (scan) {
        const r = await importFolder(scan, cats);
        const sounds = plural(r.sounds, "{n} sound", "{n} sounds");
        out.push(r.categories ? translate("Folder: {sounds}, {categories}", { sounds, categories: plural(r.categories, "{n} category", "{n} categories") }) : translate("Folder: {sounds}", { sounds }));
      }
      if (chosen.length) {
        // Only the handle and root go along with the id; the file name in from is just for
        // display.
        const r = await importElgatoProfiles(
          chosen.map((e) => ({ id: e.id, from: e.from && { handle: e.from.handle, root: e.from.root } })),
          mode,
        );
        out.push(translate("Stream Deck: {profiles}, {keys} linked", { profiles: plural(chosen.length, "{n} profile", "{n} profiles"), keys: plural(r.linked, "{n} sound key", "{n} sound keys") }));
        // Names at most eight: with ten missing, eight are listed and followed by "…", while
        // exactly eight get no "…".
        if (r.missing.length) out.push(translate("Not found in library: {names}", { names: r.missing.slice(0, 8).join(", ") + (r.missing.length > 8 ? "…" : "") }));
      }
      if (brightness) {
        const n = await copyElgatoDeviceSettings(true);
        if (n) out.push(deckCountLine(n));
      }
      if (out.length) setLines(out);
    } catch (e) {
      toast(message(e), "error");
    } finally {
      setBusy(false);
    }
  };

  return {
    list, reading, useList, setUseList, withMissing, setWithMissing, missingFiles, chooseList,
    scan, scanning, cats, setCats, chooseFolder,
    entries, ticked, setTicked, chosen, isImported, deckName, mode, setMode, opening, chooseProfileFile,
    brightness, setBrightness, busy, canImport, lines, run,
  };
}

/**
 * Taken from what the hook returns, so a new field there reaches the cards without a second
 * declaration.
 */
export type ImportSources = ReturnType<typeof useImportSources>;
