// The steps of a Voicemeeter macro: what each sends, the parameters it touches, the values it sets,
// and its sentence.
import { translate } from "../../base/translate.ts";
import { ACCENTS } from "../../shell/theme.ts";
import type { VmDriver } from "../../../bridge/channels/vm.ts";
import { vmCalls } from "./calls.ts";
import {
  busDisplayName, fadeLine, normalizeVmValue, parseVmParam, setupParams, signedDbText, voicemeeterBuses, voicemeeterInputs,
  SCRIPT_RESTART, type VmKind, type VoicemeeterInfo,
} from "./model.ts";
import { findVmSetup, loadVoicemeeterValues, type VmSetup } from "./setups.ts";
import { decimals } from "../../store/format.ts";

/**
 * One step of a macro, told apart by do. Indexes count from 0, and kind with index names a
 * parameter group such as Strip[0]. In a level step, db is the target for “set” but an amount for
 * “up” and “down”, and a nonzero ms makes it glide. The bus of a send is the parameter's field,
 * such as B1.
 */
export type MacroStep =
  | { do: "send"; strip: number; bus: string; on: boolean; color?: string }
  | { do: "mute"; kind: VmKind; index: number; how: "on" | "off" | "toggle"; color?: string }
  | { do: "level"; kind: VmKind; index: number; how: "set" | "up" | "down"; db: number; ms?: number; color?: string }
  | { do: "setup"; setupId?: string; color?: string }
  | { do: "device"; kind: VmKind; index: number; type: VmDriver; name: string; color?: string }
  | { do: "button"; n: number; how: "press" | "on" | "off" | "toggle"; color?: string }
  | { do: "restart"; color?: string }
  | { do: "wait"; ms: number; color?: string }
  | { do: "script"; text: string; color?: string };

/**
 * Each id must exist in ACCENTS: the lookup below asserts a match, so an unknown id throws while
 * the module loads. The order here is the order of STEP_COLORS.
 */
const STEP_ACCENTS = ["lava", "ember", "sunset", "gold", "aurora", "lagoon", "ocean", "royal", "violet", "cyber", "magenta", "candy"];
/** The colours saved steps draw from: the first colours of these accent presets, in this order. */
export const STEP_COLORS: readonly string[] = STEP_ACCENTS.map((id) => ACCENTS.find((a) => a.id === id)!.a);

const target = (kind: VmKind, index: number) => `${kind}[${index}]`;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * How long a pressed macro button is held down before it is let go.
 */
export const BUTTON_PRESS_MS = 80;

/** Runs one step; true when Voicemeeter took it. */
export async function runVoicemeeterStep(step: MacroStep): Promise<boolean> {
  switch (step.do) {
    case "send":
      return !!(await vmCalls.set([{ param: `Strip[${step.strip}].${step.bus}`, value: step.on ? 1 : 0 }]));
    case "mute": {
      const p = `${target(step.kind, step.index)}.Mute`;
      const r = step.how === "toggle" ? await vmCalls.adjust(p, "toggle") : await vmCalls.adjust(p, "set", step.how === "on" ? 1 : 0);
      return r !== null;
    }
    case "level": {
      // For “up” and “down” the amount can't go below 0, so a negative amount never reverses the
      // direction. Text that isn't a number becomes 0.
      const db = Math.max(0, Number(step.db) || 0);
      // “set” keeps its own sign, so −12 stays −12, while “down” by 3 becomes −3 and is added to
      // the current gain.
      const signed = step.how === "set" ? Number(step.db) || 0 : step.how === "up" ? db : -db;
      // With a glide time the change goes out as a script line, FadeTo for a target and FadeBy for
      // an amount. Without one, or with 0, the gain is adjusted at once.
      if (step.ms) return vmCalls.script(fadeLine(target(step.kind, step.index), step.how === "set" ? "FadeTo" : "FadeBy", signed, step.ms));
      const p = `${target(step.kind, step.index)}.Gain`;
      return (await vmCalls.adjust(p, step.how === "set" ? "set" : "add", signed)) !== null;
    }
    case "setup": {
      const s = findVmSetup(step.setupId);
      if (!s) return false;
      // Loading a setup that is already in place may change 0 values, and that is still a success;
      // only null is a failure.
      return (await loadVoicemeeterValues(s.values, s.vmType, s.name)) !== null;
    }
    case "device":
      return vmCalls.device(step.kind, step.index, step.type, step.name);
    case "button": {
      if (step.how === "press") {
        const down = await vmCalls.macro(step.n, "down");
        // If the button couldn't be pushed down there is nothing to let go, so the step ends
        // without waiting or sending “up”.
        if (down === null) return false;
        await sleep(BUTTON_PRESS_MS);
        return (await vmCalls.macro(step.n, "up")) !== null;
      }
      return (await vmCalls.macro(step.n, step.how === "on" ? "down" : step.how === "off" ? "up" : "toggle")) !== null;
    }
    case "restart":
      return vmCalls.script(SCRIPT_RESTART);
    case "wait":
      // Held between 0 and 60000 ms: 90000 waits one minute, and a negative or unreadable time
      // doesn't wait at all.
      await sleep(Math.max(0, Math.min(60000, Number(step.ms) || 0)));
      return true;
    case "script":
      return vmCalls.script(step.text);
  }
  return false;
}

