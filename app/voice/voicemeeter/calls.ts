// The page's Voicemeeter calls. Every one settles: a host failure reads as Voicemeeter not running
// (null, false), so no caller has to catch.
import { vx } from "../../../bridge/index.ts";
import type { VmDeviceLists, VmDriver, VmLevels, VmParamValue, VmRead, VoicemeeterInfo } from "../../../bridge/channels/vm.ts";
import type { VmKind } from "./model.ts";

export type { VmParamValue };

/**
 * Takes a function, not a promise, so a call that throws before it returns a promise is caught as
 * well. A throw, a rejection and an undefined answer all become null, while 0 and false pass
 * through unchanged.
 */
const safe = <T,>(p: () => Promise<T>): Promise<T | null> => {
  try {
    return p().then((v) => v ?? null, () => null);
  } catch {
    return Promise.resolve(null);
  }
};

export const vmCalls = {
  info: (): Promise<VoicemeeterInfo | null> => safe(() => vx.voicemeeter()),
  // The list that comes back is what history.ts keeps as the "before" of an Undo step, so anything
  // but an array counts as a failure.
  set: (list: VmParamValue[]): Promise<VmParamValue[] | null> =>
    safe(() => vx.voicemeeterSet(list)).then((r) => (Array.isArray(r) ? r : null)),
  // Sends an empty list of values; what is to be applied travels in the third argument.
  setMode: (mode: "apply" | "restore", apply?: VmParamValue[]): Promise<unknown> => safe(() => vx.voicemeeterSet([], mode, apply)),
  get: (params: string[]): Promise<Record<string, number> | null> =>
    safe(() => vx.vm.get(params)).then((r) => (r && typeof r === "object" ? r : null)),
  // Checks for a number and not for truth, because 0 is a real answer and only null means failure.
  adjust: (param: string, how: "set" | "add" | "toggle", value?: number): Promise<number | null> =>
    safe(() => vx.vm.adjust(param, how, value)).then((r) => (typeof r === "number" ? r : null)),
  macro: (button: number, how: "down" | "up" | "toggle"): Promise<number | null> =>
    safe(() => vx.vm.macro(button, how)).then((r) => (typeof r === "number" ? r : null)),
  // Folds null and false together, so a caller can't tell a refused script from a failed call.
  script: (text: string): Promise<boolean> => safe(() => vx.vm.script(text)).then((r) => !!r),
  device: (kind: VmKind, index: number, type: VmDriver, name: string): Promise<boolean> => safe(() => vx.vm.device(kind, index, type, name)).then((r) => !!r),
  devices: (): Promise<VmDeviceLists | null> => safe(() => vx.vm.devices()),
  installed: (): Promise<boolean> => safe(() => vx.vm.installed()).then((r) => !!r),
  levels: (): Promise<VmLevels | null> => safe(() => vx.vm.levels()),
  read: (params: string[], buttons: number[]): Promise<VmRead | null> => safe(() => vx.vm.read(params, buttons)),
  label: (kind: VmKind, index: number, name: string): Promise<boolean> => safe(() => vx.vm.label(kind, index, name)).then((r) => !!r),
};
