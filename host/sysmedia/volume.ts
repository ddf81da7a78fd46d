// A sound device's volume through PulseAudio's pactl (PipeWire's pulse server answers it too): the
// default output or input, or one device named by its id (the sound server's name for it) or, for
// a record that holds only a name, by the name the device lists show. The sound server has no
// separate default for calls: the default device is the one calls use.
import { execFile } from "node:child_process";
import { listDevices } from "../pc/devices.ts";
import type { DeviceTarget, VolumeRecord } from "../../bridge/channels/system.ts";
export type { VolumeRecord, DeviceTarget };

export const NOT_AVAILABLE = "not available on this machine";

const run = (args: string[]) =>
  new Promise<string>((resolve, reject) => execFile("pactl", args, { timeout: 3000 }, (e, out) => (e ? reject(e) : resolve(String(out)))));

/** The first percentage of a "pactl get-sink-volume" answer. */
export function parseVolume(out: string): number | undefined {
  const m = /(\d+)%/.exec(out);
  return m ? Number(m[1]) / 100 : undefined;
}
export const parseMute = (out: string): boolean => /Mute:\s*yes/i.test(out);

export const NOT_CONNECTED = "That device isn’t connected";

type Kind = "sink" | "source";
const DEFAULT_OF: Record<Kind, string> = { sink: "@DEFAULT_SINK@", source: "@DEFAULT_SOURCE@" };
const named = (v: string | undefined): string | undefined => (v && v !== "default" ? v : undefined);

/**
 * The device a target means, as pactl takes it: the default one, else a device of the lists (so
 * whatever the page sent, pactl is only ever handed a name the sound server gave).
 */
export async function deviceOf(t: DeviceTarget | undefined, list = listDevices): Promise<{ kind: Kind; dev: string } | { error: string }> {
  const kind: Kind = t?.input ? "source" : "sink";
  const id = named(t?.deviceId);
  const name = named(t?.device);
  if (!id && !name) return { kind, dev: DEFAULT_OF[kind] };
  const devices = await list(kind === "source").catch(() => []);
  const found = (id && devices.find((d) => d.id === id)) || (name && devices.find((d) => d.name === name || d.id === name));
  return found ? { kind, dev: found.id } : { error: NOT_CONNECTED };
}

export async function readVolume(t: DeviceTarget | undefined): Promise<VolumeRecord | null> {
  const d = await deviceOf(t);
  if ("error" in d) return null;
  const [v, m] = await Promise.all([run([`get-${d.kind}-volume`, d.dev]), run([`get-${d.kind}-mute`, d.dev])]);
  const level = parseVolume(v);
  return level === undefined ? null : { level, muted: parseMute(m) };
}

/** "volumeUp" / "volumeDown" / "volumeSet" / "volumeMute" on the target's device. */
export async function changeVolume(op: string, o: DeviceTarget & { value?: number; mute?: boolean }): Promise<{ ok: boolean; error?: string }> {
  const d = await deviceOf(o);
  if ("error" in d) return { ok: false, error: d.error };
  const { kind, dev } = d;
  const amount = typeof o.value === "number" && Number.isFinite(o.value) ? Math.min(1.5, Math.max(0, o.value)) : 0.05;
  const pct = `${Math.round(amount * 100)}%`;
  if (op === "volumeUp") await run([`set-${kind}-volume`, dev, `+${pct}`]);
  else if (op === "volumeDown") await run([`set-${kind}-volume`, dev, `-${pct}`]);
  else if (op === "volumeSet") await run([`set-${kind}-volume`, dev, pct]);
  else if (op === "volumeMute") await run([`set-${kind}-mute`, dev, o.mute === undefined ? "toggle" : o.mute ? "1" : "0"]);
  else return { ok: false, error: NOT_AVAILABLE };
  return { ok: true };
}