/** The parameters a step touches (a setup step: every one of its setup, when it fits the edition). */
export function stepParams(step: MacroStep, type: number | undefined, setups: readonly VmSetup[]): string[] {
  switch (step.do) {
    case "send":
      return [`Strip[${step.strip}].${step.bus}`];
    case "mute":
      return [`${target(step.kind, step.index)}.Mute`];
    case "level":
      return [`${target(step.kind, step.index)}.Gain`];
    case "setup": {
      const s = setups.find((x) => x.id === step.setupId);
      return s && s.vmType === type ? Object.keys(s.values) : [];
    }
    default:
      return [];
  }
}

/** The values the steps set, one per parameter, the last step's value winning. */
export function macroSetValues(steps: readonly MacroStep[]): { param: string; value: number }[] {
  // Only steps with a fixed outcome are entered. Toggles and “up” or “down” depend on the state at
  // the time, and setup steps aren't expanded. Muting Strip[0] and later unmuting it leaves one
  // entry, Strip[0].Mute = 0, at the place where it was first added. A gliding “set” counts with
  // its final level.
  const out = new Map<string, number>();
  for (const s of steps) {
    if (s.do === "send") out.set(`Strip[${s.strip}].${s.bus}`, s.on ? 1 : 0);
    else if (s.do === "mute" && s.how !== "toggle") out.set(`${target(s.kind, s.index)}.Mute`, s.how === "on" ? 1 : 0);
    else if (s.do === "level" && s.how === "set") out.set(`${target(s.kind, s.index)}.Gain`, Number(s.db) || 0);
  }
  return [...out].map(([param, value]) => ({ param, value }));
}

/**
 * An empty list also gives true.
 */
export const noScriptSteps = (steps: readonly MacroStep[]): boolean => !steps.some((s) => s.do === "script");

/** Milliseconds as seconds to a tenth without trailing zeros: 500 → "0.5", 250 → "0.3", 1000 → "1". */
export const secondsText = (ms: number): string => String(Math.round((Number(ms) || 0) / 100) / 10);

export function macroStepText(step: MacroStep, info: VoicemeeterInfo | null | undefined, setups: readonly VmSetup[]): string {
  const inputs = voicemeeterInputs(info);
  const outputs = voicemeeterBuses(info);
  // When the input isn't known, its number is shown counting from 1, so index 2 reads “Input 3”.
  // Outputs fall back the same way.
  const inName = (i: number) => inputs.find((x) => x.index === i)?.name ?? translate("Input {n}", { n: i + 1 });
  const outName = (i: number) => (outputs[i] ? busDisplayName(outputs[i]) : translate("Output {n}", { n: i + 1 }));
  const nameOf = (kind: VmKind, i: number) => (kind === "Strip" ? inName(i) : outName(i));
  switch (step.do) {
    case "send": {
      const o = outputs.find((x) => x.code === step.bus);
      // A send to an output the current state doesn't list shows the bus code itself.
      const v = { source: inName(step.strip), output: o ? busDisplayName(o) : step.bus };
      return step.on ? translate("Send {source} to {output}", v) : translate("Stop sending {source} to {output}", v);
    }
    case "mute": {
      const name = nameOf(step.kind, step.index);
      return translate(step.how === "on" ? "Mute {name}" : step.how === "off" ? "Unmute {name}" : "Mute or unmute {name}", { name });
    }
    case "level": {
      const name = nameOf(step.kind, step.index);
      // Only “set” needs a sign. The sentences for “up” and “down” already tell the direction, so
      // they show the bare amount to one decimal.
      const db = step.how === "set" ? signedDbText(Number(step.db) || 0) : decimals(Math.abs(Number(step.db) || 0), 1);
      const v = { name, db, s: secondsText(step.ms ?? 0) };
      const glide = !!step.ms;
      if (step.how === "set") return translate(glide ? "Set {name} to {db} dB, gliding over {s} s" : "Set {name} to {db} dB", v);
      if (step.how === "up") return translate(glide ? "Turn {name} up by {db} dB, gliding over {s} s" : "Turn {name} up by {db} dB", v);
      return translate(glide ? "Turn {name} down by {db} dB, gliding over {s} s" : "Turn {name} down by {db} dB", v);
    }
    case "setup": {
      const s = setups.find((x) => x.id === step.setupId);
      return translate("Load the setup “{name}”", { name: s ? s.name : translate("(a setup that was deleted)") });
    }
    case "device": {
      const name = nameOf(step.kind, step.index);
      return step.name ? translate("Give {name} the device “{device}”", { name, device: step.name }) : translate("Give {name} no device", { name });
    }
    case "button": {
      const t = {
        on: "Turn on Voicemeeter’s macro button {n}",
        off: "Turn off Voicemeeter’s macro button {n}",
        toggle: "Turn Voicemeeter’s macro button {n} on or off",
        press: "Press Voicemeeter’s macro button {n}",
      }[step.how];
      return translate(t, { n: step.n });
    }
    case "restart":
      return translate("Restart Voicemeeter’s audio engine");
    case "wait":
      return translate("Wait {s} s", { s: secondsText(step.ms) });
    case "script":
      return translate("Run the script line “{text}”", { text: step.text });
  }
  return "";
}

