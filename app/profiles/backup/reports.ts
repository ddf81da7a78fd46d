// The two reports at start: how the last full restore went (or that a backup was stopped), and
// which damaged data files were replaced by their last good copies.
import { vx } from "../../../bridge/index.ts";
import type { StoreRecovery } from "../../../bridge/channels/store.ts";
import { toast } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { askConfirm } from "../../shell/kit/index.ts";

/**
 * Asks the host how the last restore went and tells it in one toast. No record, or a failed call,
 * says nothing, so an ordinary start stays quiet.
 */
export async function reportRestore(): Promise<void> {
  const r = await Promise.resolve(vx.fullBackup.lastRestore()).catch(() => null);
  if (!r) return;
  if (!r.ok) {
    // A backup stopped by a quit or a crash: its own words.
    if (r.backupStopped) toast(translate("Quibblet stopped while making a backup, so that backup wasn’t made. Your data is unchanged."), "error");
    else toast(translate("The backup couldn’t be restored: {reason}", { reason: r.error ?? "" }), "error");
    return;
  }
  // A missing or unreadable date becomes an empty string, so the toast never says "Invalid Date".
  const d = r.created ? new Date(r.created) : null;
  const date = d && !Number.isNaN(d.getTime()) ? d.toLocaleDateString() : "";
  const n = r.skipped ?? 0;
  if (!n) toast(translate("Restored the backup from {date}", { date }), "success");
  else toast(translatePlural(n, "Restored the backup from {date} ({n} file couldn’t be copied)", "Restored the backup from {date} ({n} files couldn’t be copied)", { date }), "info");
}

/**
 * Kept in English and translated when a text is built. A file name not listed here is called
 * "Quibblet data".
 */
const WHAT: Record<string, string> = {
  library: "your sound library",
  settings: "your settings",
  decks: "your deck layouts",
};

/** The text of one recovery. */
export function recoveryText(r: StoreRecovery & { held?: boolean }): string {
  // Noon without a zone is read as local time, so the day stays as written. A bare "2026-12-30"
  // would be read as midnight UTC and show as the 29th west of Greenwich.
  const values = {
    file: `${r.name}.json`,
    what: translate(WHAT[r.name] ?? "Quibblet data"),
    day: r.from ? new Date(`${r.from}T12:00:00`).toLocaleDateString() : "",
  };
  const loaded = r.restored === "last-good";
  // The order of the cases matters: a held file was unreadable rather than damaged, so it is
  // sorted out first, whether or not a backup was loaded. The sound count is used only when it is
  // a number, and 0 counts as one.
  let text: string;
  if (r.held)
    text = loaded
      ? translate("The file {file} ({what}) couldn’t be read (another program may have it open), so Quibblet loaded its backup from {day}. Nothing is saved over the file until you restart Quibblet.", values)
      : translate("The file {file} ({what}) couldn’t be read (another program may have it open), so Quibblet started without it. Nothing is saved over the file until you restart Quibblet.", values);
  else if (loaded && typeof r.sounds === "number")
    text = translatePlural(
      r.sounds,
      "The file {file} ({what}) was damaged, so Quibblet put back its backup from {day}, with {n} sound.",
      "The file {file} ({what}) was damaged, so Quibblet put back its backup from {day}, with {n} sounds.",
      values,
    );
  else if (loaded) text = translate("The file {file} ({what}) was damaged, so Quibblet put back its backup from {day}.", values);
  else text = translate("The file {file} ({what}) was damaged and no backup of it could be read, so it starts empty.", values);
  // Splits at both kinds of slash, so "/data/damaged/decks.json" and a Windows path both end as
  // the bare file name.
  if (r.keptAs) text += " " + translate("The damaged file is kept as {name}.", { name: r.keptAs.split(/[\\/]/).pop() ?? r.keptAs });
  return text;
}

/**
 * Puts all recoveries into one question instead of one each. A failed call or an empty list asks
 * nothing.
 */
export async function reportRecoveries(): Promise<void> {
  const list = await Promise.resolve(vx.store.recoveries()).catch(() => [] as StoreRecovery[]);
  if (!Array.isArray(list) || list.length === 0) return;
  // Only the first kept file can be shown by the button, though the message names each one.
  const kept = list.find((r) => r.keptAs)?.keptAs;
  const ok = await askConfirm({
    title: translate("A data file was damaged"),
    message: list.map(recoveryText).join(" "),
    confirm: kept ? translate("Show the damaged file") : translate("OK"),
    cancel: translate("Close"),
    icon: "alert",
  });
  // Without a kept file the confirm button reads "OK" and just closes the question.
  if (ok && kept) void Promise.resolve(vx.shell.reveal(kept)).catch(() => undefined);
}
