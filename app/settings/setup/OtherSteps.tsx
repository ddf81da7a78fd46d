// The wizard's steps after the audio ones: what the library starts with, the Elgato app's profiles,
// how the app starts, and the look. Their choices are only collected; "Done" applies them.
import { MiniDeckFace } from "./MiniDeckFace.tsx";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import type { DeckModel } from "../../store/decks/model.ts";
import { richText, translate, translatePlural } from "../../base/translate.ts";
import { vx } from "../../../bridge/index.ts";
import { pushToast, updateSettings, useAppStore } from "../../store/index.ts";
import { Check, Icon, Range } from "../../shell/kit/index.ts";
import { Segmented, SettingsLink, Switch, SwitchRow } from "../../shell/settings/index.ts";
import type { FolderCats, FolderScan, SoundpadList } from "../../profiles/libraryImports.ts";
import { FolderCatsField } from "../../profiles/importSections.tsx";
import { profileKey, relocateSoundpad } from "./model.ts";
import { CloseToTrayRow } from "../pages/CloseToTrayRow.tsx";
import { useState } from "react";
import { FREE_SOUND_COUNT, tileColorOf } from "../../library/index.ts";
import { KeyTile } from "../../editor/decks/KeyTile.tsx";
import { soundKeyColorOf } from "../../paint/kit/colors.ts";
import { themeAccent } from "../../paint/faces/model.ts";
import { inkFor } from "../../shell/theme.ts";
import { hostWhy } from "../../base/hostText.ts";
import { isRec } from "../../../shared/records.ts";

/**
 * What the library step collects. The step hands setC a patch with just the fields that change, so
 * removing the folder passes an explicit undefined and leaves folderCats as it was for the next
 * folder picked.
 */
export interface LibraryStartChoices {
  /**
   * Holds the whole list, also the sounds whose files are gone; counts filter on exists. Absent
   * when there is no list, and then neither Soundpad block is drawn.
   */
  sp?: SoundpadList;
  /**
   * Ticking this unticks free, but ticking free afterwards leaves this alone, so both can be on.
   */
  useSp: boolean;
  folder?: FolderScan;
  folderCats: FolderCats;
  free: boolean;
}

/**
 * The three flags are stored independently: startMinimized can be true while startWithWindows is
 * false, because the step disables that switch without clearing its value.
 */
export interface StartupChoices {
  startWithWindows: boolean;
  startMinimized: boolean;
  closeToTray: boolean;
}

/**
 * The optional fields have defaults where they are drawn: missing pages count as 1 and missing
 * keys as 0. The serial is tried before the model id when the deck model is looked up.
 */
export interface ElgatoProfile {
  id: string;
  name: string;
  from?: { handle: string; root: string };
  serial?: string;
  model?: string;
  pages?: number;
  keys?: number;
}

/**
 * Soundpad sounds and folder files go into the collected choices through setC. The album art box
 * is different: it changes the stored settings at once, so leaving the wizard doesn't undo it.
 */
