// Setups (a named copy of how Voicemeeter is set) and backups (taken before every load, once a day
// and by hand), kept in the settings as `vmSetups` and `vmBackups`.
import { getState, newId, pushToast, updateSettings } from "../../store/index.ts";
import { currentLanguage, translate } from "../../base/translate.ts";
import { applyVoicemeeterChanges, readVoicemeeterState, toastNotRunning } from "./history.ts";
import {
  busDisplayName, parseVmParam, setupParams, signedDbText, vmTypeName, voicemeeterBuses, voicemeeterChanges, voicemeeterInputs,
  type VmChange, type VmInput, type VmOutput, type VoicemeeterInfo,
} from "./model.ts";
import { isRec } from "../../../shared/records.ts";

// Kept in the settings record as `vmSetups`, `vmBackups`.
declare module "../../store/records/settings.ts" {
  interface Settings {
    /**
     * Both lists can be missing from the settings. Read them through `vmSetups()` and
     * `vmBackups()`, which give an empty list then and leave out entries that aren't records.
     */
    vmSetups?: VmSetup[];
    vmBackups?: VmBackup[];
  }
}

export type VmSetup = {
  id: string;
  name: string;
  savedAt: number;
  vmType: number;
  /**
   * Keyed by parameter name, unlike a backup's values, which are stored by position.
   */
  values: Record<string, number>;
};

export type VmBackup = {
  at: number;
  why: "daily" | "before" | "manual";
  what?: string;
  vmType: number;
  /**
   * Each value belongs to the parameter at the same position in `setupParams(vmType)`, with null
   * where none was read. Changing that order would attach the values of stored backups to other
   * parameters.
   */
  values: (number | null)[];
};

export const BACKUP_KEEP_DAILY = 14;
export const BACKUP_KEEP_OTHER = 10;
/**
 * 20 hours and not 24, so a backup at 9:00 doesn't hold back one at 8:00 the next day, 23 hours
 * later.
 */
const DAY_GAP_MS = 20 * 3600_000;

export const vmSetups = (): VmSetup[] => (getState().settings.vmSetups ?? []).filter(isRec);
export const vmBackups = (): VmBackup[] => (getState().settings.vmBackups ?? []).filter(isRec);
const writeSetups = (list: VmSetup[]) => updateSettings((s) => ({ ...s, vmSetups: list }));
const writeBackups = (list: VmBackup[]) => updateSettings((s) => ({ ...s, vmBackups: list }));

export const findVmSetup = (id: string | undefined): VmSetup | undefined => (id ? vmSetups().find((s) => s.id === id) : undefined);

/**
 * With the id of an existing setup this replaces its values in place; otherwise it adds a new
 * setup at the end. Null means that nothing could be read and nothing was saved.
 */
export async function saveVoicemeeterSetup(name: string, id?: string): Promise<VmSetup | null> {
  const state = await readVoicemeeterState();
  if (!state) {
    pushToast(translate("Voicemeeter isn’t running, so there’s nothing to save"), "error");
    return null;
  }
  const rec: VmSetup = { id: id || newId(), name: name.trim() || translate("Setup"), savedAt: Date.now(), vmType: state.info.type ?? 0, values: state.values };
  // Read after the wait for Voicemeeter, so setups added or renamed meanwhile aren't overwritten
  // by an older list.
  const list = vmSetups();
  const at = id ? list.findIndex((s) => s.id === id) : -1;
  if (at >= 0) {
    // When a setup is replaced, its stored name wins over the one passed in.
    rec.name = list[at].name;
    writeSetups(list.map((s, i) => (i === at ? rec : s)));
  } else writeSetups([...list, rec]);
  return rec;
}

export function renameVmSetup(id: string, name: string): void {
  const n = name.trim();
  // A blank name is ignored and the old one stays.
  if (n) writeSetups(vmSetups().map((s) => (s.id === id ? { ...s, name: n } : s)));
}
export const deleteVmSetup = (id: string): void => writeSetups(vmSetups().filter((s) => s.id !== id));

export interface SetupComparison {
  info: VoicemeeterInfo;
  changes: VmChange[];
  words: string[];
  /**
   * True when the setup belongs to another Voicemeeter type. `changes` is then empty because
   * nothing was compared, so check this before taking an empty list for “already set”.
   */
  wrong: boolean;
}

export async function compareVoicemeeterSetup(values: Record<string, number>, type: number): Promise<SetupComparison | null> {
  const state = await readVoicemeeterState();
  if (!state) return null;
  if (state.info.type !== type) return { info: state.info, changes: [], words: [], wrong: true };
  const changes = voicemeeterChanges(values, state.values);
  const inputs = voicemeeterInputs(state.info);
  const outputs = voicemeeterBuses(state.info);
  return { info: state.info, changes, words: changes.map((c) => voicemeeterChangeText(c, inputs, outputs)), wrong: false };
}

/**
 * Resolves to the number of parameters changed, 0 when all were equal already, or null when the
 * load didn't go through.
 */
