// Who hears what: the app nodes of the routing map (other programs, and our own Me and Others
// outputs), their order, and the rules and words the map, its side panel, the moves of app audio
// and the diagnosis share. Pure: everything here works on the records it is given.
import { translate } from "../../base/translate.ts";
import { ownDeviceAppOf } from "../../audio/ownDeviceApps.ts";
import { voicemeeterStripFor, type VmInput, type VmOutput, type VoicemeeterInfo } from "../voicemeeter/model.ts";

/** One app on one device, as the host reports it. */
export interface AppAudioEntry {
  exe: string;
  path?: string;
  device: string;
  name: string;
  active?: boolean;
  picked?: boolean;
  habit?: "follows" | "own";
  chosen?: boolean;
  last?: boolean;
  isDefault?: boolean;
  via?: string;
  viaDevice?: string;
}

export type RoutingWhy = "playing" | "set" | "last" | "chosen" | "default" | "once";

export interface RoutingApp {
  key: string;
  exe: string;
  name: string;
  path: string;
  device: string;
  deviceName: string;
  active: boolean;
  strip: number | null;
  why: RoutingWhy;
  ownDevice: boolean;
  habit?: "follows" | "own";
  choice?: string;
  waiting?: number;
  via?: string;
  viaDevice?: string;
  quib?: "me" | "others";
}

export type RouteNode = { kind: "app"; key: string } | { kind: "in"; index: number } | { kind: "out"; code: string };

export function sameNode(a: RouteNode | null | undefined, b: RouteNode | null | undefined): boolean {
  if (!a || !b || a.kind !== b.kind) return false;
  if (a.kind === "app") return a.key === (b as typeof a).key;
  if (a.kind === "in") return a.index === (b as typeof a).index;
  return a.code === (b as typeof a).code;
}

/** A Gain at or below this is turned all the way down. */
export const GAIN_FLOOR = -59.5;
export const OWN_KEY = { me: "qk:me", others: "qk:others" } as const;

export const appDisplayName = (exe: string): string => {
  const n = exe.replace(/\.exe$/i, "");
  return n.charAt(0).toUpperCase() + n.slice(1);
};
export const hasDevice = (o: Pick<VmOutput, "virtual" | "device">): boolean => o.virtual || !!o.device;

/** The outputs that hear an input: none when it is muted, else its routes that are on and play somewhere. */
export function heardBy(input: VmInput, outputs: readonly VmOutput[]): VmOutput[] {
  if (input.muted) return [];
  return outputs.filter((o) => input.routes.includes(o.code) && !o.muted && hasDevice(o));
}

/** Why the line from an input to an output carries nothing, or nothing. */
export function lineBreakReason(input: VmInput, output: VmOutput): string | undefined {
  if (input.muted) return translate("{input} is muted", { input: input.name });
  if (output.muted) return translate("muted on {output}", { output: output.name });
  if (!hasDevice(output)) return translate("{output} has no device", { output: output.name });
  return undefined;
}

/** The levels the map reads: every input's Gain and Solo (hardware first), then every output's Gain. */
export function routingReadParams(info: VoicemeeterInfo | null | undefined): string[] {
  if (!info?.running) return [];
  const strips = [...(info.hardware ?? []), ...(info.strips ?? [])].map((s) => s.index);
  return [
    ...strips.flatMap((i) => [`Strip[${i}].Gain`, `Strip[${i}].Solo`]),
    ...(info.buses ?? []).map((_, i) => `Bus[${i}].Gain`),
  ];
}

const stripOf = (info: VoicemeeterInfo | null | undefined, label: string): number | null => (label ? voicemeeterStripFor(info, label)?.index ?? null : null);

interface Candidate {
  e: AppAudioEntry;
  strip: number | null;
}

function score({ e, strip }: Candidate): number {
  const follows = e.habit === "follows";
  return (
    (e.active ? 64 : 0) +
    (e.picked ? 32 : 0) +
    (follows ? (e.chosen ? 16 : 0) + (e.last ? 8 : 0) : (e.last ? 16 : 0) + (e.chosen ? 8 : 0)) +
    (e.isDefault ? 4 : 0) +
    (strip !== null ? 1 : 0)
  );
}

function whyOf(e: AppAudioEntry): RoutingWhy {
  if (e.active) return "playing";
  if (e.picked) return "set";
  if (e.habit !== "follows" && e.last) return "last";
  if (e.chosen) return "chosen";
  if (e.last) return "last";
  if (e.isDefault) return "default";
  return "once";
}

