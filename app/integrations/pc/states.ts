// Keys whose face follows a switchable state of the PC: the Wi-Fi and Bluetooth radios and the
// default speakers or microphone. The host reads them only while some key showed them in the
// last 5 minutes; the answers are kept in the store's `radios` and `win` records.
import { vx } from "../../../bridge/index.ts";
import { getState, pushToast, setState } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { radioOpLabel, systemOpLabel } from "../../deck/tables.ts";
import type { StateFace } from "../../paint/faces/env.ts";
import { fillSlot } from "../../../shared/slot.ts";

type Rec = Record<string, unknown>;
type Device = { id: string; name: string };
type DeviceList = { list?: Device[]; def?: string[] };
const WANT_MS = 5 * 60_000;

let clock: () => number = () => Date.now();
export const setStatesClock = (fn: (() => number) | undefined): (() => void) => fillSlot(() => clock, (c) => (clock = c), fn ?? (() => Date.now()));

const asked = { radios: -Infinity, devices: -Infinity };
const sent = { radios: false, devices: false };
let timer: ReturnType<typeof setInterval> | undefined;

/** Sends the watches that changed: radios and devices, each wanted while asked within 5 minutes. */
export function decideWatches(): void {
  const now = clock();
  const radios = now - asked.radios <= WANT_MS;
  const devices = now - asked.devices <= WANT_MS;
  if (radios !== sent.radios) {
    sent.radios = radios;
    if (!radios && Object.keys(getState().radios ?? {}).length) setState({ radios: {} });
    void Promise.resolve(vx.radiosWatch(radios)).catch(() => {});
  }
  if (devices !== sent.devices) {
    sent.devices = devices;
    if (!devices && Object.keys(getState().win ?? {}).length) setState({ win: {} });
    void Promise.resolve(vx.winWatch({ devices, power: false, services: [], icons: false })).catch(() => {});
  }
  if ((radios || devices) && !timer) timer = setInterval(decideWatches, 60_000);
  if (!radios && !devices && timer) {
    clearInterval(timer);
    timer = undefined;
  }
}

/** Subscribes to the host's reports; returns the stop. */
export function initStateWatch(repaint: () => void): () => void {
  const offs = [
    vx.on("radios:now", (r) => {
      setState({ radios: r && typeof r === "object" ? r : {} });
      repaint();
    }),
    vx.on("win:now", (w) => {
      setState({ win: w && typeof w === "object" ? w : {} });
      repaint();
    }),
  ];
  return () => offs.forEach((o) => o());
}
export function resetStateWatch(): void {
  asked.radios = asked.devices = -Infinity;
  sent.radios = sent.devices = false;
  if (timer) clearInterval(timer);
  timer = undefined;
}

/** The watched state of a radio ("on", "off", "none", "denied", "locked"), marking it wanted. */
export function radioState(op: string): string | undefined {
  asked.radios = clock();
  decideWatches();
  const v = (getState().radios as Rec | undefined)?.[op];
  return typeof v === "string" ? v : undefined;
}

/** The device lists of speakers or microphones, marking them wanted. */
export function defaultDevices(input: boolean): DeviceList | undefined {
  asked.devices = clock();
  decideWatches();
  const w = getState().win as Rec | undefined;
  return (input ? w?.in : w?.out) as DeviceList | undefined;
}

const NOT_THERE: Record<string, string> = { none: "Not there", denied: "Not allowed", locked: "Hardware off" };
const radioName = (op: string) => (op === "wifi" ? "Wi-Fi" : "Bluetooth");

/** A radio key's face. */
export function radioKeyFace(action: Rec, forced?: boolean): StateFace {
  const op = action.op === "bluetooth" ? "bluetooth" : "wifi";
  const turn = action.turn === "on" || action.turn === "off" ? action.turn : undefined;
  const target = turn ?? "on";
  const watched = radioState(op);
  const shown = forced === undefined ? watched : forced ? target : target === "on" ? "off" : "on";
  const label = turn ? radioOpLabel(op, turn) : radioOpLabel(op);
  if (shown && NOT_THERE[shown]) return { title: `${turn ? label : radioName(op)}\n${translate(NOT_THERE[shown])}`, keepLines: true, on: false, dim: true };
  const title = !turn && (shown === "on" || shown === "off") ? radioOpLabel(op, shown) : label;
  return { title, on: shown === target };
}

