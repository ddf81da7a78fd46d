// Keys whose face follows a switchable state of the PC: the Wi-Fi and Bluetooth radios, the
// default speakers or microphone, the power plan and system services. The host reads them only while some key
// showed them in the last 5 minutes; the answers are kept in the store's `radios` and `win` records.
import { vx } from "../../../bridge/index.ts";
import { getState, pushToast, setState } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { radioOpLabel, systemOpLabel } from "../../deck/tables.ts";
import type { StateFace } from "../../paint/faces/env.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { watchKeyPass } from "../../deck/repaint/index.ts";

type Rec = Record<string, unknown>;
type Device = { id: string; name: string };
type DeviceList = { list?: Device[]; def?: string[] };
const WANT_MS = 5 * 60_000;

let clock: () => number = () => Date.now();
export const setStatesClock = (fn: (() => number) | undefined): (() => void) => fillSlot(() => clock, (c) => (clock = c), fn ?? (() => Date.now()));

const asked = { radios: -Infinity, devices: -Infinity, power: -Infinity };
/** Services by their trimmed lower-case name → when a key last showed them. */
const askedServices = new Map<string, number>();
/**
 * What the keys asked for during the repaint pass under way, and during the last full pass: a key on
 * show is watched for as long as it stays on show, however long no pass asked for it at a new time.
 */
type PassSet = Set<string>;
let inPass: PassSet | undefined;
let lastFullPass: PassSet = new Set();
const noteAsked = (thing: string, mark: () => void) => {
  if (inPass) inPass.add(thing);
  else {
    mark();
    decideWatches();
  }
};

/** The deck runtime's repaint pass begins: asking only notes things for the pass. */
export function repaintPassStarted(): void {
  inPass = new Set();
}

/** The pass is over; a full pass's set replaces the last full pass's, and the watch is decided again. */
export function repaintPassEnded(full: boolean): void {
  const pass = inPass ?? new Set();
  inPass = undefined;
  if (full) lastFullPass = pass;
  else for (const t of pass) markAsked(t);
  decideWatches();
}

function markAsked(thing: string): void {
  const now = clock();
  if (thing.startsWith("service:")) askedServices.set(thing.slice(8), now);
  else if (thing === "radios" || thing === "devices" || thing === "power") asked[thing] = now;
}
const shownInPass = (thing: string) => lastFullPass.has(thing);
const NOTHING_WATCHED = JSON.stringify({ devices: false, power: false, services: [] });
const sent = { radios: false, win: NOTHING_WATCHED };
let timer: ReturnType<typeof setInterval> | undefined;

/** Sends the watches that changed: radios, devices and services, each wanted while asked within 5 minutes. */
export function decideWatches(): void {
  const now = clock();
  const radios = now - asked.radios <= WANT_MS || shownInPass("radios");
  const devices = now - asked.devices <= WANT_MS || shownInPass("devices");
  const power = now - asked.power <= WANT_MS || shownInPass("power");
  for (const [name, at] of askedServices) if (now - at > WANT_MS) askedServices.delete(name);
  const passServices = [...lastFullPass].filter((t) => t.startsWith("service:")).map((t) => t.slice(8));
  const services = [...new Set([...askedServices.keys(), ...passServices])].sort();
  if (radios !== sent.radios) {
    sent.radios = radios;
    if (!radios && Object.keys(getState().radios ?? {}).length) setState({ radios: {} });
    void Promise.resolve(vx.radiosWatch(radios)).catch(() => {});
  }
  const win = JSON.stringify({ devices, power, services });
  if (win !== sent.win) {
    sent.win = win;
    trimWin(devices, power, services);
    void Promise.resolve(vx.winWatch({ devices, power, services, icons: false })).catch(() => {});
  }
  const any = radios || devices || power || services.length > 0;
  if (any && !timer) timer = setInterval(decideWatches, 60_000);
  if (!any && timer) {
    clearInterval(timer);
    timer = undefined;
  }
}

