// The "vm:" channels (Voicemeeter's parameters, buttons, scripts, devices and levels), and the
// records the host reports. "voicemeeter:info" and "voicemeeter:set" are top-level operations.
import { call, family } from "./define.ts";

/** A virtual or hardware input of Voicemeeter as the host reports it. */
export interface VmStripInfo {
  index: number;
  label: string;
  windowsName: string;
  asio?: string;
  muted: boolean;
  routes: string[];
}

/** An output of Voicemeeter ("A1"…"A5", "B1"…"B3"). */
export interface VmBusInfo {
  name: string;
  label: string;
  device: string;
  windowsName: string;
  muted: boolean;
}

/** Voicemeeter's state as the host reports it; the other fields count only while `running`. */
export interface VoicemeeterInfo {
  running: boolean;
  /** False where Voicemeeter cannot run at all (a machine without Windows). */
  available?: boolean;
  type?: number;
  strips?: VmStripInfo[];
  hardware?: VmStripInfo[];
  buses?: VmBusInfo[];
}

export interface VmParamValue {
  param: string;
  value: number;
}

export type VmDriver = "wdm" | "ks" | "mme" | "asio";
export interface VmDevice {
  name: string;
  type: VmDriver;
}
export interface VmDeviceLists {
  inputs: VmDevice[];
  outputs: VmDevice[];
}

export interface VmLevels {
  changed: boolean;
  strips: number[];
  buses: number[];
}

export interface VmRead {
  params: Record<string, number>;
  buttons: Record<string, number>;
  running: boolean;
}

export const vm = family("vm", {
  read: call<[params: string[], buttons: number[]], VmRead | null>(),
  macro: call<[button: number, how: "down" | "up" | "toggle"], number | null>(),
  script: call<[text: string], boolean>(),
  adjust: call<[param: string, how: "set" | "add" | "toggle", value?: number], number | null>(),
  installed: call<[], boolean>(),
  get: call<[params: string[]], Record<string, number> | null>(),
  levels: call<[], VmLevels | null>(),
  /** Whether Voicemeeter stopped answering (its audio engine stalled). */
  stalled: call<[], boolean>(),
  /** Restarts Voicemeeter's audio engine. */
  restart: call<[], boolean>(),
  label: call<[kind: "Strip" | "Bus", index: number, name: string], boolean>(),
  devices: call<[], VmDeviceLists | null>(),
  device: call<[kind: "Strip" | "Bus", index: number, type: VmDriver, name: string], boolean>(),
  /** Test runs only: reads or changes the stand-in Voicemeeter (see host/voicemeeter). */
  sim: call<[op: string, ...args: unknown[]], unknown>(),
});
