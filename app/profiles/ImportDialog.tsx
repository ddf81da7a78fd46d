// "Import your sounds and decks": a Soundpad library, a folder of sounds, and Stream Deck profiles
// from this PC or a profile or backup file. It only copies; nothing changes in the other programs.
import { useEffect, useMemo, useState } from "react";
import { vx } from "../../bridge/index.ts";
import { translate } from "../base/translate.ts";
import { Check, Modal } from "../shell/kit/index.ts";
import { setState, toast, useAppStore } from "../store/index.ts";
import { PluginConversionCard } from "../integrations/plugins/screens.tsx";
import "./profiles.css";
import { importElgatoProfiles } from "./importProfiles.ts";
import { checkedSoundpadList, importFolder, importSoundpad, type FolderCats, type FolderScan, type SoundpadList } from "./libraryImports.ts";
import { copyElgatoDeviceSettings, deckCountLine } from "./deviceSettings.ts";
import { usePathChooser } from "./pathChooser.tsx";

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const plural = (n: number, one: string, many: string) => translate(n === 1 ? one : many, { n });
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface ProfileEntry {
  id: string;
  name: string;
  pages: number;
  folders: number;
  keys: number;
  serial?: string;
  from?: { handle: string; root: string; file?: string };
}

const entryKey = (e: ProfileEntry) => (e.from ? `${e.from.handle}\0${e.id}` : e.id);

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

export const FOLDER_CATS: [FolderCats, string][] = [
  ["each", "A category for each sub-folder"],
  ["one", "Everything in one category, named after the folder"],
  ["none", "No categories (just the library)"],
];

export function FolderCatsField({ value, onChange }: { value: FolderCats; onChange: (v: FolderCats) => void }) {
  return (
    <select value={value} onChange={(e) => onChange(e.target.value as FolderCats)} aria-label={translate("Categories")}>
      {FOLDER_CATS.map(([v, label]) => (
        <option key={v} value={v}>
          {translate(label)}
        </option>
      ))}
    </select>
  );
}

