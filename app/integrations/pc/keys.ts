// PC action keys: window placement, closing a program, and the system operations (volume of the
// default device, lock, sleep, virtual desktops…) and the switches that follow a state (radios,
// default device, power plan, services). The Windows-only switch (desktop icons) shows and says
// that this machine doesn't have it.
import { vx } from "../../../bridge/index.ts";
import { pressRefused, pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { systemOpLabel } from "../../deck/tables.ts";
import { cleanMessage } from "../obs/keys.ts";
import type { StateFace } from "../../paint/faces/env.ts";
import { defaultDeviceFace, defaultDeviceKey, powerPlanFace, powerPlanProblem, radioKey, radioKeyFace, serviceKeyFace, serviceKeyProblem } from "./states.ts";
import { changeSystemVolume } from "../../paint/media/media.ts";
import { pressChords } from "../input/keys.ts";
import { WINDOWS_ONLY_OPS } from "../../store/actions/options.ts";
import { programHereNow, programMissing, type OutsideProgram } from "../../shell/machine.ts";
import { hostText } from "../../base/hostText.ts";

type Rec = Record<string, unknown>;
const str = (v: unknown): string | undefined => (typeof v === "string" && v.trim() ? v.trim() : undefined);

export { WINDOWS_ONLY_OPS };

/** A window key's press: true when a window moved. */
export async function runWindowKey(action: Rec): Promise<boolean> {
  const op = str(action.op) ?? "leftHalf";
  const app = str(action.app);
  const title = str(action.title);
  let moved = false;
  try {
    moved = (await vx.windowMove(op, app, title)) === true;
  } catch (e) {
    pushToast(hostText(cleanMessage(e) ?? translate("No window to move")), "error");
    return false;
  }
  if (!moved) pushToast(app ? translate("No {app} window to move", { app: app.replace(/\.exe$/i, "") }) : translate("No window to move"));
  return moved;
}

/** A close-app key's press. */
export async function runCloseAppKey(action: Rec): Promise<boolean> {
  const exe = str(action.exe) ?? str(action.program);
  if (!exe) return pressRefused("This key has no program to close yet: type its name in its settings");
  const r = await Promise.resolve(vx.input.closeApp(exe, action.force === true)).catch(() => false);
  if (r !== true) pushToast(translate("{exe} isn't running", { exe }));
  return r === true;
}

const muteFlag = (mute: unknown): boolean | undefined => (mute === "on" || mute === "pushToMute" ? true : mute === "off" || mute === "pushToTalk" ? false : undefined);

/** The generic system press (and the release of push-to-talk and push-to-mute keys). */
export async function runSystemKey(action: Rec, phase: "down" | "up"): Promise<boolean | void> {
  const op = str(action.op) ?? "lock";
  const what = systemOpLabel(op);
  if (phase === "up") {
    if (op !== "volumeMute" || (action.mute !== "pushToTalk" && action.mute !== "pushToMute")) return;
    await Promise.resolve(vx.system.do("volumeMute", { ...targetOf(action), mute: action.mute === "pushToTalk" })).catch(() => false);
    return;
  }
  if (op === "wifi" || op === "bluetooth") return radioKey(action);
  if (op === "defaultOutput") return defaultDeviceKey(action);
  if (op === "service") return serviceKey(action);
  if (op === "powerPlan") return powerPlanKey(action);
  if (op === "shutdown" || op === "restart") return powerKey(op, action);
  if (WINDOWS_ONLY_OPS.has(op)) {
    pushToast(translate("{what}: not available on this machine", { what }), "error");
    return false;
  }
  if (op.startsWith("volume")) {
    const change = op === "volumeUp" ? "up" : op === "volumeDown" ? "down" : op === "volumeSet" ? "set" : "mute";
    const amount = typeof action.value === "number" ? action.value : op === "volumeSet" ? 0.5 : 0.05;
    const r = (await changeSystemVolume(targetOf(action), change, amount, muteFlag(action.mute))) as unknown;
    const done = r === true || (!!r && typeof r === "object" && (r as Rec).ok === true);
    if (!done) pushToast(translate("That didn’t work: {what}", { what }), "error");
    return done;
  }
  const options: Rec = { ...(typeof action.delay === "number" ? { delay: action.delay } : {}), slot: typeof action.slot === "number" ? action.slot : 1 };
  // A refusal carries the host's words; a plain false is "it didn't", which for a paste means the slot is empty.
  const r = await Promise.resolve(vx.system.do(op, options)).then((v) => v === true, (e: unknown) => cleanMessage(e) ?? false);
  if (r === true) return true;
  if (typeof r === "string") pushToast(`${translate("That didn’t work: {what}", { what })}. ${r}`, "error");
  else pushToast(op === "clipPaste" ? translate("Clipboard slot {n} is empty: save something to it first", { n: options.slot as number }) : translate("That didn’t work: {what}", { what }), "error");
  return false;
}

const targetOf = (a: Rec): Rec => ({
  ...(str(a.deviceId) ? { deviceId: a.deviceId } : {}),
  ...(str(a.device) ? { device: a.device } : {}),
  comms: a.comms === true,
  input: a.input === true,
});

/** The face of a switch key: the radios and the default device as watched, the others not available here. */
export function switchFace(action: Rec, forced?: boolean): StateFace {
  if (action.op === "wifi" || action.op === "bluetooth") return radioKeyFace(action, forced);
  if (action.op === "defaultOutput") return defaultDeviceFace(action, forced);
  if (action.op === "service") return serviceKeyFace(action, forced);
  if (action.op === "powerPlan") return powerPlanFace(action, forced);
  return windowsOnlyFace(action);
}

const POWER_WORDS = {
  shutdown: { waits: "Shutting down in {n} s: press the key again to call it off", now: "Shutting down", off: "Shutdown called off" },
  restart: { waits: "Restarting in {n} s: press the key again to call it off", now: "Restarting", off: "Restart called off" },
} as const;

/** A shutdown or restart key's press: it happens after the key's wait, and a second press calls it off. */
async function powerKey(op: "shutdown" | "restart", action: Rec): Promise<boolean> {
  const words = POWER_WORDS[op];
  try {
    const r = await vx.system.power(op, typeof action.delay === "number" ? action.delay : undefined);
    if ("calledOff" in r) pushToast(translate(POWER_WORDS[r.op].off), "info");
    else pushToast(r.waits > 0 ? translate(words.waits, { n: r.waits }) : translate(words.now), "info");
    return true;
  } catch (e) {
    pushToast(`${translate("That didn’t work: {what}", { what: systemOpLabel(op) })}. ${hostText(cleanMessage(e) ?? "")}`.trim(), "error");
    return false;
  }
}

/** A power plan key's press: refused in words when the plan is gone, else that plan made the active one. */
async function powerPlanKey(action: Rec): Promise<boolean> {
  const problem = powerPlanProblem(action);
  if (problem) {
    pushToast(problem, "error");
    return false;
  }
  const r = await Promise.resolve(vx.system.do("powerPlan", { plan: str(action.plan) })).then((v) => v === true, (e: unknown) => cleanMessage(e) ?? false);
  if (r === true) return true;
  const what = systemOpLabel("powerPlan");
  pushToast(typeof r === "string" ? `${translate("That didn’t work: {what}", { what })}. ${r}` : translate("That didn’t work: {what}", { what }), "error");
  return false;
}

/** A service key's press: refused in words when the system has no such service, else started, stopped or restarted. */
async function serviceKey(action: Rec): Promise<boolean> {
  const service = str(action.service)?.trim();
  const problem = serviceKeyProblem(action);
  if (problem || !service) {
    if (problem) pushToast(problem, "error");
    return false;
  }
  const ok = await Promise.resolve(vx.system.do("service", { service, ...(action.turn === "on" || action.turn === "off" || action.turn === "restart" ? { turn: action.turn } : {}) })).then((r) => r === true, () => false);
  if (!ok) pushToast(translate("That didn’t work: {what}", { what: systemOpLabel("service") }), "error");
  return ok;
}

/** The face of a Windows-only switch on this machine. */
export function windowsOnlyFace(action: Rec): StateFace {
  return { title: `${systemOpLabel(str(action.op) ?? "")}\n${translate("Not available")}`, keepLines: true, dim: true, on: false };
}

/** A media key: the player's transport or the volume keys; the now-playing key plays or pauses. */
export async function runMediaKey(key: string): Promise<boolean> {
  const ok = await Promise.resolve(vx.input.media(key)).then((r) => r === true, () => false);
  if (!ok && /^(playPause|next|prev|stop)$/.test(key)) pushToast(translate("Nothing is playing that this key can control"));
  return ok;
}

/** A press of a key whose program isn't made for this system: refused in words, nothing pressed. */
function refusedHere(program: OutsideProgram): boolean {
  if (programHereNow(program)) return false;
  pushToast(translate(programMissing(program)), "error");
  return true;
}

/** A game-overlay key: its chords (own or default), where the NVIDIA App can run. */
export async function runNvidiaKey(action: Rec, chords: unknown[], delay?: unknown): Promise<boolean> {
  if (refusedHere("nvidia")) return false;
  return pressChords(chords, delay ?? action.keyPressDelay);
}

/** A clip-recorder key: only while Medal runs. */
export async function runMedalKey(action: Rec, chords: unknown[], exe: string, delay?: unknown): Promise<boolean> {
  if (refusedHere("medal")) return false;
  const there = await Promise.resolve(vx.system.there("app", exe)).then((r) => r === true, () => false);
  if (!there) {
    pushToast(translate("Medal isn’t running"), "error");
    return false;
  }
  return pressChords(chords, delay ?? action.keyPressDelay);
}

/** A capture-utility key. */
export async function runCaptureKey(action: Rec): Promise<boolean> {
  if (refusedHere("captureUtility")) return false;
  const r = await Promise.resolve(vx.capture(str(action.op) ?? "record")).catch((e) => (cleanMessage(e) === "not available on this machine" ? "notRunning" : "failed"));
  if (r === "ok") return true;
  pushToast(translate(r === "notRunning" ? "4K Capture Utility isn’t running" : "That hotkey isn’t set in 4K Capture Utility’s settings"), "error");
  return false;
}
