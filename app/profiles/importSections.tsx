// The import dialog's three sources, each a card: the Soundpad library, a folder of sounds, and
// Stream Deck profiles from this PC or a file.
import { translate } from "../base/translate.ts";
import { Check } from "../shell/kit/index.ts";
import { PluginConversionCard } from "../integrations/plugins/screens.tsx";
import { entryKey, plural, type ImportSources } from "./importSources.ts";
import type { FolderCats } from "./libraryImports.ts";

/**
 * The labels are kept in English and translated where they are drawn, so a change of language
 * doesn't need this list rebuilt. The order here is the order of the options.
 */
const FOLDER_CATS: [FolderCats, string][] = [
  ["each", "A category for each sub-folder"],
  ["one", "Everything in one category, named after the folder"],
  ["none", "No categories (just the library)"],
];

/**
 * Keeps no state of its own. The cast on change holds because the options are built from
 * FOLDER_CATS and nothing else; an option added by hand in the select could pass on a value the
 * import doesn't know.
 */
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

/**
 * With a list it shows the counts and the tick boxes; without one, a hint. The file button stands
 * outside that choice, so a list can be picked even when none was found. The box for missing files
 * shows only while the library is ticked and some file is missing, but withMissing lives in the
 * hook and keeps its value while the box is hidden.
 */
export function SoundpadCard({ s }: { s: ImportSources }) {
  const { list, useList, setUseList, withMissing, setWithMissing, missingFiles, reading, chooseList } = s;
  return (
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
  );
}

/**
 * A scan that is already there stays on show while another runs, because chooseFolder replaces it
 * only once a usable answer has come. The button is disabled meanwhile, so two scans can't overlap
 * and finish in the wrong order. The sentence about the result is put together from parts, so it
 * ends either with the note on the limit or with a plain full stop.
 */
export function FolderCard({ s }: { s: ImportSources }) {
  const { scan, scanning, chooseFolder, cats, setCats } = s;
  return (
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
  );
}

/**
 * A row is ticked by its entryKey and not by its id, since the same profile may be offered both
 * from this PC and from an opened file. The choice between copying and replacing appears only when
 * a ticked profile is already in the app; with none, there is nothing to replace. The brightness
 * box is separate from the ticks, and canImport doesn't count it, so it can't start an import by
 * itself.
 */
export function ProfilesCard({ s }: { s: ImportSources }) {
  const { entries, ticked, setTicked, deckName, isImported, chosen, mode, setMode, opening, chooseProfileFile, brightness, setBrightness } = s;
  return (
    <section className="import-card" aria-label={translate("Import your Stream Deck profiles")}>
      <h3>{translate("Import your Stream Deck profiles")}</h3>
      <p>{translate("Brings across your pages, folders, keys, hotkeys and multi-actions. Key pictures aren't copied. Plugin keys are kept, and you'll get a list of any plugins to install.")}</p>
      {entries.length ? (
        entries.map((e) => (
          <Check
            key={entryKey(e)}
            checked={ticked.has(entryKey(e))}
            onChange={(on) => setTicked((t) => {
              // React compares state by reference. Changing the old set and handing it back would
              // look like no change, and the box would not redraw.
              const next = new Set(t);
              // This must be the same key that checked above and chosen in the hook look up, or
              // the tick and the import would disagree.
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
  );
}
