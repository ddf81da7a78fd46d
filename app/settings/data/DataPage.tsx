// The "Backup & import" page: imports and the free sounds, full backup and restore, the settings
// file, the one-a-day library backups with their restore, and the data folder. The heavy parts (the
// settings-file module, the packs module, the backup dialogs) load only when used.
import { programHere, programMissing, useMachineFacts } from "../../shell/machine.ts";
import { lazy, Suspense, useEffect, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import type { BackupInfo } from "../../../bridge/channels/fullBackup.ts";
import type { DailyBackup } from "../../../bridge/channels/backups.ts";
import { getState, setState, toast, updateLibrary, updateSettings, useAppStore, withSetting, type Library } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { askConfirm, Modal } from "../../shell/kit/index.ts";
import { ActionButton, ChoiceList, SettingsCard, SettingsRow, type ChoiceOption } from "../../shell/settings/index.ts";
import { addFreeSounds } from "../../library/index.ts";
import { copyElgatoDeviceSettings } from "../../profiles/deviceSettings.ts";
import { hostWhy } from "../../base/hostText.ts";

const BackupDialog = lazy(() => import("../../profiles/backup/BackupDialogs.tsx").then((m) => ({ default: m.BackupDialog })));
const RestoreFullDialog = lazy(() => import("../../profiles/backup/BackupDialogs.tsx").then((m) => ({ default: m.RestoreFullDialog })));

export const BACKUP_DAYS_DEFAULT = 10;
export const BACKUP_DAY_CHOICES = [0, 3, 7, 10, 30] as const;
const FREE_SOUNDS_TEXT =
  "55 free sound effects (announcer lines, fighting-game calls, jingles and effects) made by the Quibblet team, under the CC0 licence: free to use anywhere.";

const errorText = (e: unknown) => hostWhy(e);

function FreeSoundsDialog({ onClose }: { onClose(): void }) {
  return (
    <Modal
      title={translate("Add the free sound effects")}
      icon="music"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="qk-btn" onClick={onClose}>
            {translate("Cancel")}
          </button>
          <button
            type="button"
            className="qk-btn primary"
            onClick={() => {
              onClose();
              void addFreeSounds(false);
            }}
          >
            {translate("Add")}
          </button>
        </>
      }
    >
      <p>
        {translate(FREE_SOUNDS_TEXT)} {translate("Sounds already in your library aren’t added twice.")}
      </p>
      <p className="hint">{translate("They go in their own “Free sound effects” category. For a layout built on them, make a new layout on the Decks page and pick Soundboard.")}</p>
    </Modal>
  );
}

function ImportCard() {
  const [free, setFree] = useState(false);
  const { platform } = useMachineFacts();
  const elgatoHere = programHere("elgatoApp", platform);
  return (
    <SettingsCard card="import" desc={translate("Bring in what you had before, or start with some free sounds.")}>
      <ActionButton
        icon="download"
        label={translate("Import from Soundpad / your Stream Deck profiles")}
        hint={translate("Your sounds and categories, and your decks’ pages, keys and folders.")}
        onClick={() => setState({ showImport: true })}
      />
      <ActionButton icon="music" label={translate("Add the free sound effects…")} hint={translate(FREE_SOUNDS_TEXT)} onClick={() => setFree(true)} />
      <ActionButton
        icon="sun"
        label={translate("Copy brightness & sleep timer from the Elgato app")}
        hint={elgatoHere ? undefined : translate(programMissing("elgatoApp"))}
        disabled={!elgatoHere}
        onClick={() => void copyElgatoDeviceSettings(false, true)}
      />
      {free && <FreeSoundsDialog onClose={() => setFree(false)} />}
    </SettingsCard>
  );
}

type GoodInfo = Exclude<BackupInfo, { error: string } | null>;