export function LibraryStartStep({ c, setC, firstRun }: { c: LibraryStartChoices; setC(p: Partial<LibraryStartChoices>): void; firstRun: boolean }) {
  const noAlbumArt = useAppStore((s) => !!s.settings.noAlbumArt);
  // Shared by both folder buttons, so neither can start a second scan while one is running.
  const [scanning, setScanning] = useState(false);
  // Without a Soundpad list both counts are 0. With 120 sounds listed and 100 files present, found
  // is 100 and missing is 20, so the tick box and the search block both show. With no file
  // present, just the search block shows, and its button becomes the primary one.
  const found = c.sp?.sounds.filter((s) => s.exists).length ?? 0;
  const missing = (c.sp?.sounds.length ?? 0) - found;
  // Asks for a folder and lists it. Undefined stands for a cancelled dialog, a failed call and a
  // reply of the wrong shape alike, and both callers then leave the choices untouched.
  const scanFolder = async (): Promise<FolderScan | undefined> => {
    // A dialog that fails is treated like one that was cancelled, so no error reaches the click
    // handler.
    const folder = await vx.dialog.folder({ title: translate("Choose a folder") }).catch(() => null);
    if (!folder) return undefined;
    // Set after the dialog has closed, so cancelling doesn't flash the scanning text or disable
    // the buttons.
    setScanning(true);
    try {
      const v = (await vx.folderImport.list(folder)) as unknown;
      // The reply comes over the bridge as unknown, so its shape is checked before use. Entries
      // that aren't objects are dropped, and truncated counts as true just for a real true, not
      // for other truthy values.
      return isRec(v) && typeof v.root === "string" && Array.isArray(v.files) ? { root: v.root, files: v.files.filter(isRec) as FolderScan["files"], truncated: v.truncated === true } : undefined;
    } catch {
      return undefined;
    } finally {
      // Runs after a failure as well as a success; without it a folder that can't be read would
      // leave both buttons disabled.
      setScanning(false);
    }
  };
  // Soundpad sounds whose files moved are found again by name in a folder the user picks.
  const relocate = async () => {
    // With no Soundpad list the dialog isn't opened at all. The test of c.sp on the next line also
    // tells TypeScript that the list is there for the rest of the function.
    const scan = c.sp ? await scanFolder() : undefined;
    if (!scan || !c.sp) return;
    // Gives back an updated list and the number of sounds matched. The new list reaches the wizard
    // through setC below, and found and missing are counted afresh from it on the next draw.
    const { sp, found: hits } = relocateSoundpad(c.sp, scan.files);
    // With no match the function ends here, so the earlier list and ticks stay as they were.
    if (!hits) return pushToast(translate("None of them are in that folder."), "error");
    pushToast(translate("Found {n} of them there.", { n: hits }), "success");
    // Finding files also ticks the Soundpad import and unticks the free sounds, the same pair of
    // changes the Soundpad box makes when ticked.
    setC({ sp, useSp: true, free: false });
  };
  // A new folder replaces the previous one; folders don't add up. The category choice is kept,
  // since the patch holds just the folder.
  const chooseFolder = async () => {
    // a folder that can't be read leaves the choice as it was
    const scan = await scanFolder();
    if (scan) setC({ folder: scan });
  };
  // Kept in one constant because both forms below translate the same sentence: plain text on the
  // first run, and through SettingsLink otherwise. Changing the wording changes the translation
  // key for both.
  const later = "Settings → Backup & import can do all of this later.";
  return (
    <>
      <p className="su-lead">{translate("Start with some sounds, bring your own, or both. Your files stay where they are, and you can add more any time.")}</p>
      {c.sp && found > 0 && (
        <Check
          checked={c.useSp}
          onChange={(v) => setC(v ? { useSp: true, free: false } : { useSp: false })}
          label={
            <>
              <b>{translate("Import my Soundpad library")}</b>
              <span className="su-muted"> {translate("{n} sounds in {c} categories, with their play counts.", { n: found, c: c.sp.categories.length })}</span>
            </>
          }
        />
      )}
      {c.sp && missing > 0 && (
        <div className="su-block">
          <Icon name="search" size={18} />
          <div>
            <b>{found > 0 ? translate("Some of your Soundpad sounds weren’t found") : translate("Your Soundpad library")}</b>
            <p className="su-muted">
              {found > 0
                ? translatePlural(missing, "{n} of its files isn’t where Soundpad says. If you moved it, pick the folder it’s in now: Quibblet finds it by name.", "{n} of its files aren’t where Soundpad says. If you moved them, pick the folder they’re in now: Quibblet finds them by name.", { n: missing })
                : translatePlural(missing, "Soundpad lists {n} sound, but its file isn’t where it says. If you moved it, pick the folder it’s in now: Quibblet finds it by name.", "Soundpad lists {n} sounds, but none of their files are where it says. If you moved them, pick the folder they’re in now: Quibblet finds them by name.", { n: missing })}
            </p>
            <button type="button" className={"set-btn" + (found > 0 ? "" : " primary")} disabled={scanning} onClick={() => void relocate()}>
              {scanning ? translate("Scanning the folder…") : translate("Find them in a folder…")}
            </button>
          </div>
        </div>
      )}
      <div className="su-block">
        <Icon name="folder" size={18} />
        <div>
          <b>{translate("Your own sounds, or another soundboard’s")}</b>
          <p className="su-muted">{translate("Voicemod, EXP Soundboard, Resanance and most other soundboards keep their sounds in a folder. Pick that folder, or any folder of your own sounds: everything in it is added.")}</p>
          {c.folder && (
            <div className="su-row">
              <span>{richText("{n} sounds in <b>{folder}</b>", { n: c.folder.files.length, folder: c.folder.root })}</span>
              <button type="button" className="set-btn danger" onClick={() => setC({ folder: undefined })}>
                {translate("Remove")}
              </button>
            </div>
          )}
          {c.folder && <FolderCatsField value={c.folderCats} onChange={(v) => setC({ folderCats: v })} />}
          <button type="button" className={"set-btn" + (c.folder ? "" : " primary")} disabled={scanning} onClick={() => void chooseFolder()}>
            {scanning ? translate("Scanning the folder…") : c.folder ? translate("Choose a different folder…") : translate("Choose a folder…")}
          </button>
        </div>
      </div>
      <Check
        checked={c.free}
        onChange={(v) => setC({ free: v })}
        label={
          <>
            <b>{translate("Start with 55 free sound effects")}</b>
            <span className="su-muted"> {translate("Announcer lines, fighting-game calls, jingles and effects.")}</span>
          </>
        }
      />
      <Check
        checked={!noAlbumArt}
        onChange={(v) => updateSettings((s) => {
          // Works on a copy, so the settings object that other readers hold isn't changed under
          // them.
          const next = { ...s };
          // The setting is stored the other way round from the box: ticked means no noAlbumArt
          // key, unticked means true. Deleting the key returns the settings to their default form
          // instead of storing false.
          if (v) delete next.noAlbumArt;
          else next.noAlbumArt = true;
          return next;
        })}
        label={translate("Use the album art inside the files as the sounds’ pictures (deck keys show them too)")}
      />
      <p className="su-muted">{firstRun ? translate(later) : <SettingsLink text={translate(later)} />}</p>
    </>
  );
}

