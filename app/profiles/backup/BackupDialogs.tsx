// The "Back up everything" and "Restore this backup?" dialogs: the estimate, the options, the host's
// run with its progress, and cancelling it (closing the dialog while it runs cancels the run).
import { useEffect, useRef, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { LOST } from "../../../bridge/transport.ts";
import type { BackupEstimate, BackupInfo, BackupProgress } from "../../../bridge/channels/fullBackup.ts";
import { flushSaves, formatBytes, getState, pushToast, toast, useAppStore } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { part } from "../../base/parts.ts";
import { Modal } from "../../shell/kit/index.ts";
import { SwitchRow } from "../../shell/settings/index.ts";

/** The last progress report of `phase` while `on`; `clear` forgets it. */
export function useBackupProgress(phase: BackupProgress["phase"], on = true): [BackupProgress | null, () => void] {
  // Null means no report of this phase has come since mounting or the last clear; both dialogs
  // draw the bar only once there is one.
  const [p, setP] = useState<BackupProgress | null>(null);
  useEffect(() => {
    // With `on` false nothing is listened to, but the last report stays in the state until it is
    // cleared. What `vx.on` returns below becomes the effect's cleanup, so a change of phase ends
    // the old subscription before a new one starts.
    if (!on) return;
    return vx.on("backup:progress", (r: unknown) => {
      const x = r as BackupProgress;
      // Backups and restores report on the same channel, so the phase decides whose report this
      // is. The number checks matter because the value arrives untyped and goes straight into the
      // division and `formatBytes`.
      if (x && x.phase === phase && typeof x.done === "number" && typeof x.total === "number") setP(x);
    });
  }, [phase, on]);
  // The clear function is a new one on each render, so it shouldn't go into an effect's dependency
  // list.
  return [p, () => setP(null)];
}

/** done ÷ total, at most 1, and 0 for a total of 0. */
export const progressFraction = (p: Pick<BackupProgress, "done" | "total">) => (p.total > 0 ? Math.min(1, p.done / p.total) : 0);

/**
 * The bar and the value for screen readers come from one fraction: 50 MB of 200 MB gives 0.25, a
 * width of 25% and a value of 25. The text shows the raw amounts, so a `done` above `total` fills
 * the bar at 100% but is still written as reported.
 */
export function ProgressView({ p }: { p: BackupProgress }) {
  const f = progressFraction(p);
  return (
    <div className="backup-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(f * 100)}>
      <div className="backup-bar">
        <div style={{ width: `${f * 100}%` }} />
      </div>
      <div className="hint">{translate("{done} of {total}", { done: formatBytes(p.done), total: formatBytes(p.total) })}</div>
    </div>
  );
}

/**
 * An Error gives its message; a thrown string has none and is used as it is. The optional chaining
 * keeps a thrown null or undefined from failing here.
 */
const errorText = (e: unknown) => String((e as Error)?.message ?? e);

/**
 * Asks the host for sizes on opening, lets the user choose plugins and sounds, then hands both
 * choices to the host, which answers with a folder or an error. The dialog closes itself only
 * after a backup was made; a cancelled or failed run leaves it open for another try.
 */
export function BackupDialog({ onClose }: { onClose(): void }) {
  // Stays null when the estimate fails: the total is then left out, and both hints keep their
  // waiting text.
  const [estimate, setEstimate] = useState<BackupEstimate | null>(null);
  const [plugins, setPlugins] = useState(true);
  const [sounds, setSounds] = useState(false);
  const [running, setRunning] = useState(false);
  const [progress, clearProgress] = useBackupProgress("backup");
  // Tells code that resumes after an await whether the dialog is still mounted. It is a ref
  // because a state value would be frozen in the closure that is waiting.
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount, not only by the initial value: React's strict mode runs the cleanup and
    // then the effect once more, which would otherwise leave this false.
    live.current = true;
    void (async () => {
      // Pending saves are tried first so the estimate is asked for after them; a failed save
      // doesn't hold it back.
      await flushSaves().catch(() => undefined);
      try {
        const e = await vx.fullBackup.estimate();
        if (live.current) setEstimate(e);
      } catch {
        // the sizes stay "Working out the size…"; the backup can still be made
      }
    })();
    return () => {
      live.current = false;
    };
  }, []);
  const working = translate("Working out the size…");
  // Used by the Cancel button and by the Modal's own closing. During a run it only asks the host
  // to stop, and `run` learns the outcome from the host's reply, so the dialog has to stay until
  // then.
  const close = () => {
    if (running) void Promise.resolve(vx.fullBackup.cancel()).catch(() => undefined);
    else onClose();
  };
  const run = async () => {
    await flushSaves().catch(() => undefined);
    setRunning(true);
    // Forgets the report of an earlier run, or a second try would begin with the old bar.
    clearProgress();
    let r;
    try {
      r = await vx.fullBackup.run({ sounds, plugins });
    } catch (e) {
      // A thrown error takes the same shape as one the host returns, so the code below handles
      // both in one place.
      r = { error: errorText(e) };
    }
    // After an unmount the result is dropped, with no toast and no state change.
    if (!live.current) return;
    setRunning(false);
    clearProgress();
    // An empty reply brings no message; the dialog goes back to its options.
    if (!r) return;
    if ("error" in r) {
      // "cancelled" is the exact word the host answers with after a cancel, so it must match on
      // both sides. Other errors are shown as they come.
      if (r.error === "cancelled") toast(translate("Backup cancelled"), "info");
      else toast(r.error, "error");
      return;
    }
    // Kept for the toast's action, which can be pressed long after this dialog is gone.
    const folder = r.folder;
    onClose();
    // Skipped files don't make the backup a failure: 3 gives an info toast with the count, while 0
    // or no number gives the plain success toast.
    const n = r.skipped ?? 0;
    pushToast(
      n ? translatePlural(n, "Backup made ({n} file couldn’t be copied)", "Backup made ({n} files couldn’t be copied)") : translate("Backup made"),
      n ? "info" : "success",
      { action: { label: translate("Show it"), run: () => void Promise.resolve(vx.shell.open(folder)).catch((e: unknown) => toast(errorText(e), "error")) } },
    );
  };
  // Worked out anew on each render, so the switches change the total without asking the host
  // again. With 5 MB of data, 2 MB of plugins and 300 MB of sounds it is 7 MB, or 307 MB with
  // sounds on.
  const size = estimate ? estimate.data + (plugins ? estimate.plugins : 0) + (sounds ? estimate.sounds : 0) : 0;
  return (
    <Modal
      title={translate("Back up everything")}
      icon="archive"
      className="backup-dialog"
      onClose={close}
      footer={
        <>
          <button type="button" className="qk-btn" onClick={close}>
            {translate("Cancel")}
          </button>
          <button type="button" className="qk-btn primary" disabled={running} onClick={() => void run()}>
            {translate("Choose where and back up…")}
          </button>
        </>
      }
    >
      <p>{translate("Your library, categories, deck layouts, settings, pictures, icon packs and screensavers, copied into a new folder wherever you pick: another drive, a USB stick or a cloud folder.")}</p>
      <p className="hint">{translate("A backup is for your own use: plugins, icon packs and sounds in it keep their own licenses, so don’t share it with others.")}</p>
      <SwitchRow label={translate("Include your plugins")} hint={estimate ? formatBytes(estimate.plugins) : working} checked={plugins} onChange={setPlugins} disabled={running} />
      <SwitchRow
        label={translate("Include the sound files")}
        hint={
          estimate && estimate.soundCount === 0 && estimate.soundsMissing === 0
            ? translate("Every sound’s file is in Quibblet’s data folder, like the free sound effects, so they’re all in the backup anyway.")
            : estimate
            ? translatePlural(
                estimate.soundCount,
                "{size} in {n} file. Without them, a restore points your sounds at their files where they are now; sounds in Quibblet’s data folder, like the free sound effects, are always in the backup.",
                "{size} in {n} files. Without them, a restore points your sounds at their files where they are now; sounds in Quibblet’s data folder, like the free sound effects, are always in the backup.",
                { size: formatBytes(estimate.sounds) },
              )
            : working
        }
        checked={sounds}
        onChange={setSounds}
        disabled={running}
      />
      {sounds && estimate && estimate.soundsMissing > 0 && (
        <p className="hint warn">
          {translatePlural(estimate.soundsMissing, "{n} sound file can’t be reached right now and won’t be in it.", "{n} sound files can’t be reached right now and won’t be in it.")}
        </p>
      )}
      {estimate && <p className="backup-size">{translate("The backup will be about {size}.", { size: formatBytes(size) })}</p>}
      {running && progress && <ProgressView p={progress} />}
    </Modal>
  );
}

