// The switchable states of the PC that Linux keeps: the Wi-Fi and Bluetooth radios (rfkill in
// /sys) and the default speakers and microphone (PulseAudio). They are read only while the page
// watches them ("radios:watch", "win:watch") and reported whole on a change ("radios:now",
// "win:now"); services are systemd's (services.ts). Power plans and desktop icons have no
// counterpart here.
import { execFile } from "node:child_process";
import { access, constants, readFile, readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { RadioState, Radios, DeviceList } from "../../bridge/channels/system.ts";
export type { DeviceList, Radios };

const KINDS: Record<string, keyof Radios> = { wlan: "wifi", bluetooth: "bluetooth" };
const field = (dir: string, f: string) => readFile(join(dir, f), "utf8").then((t) => t.trim(), () => "");

/** The switches of each radio kind under a sysfs root. */
async function switches(sys: string): Promise<{ kind: keyof Radios; dir: string; soft: string; hard: string }[]> {
  const base = join(sys, "class/rfkill");
  const out = [];
  for (const n of (await readdir(base).catch(() => [] as string[])).sort()) {
    if (!/^rfkill\d+$/.test(n)) continue;
    const dir = join(base, n);
    const kind = KINDS[await field(dir, "type")];
    if (kind) out.push({ kind, dir, soft: await field(dir, "soft"), hard: await field(dir, "hard") });
  }
  return out;
}

/** The radios as the keys show them: locked at a hardware switch, off, on, or not there. */
export async function readRadios(sys: string): Promise<Radios> {
  const all = await switches(sys);
  const stateOf = async (kind: keyof Radios): Promise<RadioState> => {
    const mine = all.filter((s) => s.kind === kind);
    if (!mine.length) return "none";
    if (mine.every((s) => s.hard === "1")) return "locked";
    const on = mine.some((s) => s.soft === "0" && s.hard !== "1");
    // Off and not ours to switch: the keys say so before a press.
    if (!on && !(await Promise.all(mine.map((s) => access(join(s.dir, "soft"), constants.W_OK).then(() => true, () => false)))).some(Boolean)) return "denied";
    return on ? "on" : "off";
  };
  return { wifi: await stateOf("wifi"), bluetooth: await stateOf("bluetooth") };
}

/** Switches a radio kind on or off (turn absent: the other way); false when the kernel refused. */
export async function switchRadio(sys: string, kind: keyof Radios, turn: unknown): Promise<boolean> {
  const mine = (await switches(sys)).filter((s) => s.kind === kind && s.hard !== "1");
  if (!mine.length) return false;
  const on = turn === "on" ? true : turn === "off" ? false : !mine.some((s) => s.soft === "0");
  const results = await Promise.all(mine.map((s) => writeFile(join(s.dir, "soft"), on ? "0" : "1").then(() => true, () => false)));
  return results.every(Boolean);
}

const pactl = (args: string[]) =>
  new Promise<string>((resolve, reject) => execFile("pactl", args, { timeout: 3000 }, (e, out) => (e ? reject(e) : resolve(String(out)))));

/** Sinks or sources from "pactl list short" (monitors of outputs left out of the inputs). */
export function parseShortList(text: string, input: boolean): { id: string; name: string }[] {
  return text
    .split("\n")
    .map((l) => l.split("\t"))
    .filter((f) => f.length >= 2 && f[1] && !(input && f[1].endsWith(".monitor")))
    .map((f) => ({ id: f[1], name: f[1] }));
}

/** The output and input devices with the default of each role (PulseAudio has one default for all roles). */
export async function readDevices(): Promise<{ out: DeviceList; in: DeviceList } | undefined> {
  try {
    const [sinks, sources, sink, source] = await Promise.all([pactl(["list", "short", "sinks"]), pactl(["list", "short", "sources"]), pactl(["get-default-sink"]), pactl(["get-default-source"])]);
    const d = (s: string): [string, string, string] => [s.trim(), s.trim(), s.trim()];
    return { out: { list: parseShortList(sinks, false), def: d(sink) }, in: { list: parseShortList(sources, true), def: d(source) } };
  } catch {
    return undefined;
  }
}

/** A device id as PulseAudio names devices. */
export const isDeviceId = (id: unknown): id is string => typeof id === "string" && /^[\w.:@][\w.:@-]{0,199}$/.test(id);

export async function setDefaultDevice(id: unknown, input: boolean): Promise<boolean> {
  if (!isDeviceId(id)) return false;
  return pactl([input ? "set-default-source" : "set-default-sink", id]).then(() => true, () => false);
}
