// Voicemeeter keys: what a press sends, the face a key shows, and the watch that reads back the
// buttons and parameters the faces show (every 300 ms while any key shows one).
import { pressRefused, pushToast, setState, voicemeeterHere } from "../../store/index.ts";
import { machineFactsNow, programHere, programMissing } from "../../shell/machine.ts";
import { translate } from "../../base/translate.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import { repaintGeneration } from "../../deck/repaint/index.ts";
import { vmCalls } from "./calls.ts";
import { vmParamLabel } from "./model.ts";
import { findVmMacro, isVmMacroRunning, voicemeeterMacroKey } from "./macros.ts";
import { findVmSetup, loadVoicemeeterSetup } from "./setups.ts";

type Rec = Record<string, unknown>;
const str = (v: unknown): string | undefined => (typeof v === "string" && v.trim() ? v : undefined);
const numOr = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/** The parameter, setup and macro of a key (the editor's older field names are read too). */
export const keyParam = (a: Rec): string | undefined => str(a.param) ?? str(a.target);
export const keySetupId = (a: Rec): string | undefined => str(a.setupId) ?? str(a.setup);
export const keyMacroId = (a: Rec): string | undefined => str(a.macroId) ?? str(a.macro);
const keyButton = (a: Rec): number | undefined => {
  const b = numOr(a.button);
  return b !== undefined && Number.isInteger(b) && b >= 0 && b <= 79 ? b : undefined;
};

// ---- the watch ----

export const VM_WATCH_MS = 300;
export interface VmWatchValues {
  params: Record<string, number>;
  buttons: Record<string, number>;
  running?: boolean;
}
let values: VmWatchValues = { params: {}, buttons: {} };
let listed = { params: new Set<string>(), buttons: new Set<number>() };
let collecting = { params: new Set<string>(), buttons: new Set<number>() };
let collectingGen = -1;
let soon = false;
let repaint: () => void = () => requestRepaint();

export const vmWatchValues = (): VmWatchValues => values;
/** What the watch reads: what the faces drew in the last full pass and in the one running now. */
export function vmWatchList(): { params: string[]; buttons: number[] } {
  return { params: [...new Set([...listed.params, ...collecting.params])], buttons: [...new Set([...listed.buttons, ...collecting.buttons])] };
}

function watch(kind: "params" | "buttons", v: string | number): void {
  const gen = repaintGeneration();
  if (gen !== collectingGen) {
    listed = collecting;
    collecting = { params: new Set(), buttons: new Set() };
    collectingGen = gen;
  }
  const known = kind === "params" ? listed.params.has(v as string) || collecting.params.has(v as string) : listed.buttons.has(v as number) || collecting.buttons.has(v as number);
  if (kind === "params") collecting.params.add(v as string);
  else collecting.buttons.add(v as number);
  if (!known) pollVmWatchSoon();
}

function changed(): void {
  setState({ vmTick: Date.now() });
  repaint();
}

/** One read of the watched buttons and parameters; a repaint only when the answer differs. */
export async function pollVmWatch(): Promise<void> {
  const list = vmWatchList();
  if (!list.params.length && !list.buttons.length) return;
  const r = await vmCalls.read(list.params, list.buttons);
  if (!r) return;
  const next: VmWatchValues = { params: r.params ?? {}, buttons: r.buttons ?? {}, running: !!r.running };
  if (JSON.stringify(next) === JSON.stringify(values)) return;
  values = next;
  changed();
}

export function pollVmWatchSoon(): void {
  if (soon) return;
  soon = true;
  queueMicrotask(() => {
    soon = false;
    void pollVmWatch();
  });
}

/** A call's answer for a button ("b") or parameter ("p"): the key shows it at once. */
export function noteVmResult(kind: "b" | "p", what: string | number, result: number | null | undefined): void {
  if (result === null || result === undefined) {
    pushToast(translate("Voicemeeter didn’t take that. Is it running?"), "error");
    return;
  }
  values = kind === "b" ? { ...values, buttons: { ...values.buttons, [what]: result } } : { ...values, params: { ...values.params, [what]: result } };
  changed();
}

let timer: ReturnType<typeof setInterval> | undefined;
/** Starts the 300 ms watch with the deck runtime's repaint. */
export function startVmWatch(repaintDecks?: () => void): () => void {
  if (repaintDecks) repaint = repaintDecks;
  if (!timer) timer = setInterval(() => void pollVmWatch(), VM_WATCH_MS);
  return () => {
    clearInterval(timer);
    timer = undefined;
  };
}
/** Tests: a clean watch. */
export function resetVmWatch(): void {
  values = { params: {}, buttons: {} };
  listed = { params: new Set(), buttons: new Set() };
  collecting = { params: new Set(), buttons: new Set() };
  collectingGen = -1;
}

// ---- presses ----