function FullBackupCard() {
  const [backing, setBacking] = useState(false);
  const [restoring, setRestoring] = useState<GoodInfo | null>(null);
  const pick = async () => {
    let info: BackupInfo;
    try {
      info = await vx.fullBackup.pick();
    } catch (e) {
      toast(errorText(e), "error");
      return;
    }
    if (!info) return;
    if ("error" in info) toast(info.error, "error");
    else setRestoring(info);
  };
  return (
    <SettingsCard card="fullbackup" desc={translate("Everything Quibblet keeps in one folder, to put back on this PC or a new one.")}>
      <ActionButton icon="archive" label={translate("Back up everything…")} hint={translate("You choose whether your plugins and sound files go in it.")} onClick={() => setBacking(true)} />
      <ActionButton icon="refresh" label={translate("Restore a full backup…")} onClick={() => void pick()} />
      <Suspense fallback={null}>
        {backing && <BackupDialog onClose={() => setBacking(false)} />}
        {restoring && <RestoreFullDialog info={restoring} onClose={() => setRestoring(null)} />}
      </Suspense>
    </SettingsCard>
  );
}

function SettingsFileCard() {
  const load = () => import("../../profiles/settingsFile.ts");
  return (
    <SettingsCard
      card="settingsfile"
      desc={translate("All of Quibblet’s settings in one file, for a backup or another PC. Your sounds and deck layouts aren’t in it, and neither are this PC’s audio devices.")}
    >
      <ActionButton icon="upload" label={translate("Export settings…")} onClick={() => void load().then((m) => m.exportSettings())} />
      <ActionButton
        icon="download"
        label={translate("Import settings…")}
        hint={translate("From a settings file, or a QuibPlayer one from an earlier version.")}
        onClick={() => void load().then((m) => m.importSettings())}
      />
    </SettingsCard>
  );
}

const isLibrary = (v: unknown): v is Library => !!v && typeof v === "object" && Array.isArray((v as Library).sounds) && Array.isArray((v as Library).categories);

/** "{sounds}, {cats}": the sound count and the first six categories with their sound counts. */
export function librarySummary(lib: Library): string {
  const cats = lib.categories
    .slice(0, 6)
    .map((c) => `${c.name} ${Array.isArray(c.soundIds) ? c.soundIds.length : 0}`)
    .join(" · ");
  return `${translatePlural(lib.sounds.length, "{n} sound", "{n} sounds")}, ${cats}`;
}