/**
 * Adds up the choices as they stand, so the total follows each tick in the step. The free sounds'
 * label has 55 written into its text while the sum uses FREE_SOUND_COUNT, so a change in their
 * number needs both places changed.
 */
export function LibrarySummary({ c }: { c: LibraryStartChoices }) {
  // Counts files that exist, and just while the import is ticked; an unticked list gives 0 even
  // though it is still held in c.sp. A count above 0 therefore proves that c.sp is there, which
  // the block below relies on when it reads the categories. At most 24 category chips are drawn.
  const sp = c.useSp ? (c.sp?.sounds.filter((s) => s.exists).length ?? 0) : 0;
  const folder = c.folder?.files.length ?? 0;
  // A plain sum: 100 Soundpad files and 40 folder files make 140 before the free sounds. A file
  // that comes in both ways is counted twice, as nothing is compared here.
  const n = sp + folder + (c.free ? FREE_SOUND_COUNT : 0);
  return (
    <div className="su-summary">
      <h3>{translate("Your library starts with")}</h3>
      <div className="su-big">
        {n} <span>{translatePlural(n, "sound", "sounds")}</span>
      </div>
      {sp > 0 && (
        <div className="su-block">
          <b>{translate("From Soundpad")}</b>
          <span>{translatePlural(sp, "{n} sound, with its play count", "{n} sounds, with their play counts", { n: sp })}</span>
          <span className="su-chips">{c.sp!.categories.slice(0, 24).map((k) => <span key={k.name} className="su-chip">{k.name}</span>)}</span>
        </div>
      )}
      {folder > 0 && (
        <div className="su-block">
          <b>{c.folder!.root}</b>
          <span>{translatePlural(folder, "{n} sound from your folder", "{n} sounds from your folder", { n: folder })}</span>
        </div>
      )}
      {c.free && (
        <div className="su-block">
          <b>{translate("Start with 55 free sound effects")}</b>
          <span>{translate("Announcer lines, fighting-game calls, jingles and effects.")}</span>
        </div>
      )}
      {n === 0 && <p className="su-muted">{translate("Nothing yet: drop sound files on the window any time, or pick a folder here.")}</p>}
    </div>
  );
}

/**
 * The ticks live with the caller as a list of profile keys, and setPick is handed a whole new list
 * instead of a change. The profiles' own order plays no part in what is ticked.
 */