/**
 * Leaves out the error and null answers, so whoever opens the restore dialog has to deal with
 * those first.
 */
type GoodInfo = Exclude<BackupInfo, { error: string } | null>;

/**
 * Each count gets its own plural form before going into the sentence. The backup's line and the
 * line about the present data both use it, so they read alike.
 */
const countsText = (sounds: number, categories: number, layouts: number) => ({
  sounds: translatePlural(sounds, "{n} sound", "{n} sounds"),
  categories: translatePlural(categories, "{n} category", "{n} categories"),
  layouts: translatePlural(layouts, "{n} deck layout", "{n} deck layouts"),
});

/**
 * Sets the backup's contents beside what is here now, then has the host replace the data. A
 * restore that works ends with the host restarting, not with a reply, so each reply handled here
 * is reported as a cancel or a failure.
 */
export function RestoreFullDialog({ info, onClose }: { info: GoodInfo; onClose(): void }) {
  const [restoring, setRestoring] = useState(false);
  const [progress] = useBackupProgress("restore");
  const library = useAppStore((s) => s.library);
  const profiles = useAppStore((s) => s.decks.profiles.length);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // As in the backup dialog, closing during the run only asks the host to stop, and the reply to
  // the restore call unlocks the dialog.
  const close = () => {
    if (restoring) void Promise.resolve(vx.fullBackup.cancel()).catch(() => undefined);
    else onClose();
  };
  const restore = async () => {
    // The part may not be provided, and then the restore goes ahead. If it is, a refusal stops
    // here, before anything is saved or sent to the host.
    const guard = part("confirmLeaveEditor");
    if (guard && !(await guard("quit"))) return;
    await flushSaves().catch(() => undefined);
    setRestoring(true);
    let r;
    try {
      r = await vx.fullBackup.restore(info.folder, getState().settings.downloadDir);
    } catch (e) {
      // The host stops to start again on the restored data: the page is reloaded with it.
      if (errorText(e) === LOST) return;
      // Other errors become a reply. After `LOST` the function has already returned with
      // `restoring` still true, so the restore button stays disabled until the reload.
      r = { error: errorText(e) };
    }
    // There is no success branch below: a reply without an error gets the general failure text.
    if (!live.current) return;
    setRestoring(false);
    if (r?.error === "cancelled") toast(translate("Restore cancelled"), "info");
    else toast(r?.error ?? translate("The backup couldn’t be restored"), "error");
  };
  // An unreadable date doesn't throw here but gives an invalid Date, which the text below turns
  // into an empty string.
  const date = new Date(info.created);
  return (
    <Modal
      title={translate("Restore this backup?")}
      icon="refresh"
      className="restore-full-dialog"
      onClose={close}
      footer={
        <>
          <button type="button" className="qk-btn" onClick={close}>
            {translate("Cancel")}
          </button>
          <button type="button" className="qk-btn danger" disabled={restoring} onClick={() => void restore()}>
            {translate("Restore and restart")}
          </button>
        </>
      }
    >
      <p>
        {translate("The backup from {date} has {sounds}, {categories} and {layouts}.", {
          date: Number.isNaN(date.getTime()) ? "" : date.toLocaleString(),
          ...countsText(info.sounds, info.categories, info.profiles),
        })}
      </p>
      <p>{translate("Right now you have {sounds}, {categories} and {layouts}.", countsText(library.sounds.length, library.categories.length, profiles))}</p>
      <p>
        {translate(
          "Your library, deck layouts, settings and everything else Quibblet keeps are replaced with the backup’s, and Quibblet restarts. What’s here now is kept in the backups folder first.",
        )}
      </p>
      <p className="hint">
        {info.soundFiles > 0
          ? translatePlural(
              info.soundFiles,
              "It has {n} sound file ({size}). One that isn’t where it was any more is copied into your download folder, under “Restored from backup”.",
              "It has {n} sound files ({size}). Those that aren’t where they were any more are copied into your download folder, under “Restored from backup”.",
              { size: formatBytes(info.soundBytes) },
            )
          : translate("It brings back the sounds kept in Quibblet’s data folder, like the free sound effects; your other sounds will point at their files where they were when it was made.")}
      </p>
      {!info.plugins && <p className="hint">{translate("It has no plugins: yours stay as they are.")}</p>}
      {restoring && progress && <ProgressView p={progress} />}
    </Modal>
  );
}
