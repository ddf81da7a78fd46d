// The default output's (and input's) volume through PulseAudio's pactl. Other devices are not
// available on this machine.
import { execFile } from "node:child_process";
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

/** Only the default devices can be read and set here. */
function kindOf(t: DeviceTarget | undefined): "sink" | "source" | undefined {
  if (t?.comms || (t?.deviceId && t.deviceId !== "default") || (t?.device && t.device !== "default")) return undefined;
  return t?.input ? "source" : "sink";
}
const deviceName = (kind: "sink" | "source") => (kind === "sink" ? "@DEFAULT_SINK@" : "@DEFAULT_SOURCE@");

export async function readVolume(t: DeviceTarget | undefined): Promise<VolumeRecord | null> {
  const kind = kindOf(t);
  if (!kind) return null;
  const [v, m] = await Promise.all([run([`get-${kind}-volume`, deviceName(kind)]), run([`get-${kind}-mute`, deviceName(kind)])]);
  const level = parseVolume(v);
  return level === undefined ? null : { level, muted: parseMute(m) };
}

/** "volumeUp" / "volumeDown" / "volumeSet" / "volumeMute" on a default device. */
export async function changeVolume(op: string, o: DeviceTarget & { value?: number; mute?: boolean }): Promise<{ ok: boolean; error?: string }> {
  const kind = kindOf(o);
  if (!kind) return { ok: false, error: NOT_AVAILABLE };
  const amount = typeof o.value === "number" && Number.isFinite(o.value) ? Math.min(1.5, Math.max(0, o.value)) : 0.05;
  const pct = `${Math.round(amount * 100)}%`;
  const dev = deviceName(kind);
  if (op === "volumeUp") await run([`set-${kind}-volume`, dev, `+${pct}`]);
  else if (op === "volumeDown") await run([`set-${kind}-volume`, dev, `-${pct}`]);
  else if (op === "volumeSet") await run([`set-${kind}-volume`, dev, pct]);
  else if (op === "volumeMute") await run([`set-${kind}-mute`, dev, o.mute === undefined ? "toggle" : o.mute ? "1" : "0"]);
  else return { ok: false, error: NOT_AVAILABLE };
  return { ok: true };
}