// ---- recording: the steps that turn one snapshot into another ----

export interface VmSnapshot {
  /**
   * The edition. Snapshots of different editions aren't compared, as voicemeeterSetupDiff gives no
   * steps for them.
   */
  type: number;
  values: Record<string, number>;
  devices: Record<string, string>;
}

/** Hardware inputs' and A outputs' devices, by Strip[i] and Bus[i]. */
export function voicemeeterDeviceMap(info: VoicemeeterInfo): Record<string, string> {
  const out: Record<string, string> = {};
  // The Windows device name is preferred, then the ASIO one, and an empty string stands for no
  // device. The key uses the strip's own index, not its place in the list.
  for (const h of info.hardware ?? []) out[`Strip[${h.index}]`] = h.windowsName || h.asio || "";
  (info.buses ?? []).forEach((b, i) => {
    if (b.name.startsWith("A")) out[`Bus[${i}]`] = b.device ?? "";
  });
  return out;
}

/**
 * Reads the info first, because the edition decides which parameters to ask for. Null means
 * Voicemeeter isn't running or gave no values, so a caller never gets a half-filled snapshot.
 */
export async function readVoicemeeterSnapshot(): Promise<VmSnapshot | null> {
  const info = await vmCalls.info();
  if (!info?.running) return null;
  const values = await vmCalls.get(setupParams(info.type));
  if (!values) return null;
  return { type: info.type ?? 0, values, devices: voicemeeterDeviceMap(info) };
}

/**
 * Gives the steps that lead from before to now, with absolute settings only: levels as “set”,
 * mutes as “on” or “off”. typeOf supplies the driver type for a changed device, since a snapshot
 * holds only its name.
 */
export function voicemeeterSetupDiff(before: VmSnapshot, now: VmSnapshot, typeOf: (key: string, name: string) => VmDriver): MacroStep[] {
  if (before.type !== now.type) return [];
  const devices: MacroStep[] = [];
  const sends: MacroStep[] = [];
  const mutes: MacroStep[] = [];
  const levels: MacroStep[] = [];
  for (const [key, name] of Object.entries(now.devices)) {
    // A device missing from the earlier snapshot counts as none, so going from missing to an empty
    // name makes no step.
    if ((before.devices[key] ?? "") === name) continue;
    const m = /^(Strip|Bus)\[(\d+)\]$/.exec(key);
    if (m) devices.push({ do: "device", kind: m[1] as VmKind, index: Number(m[2]), type: typeOf(key, name), name });
  }
  for (const param of setupParams(now.type)) {
    const a = before.values[param];
    const b = now.values[param];
    // A parameter that either snapshot lacks is skipped, as there is no change to measure.
    if (typeof a !== "number" || typeof b !== "number") continue;
    const p = parseVmParam(param)!;
    if (p.field === "Gain") {
      // Differences under 0.05 dB are ignored: −10 to −10.03 gives no step, −10 to −10.5 gives one
      // that sets the new level.
      if (Math.abs(b - a) >= 0.05) levels.push({ do: "level", kind: p.kind, index: p.index, how: "set", db: normalizeVmValue(param, b) });
    } else if (a >= 0.5 !== b >= 0.5) {
      // Switches are compared as on or off around 0.5, so 0 to 1 lands here and 0.9 to 1 doesn't.
      // Every field besides Gain and Mute is taken for a send, so a new kind of parameter in
      // setupParams would need its own branch here.
      if (p.field === "Mute") mutes.push({ do: "mute", kind: p.kind, index: p.index, how: b >= 0.5 ? "on" : "off" });
      else sends.push({ do: "send", strip: p.index, bus: p.field, on: b >= 0.5 });
    }
  }
  // Grouped by kind, not by the order in which the user made the changes: devices first, then
  // sends, mutes and levels.
  return [...devices, ...sends, ...mutes, ...levels];
}