/** Subscribes to the host's reports; returns the stop. */
export function initStateWatch(repaint: () => void): () => void {
  const offs = [
    watchKeyPass({ passStarted: repaintPassStarted, passEnded: repaintPassEnded }),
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
/** Keeps only the watched parts of the `win` record (only the watched services). */
function trimWin(devices: boolean, power: boolean, services: readonly string[]): void {
  const w = (getState().win ?? {}) as Rec;
  const had = (w.services ?? {}) as Rec;
  const kept = Object.fromEntries(services.filter((n) => n in had).map((n) => [n, had[n]]));
  const next: Rec = { ...(devices && w.out ? { out: w.out, in: w.in } : {}), ...(power && w.plan ? { plan: w.plan } : {}), ...(Object.keys(kept).length ? { services: kept } : {}) };
  if (JSON.stringify(next) !== JSON.stringify(w)) setState({ win: next });
}

export function resetStateWatch(): void {
  asked.radios = asked.devices = asked.power = -Infinity;
  askedServices.clear();
  inPass = undefined;
  lastFullPass = new Set();
  sent.radios = false;
  sent.win = NOTHING_WATCHED;
  if (timer) clearInterval(timer);
  timer = undefined;
}

/** The watched state of a radio ("on", "off", "none", "denied", "locked"), marking it wanted. */
export function radioState(op: string): string | undefined {
  noteAsked("radios", () => (asked.radios = clock()));
  const v = (getState().radios as Rec | undefined)?.[op];
  return typeof v === "string" ? v : undefined;
}

/** The device lists of speakers or microphones, marking them wanted. */
export function defaultDevices(input: boolean): DeviceList | undefined {
  noteAsked("devices", () => (asked.devices = clock()));
  const w = getState().win as Rec | undefined;
  return (input ? w?.in : w?.out) as DeviceList | undefined;
}

type PlanRecord = { plans?: { guid: string; name: string }[]; active?: string };

/** The power plans and the active one, marking them wanted. */
export function powerPlans(): PlanRecord | undefined {
  noteAsked("power", () => (asked.power = clock()));
  return (getState().win as Rec | undefined)?.plan as PlanRecord | undefined;
}

/** A power plan key's face: the plan's name, lit while it is the active one, "Not there" once it is gone. */
export function powerPlanFace(action: Rec, forced?: boolean): StateFace {
  const want = typeof action.plan === "string" ? action.plan.toLowerCase() : "";
  const record = powerPlans();
  const plan = want ? record?.plans?.find((p) => p.guid.toLowerCase() === want) : undefined;
  const title = plan?.name ?? (typeof action.planName === "string" && action.planName ? action.planName : translate("Switch power plan"));
  if (forced !== undefined || !record?.plans || !want) return { title, on: !!forced };
  if (!plan) return { title: `${title}\n${translate("Not there")}`, keepLines: true, dim: true, on: false };
  return { title, on: plan.guid === record.active };
}

/** What stops a power plan key's press: a plan this PC no longer has. */
export function powerPlanProblem(action: Rec): string | undefined {
  const want = typeof action.plan === "string" ? action.plan.toLowerCase() : "";
  const plans = powerPlans()?.plans;
  return want && plans && !plans.some((p) => p.guid.toLowerCase() === want) ? translate("That power plan isn’t on this PC any more.") : undefined;
}

/** A watched service's state ("running", "stopped", …, "none" when there is no such service), marking it wanted. */
export function serviceState(name: unknown): string | undefined {
  const key = typeof name === "string" ? name.trim().toLowerCase() : "";
  if (!key) return undefined;
  noteAsked(`service:${key}`, () => askedServices.set(key, clock()));
  const v = ((getState().win as Rec | undefined)?.services as Rec | undefined)?.[key];
  return typeof v === "string" ? v : undefined;
}

const SERVICE_WORDS: Record<string, string> = { running: "Running", starting: "Starting", stopping: "Stopping", paused: "Paused", stopped: "Stopped" };

/** A service key's face: its title by turn, and for a toggle the state word below; lit while it is in the state the key puts it in. */
export function serviceKeyFace(action: Rec, forced?: boolean): StateFace {
  const service = typeof action.service === "string" ? action.service.trim() : "";
  const turn = action.turn === "on" || action.turn === "off" || action.turn === "restart" ? action.turn : undefined;
  const title = !service
    ? translate("Start or stop a system service")
    : turn === "on"
      ? translate("Start {service}", { service })
      : turn === "off"
        ? translate("Stop {service}", { service })
        : turn === "restart"
          ? translate("Restart {service}", { service })
          : service;
  const watched = service ? serviceState(service) : undefined;
  const state = forced === undefined ? watched : forced !== (turn === "off") ? "running" : "stopped";
  if (!service || !state) return { title, on: false };
  if (state === "none") return { title: `${title}\n${translate("Not there")}`, keepLines: true, dim: true, on: false };
  if (turn === "restart") return { title, on: false };
  if (turn) return { title, on: state === (turn === "on" ? "running" : "stopped") };
  return { title: `${title}\n${translate(SERVICE_WORDS[state] ?? "Stopped")}`, keepLines: true, on: state === "running" };
}

/** What stops a service key's press before anything is sent: a named service the system doesn't have. */
export function serviceKeyProblem(action: Rec): string | undefined {
  const service = typeof action.service === "string" ? action.service.trim() : "";
  return service && serviceState(service) === "none" ? translate("There’s no service called {service} on this PC.", { service }) : undefined;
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