/** A radio key's press. */
export async function radioKey(action: Rec): Promise<boolean> {
  const op = action.op === "bluetooth" ? "bluetooth" : "wifi";
  const state = radioState(op);
  if (state === "none") {
    pushToast(translate(op === "wifi" ? "There’s no Wi-Fi on this PC." : "There’s no Bluetooth on this PC."), "error");
    return false;
  }
  if (state === "locked") {
    pushToast(translate("{radio} is off at a switch on the PC (or in its firmware), so it can’t be turned on from here.", { radio: radioName(op) }), "error");
    return false;
  }
  const ok = await Promise.resolve(vx.system.do(op, { turn: action.turn })).then((r) => r === true, () => false);
  if (!ok) {
    pushToast(
      state === "denied" ? translate("This PC doesn’t let Quibblet switch radios: allow your user to use rfkill (or switch it in the system’s settings).") : translate("That didn’t work: {what}", { what: systemOpLabel(op) }),
      "error",
    );
    if (sent.radios) void Promise.resolve(vx.radiosWatch(true)).catch(() => {});
  }
  return ok;
}

/** A device in a list: by id (case-blind), else by name exactly (case-blind), else by a part of its name. */
export function findDevice(list: readonly Device[], id?: unknown, name?: unknown): Device | undefined {
  const lower = (v: unknown) => (typeof v === "string" ? v.toLowerCase() : "");
  const i = lower(id);
  const n = lower(name);
  return (i ? list.find((d) => d.id.toLowerCase() === i) : undefined) ?? (n ? (list.find((d) => d.name.toLowerCase() === n) ?? list.find((d) => d.name.toLowerCase().includes(n))) : undefined);
}

/** What a default-device key shows and which device its press makes the default. */
export function defaultDeviceFace(action: Rec, forced?: boolean): StateFace & { target?: string } {
  const input = action.input === true;
  const lists = defaultDevices(input);
  const alt = action.alt && typeof action.alt === "object" ? (action.alt as Rec) : undefined;
  const main = lists?.list ? findDevice(lists.list, action.deviceId, action.device) : undefined;
  const other = alt && lists?.list ? findDevice(lists.list, alt.deviceId, alt.device) : undefined;
  const titleOf = (want: unknown, found?: Device) => (typeof want === "string" && want ? want : (found?.name ?? translate("Default speakers or mic")));
  const mainTitle = titleOf(action.device, main);
  const altTitle = alt ? titleOf(alt.device, other) : undefined;
  if (forced !== undefined || !lists?.list) return { title: mainTitle, on: !!forced };
  const def = lists.def ?? [];
  const isDefault = (d?: Device) => !!d && def[0] === d.id && def[1] === d.id && (action.comms !== true || def[2] === d.id);
  const target = alt ? (main && !isDefault(main) ? main : other) : main;
  if (!target) return { title: `${alt && (isDefault(main) || !main) ? altTitle : mainTitle}\n${translate("Not there")}`, keepLines: true, dim: true, on: false };
  return { title: isDefault(other) && alt ? altTitle! : mainTitle, on: isDefault(main) || isDefault(other), target: target.id };
}

/** A default-device key's press. */
export async function defaultDeviceKey(action: Rec): Promise<boolean> {
  const face = defaultDeviceFace(action);
  const lists = defaultDevices(action.input === true);
  if (lists?.list && !face.target) {
    pushToast(translate("That device isn’t plugged in or turned on now."), "error");
    return false;
  }
  if (!face.target) return false;
  const ok = await Promise.resolve(vx.system.do("defaultOutput", { deviceId: face.target, input: action.input === true, comms: action.comms === true })).then((r) => r === true, () => false);
  if (!ok) pushToast(translate("That didn’t work: {what}", { what: systemOpLabel("defaultOutput") }), "error");
  return ok;
}
