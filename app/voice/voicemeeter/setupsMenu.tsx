// The Voicemeeter page's Setups menu and the dialog that loads a setup or a backup.
import { useEffect, useState, useSyncExternalStore } from "react";
import { Modal, askConfirm, askText, showMenu, type MenuItem } from "../../shell/kit/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { getState, pushToast, useAppStore, type Key, type Page } from "../../store/index.ts";
import { readVoicemeeterState, subscribeVmHistory, vmHistoryVersion } from "./history.ts";
import { vmTypeName, voicemeeterChanges, type VoicemeeterInfo } from "./model.ts";
import {
  backupDateText, backupValues, backupVoicemeeter, compareVoicemeeterSetup, deleteVmSetup, loadVoicemeeterValues, renameVmSetup, saveVoicemeeterSetup,
  vmBackups, vmSetups, type SetupComparison, type VmBackup, type VmSetup,
} from "./setups.ts";

const t = translate;

/**
 * One shape for both a saved setup and a backup, so a single dialog can load either. type is the
 * edition the values were kept from; name is shown in the title and the toast and is also handed
 * to the load call.
 */
export interface LoadTarget {
  name: string;
  values: Record<string, number>;
  type: number;
}

/** The saved setup Voicemeeter is set to now (the first that matches), or none. */
export function useCurrentSetup(info: VoicemeeterInfo | null | undefined): VmSetup | undefined {
  // The effect below takes its list from vmSetups(); this value and version are there to run it
  // again, when the saved setups or the Voicemeeter history change. Dropping either from the
  // dependencies would leave an outdated tick in the menu.
  const setups = useAppStore((s) => s.settings.vmSetups);
  const version = useSyncExternalStore(subscribeVmHistory, vmHistoryVersion);
  const [current, setCurrent] = useState<VmSetup | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const list = vmSetups();
    if (!info?.running || !list.length) {
      setCurrent(undefined);
      return;
    }
    void readVoicemeeterState().then((state) => {
      // The read is asynchronous, so an answer may arrive after the inputs changed or the
      // component went away. The cleanup clears live, and the late answer is then ignored instead
      // of overwriting a newer one.
      if (!live) return;
      // A setup counts as current when it was kept from the running edition and none of its values
      // differ from the state just read. With two identical setups the earlier in the list wins. A
      // null state clears the result.
      setCurrent(state ? list.find((s) => s.vmType === state.info.type && voicemeeterChanges(s.values, state.values).length === 0) : undefined);
    });
    return () => {
      live = false;
    };
  }, [setups, version, info]);
  return current;
}

/**
 * Checks the key's press action and its hold action. The setup's id may stand in setupId or, when
 * that is null or undefined, in setup. Since some() gives one yes or no, a key that loads the
 * setup both ways counts once.
 */
const keyLoads = (k: Key | undefined, id: string) =>
  [k?.action, (k as { holdAction?: unknown } | undefined)?.holdAction].some((a) => {
    const r = a as Record<string, unknown> | undefined;
    return r?.type === "voicemeeter" && r.op === "setup" && (r.setupId ?? r.setup) === id;
  });

/** How many keys load a setup, over every profile, page, folder page and pinned key. */
export function keysLoadingSetup(id: string): number {
  let n = 0;
  // The && raises n only for a matching key. Pages without keys are skipped through the empty
  // object.
  const countPage = (p: Page) => Object.values(p.keys ?? {}).forEach((k) => keyLoads(k, id) && n++);
  for (const prof of getState().decks.profiles ?? []) {
    prof.pages?.forEach(countPage);
    Object.values(prof.folders ?? {}).forEach((f) => f.pages?.forEach(countPage));
    Object.values(prof.pinned ?? {}).forEach((k) => keyLoads(k, id) && n++);
  }
  return n;
}

export async function askNewSetup(): Promise<void> {
  const name = await askText(t("Name for the setup"), t("Setup {n}", { n: vmSetups().length + 1 }));
  // undefined means the question was cancelled. An empty answer is not stopped here and goes on to
  // saveVoicemeeterSetup.
  if (name === undefined) return;
  const saved = await saveVoicemeeterSetup(name);
  // The toast takes the name from the saved record rather than from the typed text, and stays away
  // when nothing was saved.
  if (saved) pushToast(t("Saved the Voicemeeter setup “{name}”", { name: saved.name }), "success");
}

/**
 * Any reason other than “daily” and “manual” reads as a backup made before a load, with the name
 * of what was loaded when the backup has one.
 */
export function backupReasonText(b: VmBackup): string {
  if (b.why === "daily") return t("the day’s backup");
  if (b.why === "manual") return t("kept by hand");
  return b.what ? t("before loading {what}", { what: b.what }) : t("before something loaded");
}

/**
 * Builds the menu from the setups and backups as they are at the moment of opening. Loading is
 * never done here: both setups and backups go through openLoad, so the user first sees what would
 * change.
 */