export async function loadVoicemeeterValues(values: Record<string, number>, type: number, what: string): Promise<number | null> {
  const cmp = await compareVoicemeeterSetup(values, type);
  if (!cmp) {
    toastNotRunning();
    return null;
  }
  if (cmp.wrong) {
    pushToast(
      translate("{what} was kept from {kept}, and this is {now}: it only loads into {kept}", { what, kept: vmTypeName(type), now: vmTypeName(cmp.info.type) }),
      "error",
    );
    return null;
  }
  // Comes before the backup, so loading what is already set doesn't use up one of the ten places.
  if (!cmp.changes.length) return 0;
  // Taken before the first write. If it can't be made, the load is given up, so no load goes ahead
  // without a way back.
  if (!(await backupVoicemeeter("before", what))) return null;
  const ok = await applyVoicemeeterChanges(cmp.changes.map((c) => ({ param: c.param, value: c.to })), translate("Load {what}", { what }));
  return ok ? cmp.changes.length : null;
}

export async function loadVoicemeeterSetup(setupId: string | undefined): Promise<void> {
  const setup = findVmSetup(setupId);
  if (!setup) {
    pushToast(translate("That Voicemeeter setup isn’t there any more"), "error");
    return;
  }
  const n = await loadVoicemeeterValues(setup.values, setup.vmType, setup.name);
  if (n === null) return;
  if (n > 0) pushToast(translate("Loaded the Voicemeeter setup “{name}”", { name: setup.name }), "success");
  else pushToast(translate("Voicemeeter is already set as “{name}”", { name: setup.name }), "info");
}

/** Newest first; at most 14 daily backups and 10 others. */
export function keepBackups(list: readonly VmBackup[]): VmBackup[] {
  let daily = 0;
  let other = 0;
  // Sorting comes first because the counters keep whatever they meet first. It works on a copy, as
  // `sort` reorders its array. The 14th daily backup passes and the 15th is dropped; “before” and
  // “manual” share the other count.
  return [...list]
    .sort((a, b) => b.at - a.at)
    .filter((b) => (b.why === "daily" ? ++daily <= BACKUP_KEEP_DAILY : ++other <= BACKUP_KEEP_OTHER));
}

export async function backupVoicemeeter(why: VmBackup["why"], what?: string): Promise<boolean> {
  const state = await readVoicemeeterState();
  if (!state) return false;
  const type = state.info.type ?? 0;
  // A parameter that wasn't read is stored as null, not skipped, so the later ones keep their
  // positions.
  const rec: VmBackup = { at: Date.now(), why, ...(what !== undefined ? { what } : {}), vmType: type, values: setupParams(type).map((p) => state.values[p] ?? null) };
  writeBackups(keepBackups([rec, ...vmBackups()]));
  return true;
}

export async function dailyVoicemeeterBackup(now = Date.now()): Promise<void> {
  // Looks at daily backups alone, so one made by hand doesn't delay the next. With none yet the
  // result is 0, and a backup is due at once. A failed attempt stores nothing, so the next call
  // tries again.
  const newest = vmBackups().reduce((m, b) => (b.why === "daily" && b.at > m ? b.at : m), 0);
  if (now - newest < DAY_GAP_MS) return;
  await backupVoicemeeter("daily");
}

/**
 * Turns the positions back into parameter names, in the form `loadVoicemeeterValues` takes. Nulls
 * and missing entries are left out, so loading the backup doesn't touch those parameters.
 */
export function backupValues(b: VmBackup): Record<string, number> {
  const out: Record<string, number> = {};
  setupParams(b.vmType).forEach((p, i) => {
    const v = b.values?.[i];
    if (typeof v === "number") out[p] = v;
  });
  return out;
}

export function backupDateText(at: number): string {
  try {
    return new Intl.DateTimeFormat(currentLanguage(), { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" }).format(at);
  } catch {
    // `Intl` throws on a language tag it can't parse; the date is then written in English.
    return new Intl.DateTimeFormat("en", { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" }).format(at);
  }
}

const inputName = (inputs: readonly VmInput[], i: number) => inputs.find((x) => x.index === i)?.name ?? `Strip ${i + 1}`;
/**
 * Looks up by position in the list, while `inputName` searches by `index`, so `outputs` must be in
 * index order. The fallback counts from 1: index 4 gives “Bus 5”.
 */
const outputName = (outputs: readonly VmOutput[], i: number) => (outputs[i] ? busDisplayName(outputs[i]) : `Bus ${i + 1}`);

export function voicemeeterChangeText(c: VmChange, inputs: readonly VmInput[], outputs: readonly VmOutput[]): string {
  const p = parseVmParam(c.param);
  if (!p) return c.param;
  const name = p.kind === "Strip" ? inputName(inputs, p.index) : outputName(outputs, p.index);
  // Matches the send switches A1 to A5 and B1 to B5, on inputs only. If the running Voicemeeter
  // has no such output, the code itself stands in for its name.
  if (p.kind === "Strip" && /^[AB][1-5]$/.test(p.field)) {
    const o = outputs.find((x) => x.code === p.field);
    const output = o ? busDisplayName(o) : p.field;
    return c.to >= 0.5 ? translate("Send {source} to {output}", { source: name, output }) : translate("Stop sending {source} to {output}", { source: name, output });
  }
  if (p.field === "Mute") return c.to >= 0.5 ? translate("Mute {name}", { name }) : translate("Unmute {name}", { name });
  if (p.field === "Gain") return translate("{name}: {from} dB → {to} dB", { name, from: signedDbText(c.from), to: signedDbText(c.to) });
  // Other parameters have no wording of their own and show as their raw name.
  return c.param;
}