/** The press of every op but "run". */
export async function voicemeeterKey(a: Rec): Promise<void> {
  switch (a.op) {
    case "macro": {
      const b = keyButton(a);
      if (b === undefined) return;
      const how = a.mode === "push" || a.mode === "on" ? "down" : a.mode === "off" ? "up" : "toggle";
      noteVmResult("b", b, await vmCalls.macro(b, how));
      return;
    }
    case "toggle": {
      const p = keyParam(a);
      if (!p) return;
      const r = a.set === "on" || a.set === "off" ? await vmCalls.adjust(p, "set", a.set === "on" ? 1 : 0) : await vmCalls.adjust(p, "toggle");
      noteVmResult("p", p, r);
      return;
    }
    case "gain": {
      const p = keyParam(a);
      if (!p) return;
      const set = a.gainOp === "set";
      noteVmResult("p", p, await vmCalls.adjust(p, set ? "set" : "add", numOr(a.value) ?? (set ? 0 : 3)));
      return;
    }
    case "script": {
      const text = typeof a.script === "string" ? a.script : "";
      if (!text.trim()) return;
      if (!(await vmCalls.script(text))) pushToast(translate("Voicemeeter didn’t accept that script"), "error");
      return;
    }
    case "setup":
      await loadVoicemeeterSetup(keySetupId(a));
      return;
  }
}

/** What the action runner calls on both phases. */
/**
 * Why Voicemeeter keys can't work on this machine, or undefined where Voicemeeter can be: the host
 * found it installed (a test run's stand-in too), or the system is one it is made for.
 */
export function voicemeeterMissing(installed = voicemeeterHere(), platform = machineFactsNow()?.platform): string | undefined {
  return installed || programHere("voicemeeter", platform) ? undefined : programMissing("voicemeeter");
}

/** Runs a press; false (said in words) where Voicemeeter can't be on this machine. */
export async function runVoicemeeterKeyAction(a: Rec, press: { phase: "down" | "up"; serial?: string; index?: number; instant?: boolean }): Promise<boolean> {
  const fromDeck = !!press.serial && press.index !== undefined && !press.instant;
  const missing = voicemeeterMissing();
  if (missing) return press.phase === "down" ? pressRefused(missing) : false;
  if (press.phase === "down") {
    if (a.op === "run") await voicemeeterMacroKey(keyMacroId(a), "down", fromDeck);
    else await voicemeeterKey(a);
    return true;
  }
  if (a.op === "macro" && a.mode === "push") {
    const b = keyButton(a);
    if (b !== undefined) noteVmResult("b", b, await vmCalls.macro(b, "up"));
  } else if (a.op === "run") await voicemeeterMacroKey(keyMacroId(a), "up", fromDeck);
  return true;
}

// ---- faces ----

export interface VmKeyFace {
  on: boolean;
  dim: boolean;
  title: string;
  live?: string;
}

export function voicemeeterKeyFace(a: Rec, state?: boolean): VmKeyFace {
  if (voicemeeterMissing()) return { on: false, dim: true, title: translate("Not available") };
  const dim = values.running === false;
  const onT = str(a.onTitle);
  const offT = str(a.offTitle);
  const fixed = a.op === "toggle" ? a.set : a.op === "macro" ? a.mode : undefined;
  // A fixed state names itself in the title ("Macro 5 on"); `named` gives the fallback and its on and off forms.
  const litTitle = (lit: boolean, named: (form: "" | " on" | " off") => string) =>
    fixed === "on" ? (onT ?? named(" on")) : fixed === "off" ? (offT ?? named(" off")) : ((lit ? onT : offT) ?? onT ?? offT ?? named(""));
  if (a.op === "macro" && keyButton(a) !== undefined) {
    const b = keyButton(a)!;
    watch("buttons", b);
    const lit = state ?? (values.buttons[b] ?? 0) >= 0.5;
    const macroTitle = { "": "Macro {button}", " on": "Macro {button} on", " off": "Macro {button} off" } as const;
    return { on: lit, dim, title: litTitle(lit, (form) => translate(macroTitle[form], { button: b })) };
  }
  const p = keyParam(a);
  if (a.op === "toggle" && p) {
    watch("params", p);
    const lit = state ?? (values.params[p] ?? 0) >= 0.5;
    const paramTitle = { " on": "{param} on", " off": "{param} off" } as const;
    return { on: lit, dim, title: litTitle(lit, (form) => (form ? translate(paramTitle[form], { param: vmParamLabel(p) }) : vmParamLabel(p))) };
  }
  if (a.op === "gain" && p) {
    watch("params", p);
    const v = values.params[p];
    if (typeof v !== "number") return { on: false, dim, title: vmParamLabel(p) };
    const r = Math.round(v * 10) / 10 + 0;
    return { on: false, dim, title: vmParamLabel(p).replace(/ Gain$/, ""), live: `${r > 0 ? "+" : ""}${r.toFixed(1)} dB` };
  }
  if (a.op === "setup") return { on: false, dim: false, title: findVmSetup(keySetupId(a))?.name ?? translate("Voicemeeter setup") };
  if (a.op === "run") {
    const id = keyMacroId(a);
    return { on: state ?? isVmMacroRunning(id), dim: false, title: findVmMacro(id)?.name ?? translate("Voicemeeter macro") };
  }
  return { on: false, dim: false, title: a.op === "script" ? translate("VM script") : translate("Voicemeeter") };
}
