// Voicemeeter's state as the pages read it: the editions, the inputs and outputs shown, the knobs,
// the forms of values and the words of levels. Pure: every function here works on the records alone.
import { translate } from "../../base/translate.ts";
import type { VmBusInfo, VmDevice, VmStripInfo, VoicemeeterInfo } from "../../../bridge/channels/vm.ts";
import { VM_TYPES, mixerParams, parseVmParam, setupParams, stripKnobFields, fadeLine } from "../../../shared/voicemeeter/params.ts";
import { decimals } from "../../store/format.ts";

export type { VoicemeeterInfo, VmStripInfo, VmBusInfo, VmDevice };
export { VM_TYPES, setupParams, mixerParams, parseVmParam, fadeLine };

export type VmKind = "Strip" | "Bus";

/** The edition's name; "Voicemeeter" for a type it does not know. */
export const vmTypeName = (type: number | undefined): string => (type !== undefined && VM_TYPES[type]?.name) || "Voicemeeter";

export interface VmInput {
  index: number;
  hw: boolean;
  label: string;
  device: string;
  muted: boolean;
  routes: string[];
  name: string;
}

export interface VmOutput {
  index: number;
  code: string;
  short: string;
  name: string;
  label: string;
  device: string;
  muted: boolean;
  virtual: boolean;
}

const trim = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** Hardware and virtual inputs together, by index, with their shown names. */
export function voicemeeterInputs(info: VoicemeeterInfo | null | undefined): VmInput[] {
  if (!info?.running) return [];
  const one = (s: VmStripInfo, hw: boolean): VmInput => {
    const label = trim(s.label);
    const device = hw ? trim(s.windowsName) || trim(s.asio) : (s.windowsName ?? "");
    return {
      index: s.index,
      hw,
      label,
      device,
      muted: !!s.muted,
      routes: [...(s.routes ?? [])],
      name: label || (hw ? translate("Hardware input {n}", { n: s.index + 1 }) : device),
    };
  };
  return [...(info.hardware ?? []).map((s) => one(s, true)), ...(info.strips ?? []).map((s) => one(s, false))].sort((a, b) => a.index - b.index);
}

/** The outputs in Voicemeeter's order, with their shown names and recording devices. */
export function voicemeeterBuses(info: VoicemeeterInfo | null | undefined, knownInputLabels?: readonly string[]): VmOutput[] {
  if (!info?.running) return [];
  return (info.buses ?? []).map((b, index) => {
    const code = b.name;
    const short = info.type === 1 ? code.charAt(0) : code;
    const label = trim(b.label);
    const virtual = code.startsWith("B");
    return {
      index,
      code,
      short,
      name: label || short,
      label,
      device: trim(virtual ? busRecordingName(b, knownInputLabels) : b.device),
      muted: !!b.muted,
      virtual,
    };
  });
}

export const busDisplayName = (o: Pick<VmOutput, "label" | "short">): string => (o.label ? `${o.label} (${o.short})` : o.short);

export interface StripKnob {
  id: string;
  field: string;
  label: string;
  hint: string;
  min: number;
  max: number;
  step: number;
  db: boolean;
}

const KNOB_TABLE: [id: string, field: string, label: string, hint: string, db: boolean][] = [
  ["audibility", "Audibility", "Clearer voice", "Voicemeeter’s one knob for a voice: it evens it out and cuts the noise between words.", false],
  ["comp", "Comp", "Compressor", "Evens out loud and quiet, so a voice stays at one level.", false],
  ["gate", "Gate", "Noise gate", "Silences it between words, so fans and keyboards stay out.", false],
  ["denoiser", "Denoiser", "Noise removal", "Takes out steady noise such as fans and hiss.", false],
  ["bass", "EQGain1", "Bass", "The low sounds: rumble, kick drums, a deep voice.", true],
  ["mid", "EQGain2", "Mids", "Where voices are: up for clearer speech.", true],
  ["treble", "EQGain3", "Treble", "The high sounds: hiss, cymbals, crisp consonants.", true],
];

/** Every knob an input may have, with its words translated when asked. */
export function stripKnobTable(): StripKnob[] {
  return KNOB_TABLE.map(([id, field, label, hint, db]) => ({
    id, field, label: translate(label), hint: translate(hint), db, min: db ? -12 : 0, max: db ? 12 : 10, step: 0.1,
  }));
}