export function DeckProfilesStep(p: { profiles: ElgatoProfile[]; pick: string[]; setPick(k: string[]): void; settings: boolean; setSettings(v: boolean): void; plugged?: readonly { serial?: unknown; name?: unknown }[]; models?: readonly DeckModel[] }) {
  // The two select buttons compare the length of pick with this number, so pick must hold keys of
  // listed profiles without repeats. A leftover key of a profile no longer listed would make the
  // count reach n too early and disable "Select all" while a box is still empty.
  const n = p.profiles.length;
  const all = p.profiles.map(profileKey);
  return (
    <>
      <p className="su-lead">
        {translatePlural(
          n,
          "The Elgato app has {n} profile on this PC. Ticked, it comes across as it is, its sound keys playing the sounds you brought in. Nothing changes in the Elgato app.",
          "The Elgato app has {n} profiles on this PC. Ticked, they come across as they are, their sound keys playing the sounds you brought in. Nothing changes in the Elgato app.",
          { n },
        )}
      </p>
      {n > 1 && (
        <div className="su-row">
          <button type="button" className="set-btn" disabled={p.pick.length === n} onClick={() => p.setPick(all)}>
            {translate("Select all")}
          </button>
          <button type="button" className="set-btn" disabled={p.pick.length === 0} onClick={() => p.setPick([])}>
            {translate("Select none")}
          </button>
        </div>
      )}
      <div className="su-grid">
        {p.profiles.map((pr) => {
          // One key serves as React key, tick test and list entry, so profiles must differ in it
          // or they would tick together. Adding goes through a Set to keep pick free of repeats,
          // which the length comparisons above need; removing filters the key out.
          const k = profileKey(pr);
          return (
            <Check
              key={k}
              checked={p.pick.includes(k)}
              onChange={(v) => p.setPick(v ? [...new Set([...p.pick, k])] : p.pick.filter((x) => x !== k))}
              label={
                <>
                  <b>{pr.name}</b>
                  <span className="su-muted">
                    {" "}
                    {[profileModel(pr, p.plugged ?? [], p.models ?? HARDWARE_DECK_MODELS)?.name ?? translate("a Stream Deck that isn’t plugged in"), translatePlural(pr.pages ?? 1, "{n} page", "{n} pages", { n: pr.pages ?? 1 }), translatePlural(pr.keys ?? 0, "{n} key", "{n} keys", { n: pr.keys ?? 0 })].join(" · ")}
                  </span>
                </>
              }
            />
          );
        })}
      </div>
      <Check checked={p.settings} onChange={p.setSettings} label={translate("Also bring each deck’s brightness and sleep timer")} />
    </>
  );
}

/** A profile's deck model: the plugged deck's of its serial by name, else its model id, else none. */
export function profileModel(pr: ElgatoProfile, plugged: readonly { serial?: unknown; name?: unknown }[], models: readonly DeckModel[]): DeckModel | undefined {
  // Without a serial the plugged decks aren't searched, since undefined would otherwise match a
  // deck that reports no serial either.
  const deck = pr.serial ? plugged.find((d) => d.serial === pr.serial) : undefined;
  // The plugged deck's name must equal a model's name exactly. When the deck isn't plugged in, has
  // no text as its name or has a name not in the list, the profile's own model id decides. If that
  // isn't listed either the result is undefined, and the callers show a general wording.
  return (typeof deck?.name === "string" ? models.find((m) => m.name === deck.name) : undefined) ?? models.find((m) => m.id === pr.model);
}

/**
 * Draws one small deck for each ticked profile, lighting the average number of keys per page,
 * rounded up: 40 keys on 3 pages is 13.33, so 14 are lit. The page count is raised to at least 1,
 * so a profile reporting 0 pages doesn't divide by zero.
 */
export function ComingAcrossPanel({ profiles, plugged = [], models = HARDWARE_DECK_MODELS }: { profiles: ElgatoProfile[]; plugged?: readonly { serial?: unknown; name?: unknown }[]; models?: readonly DeckModel[] }) {
  // Used for a profile whose model isn't known, so that there is still a face to draw. The given
  // models are searched first and the full hardware list second; the closing assertion relies on
  // that list containing "original-mk2".
  const fallback = models.find((m) => m.id === "original-mk2") ?? HARDWARE_DECK_MODELS.find((m) => m.id === "original-mk2")!;
  return (
    <div className="su-summary">
      <h3>{translate("Coming across")}</h3>
      {profiles.length === 0 ? (
        <p className="su-muted">{translate("Nothing ticked: your decks start empty, and you can bring profiles across any time from Settings → Backup & import.")}</p>
      ) : (
        profiles.map((pr) => {
          // Kept apart from the fallback on purpose of the caption: an unknown model is drawn with
          // the fallback's face but captioned "Stream Deck", not with the fallback's name.
          const model = profileModel(pr, plugged, models);
          return (
            <div key={profileKey(pr)} className="su-block">
              <MiniDeckFace model={model ?? fallback} lit={Math.ceil((pr.keys ?? 0) / Math.max(1, pr.pages ?? 1))} />
              <b>{pr.name}</b>
              <span className="su-muted">{model?.name ?? translate("Stream Deck")}</span>
            </div>
          );
        })
      )}
    </div>
  );
}

