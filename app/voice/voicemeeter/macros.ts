// Voicemeeter macros: named lists of steps, run from keys, hotkeys, the Macros screen and the voice
// changer. Toggle and hold macros remember what their steps will change and put it back when they
// are turned off or let go. Operations on one macro run one after another.
import { getState, newId, pushToast, updateSettings } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import type { VmDriver } from "../../../bridge/channels/vm.ts";
import { vmCalls, type VmParamValue } from "./calls.ts";
import { pushVoicemeeterUndo, toastNotRunning, voicemeeterDevices } from "./history.ts";
import { deviceTypeOf, fadeLine, vmTypeName, voicemeeterStripFor, type VmKind, type VoicemeeterInfo } from "./model.ts";
import { vmSetups } from "./setups.ts";
import {
  STEP_COLORS, macroSetValues, macroStepText, readVoicemeeterSnapshot, runVoicemeeterStep, stepParams, voicemeeterSetupDiff,
  type MacroStep, type VmSnapshot,
} from "./steps.ts";
import { isRec } from "../../../shared/records.ts";

export type MacroMode = "once" | "toggle" | "hold";
// Kept in the settings record as `vmMacros`.
declare module "../../store/records/settings.ts" {
  interface Settings {
    /**
     * Optional, as settings may not hold the list yet; vmMacros() reads an absent one as empty.
     */
    vmMacros?: VmMacro[];
  }
}

export type VmMacro = {
  id: string;
  name: string;
  mode: MacroMode;
  steps: MacroStep[];
  /**
   * The edition the macro is tied to. Without it the macro may run on whichever edition answers.
   */
  vmType?: number;
  color?: string;
};

/**
 * The state read before a run, enough to reverse it. Values and devices are old readings; buttons
 * have none, so the steps themselves are kept and reversed instead.
 */
export interface MacroUndo {
  values: VmParamValue[];
  /**
   * Fade time in ms by parameter, such as "Strip[1].Gain" to 500. A parameter listed here is faded
   * back, the others are written at once.
   */
  glide: Record<string, number>;
  devices: { kind: VmKind; index: number; type: VmDriver; name: string }[];
  buttons: Extract<MacroStep, { do: "button" }>[];
}

export interface MacroProgress {
  /**
   * Index of the step now running, or -1 once the run is over. While it runs, `went` holds one
   * result for each step before it.
   */
  step: number;
  went: ("ok" | "failed")[];
}

export const PROGRESS_LINGER_MS = 2500;

/**
 * An entry means the macro is on, and its value is what turning it off will put back. Both live in
 * memory only, so mark and old values appear and vanish together.
 */
const running = new Map<string, MacroUndo>();
const progress = new Map<string, MacroProgress>();
const lingers = new Map<string, ReturnType<typeof setTimeout>>();
/**
 * The tail of each macro's queue: a promise that doesn't reject, removed once nothing follows it.
 */
const chains = new Map<string, Promise<unknown>>();
/**
 * One recording at a time. Code that awaits compares this object by identity afterwards, to notice
 * that the recording was ended or replaced meanwhile.
 */
let recording: { macroId: string; before: VmSnapshot } | undefined;