export function showSetupsMenu(event: React.MouseEvent, info: VoicemeeterInfo, current: VmSetup | undefined, openLoad: (t: LoadTarget) => void): void {
  const setups = vmSetups();
  const items: MenuItem[] = [{ header: t("Setups") }];
  if (!setups.length) items.push({ label: t("No setups yet. Set Voicemeeter as you like it, then save it here."), disabled: true });
  for (const s of setups) {
    // A setup from another edition stays in the menu and names its edition. Its Load item still
    // opens the dialog, which explains why it can't load.
    const label = s.vmType !== info.type ? `${s.name} · ${t("from {kind}", { kind: vmTypeName(s.vmType) })}` : s.name;
    items.push({
      label,
      icon: current?.id === s.id ? "check" : "layers",
      submenu: [
        { label: t("Load…"), icon: "play", onClick: () => openLoad({ name: s.name, values: s.values, type: s.vmType }) },
        {
          label: t("Save what’s set now over it…"),
          icon: "refresh",
          onClick: async () => {
            const ok = await askConfirm({ title: t("Save over “{name}”?", { name: s.name }), message: t("It keeps what Voicemeeter is set to now instead of what it had."), confirm: t("Save over it") });
            // Passing the existing id makes this a save over that setup instead of a new one, so
            // keys that refer to the id go on finding it.
            if (ok && (await saveVoicemeeterSetup(s.name, s.id))) pushToast(t("Saved what’s set now as “{name}”", { name: s.name }), "success");
          },
        },
        {
          label: t("Rename…"),
          icon: "pencil",
          onClick: async () => {
            const name = await askText(t("Name for the setup"), s.name);
            // A cancelled or blank answer leaves the name as it was.
            if (name?.trim()) renameVmSetup(s.id, name);
          },
        },
        { separator: true },
        {
          label: t("Delete…"),
          icon: "trash",
          danger: true,
          onClick: async () => {
            // Counted when Delete is clicked, so the warning reflects the keys at that moment.
            // With 2 keys the message tells that both will do nothing afterwards; with 0 it only
            // says that Voicemeeter stays as it is.
            const n = keysLoadingSetup(s.id);
            const message = n ? translatePlural(n, "{n} key loads it, and won’t do anything after.", "{n} keys load it, and won’t do anything after.") : t("Voicemeeter stays as it is.");
            if (await askConfirm({ title: t("Delete the setup “{name}”?", { name: s.name }), message, confirm: t("Delete"), danger: true })) deleteVmSetup(s.id);
          },
        },
      ],
    });
  }
  items.push({ label: t("Save what’s set now as a setup…"), icon: "plus", onClick: () => void askNewSetup() }, { separator: true }, { header: t("Backups") });
  const backups = vmBackups();
  items.push({
    label: t("Put a backup back"),
    icon: "refresh",
    submenu: backups.length
      ? backups.map((b) => ({
          label: `${backupDateText(b.at)} · ${backupReasonText(b)}`,
          // A backup has no name of its own, so its date becomes the name used in the dialog. Its
          // values go through backupValues to get the record of parameters that LoadTarget needs.
          onClick: () => openLoad({ name: t("the backup from {when}", { when: backupDateText(b.at) }), values: backupValues(b), type: b.vmType }),
        }))
      : [{ label: t("No backups yet"), disabled: true }],
  });
  items.push({
    label: t("Back up now"),
    icon: "archive",
    onClick: async () => {
      if (await backupVoicemeeter("manual")) pushToast(t("Kept a backup of Voicemeeter"), "success");
    },
  });
  showMenu(event, items);
}

/** Compares a setup or backup with the running state and loads it when asked. */
export function SetupLoadDialog({ target, onClose }: { target: LoadTarget; onClose: () => void }) {
  // Three states matter here: undefined while the comparison is being read, null when Voicemeeter
  // isn't running, and otherwise the result.
  const [cmp, setCmp] = useState<SetupComparison | null | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    let live = true;
    // A new target starts a new comparison, and the cleanup keeps a slower answer for the previous
    // target from being shown under the new title.
    void compareVoicemeeterSetup(target.values, target.type).then((r) => live && setCmp(r));
    return () => {
      live = false;
    };
  }, [target]);
  // n stays 0 while reading, when not running, for another edition and when nothing differs. The
  // Load button depends on it, so it works only when there is a change to make.
  const n = cmp && !cmp.wrong ? cmp.changes.length : 0;
  const load = async () => {
    // Disables the Load button until the load ends, so a second click can't start another one.
    setLoading(true);
    const r = await loadVoicemeeterValues(target.values, target.type, target.name);
    // A null or 0 answer gives no success toast here; the dialog closes in either case.
    if (r && r > 0) pushToast(translatePlural(r, "Loaded “{name}”: {n} change", "Loaded “{name}”: {n} changes", { name: target.name }), "success");
    onClose();
  };
  let body: React.ReactNode;
  if (cmp === undefined) body = <p>{t("Reading Voicemeeter…")}</p>;
  else if (cmp === null) body = <p>{t("Voicemeeter isn’t running, so it can’t load now.")}</p>;
  else if (cmp.wrong)
    body = <p>{t("This was kept from {kept}, and this is {now}. Each numbers its inputs differently, so it only loads into {kept}.", { kept: vmTypeName(target.type), now: vmTypeName(cmp.info.type) })}</p>;
  else if (n)
    body = (
      <>
        <p>{translatePlural(n, "This changes {n} thing in Voicemeeter:", "This changes {n} things in Voicemeeter:")}</p>
        <ul className="vm-changes">
          {cmp.words.map((w, i) => (
            <li key={i}>{w}</li>
          ))}
        </ul>
        <p className="vm-hint">{t("What’s set now is kept as a backup first, and Undo puts it back.")}</p>
      </>
    );
  else body = <p>{t("Voicemeeter is already set like this: nothing would change.")}</p>;
  return (
    <Modal
      icon="layers"
      title={t("Load {what}?", { what: target.name })}
      onClose={onClose}
      body={body}
      footer={
        <>
          <button type="button" className="qk-btn" onClick={onClose}>
            {n ? t("Cancel") : t("Close")}
          </button>
          <button type="button" className="qk-btn primary" disabled={!n || loading} onClick={() => void load()}>
            {n ? translatePlural(n, "Load it: {n} change", "Load it: {n} changes") : t("Load it")}
          </button>
        </>
      }
    />
  );
}