/**
 * Turning off the start with the session disables "Start minimized" but keeps its value, so
 * turning the first back on brings the earlier choice back. Code that uses these choices can
 * therefore receive startMinimized as true with startWithWindows false.
 */
export function StartupStep({ c, setC }: { c: StartupChoices; setC(p: Partial<StartupChoices>): void }) {
  return (
    <>
      <p className="su-lead">{translate("Quibblet does its work in the background: your hotkeys and decks work only while it runs. You can change these any time in Settings → General.")}</p>
      <SwitchRow label={translate("Start with the desktop session")} hint={translate("It’s there when you sign in, so your hotkeys and decks are ready.")} checked={c.startWithWindows} onChange={(v) => setC({ startWithWindows: v })} />
      <SwitchRow
        label={translate("Start minimized")}
        hint={translate("It starts with no window open: your hotkeys and decks work at once. Start Quibblet again from your apps menu to open its window.")}
        checked={c.startMinimized}
        disabled={!c.startWithWindows}
        onChange={(v) => setC({ startMinimized: v })}
      />
      <CloseToTrayRow checked={c.closeToTray} onChange={(v) => setC({ closeToTray: v })} />
    </>
  );
}

/**
 * The steps' wording depends on which of the two programs was found: both together, Stream Deck
 * alone or Soundpad alone.
 */
export function OtherStartupApps({ elgato, soundpad }: { elgato: boolean; soundpad: boolean }) {
  // Only about programs found on this machine: the others don't start with this session at all.
  if (!elgato && !soundpad) return null;
  // At least one flag is true from here on, so the last branch of the nested choice below means
  // Soundpad alone. The button wraps the call in Promise.resolve, so the catch works whether the
  // bridge returns a promise or a plain value, and a rejection ends in an error toast.
  return (
    <div className="su-summary">
      <h3>{translate("Other apps that start with your session")}</h3>
      <p className="su-muted">{translate("Running beside Quibblet, these take your Stream Decks or your hotkeys too. Turn off their start with the session so only Quibblet starts.")}</p>
      {elgato && (
        <div className="su-block">
          <Icon name="alert" size={16} />
          <b>{translate("Elgato Stream Deck")}</b>
          <span>{translate("Takes your Stream Decks while it runs. In the Stream Deck app: the gear (Preferences), General, then untick “Open automatically at login”.")}</span>
        </div>
      )}
      {soundpad && (
        <div className="su-block">
          <b>{translate("Soundpad")}</b>
          <span>{translate("Its hotkeys can play beside Quibblet’s. In Soundpad: File → Preferences, then untick its start with the system.")}</span>
        </div>
      )}
      <ol className="su-steps-list">
        <li>{translate(elgato && soundpad ? "Or, for both at once: open the folder of apps that start with your session with the button below." : "Or open the folder of apps that start with your session with the button below.")}</li>
        <li>{elgato && soundpad ? translate("Move Stream Deck’s and Soundpad’s entries out of it.") : elgato ? translate("Move Stream Deck’s entry out of it.") : translate("Move Soundpad’s entry out of it.")}</li>
        <li>{translate("Close them now too, from the tray, or sign out and back in.")}</li>
      </ol>
      <button type="button" className="set-btn" onClick={() => void Promise.resolve(vx.shell.openAutostart()).catch((e: unknown) => pushToast(hostWhy(e), "error"))}>
        <Icon name="link" size={14} /> {translate("Open the apps that start with your session")}
      </button>
    </div>
  );
}

/**
 * The first three become library tiles and the rest deck keys, so their order matters. The English
 * words stay as React keys and data attributes, while the shown text is translated at drawing
 * time.
 */
const DEMO_TITLES = ["Air horn", "Bruh", "Victory", "Drum roll", "Sad trombone", "Applause"];
/** Bar heights of the look step's demo waveform. */
export const DEMO_WAVE: readonly number[] = Array.from({ length: 72 }, (_, d) =>
  Math.min(1, (Math.exp(-d / 30) * 0.85 + 0.12) * (0.55 + 0.45 * Math.abs(Math.sin(1.7 * d) * Math.cos(0.43 * d))) + 0.04),
);