function signalMaker() {
  let version = 0;
  const listeners = new Set<() => void>();
  return {
    fire() {
      version++;
      // Goes over a copy, so a listener that subscribes or unsubscribes while being called doesn't
      // change this round.
      for (const l of [...listeners]) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    version: () => version,
  };
}
/**
 * Two signals, so that the frequent step-by-step progress doesn't wake those who only follow
 * running marks and recording.
 */
const marks = signalMaker();
const progressSignal = signalMaker();
export const subscribeVmMacros = marks.subscribe;
export const vmMacrosVersion = marks.version;
export const subscribeMacroProgress = progressSignal.subscribe;
export const macroProgressVersion = progressSignal.version;

/**
 * Entries that aren't records are dropped and missing step lists become empty, so callers needn't
 * check. The objects are new on each call: compare macros by id, not by identity.
 */
export const vmMacros = (): VmMacro[] =>
  (getState().settings.vmMacros ?? []).filter(isRec).map((m) => ({ ...m, steps: Array.isArray(m.steps) ? m.steps : [] }));
const writeMacros = (list: VmMacro[]) => updateSettings((s) => ({ ...s, vmMacros: list }));

export const findVmMacro = (id: string | undefined): VmMacro | undefined => (id ? vmMacros().find((m) => m.id === id) : undefined);
export const isVmMacroRunning = (id: string | undefined): boolean => !!id && running.has(id);
export const macroProgress = (id: string): MacroProgress | null => progress.get(id) ?? null;
export const recordingMacroId = (): string | undefined => recording?.macroId;

export function makeVmMacro(name: string, mode: MacroMode, steps: MacroStep[], vmType?: number): VmMacro {
  return { id: newId(), name, mode, steps, ...(vmType !== undefined ? { vmType } : {}) };
}

/** Gives every step without a colour one, never the colour of the step before it. */
export function colorSteps(steps: readonly MacroStep[], random: () => number = Math.random): MacroStep[] {
  // A fully coloured list draws no random number, so saving it again keeps its colours. The result
  // is still a new array.
  if (steps.every((s) => s.color)) return [...steps];
  const out: MacroStep[] = [];
  for (const s of steps) {
    if (s.color) out.push(s);
    else {
      // Looks at the output list, so a colour drawn a moment ago counts too. For the first step
      // there is none and the whole palette is open.
      const prev = out.at(-1)?.color;
      const pool = STEP_COLORS.filter((c) => c !== prev);
      // The remainder covers a random source that returns exactly 1: the index would equal the
      // pool's length, and becomes 0.
      out.push({ ...s, color: pool[Math.floor(random() * pool.length) % pool.length] });
    }
  }
  return out;
}

export function saveVmMacro(macro: VmMacro): VmMacro {
  const saved = { ...macro, steps: colorSteps(macro.steps) };
  const list = vmMacros();
  // A known id is replaced in place, which keeps the macro's position in the list; an unknown one
  // is appended.
  const at = list.findIndex((m) => m.id === saved.id);
  writeMacros(at >= 0 ? list.map((m, i) => (i === at ? saved : m)) : [...list, saved]);
  return saved;
}

export function deleteVmMacro(id: string): void {
  writeMacros(vmMacros().filter((m) => m.id !== id));
  // Drops the old values without writing them back, so what a running macro changed stays as it
  // is. Operations still queued for this id find no macro and do nothing.
  running.delete(id);
  if (recording?.macroId === id) recording = undefined;
  marks.fire();
}

/** Runs an operation on a macro's chain, after the ones before it settled. */
function onChain<T>(id: string, op: () => Promise<T>): Promise<T> {
  // Must stay synchronous up to chains.set: two calls in a row then queue in call order, as with a
  // press and a quick release.
  const prev = chains.get(id) ?? Promise.resolve();
  const next = prev.then(op, op);
  // The caller gets `next` and sees a failure; the queue keeps this caught version, so one failed
  // operation doesn't hold up the following ones.
  const tail = next.catch(() => undefined);
  chains.set(id, tail);
  void tail.then(() => {
    // Only the last tail may clear the entry. Removing it while a later operation is queued would
    // let a new one start beside that operation.
    if (chains.get(id) === tail) chains.delete(id);
  });
  return next;
}

/** The info record when the macro may run now; else the toast that says why, and nothing. */
async function checkMacroMixer(macro: VmMacro): Promise<VoicemeeterInfo | null> {
  const info = await vmCalls.info();
  // Comes before the edition check, so a stopped Voicemeeter is reported as stopped and not as the
  // wrong edition.
  if (!info?.running) {
    toastNotRunning();
    return null;
  }
  if (macro.vmType !== undefined && info.type !== macro.vmType) {
    pushToast(translate("“{name}” was made for {kind}, and this is {now}", { name: macro.name, kind: vmTypeName(macro.vmType), now: vmTypeName(info.type) }), "error");
    return null;
  }
  return info;
}

export async function captureMacroUndo(macro: VmMacro, info: VoicemeeterInfo): Promise<MacroUndo> {
  const setups = vmSetups();
  // Several steps may touch the same parameter; one reading is enough, because it is taken before
  // the first step. This function must therefore finish before the macro starts.
  const params = [...new Set(macro.steps.flatMap((s) => stepParams(s, info.type, setups)))];
  const read = params.length ? await vmCalls.get(params) : {};
  // A parameter without a numeric answer is left out, and so is not touched when putting back. If
  // the whole read fails, the list is empty.
  const values = params.filter((p) => typeof read?.[p] === "number").map((p) => ({ param: p, value: read![p] }));
  const glide: Record<string, number> = {};
  // With two glides on one gain, the later step's time is kept.
  for (const s of macro.steps) if (s.do === "level" && s.ms) glide[`${s.kind}[${s.index}].Gain`] = s.ms;
  const devices: MacroUndo["devices"] = [];
  const deviceSteps = macro.steps.filter((s): s is Extract<MacroStep, { do: "device" }> => s.do === "device");
  if (deviceSteps.length) {
    const lists = await voicemeeterDevices();
    const seen = new Set<string>();
    for (const s of deviceSteps) {
      const key = `${s.kind}[${s.index}]`;
      // The name comes from `info`, read before the run, so a second step for the same slot would
      // only repeat the entry.
      if (seen.has(key)) continue;
      seen.add(key);
      const name =
        s.kind === "Strip" ? ((info.hardware ?? []).find((h) => h.index === s.index)?.windowsName ?? "") : (info.buses?.[s.index]?.device ?? "");
      // The driver isn't part of `info`; it is looked up by device name in the input or output
      // list. An empty name stands for a slot with no device.
      devices.push({ kind: s.kind, index: s.index, type: deviceTypeOf(s.kind === "Strip" ? lists?.inputs : lists?.outputs, name), name });
    }
  }
  return { values, glide, devices, buttons: macro.steps.filter((s): s is Extract<MacroStep, { do: "button" }> => s.do === "button") };
}

/**
 * Works in a fixed order: plain values in one call, then fades, devices and buttons. A gain of -4
 * with a 500 ms glide goes out as "Strip[1].FadeTo = (-4.0, 500);".
 */
export async function restoreMacroUndo(undo: MacroUndo): Promise<void> {
  const plain = undo.values.filter((v) => !undo.glide[v.param]);
  if (plain.length) await vmCalls.set(plain);
  for (const v of undo.values) {
    const ms = undo.glide[v.param];
    if (ms) await vmCalls.script(fadeLine(v.param.replace(/\.Gain$/, ""), "FadeTo", v.value, ms));
  }
  for (const d of undo.devices) await vmCalls.device(d.kind, d.index, d.type, d.name);
  // Last step first, like unwinding a stack. On and off swap, while press and toggle are sent
  // again as they are.
  for (const b of [...undo.buttons].reverse()) {
    const how = b.how === "on" ? "off" : b.how === "off" ? "on" : b.how;
    // A step that fails or throws is passed over, so the remaining buttons still get their turn.
    await runVoicemeeterStep({ ...b, how }).catch(() => false);
  }
}

export async function runVoicemeeterMacro(macro: VmMacro, info: VoicemeeterInfo): Promise<void> {
  // Cancels the clean-up timer of the previous run; left alone, it would delete this run's
  // progress midway.
  clearTimeout(lingers.get(macro.id));
  lingers.delete(macro.id);
  const went: MacroProgress["went"] = [];
  const setups = vmSetups();
  for (let i = 0; i < macro.steps.length; i++) {
    // Stores a copy of the results so far, as `went` goes on growing while a reader may still hold
    // this record.
    progress.set(macro.id, { step: i, went: [...went] });
    progressSignal.fire();
    const step = macro.steps[i];
    // A thrown error counts as a refusal, so the loop reaches the last step whatever happens to
    // one of them.
    const ok = await runVoicemeeterStep(step).catch(() => false);
    went.push(ok ? "ok" : "failed");
    if (!ok) pushToast(translate("“{name}”: Voicemeeter didn’t take “{step}”", { name: macro.name, step: macroStepText(step, info, setups) }), "error");
  }
  progress.set(macro.id, { step: -1, went });
  progressSignal.fire();
  // Keeps the finished result visible for a moment. A new run of the same macro within that time
  // clears this timer first.
  lingers.set(
    macro.id,
    setTimeout(() => {
      lingers.delete(macro.id);
      progress.delete(macro.id);
      progressSignal.fire();
    }, PROGRESS_LINGER_MS),
  );
}

async function start(macro: VmMacro): Promise<MacroUndo | null> {
  const info = await checkMacroMixer(macro);
  if (!info) return null;
  const undo = await captureMacroUndo(macro, info);
  // Set after the old values are read but before the first step, so the macro shows as on
  // throughout a long run. A refused start returns earlier and leaves no mark.
  running.set(macro.id, undo);
  marks.fire();
  await runVoicemeeterMacro(macro, info);
  return undo;
}

async function stop(id: string): Promise<void> {
  const undo = running.get(id);
  if (!undo) return;
  // The mark goes first: even if putting back fails, the macro is off and the next press starts it
  // anew.
  running.delete(id);
  marks.fire();
  await restoreMacroUndo(undo);
}

async function runOnce(macro: VmMacro): Promise<VoicemeeterInfo | null> {
  const info = await checkMacroMixer(macro);
  if (info) await runVoicemeeterMacro(macro, info);
  return info;
}


/** A key's press ("down") or release ("up"); `fromDeck` tells whether a held deck key sends it. */
export function voicemeeterMacroKey(id: string | undefined, phase: "down" | "up", fromDeck: boolean): Promise<void> {
  if (!findVmMacro(id)) {
    if (phase === "down") pushToast(translate("That Voicemeeter macro isn’t there any more"), "error");
    return Promise.resolve();
  }
  const mid = id!;
  return onChain(mid, async () => {
    // Looked up again because time may have passed in the queue: the macro may have been edited or
    // deleted since the press.
    const macro = findVmMacro(mid);
    if (!macro) return;
    if (phase === "up") {
      // Only a held deck key ends a hold macro by release. If the press was refused there is no
      // mark, and the release does nothing.
      if (macro.mode === "hold" && fromDeck && running.has(mid)) await stop(mid);
      return;
    }
    // Toggle and hold share the branches below, so a hotkey, whose release is ignored, turns a
    // hold macro on with one press and off with the next.
    if (macro.mode === "once") await runOnce(macro);
    else if (running.has(mid)) await stop(mid);
    else await start(macro);
  });
}

/** The Macros screen's Try and Turn off. A once macro tried becomes one Undo step. */
export function tryVmMacro(macro: VmMacro): Promise<void> {
  return onChain(macro.id, async () => {
    // Runs the macro object it was handed, without looking it up in the settings as a key press
    // does.
    if (macro.mode !== "once") {
      if (running.has(macro.id)) await stop(macro.id);
      else await start(macro);
      return;
    }
    const info = await checkMacroMixer(macro);
    if (!info) return;
    // A normal once run skips this reading. Here it must happen before the steps, since the Undo
    // entry below depends on it.
    const undo = await captureMacroUndo(macro, info);
    await runVoicemeeterMacro(macro, info);
    pushVoicemeeterUndo(translate("Try “{name}”", { name: macro.name }), async () => {
      await restoreMacroUndo(undo);
      return true;
    });
  });
}

// ---- voice turns ----

export interface VmRun {
  enabled?: boolean;
  onId?: string;
  off?: "back" | "macro" | "none";
  offId?: string;
}

export function voicemeeterSetupToggle(on: boolean, vmRun: VmRun): Promise<void> {
  const onMacro = findVmMacro(vmRun.onId);
  if (!onMacro) return Promise.resolve();
  return onChain(onMacro.id, async () => {
    if (on) {
      // Already on: starting again would read the changed values as the old ones and lose the way
      // back.
      if (running.has(onMacro.id)) return;
      const undo = await start(onMacro);
      const off = vmRun.off ?? "back";
      // What the host should hold for the time the voice is on: the values read before the run,
      // those the off macro would set, or none. For a mic unmuted before, "back" gives
      // Strip[0].Mute with value 0.
      const keep = off === "back" ? (undo?.values ?? []) : off === "macro" ? macroSetValues(findVmMacro(vmRun.offId)?.steps ?? []) : [];
      await vmCalls.setMode("apply", keep);
      return;
    }
    // Goes out before the macro's own putting back or the off macro, so those writes come last.
    await vmCalls.setMode("restore");
    if ((vmRun.off ?? "back") === "back") {
      if (running.has(onMacro.id)) await stop(onMacro.id);
      return;
    }
    // The on macro's changes stay in these cases; only its mark and old values are dropped, so the
    // next "on" isn't taken for a repeat.
    running.delete(onMacro.id);
    marks.fire();
    if (vmRun.off === "macro") {
      const offMacro = findVmMacro(vmRun.offId);
      // Called directly, not through onChain: should both ids be the same, queueing here would
      // wait for the very operation that is running.
      if (offMacro) await runOnce(offMacro);
    }
  });
}

let voiceChain: Promise<unknown> = Promise.resolve();
const onVoiceChain = (op: () => Promise<unknown>) => {
  // The catch keeps the chain usable after a failed turn. Turns for different macros also wait for
  // each other here, which the per-macro chains alone wouldn't ensure.
  voiceChain = voiceChain.then(op).catch(() => undefined);
  return voiceChain;
};
const voiceRecord = (): Record<string, unknown> => getState().settings.voice ?? {};

/** Called as the voice changer turns on or off. */
export function linkVoicemeeter(on: boolean): Promise<unknown> {
  return onVoiceChain(async () => {
    // Already on the voice chain, so the migration is awaited directly; voiceLinkToMacros would
    // queue it behind this operation and neither would finish.
    if (voiceRecord().vm) await migrateVoiceLink();
    // Read only now, because the migration may just have written it.
    const run = voiceRecord().vmRun as VmRun | undefined;
    if (run?.enabled && run.onId) await voicemeeterSetupToggle(on, run);
  });
}
export const voiceLinkToMacros = (): Promise<unknown> => onVoiceChain(() => migrateVoiceLink());

type LinkHow = "on" | "off" | "keep";
export interface OldVoiceLink {
  enabled?: boolean;
  strip?: number;
  mute?: LinkHow;
  muteOff?: LinkHow;
  buses?: Record<string, LinkHow>;
  busesOff?: Record<string, LinkHow>;
  others?: Record<string, LinkHow>;
  othersOff?: Record<string, LinkHow>;
  macros?: { button: number; on?: string; off?: string; disabled?: boolean }[];
}

/** The old voice link as two step lists. */
export function voiceLinkSteps(link: OldVoiceLink, othersStrip?: number): { on: MacroStep[]; off: MacroStep[] } {
  // A missing or unreadable strip number counts as strip 0.
  const strip = Number(link.strip) || 0;
  const build = (mute: LinkHow | undefined, buses: Record<string, LinkHow> | undefined, others: Record<string, LinkHow> | undefined, side: "on" | "off") => {
    const out: MacroStep[] = [];
    for (const m of link.macros ?? []) {
      const how = m[side];
      // Absent and "keep" both mean no step, as does a disabled entry.
      if (!m.disabled && how && how !== "keep") out.push({ do: "button", n: m.button, how: how as "press" });
    }
    if (mute && mute !== "keep") out.push({ do: "mute", kind: "Strip", index: strip, how: mute });
    for (const [bus, v] of Object.entries(buses ?? {})) if (v !== "keep") out.push({ do: "send", strip, bus, on: v === "on" });
    // Without a strip for the others, their sends are skipped altogether.
    if (othersStrip !== undefined) for (const [bus, v] of Object.entries(others ?? {})) if (v !== "keep") out.push({ do: "send", strip: othersStrip, bus, on: v === "on" });
    return out;
  };
  return { on: build(link.mute, link.buses, link.others, "on"), off: build(link.muteOff, link.busesOff, link.othersOff, "off") };
}

/**
 * Unset and "keep" both give "keep", so what the voice didn't touch when turning on isn't touched
 * when turning off.
 */
const flip = (v: LinkHow | undefined): LinkHow => (v === "on" ? "off" : v === "off" ? "on" : "keep");

/** Turns the voice changer's old Voicemeeter link into two macros, once. */
export async function migrateVoiceLink(): Promise<void> {
  const link = voiceRecord().vm as OldVoiceLink | undefined;
  if (!link) return;
  const info = await vmCalls.info();
  // Leaves the old link in place, so the next voice turn tries again once Voicemeeter runs.
  if (!info?.running) return;
  const full: OldVoiceLink = {
    ...link,
    muteOff: link.muteOff ?? flip(link.mute),
    busesOff: link.busesOff ?? Object.fromEntries(Object.entries(link.buses ?? {}).map(([k, v]) => [k, flip(v)])),
  };
  const othersLabel = String(getState().settings.audio?.broadcast?.label ?? "");
  const steps = voiceLinkSteps(full, voicemeeterStripFor(info, othersLabel)?.index);
  // Made even if only the off side has steps, since vmRun is looked up by its onId and does
  // nothing without that macro.
  const onMacro = steps.on.length || steps.off.length ? { ...makeVmMacro(translate("Voice changer on"), "once", steps.on, info.type), steps: colorSteps(steps.on) } : undefined;
  const offMacro = steps.off.length ? { ...makeVmMacro(translate("Voice changer off"), "once", steps.off), steps: colorSteps(steps.off) } : undefined;
  updateSettings((s) => {
    const voice = s.voice ?? {};
    // Checked again on the current settings: the link may have gone while the info was awaited,
    // and a second pass must not add the macros twice.
    if (!voice.vm) return s;
    const { vm: _old, ...rest } = voice;
    const next = onMacro ? { ...rest, vmRun: { enabled: !!link.enabled, onId: onMacro.id, ...(offMacro ? { off: "macro", offId: offMacro.id } : { off: "none" }) } } : rest;
    const added = [onMacro, offMacro].filter((m) => m !== undefined);
    return { ...s, voice: next, vmMacros: [...(s.vmMacros ?? []), ...added] };
  });
}

// ---- recording ----

export async function startMacroRecording(id: string): Promise<boolean> {
  const before = await readVoicemeeterSnapshot();
  if (!before) {
    toastNotRunning();
    return false;
  }
  // Set only after the snapshot succeeded. Starting anew replaces a recording already under way.
  recording = { macroId: id, before };
  marks.fire();
  return true;
}

export async function recordedChanges(): Promise<MacroStep[] | null> {
  const rec = recording;
  if (!rec) return null;
  const now = await readVoicemeeterSnapshot();
  // Null means there is no usable answer, unlike an empty list, which means nothing changed. The
  // identity check discards a result whose recording ended during the read.
  if (!now || recording !== rec) return null;
  // The device lists are needed only to find a driver type, so they are fetched only when a device
  // differs.
  const devicesDiffer = Object.entries(now.devices).some(([k, v]) => (rec.before.devices[k] ?? "") !== v);
  const lists = devicesDiffer ? await voicemeeterDevices() : null;
  return voicemeeterSetupDiff(rec.before, now, (key, name) => deviceTypeOf(key.startsWith("Strip") ? lists?.inputs : lists?.outputs, name));
}

export async function stopMacroRecording(): Promise<number> {
  const rec = recording;
  if (!rec) return 0;
  const steps = (await recordedChanges()) ?? [];
  // A recording started during the await is a different object and is left running.
  if (recording === rec) recording = undefined;
  marks.fire();
  const macro = findVmMacro(rec.macroId);
  // The macro was looked up after the await, so edits made while recording are kept and the new
  // steps go after them.
  if (macro && steps.length) saveVmMacro({ ...macro, steps: [...macro.steps, ...steps] });
  return macro ? steps.length : 0;
}

export function cancelMacroRecording(): void {
  recording = undefined;
  marks.fire();
}

/** Tests: forget every mark, chain and progress. */
export function resetVmMacros(): void {
  running.clear();
  progress.clear();
  // Stop the timers before the map forgets them, or they would still fire and signal progress.
  for (const t of lingers.values()) clearTimeout(t);
  lingers.clear();
  chains.clear();
  recording = undefined;
  voiceChain = Promise.resolve();
}
