// Reading and changing Voicemeeter from the screens, with one Undo list: every change a screen makes
// is a step that puts it back. The list lives in the page's memory only.
import { pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import type { VmDeviceLists, VmDriver } from "../../../bridge/channels/vm.ts";
import { vmCalls, type VmParamValue } from "./calls.ts";
import { normalizeVmValue, setupParams, voicemeeterChanges, type VmKind, type VoicemeeterInfo } from "./model.ts";

export const HISTORY_LIMIT = 30;
export const LIVE_MERGE_MS = 900;

export interface VmHistoryStep {
  label: string;
  before: VmParamValue[];
  back?: () => Promise<boolean> | boolean;
}

const history: VmHistoryStep[] = [];
let marker: { param: string; time: number; step: VmHistoryStep } | undefined;
let version = 0;
const listeners = new Set<() => void>();
let clock: () => number = () => Date.now();

export const notRunningText = () => translate("Voicemeeter isn’t running, so nothing changed");
export const toastNotRunning = () => void pushToast(notRunningText(), "error");

function signal(): void {
  version++;
  for (const l of [...listeners]) l();
}
function push(step: VmHistoryStep): void {
  history.push(step);
  while (history.length > HISTORY_LIMIT) history.shift();
}

export const subscribeVmHistory = (l: () => void): (() => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
export const vmHistoryVersion = (): number => version;
export const lastChangeLabel = (): string | null => history.at(-1)?.label ?? null;
/** Tests: the steps, and a clean start with an own clock. */
export const vmHistorySteps = (): readonly VmHistoryStep[] => history;
export function resetVmHistory(now?: () => number): void {
  history.length = 0;
  marker = undefined;
  inFlight.clear();
  waiting.clear();
  clock = now ?? (() => Date.now());
  signal();
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Waits (up to 10 reads 50 ms apart) until Voicemeeter shows the values. */
async function settle(values: VmParamValue[]): Promise<void> {
  const target = Object.fromEntries(values.map((v) => [v.param, v.value]));
  const names = Object.keys(target);
  for (let i = 0; i < 10; i++) {
    const now = await vmCalls.get(names);
    if (!now || voicemeeterChanges(target, now).length === 0) return;
    await wait(50);
  }
}

/** The state a setup keeps, read now; null when Voicemeeter isn't running or can't be read. */
export async function readVoicemeeterState(): Promise<{ info: VoicemeeterInfo; values: Record<string, number> } | null> {
  const info = await vmCalls.info();
  if (!info?.running) return null;
  const raw = await vmCalls.get(setupParams(info.type));
  if (!raw) return null;
  const values: Record<string, number> = {};
  for (const [k, v] of Object.entries(raw)) if (typeof v === "number") values[k] = normalizeVmValue(k, v);
  return { info, values };
}

/** Sends values as one Undo step, then waits until Voicemeeter shows them. */
export async function applyVoicemeeterChanges(values: VmParamValue[], label: string): Promise<boolean> {
  if (!values.length) return true;
  const before = await vmCalls.set(values);
  if (!before) {
    toastNotRunning();
    return false;
  }
  marker = undefined;
  push({ label, before });
  await settle(values);
  signal();
  return true;
}

const inFlight = new Set<string>();
const waiting = new Map<string, number>();

/** Sends a value, one at a time per parameter: while one is on its way only the newest waits. */
function sendLive(param: string, value: number, first: (ok: boolean) => void): void {
  if (inFlight.has(param)) {
    waiting.set(param, value);
    return;
  }
  inFlight.add(param);
  void vmCalls.set([{ param, value }]).then((r) => {
    first(!!r);
    inFlight.delete(param);
    if (waiting.has(param)) {
      const next = waiting.get(param)!;
      waiting.delete(param);
      sendLive(param, next, () => {});
    }
  });
}

/**
 * A fader-style change: values of one parameter within 900 ms of each other make one Undo step,
 * labelled from the first value to the newest. When the first send of such a step finds Voicemeeter
 * not running, the step goes again (it would put back nothing) and the user is told once.
 */
export function setVoicemeeterLive(param: string, from: number, to: number, words: (from: number, to: number) => string): void {
  const t = clock();
  let step: VmHistoryStep;
  let fresh = false;
  if (marker && marker.param === param && t - marker.time < LIVE_MERGE_MS && history.at(-1) === marker.step) {
    marker.time = t;
    step = marker.step;
    step.label = words(step.before[0]?.value ?? from, to);
  } else {
    step = { label: words(from, to), before: [{ param, value: from }] };
    push(step);
    marker = { param, time: t, step };
    fresh = true;
  }
  sendLive(param, to, (ok) => {
    if (ok || !fresh) return;
    const at = history.lastIndexOf(step);
    if (at >= 0 && at === history.length - 1) {
      history.pop();
      if (marker?.step === step) marker = undefined;
      signal();
    }
    toastNotRunning();
  });
  signal();
}

/** Gives an input or output another device, as one Undo step. */
export async function setVoicemeeterDevice(
  kind: VmKind, index: number, device: { name: string; type: VmDriver } | null, oldName: string, oldType: VmDriver, label: string,
): Promise<boolean> {
  const ok = await vmCalls.device(kind, index, device ? device.type : "wdm", device ? device.name : "");
  if (!ok) {
    toastNotRunning();
    return false;
  }
  pushVoicemeeterUndo(label, () => vmCalls.device(kind, index, oldType, oldName));
  return true;
}

export function pushVoicemeeterUndo(label: string, back: () => Promise<boolean> | boolean): void {
  marker = undefined;
  push({ label, before: [], back });
  signal();
}

/** Puts the newest change back; the step is gone either way. */
export async function undoVoicemeeter(): Promise<boolean> {
  marker = undefined;
  const step = history.pop();
  if (!step) return false;
  let done = false;
  try {
    done = step.back ? !!(await step.back()) : !!(await vmCalls.set(step.before));
  } catch {
    done = false;
  }
  if (done && !step.back) await settle(step.before);
  // a step of its own (an app moved) failed for its own reason, not for Voicemeeter
  if (!done && step.back) pushToast(translate("Couldn’t undo: {what}", { what: step.label }), "error");
  else if (!done) toastNotRunning();
  signal();
  return done;
}

// ---- the device lists, asked once and shared ----

let devicesRequest: Promise<VmDeviceLists | null> | undefined;

export function voicemeeterDevices(): Promise<VmDeviceLists | null> {
  if (!devicesRequest) {
    const req = vmCalls.devices().then((r) => {
      const empty = !r || (!r.inputs?.length && !r.outputs?.length);
      if (empty && devicesRequest === req) devicesRequest = undefined;
      return empty ? null : r;
    });
    devicesRequest = req;
  }
  return devicesRequest;
}
export const forgetVoicemeeterDevices = (): void => {
  devicesRequest = undefined;
};
if (typeof navigator !== "undefined" && navigator.mediaDevices?.addEventListener) {
  navigator.mediaDevices.addEventListener("devicechange", forgetVoicemeeterDevices);
}