/**
 * The preview's controls need a change handler but must keep their fixed values, so they share
 * this one.
 */
const noop = () => {};

/** A look-step strip: an icon, a word and a slider that only shows its value. */
function DemoStrip({ icon, word, value }: { icon: "headphones" | "users"; word: string; value: number }) {
  return (
    <span className="su-demo-strip" data-strip={word}>
      <Icon name={icon} size={16} />
      <b>{word}</b>
      <Range value={value} min={0} max={2} step={0.01} format={(v) => `${Math.round(v * 100)}%`} onChange={noop} aria-label={word} />
    </span>
  );
}

/**
 * Draws the sample from the stored settings, so a change of theme or colours shows here as soon as
 * it is stored. The slider values, the playing tile and the waveform position are fixed.
 */
export function LookPreview() {
  const settings = useAppStore((s) => s.settings);
  // Worked out once and used twice: the tiles get it as their --accent variable, and the deck keys
  // get it for their background colour.
  const accent = themeAccent(settings);
  return (
    // Shown, never used: nothing in it takes focus or a click, and screen readers pass over it.
    <div className="su-summary su-look" aria-hidden="true" inert>
      <h3>{translate("How it looks")}</h3>
      <div className="su-demo">
        {DEMO_TITLES.slice(0, 3).map((t, i) => {
          const title = translate(t);
          // May come back empty. The tile then gets no inline background or ink and the style
          // sheet decides, while --accent is set in both cases.
          const colour = tileColorOf({ title, color: undefined }, settings);
          return (
            <span
              key={t}
              className={"su-demo-item" + (i === 1 ? " playing" : "")}
              data-tile={t}
              style={colour ? { background: colour, color: inkFor(colour), ["--accent" as string]: accent } : { ["--accent" as string]: accent }}
            >
              {title}
            </span>
          );
        })}
        {DEMO_TITLES.slice(3).map((t) => {
          // The key drawn from this title is made up on the spot: its action is "none" and it has
          // no voices, so it shows a title and a colour with no sound behind it.
          const title = translate(t);
          return (
            <span key={t} className="su-demo-key" data-key={t}>
              <KeyTile deckKey={{ action: { type: "none" }, title, bg: soundKeyColorOf(title, undefined, settings, accent) }} size={120} voices={[]} settings={settings} glass />
            </span>
          );
        })}
      </div>
      <svg viewBox="0 0 720 96" className="su-demo-wave">
        {DEMO_WAVE.map((h, i) => {
          // Scales the height to the 96-unit drawing: a full 1 gives 88, leaving 4 units above and
          // below, and 3 is the least so that quiet bars stay visible. The first bar's 0.5735
          // becomes about 50.5 units, centred on the middle line at 48.
          const hh = Math.max(3, 88 * h);
          // Bars sit 10 units apart and are 7 wide, so 72 of them fill the width of 720. Bar 61,
          // the last in the accent colour, ends at 618 and bar 62 starts at 621, with the position
          // line between them at 619.2. Moving the line means changing the 62 as well.
          return <rect key={i} x={10 * i + 1} y={48 - hh / 2} width={7} height={hh} rx={2} fill={i < 62 ? "var(--accent)" : "var(--muted)"} />;
        })}
        <line x1={619.2} x2={619.2} y1={0} y2={96} stroke="var(--text)" strokeWidth={2} />
      </svg>
      <div className="su-row">
        <DemoStrip icon="headphones" word={translate("Me")} value={1} />
        <DemoStrip icon="users" word={translate("Others")} value={1.4} />
      </div>
      <div className="su-row">
        <span className="set-btn primary">{translate("Play")}</span>
        <span className="set-btn">{translate("Add files")}</span>
        <Segmented
          value="stack"
          onChange={noop}
          options={[
            { value: "stack", label: translate("Stack") },
            { value: "one", label: translate("One at a Time") },
          ]}
        />
        <Switch checked onChange={noop} label={translate("On")} />
      </div>
      <div className="su-row">
        <span className="su-device on">
          <Icon name="link" size={16} /> {translate("What others hear")} <span className="su-tag">{translate("Recommended")}</span>
        </span>
        <span className="su-chip">
          <Icon name="mic" size={12} /> {translate("Mic live")}
        </span>
      </div>
    </div>
  );
}