/** The knobs of a hardware or virtual input on an edition. */
export function stripKnobs(type: number | undefined, hardware: boolean): StripKnob[] {
  const fields = stripKnobFields(type, hardware);
  const table = stripKnobTable();
  return fields.map((f) => table.find((k) => k.field === f)!);
}

const isGainParam = (param: string) => /\.Gain$/.test(param);

/** A value in its sent form: gains to 0.1 dB (halves away from zero, never −0), switches to 0 or 1. */
export function normalizeVmValue(param: string, v: number): number {
  if (isGainParam(param)) return (Math.sign(v) * Math.round(Math.abs(v) * 10)) / 10 + 0;
  return v >= 0.5 ? 1 : 0;
}

/** Whether two values of a parameter count as the same. */
export function sameVmValue(param: string, a: number, b: number): boolean {
  if (isGainParam(param)) return Math.abs(a - b) < 0.05;
  return a >= 0.5 === b >= 0.5;
}

/** "+3.0", "−15.0" (U+2212), "0.0". */
export function signedDbText(v: number): string {
  const sign = v > 0.04 ? "+" : v < -0.04 ? "−" : "";
  return sign + decimals(Math.round(Math.abs(v) * 10) / 10, 1);
}

export interface VmChange {
  param: string;
  from: number;
  to: number;
}

/** The parameters of `target` that `current` holds with another value, in the order of `target`. */
export function voicemeeterChanges(target: Record<string, number>, current: Record<string, number>): VmChange[] {
  const out: VmChange[] = [];
  for (const [param, to] of Object.entries(target)) {
    if (!Object.hasOwn(current, param) || typeof to !== "number" || typeof current[param] !== "number") continue;
    if (sameVmValue(param, current[param], to)) continue;
    out.push({ param, from: normalizeVmValue(param, current[param]), to: normalizeVmValue(param, to) });
  }
  return out;
}

/** The driver type of a listed device name: "wdm" when any entry of that name is, else the first's. */
export function deviceTypeOf(list: readonly VmDevice[] | undefined, name: string): VmDevice["type"] {
  const same = (list ?? []).filter((d) => d.name === name);
  if (!same.length || same.some((d) => d.type === "wdm")) return "wdm";
  return same[0].type;
}

export const SCRIPT_RESTART = "Command.Restart = 1;";
export const SCRIPT_SHOW = "Command.Show = 1;";

// ---- Matching Windows devices to inputs and outputs ----

/** A Windows label without a leading name part ("Default - Voicemeeter Input (…)" → "Voicemeeter Input (…)"). */
export function dropLabelPrefix(label: string): string {
  const m = /^([^()\-–]{2,30}) [-–] (.*)$/.exec(label);
  if (m && m[2].includes("(")) return m[2];
  return label;
}

/** Whether a Windows name names the device of a label. */
export function nameMatchesLabel(name: string, label: string): boolean {
  if (!name) return false;
  const l = dropLabelPrefix(label).trim();
  return l === name || l.startsWith(`${name} (`);
}

export const VIRTUAL_BUS_NAMES: Readonly<Record<string, string[]>> = {
  B1: ["Voicemeeter Out B1", "Voicemeeter Output"],
  B2: ["Voicemeeter Out B2", "Voicemeeter AUX Output"],
  B3: ["Voicemeeter Out B3", "Voicemeeter VAIO3 Output"],
};

function busNames(b: Pick<VmBusInfo, "name" | "windowsName">): string[] {
  const names = [b.windowsName ?? "", ...(VIRTUAL_BUS_NAMES[b.name] ?? [])].map((n) => n.trim()).filter(Boolean);
  return [...new Set(names)];
}

export function busRecordingName(b: Pick<VmBusInfo, "name" | "windowsName">, knownInputLabels?: readonly string[]): string {
  const names = busNames(b);
  if (knownInputLabels?.length) {
    const hit = names.find((n) => knownInputLabels.some((l) => nameMatchesLabel(n, l)));
    if (hit) return hit;
  }
  return trim(b.windowsName) || (VIRTUAL_BUS_NAMES[b.name]?.[0] ?? "");
}