/** The other apps that play, or play into a Voicemeeter input, one node per app. */
export function routingApps(entries: readonly AppAudioEntry[], info: VoicemeeterInfo | null | undefined): RoutingApp[] {
  const groups = new Map<string, Candidate[]>();
  for (const e of entries) {
    if (!e || typeof e.exe !== "string" || !e.exe || /^(vb)?voicemeeter/i.test(e.exe)) continue;
    const key = e.exe.toLowerCase();
    groups.set(key, [...(groups.get(key) ?? []), { e, strip: stripOf(info, e.name ?? "") }]);
  }
  const out: RoutingApp[] = [];
  for (const [key, list] of groups) {
    let best = list[0];
    for (const c of list) if (score(c) > score(best)) best = c;
    const { e } = best;
    const chosen = list.find((c) => c.e.chosen);
    const choice = chosen?.e.device;
    const ownDevice = e.habit === "own" || (!!e.active && !e.chosen && choice !== undefined && !e.via);
    const waiting =
      !e.active && !e.picked && !e.habit && chosen && chosen.strip !== null && chosen.strip !== best.strip ? chosen.strip : undefined;
    if (!e.active && best.strip === null && waiting === undefined) continue;
    const node: RoutingApp = {
      key,
      exe: e.exe,
      name: appDisplayName(e.exe),
      path: e.path ?? "",
      device: e.device,
      deviceName: e.name ?? "",
      active: !!e.active,
      strip: best.strip,
      why: whyOf(e),
      ownDevice,
    };
    if (e.habit) node.habit = e.habit;
    if (choice !== undefined) node.choice = choice;
    if (waiting !== undefined) node.waiting = waiting;
    if (e.via) {
      node.via = e.via;
      if (e.viaDevice !== undefined) node.viaDevice = e.viaDevice;
    }
    out.push(node);
  }
  return out.sort((a, b) => Number(b.active) - Number(a.active) || a.name.localeCompare(b.name));
}

export interface OwnOutputSource {
  audio: { monitor?: { label?: string }; broadcast?: { label?: string; enabled?: boolean } } | undefined;
  /** The label of the system's default output, empty when there is none. */
  defaultLabel: string;
  /** The user's own name for a device, or empty. */
  nameOf?: (label: string) => string;
  /** The short name of a device label. */
  labelOf?: (label: string) => string;
}

/** Our own Me output, and Others when it is on. */
export function ownOutputNodes(info: VoicemeeterInfo | null | undefined, src: OwnOutputSource): RoutingApp[] {
  const rows: ["me" | "others", string, string | undefined][] = [["me", translate("Quibblet · Me"), src.audio?.monitor?.label]];
  if (src.audio?.broadcast?.enabled) rows.push(["others", translate("Quibblet · Others"), src.audio.broadcast.label]);
  return rows.map(([quib, name, label]) => {
    const deviceName = label
      ? src.nameOf?.(label) || label
      : src.defaultLabel
        ? translate("System default: {device}", { device: src.labelOf?.(src.defaultLabel) ?? src.defaultLabel })
        : translate("System default");
    return {
      key: OWN_KEY[quib],
      exe: "",
      name,
      path: "",
      device: "",
      deviceName,
      active: true,
      strip: stripOf(info, label || src.defaultLabel),
      why: "chosen",
      ownDevice: false,
      quib,
    };
  });
}

/** Apps level with the inputs they feed; apps straight to a device last. */
export function orderRoutingApps(apps: readonly RoutingApp[], rows: readonly Pick<VmInput, "index">[]): RoutingApp[] {
  const pos = new Map(rows.map((r, i) => [r.index, i]));
  const value = (a: RoutingApp) => (a.strip === null ? rows.length + 1 : (pos.get(a.strip) ?? rows.length));
  return apps
    .map((a, i) => ({ a, i }))
    .sort((x, y) => {
      const d = value(x.a) - value(y.a);
      if (d) return d;
      const ox = !!x.a.quib;
      const oy = !!y.a.quib;
      if (ox !== oy) return ox ? -1 : 1;
      if (ox && oy) return x.i - y.i;
      return Number(y.a.active) - Number(x.a.active) || x.a.name.localeCompare(y.a.name);
    })
    .map((x) => x.a);
}

const STATE_TEXTS: Record<RoutingWhy, string> = {
  playing: "Playing through {input} now (“{device}”)",
  set: "Quiet now. Its own settings send it to {input} (“{device}”)",
  chosen: "Quiet now. The sound server sends it to {input} (“{device}”)",
  last: "Quiet now. It last played through {input} (“{device}”)",
  default: "Quiet now. It plays on the default device, {input} (“{device}”)",
  once: "Quiet now. It has played through {input} (“{device}”) before",
};

export const appStateText = (app: Pick<RoutingApp, "why" | "deviceName">, input: string): string =>
  translate(STATE_TEXTS[app.why], { input, device: app.deviceName });

export const ownDeviceText = (app: Pick<RoutingApp, "exe" | "name">): string =>
  ownDeviceAppOf(app.exe)?.ownDeviceText() ??
    translate("{app} picks its own device in its own settings, so the sound server’s choice for it doesn’t move it. Change it there.", { app: app.name });

/** The map over the sound server's playback devices: which of its inputs (by index) are virtual devices. */
export interface SoundServerPlaces {
  virtual: readonly number[];
  /** The name of the sound server's default playback device (where "System default" plays), when it has one. */
  defaultName?: string;
}