export function ImportDialog() {
  const soundpadPath = useAppStore((s) => (s.info as Rec | undefined)?.soundpadList as string | undefined);
  const appProfiles = useAppStore((s) => s.decks.profiles);
  const devices = useAppStore((s) => s.decks.devices);
  const close = () => setState({ showImport: false });

  const [list, setList] = useState<SoundpadList | undefined>();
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
  const { choose, chooser } = usePathChooser();

  const imported = useMemo(() => new Set(appProfiles.map((p) => p.id.toLowerCase())), [appProfiles]);
  const isImported = (e: ProfileEntry) => imported.has(e.id.toLowerCase());
  const addEntries = (more: ProfileEntry[]) => {
    setEntries((had) => [...had.filter((e) => !more.some((m) => entryKey(m) === entryKey(e))), ...more]);
    setTicked((t) => new Set([...t, ...more.filter((e) => !isImported(e)).map(entryKey)]));
  };

  useEffect(() => {
    Promise.resolve(vx.deck.plugged())
      .then((v) => setPlugged((Array.isArray(v) ? v : []).filter((d): d is { serial: string; name: string } => isRec(d) && typeof d.serial === "string").map((d) => ({ serial: d.serial, name: typeof d.name === "string" ? d.name : "Stream Deck" }))))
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

  const deckName = (serial?: string): string => {
    if (serial && typeof devices[serial]?.name === "string") return devices[serial].name as string;
    const at = serial ? plugged.findIndex((d) => d.serial === serial) : -1;
    if (at >= 0) {
      const same = plugged.slice(0, at).filter((d) => d.name === plugged[at].name).length;
      return same ? `${plugged[at].name} ${same + 1}` : plugged[at].name;
    }
    return translate("a Stream Deck that isn’t plugged in");
  };

  const chooseList = async () => {
    const name = translate("Soundpad sound list");
    const path = await choose(() => vx.dialog.file([{ name, extensions: ["spl"] }]), { title: name, extensions: ["spl"] });
    if (!path) return;
    try {
      setList(checkedSoundpadList(await vx.soundpad.read(path)));
      setUseList(true);
    } catch (e) {
      toast(message(e), "error");
    }
  };
  const chooseFolder = async () => {
    const folder = await choose(() => vx.dialog.folder(), { title: translate("Choose a folder") });
    if (!folder) return;
    setScanning(true);
    try {
      const v = (await vx.folderImport.list(folder)) as unknown;
      if (isRec(v) && typeof v.root === "string" && Array.isArray(v.files)) {
        setScan({ root: v.root, files: v.files.filter(isRec) as FolderScan["files"], truncated: v.truncated === true });
        setCats("each");
      }
    } catch {
      // The previous state stays.
    } finally {
      setScanning(false);
    }
  };
  const chooseProfileFile = async () => {
    const name = translate("Stream Deck profile or backup");
    const extensions = ["streamDeckProfile", "streamDeckProfilesBackup"];
    const path = await choose(() => vx.dialog.file([{ name, extensions }]), { title: name, extensions });
    if (!path) return;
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

  const run = async () => {
    setBusy(true);
    const out: string[] = [];
    try {
      if (list && useList) {
        const r = importSoundpad(list, withMissing);
        out.push(translate("Soundpad: {sounds}, {categories}", { sounds: plural(r.sounds, "{n} sound", "{n} sounds"), categories: plural(r.categories, "{n} category", "{n} categories") }));
      }
      if (scan) {
        const r = importFolder(scan, cats);
        const sounds = plural(r.sounds, "{n} sound", "{n} sounds");
        out.push(r.categories ? translate("Folder: {sounds}, {categories}", { sounds, categories: plural(r.categories, "{n} category", "{n} categories") }) : translate("Folder: {sounds}", { sounds }));
      }
      if (chosen.length) {
        const r = await importElgatoProfiles(
          chosen.map((e) => ({ id: e.id, from: e.from && { handle: e.from.handle, root: e.from.root } })),
          mode,
        );
        out.push(translate("Stream Deck: {profiles}, {keys} linked", { profiles: plural(chosen.length, "{n} profile", "{n} profiles"), keys: plural(r.linked, "{n} sound key", "{n} sound keys") }));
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

  if (lines)
    return (
      <Modal title={translate("Import your sounds and decks")} icon="download" onClose={close} footer={<button type="button" className="qk-btn primary" onClick={close}>{translate("Done")}</button>}>
        <div className="import-result" role="status">
          <span aria-hidden>✓</span>
          {lines.map((l) => (
            <p key={l}>{l}</p>
          ))}
          <p className="qk-hint">{translate("Nothing was changed in the other apps — this is a copy.")}</p>
        </div>
      </Modal>
    );

  const footer = (
    <>
      <button type="button" className="qk-btn" onClick={close}>
        {translate("Cancel")}
      </button>
      <button type="button" className="qk-btn primary" disabled={!canImport} onClick={() => void run()}>
        {translate(busy ? "Importing…" : "Import")}
      </button>
    </>
  );
  return (
    <Modal title={translate("Import your sounds and decks")} icon="download" wide onClose={close} footer={footer}>
      <section className="import-card" aria-label={translate("Soundpad library")}>
        <h3>{translate("Soundpad library")}</h3>
        {list ? (
          <>
            <p>{translate("{length} sounds in {length2} categories, with play counts. Files stay where they are.", { length: list.sounds.length, length2: list.categories.length })}</p>
            <Check checked={useList} onChange={setUseList} label={translate("Import my Soundpad library")} />
            {useList && missingFiles > 0 && <Check checked={withMissing} onChange={setWithMissing} label={plural(missingFiles, "Also import {n} sound whose file is missing", "Also import {n} sounds whose files are missing")} />}
          </>
        ) : (
          <p className="qk-hint">{reading ? translate("Reading…") : translate("No Soundpad library found on this PC.")}</p>
        )}
        <button type="button" className="qk-btn" onClick={() => void chooseList()}>
          {translate("Choose another .spl file…")}
        </button>
      </section>

      <section className="import-card" aria-label={translate("From a folder")}>
        <h3>{translate("From a folder — Voicemod, EXP Soundboard, Resanance or any other soundboard")}</h3>
        <p>{translate("Pick the folder where your sounds are saved. Quibblet adds every audio file in it (and its sub-folders) and, if you like, turns each sub-folder into a category. Your files are not moved or changed, and nothing is read from the other app.")}</p>
        {scan && (
          <p>
            {translate("{n} sounds found in", { n: scan.files.length })} <b>{scan.root}</b>
            {scan.truncated ? translate(" (stopped at 20,000).") : "."}
          </p>
        )}
        <button type="button" className="qk-btn" disabled={scanning} onClick={() => void chooseFolder()}>
          {translate(scanning ? "Scanning the folder…" : scan ? "Choose a different folder…" : "Choose a folder…")}
        </button>
        {scan && <FolderCatsField value={cats} onChange={setCats} />}
      </section>

      <section className="import-card" aria-label={translate("Import your Stream Deck profiles")}>
        <h3>{translate("Import your Stream Deck profiles")}</h3>
        <p>{translate("Brings across your pages, folders, keys, hotkeys and multi-actions. Key pictures aren't copied. Plugin keys are kept, and you'll get a list of any plugins to install.")}</p>
        {entries.length ? (
          entries.map((e) => (
            <Check
              key={entryKey(e)}
              checked={ticked.has(entryKey(e))}
              onChange={(on) => setTicked((t) => {
                const next = new Set(t);
                if (on) next.add(entryKey(e));
                else next.delete(entryKey(e));
                return next;
              })}
              label={
                <>
                  <b>{e.name}</b> · {plural(e.pages, "{n} page", "{n} pages")}, {plural(e.folders, "{n} folder", "{n} folders")}, {plural(e.keys, "{n} key", "{n} keys")} · {deckName(e.serial)}
                  {e.from?.file ? translate(" · from {file}", { file: e.from.file }) : ""}
                  {isImported(e) && <span className="qk-pill">{translate("already imported")}</span>}
                </>
              }
            />
          ))
        ) : (
          <p className="qk-hint">{translate("No Stream Deck profiles found on this PC.")}</p>
        )}
        {chosen.some(isImported) && (
          <label>
            {translate("For profiles you already imported")}{" "}
            <select value={mode} onChange={(ev) => setMode(ev.target.value as "copy" | "replace")}>
              <option value="copy">{translate("Import a new copy (keeps your current one)")}</option>
              <option value="replace">{translate("Replace my current one (loses changes made in Quibblet)")}</option>
            </select>
          </label>
        )}
        <button type="button" className="qk-btn" disabled={opening} onClick={() => void chooseProfileFile()}>
          {translate(opening ? "Opening the file…" : "Choose a profile or backup file…")}
        </button>
        <p className="qk-hint">{translate("A .streamDeckProfile someone shared or you exported, or a backup of all of them from the Elgato app (.streamDeckProfilesBackup). The Elgato app doesn't need to be on this PC.")}</p>
        {entries.length > 0 && <PluginConversionCard />}
        <Check checked={brightness} onChange={setBrightness} label={translate("Also copy each deck's brightness and sleep timer")} />
      </section>
      {chooser}
    </Modal>
  );
}