/** The virtual input a Windows playback device plays into, or nothing. */
export function voicemeeterStripFor(info: VoicemeeterInfo | null | undefined, label: string): VmStripInfo | undefined {
  if (!info?.running || !label) return undefined;
  return (info.strips ?? []).find((s) => nameMatchesLabel(s.windowsName, label));
}

const outputByCode = (info: VoicemeeterInfo, code: string) => (info.buses ?? []).find((b) => b.name === code);

/** The routes of an input that reach apps: B outputs, and A outputs that play into a virtual cable. */
export function othersRoutes(info: VoicemeeterInfo, strip: Pick<VmStripInfo, "routes"> | undefined): string[] {
  if (!strip) return [];
  return strip.routes.filter((c) => c.startsWith("B") || (c.startsWith("A") && /cable input|virtual/i.test(outputByCode(info, c)?.device ?? "")));
}

/** Where apps hear the app's Others sound when it plays into Voicemeeter or a virtual cable. */
export function voicemeeterBusRoutes(
  info: VoicemeeterInfo | null | undefined,
  othersLabel: string,
  micInOthers: boolean,
  knownInputLabels?: readonly string[],
): { name: string; voice: boolean } | undefined {
  const strip = voicemeeterStripFor(info, othersLabel);
  if (info && strip) {
    const bs = othersRoutes(info, strip).filter((c) => c.startsWith("B"));
    const withMic = bs.find((c) => (info.hardware ?? []).some((h) => !h.muted && h.routes.includes(c)));
    const code = withMic ?? bs[0];
    const bus = code ? outputByCode(info, code) : undefined;
    const name = bus ? busRecordingName(bus, knownInputLabels) : "";
    return name ? { name, voice: micInOthers || !!withMic } : undefined;
  }
  const m = /^(CABLE(?:-[A-Za-z])?) (?:Input|In 16ch) (\(.*\))$/i.exec(dropLabelPrefix(othersLabel).trim());
  return m ? { name: `${m[1]} Output ${m[2]}`, voice: micInOthers } : undefined;
}

/** Whether the app's Others sound already reaches its Me device through Voicemeeter. */
export function voicemeeterRouteInfo(info: VoicemeeterInfo | null | undefined, meLabel: string, othersLabel: string): boolean {
  const others = voicemeeterStripFor(info, othersLabel);
  if (!info || !others) return false;
  const as = others.routes.filter((c) => c.startsWith("A"));
  if (!as.length) return false;
  const me = voicemeeterStripFor(info, meLabel);
  if (me) return me.routes.some((c) => as.includes(c));
  const meText = dropLabelPrefix(meLabel).toLowerCase();
  return as.some((c) => {
    const dev = (outputByCode(info, c)?.device ?? "").toLowerCase().split(" (")[0].replace(/ asio$/, "");
    const word = dev.trim().split(/\s+/)[0];
    return !!word && meText.includes(word);
  });
}

/** The output device proposed for the app's Others sound. */
export function pickBoardStrip(
  info: VoicemeeterInfo | null | undefined,
  outputDevices: readonly { deviceId?: string; label: string }[],
): { deviceId?: string; label: string } | undefined {
  if (info?.running) {
    const board = (l: string) => (/sound|sfx|board|pad/i.test(l) ? 0 : 1);
    const strips = (info.strips ?? [])
      .filter((s) => !s.muted && othersRoutes(info, s).length > 0)
      .sort((a, b) => board(a.label) - board(b.label) || b.index - a.index);
    for (const s of strips) {
      const hit = outputDevices.find((d) => d.deviceId !== "default" && voicemeeterStripFor(info, d.label)?.index === s.index);
      if (hit) return hit;
    }
  }
  return outputDevices.find((d) => /^cable input/i.test(d.label));
}

/** A parameter name in words: "Strip[3].Mute" → "Strip 4 Mute". */
export function vmParamLabel(param: string): string {
  return param
    .replace(/^Strip\[(\d+)\]\.?/, (_m, i) => `Strip ${Number(i) + 1} `)
    .replace(/^Bus\[(\d+)\]\.?/, (_m, i) => `Bus ${Number(i) + 1} `)
    .trim();
}

export const stripSendParam = (index: number, code: string): string => `Strip[${index}].${code}`;