function LibraryRestoreDialog({ list, onClose }: { list: DailyBackup[]; onClose(): void }) {
  const [summaries, setSummaries] = useState<Record<string, string>>({});
  useEffect(() => {
    let live = true;
    for (const b of list) {
      Promise.resolve(vx.backups.read(b.file)).then(
        (lib) => live && isLibrary(lib) && setSummaries((s) => ({ ...s, [b.file]: librarySummary(lib) })),
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [list]);
  const restore = async (b: DailyBackup) => {
    const ok = await askConfirm({
      title: translate("Put the library back as it was on {day}?", { day: b.day }),
      message: translate(
        "Your sounds, categories and their looks go back to that day. Anything added or changed since then is lost from the library (the sound files on disk stay). Today’s library is kept as a backup first.",
      ),
      confirm: translate("Restore"),
      danger: true,
    });
    if (!ok) return;
    let lib: unknown;
    try {
      lib = await vx.backups.read(b.file);
    } catch (e) {
      toast(hostWhy(e), "error");
      return;
    }
    if (!isLibrary(lib)) {
      toast(translate("That backup couldn’t be read"), "error");
      return;
    }
    // today's copy becomes the library as it is now, as the question promised; without it nothing is replaced
    try {
      await vx.backups.keepLibrary(getState().library);
    } catch (e) {
      toast(translate("The library wasn’t restored: today’s library couldn’t be kept as a backup first ({why}).", { why: hostWhy(e) }), "error");
      return;
    }
    updateLibrary(() => lib);
    toast(translate("Library restored to {day}", { day: b.day }), "success");
    onClose();
  };
  return (
    <Modal
      title={translate("Restore the library")}
      icon="refresh"
      onClose={onClose}
      footer={
        <button type="button" className="qk-btn" onClick={onClose}>
          {translate("Cancel")}
        </button>
      }
    >
      {list.length === 0 ? (
        <p>{translate("No backups yet.")}</p>
      ) : (
        <ul className="daily-backups">
          {list.map((b) => (
            <li key={b.file} className="daily-backup">
              <span>
                <b>{b.day}</b> <span className="hint">{summaries[b.file] ?? "…"}</span>
              </span>
              <button type="button" className="qk-btn" onClick={() => void restore(b)}>
                {translate("Restore")}
              </button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}

/** Stores a number of days kept (nothing for the default) and tells the host. */
export function setBackupDays(n: number): void {
  updateSettings((s) => withSetting(s, "backupDays", n, BACKUP_DAYS_DEFAULT));
  void Promise.resolve(vx.backups.config(n)).catch(() => undefined);
}

function BackupsCard() {
  const days = useAppStore((s) => s.settings.backupDays);
  const [list, setList] = useState<DailyBackup[] | null>(null);
  const value = typeof days === "number" ? days : BACKUP_DAYS_DEFAULT;
  const options: ChoiceOption<number>[] = BACKUP_DAY_CHOICES.map((n) => ({ value: n, label: n === 0 ? translate("Off") : translatePlural(n, "Keep the last {n} day", "Keep the last {n} days") }));
  const choose = async (n: number) => {
    if (n === value) return;
    if (n === 0) {
      const ok = await askConfirm({
        title: translate("Turn off daily backups?"),
        message: translate("Without backups, a mistake in your library (like sounds leaving a category) can’t be undone later. The backups already saved stay until you delete them."),
        confirm: translate("Turn off"),
        danger: true,
      });
      if (!ok) return;
    }
    setBackupDays(n);
  };
  const openList = async () => {
    try {
      setList(await vx.backups.list());
    } catch (e) {
      toast(errorText(e), "error");
    }
  };
  const label = translate("Daily backups of your library, settings and layouts");
  return (
    <SettingsCard card="backups" desc={translate("One copy a day of your library, settings and layouts, taken the first time something changes that day.")}>
      <SettingsRow label={label}>
        <ChoiceList value={value} onChange={(v) => void choose(Number(v))} options={options} title={label} />
      </SettingsRow>
      <ActionButton
        icon="refresh"
        label={translate("Restore the library from a backup…")}
        hint={translate("Restoring only puts back your library (sounds, categories, looks); settings and layouts stay as they are.")}
        onClick={() => void openList()}
      />
      <ActionButton icon="folder" label={translate("Open backups folder")} onClick={() => void Promise.resolve(vx.backups.open()).catch((e: unknown) => toast(errorText(e), "error"))} />
      {list && <LibraryRestoreDialog list={list} onClose={() => setList(null)} />}
    </SettingsCard>
  );
}

function YourDataCard() {
  const userData = useAppStore((s) => s.info.userData);
  return (
    <SettingsCard card="yourdata" desc={translate("Everything Quibblet keeps is on this PC, in its data folder.")}>
      <ActionButton
        icon="upload"
        label={translate("Share all categories as one pack…")}
        hint={translate("Every category with its sub-categories, colors, icons and sounds, in one file you can share or keep")}
        onClick={() => void import("../../profiles/packs/exportPack.ts").then((m) => m.exportAllCategories())}
      />
      <ActionButton icon="folder" label={translate("Open data folder")} onClick={() => void Promise.resolve(vx.shell.open(userData)).catch((e: unknown) => toast(errorText(e), "error"))} />
    </SettingsCard>
  );
}

export default function DataPage() {
  return (
    <>
      <ImportCard />
      <FullBackupCard />
      <SettingsFileCard />
      <BackupsCard />
      <YourDataCard />
    </>
  );
}
