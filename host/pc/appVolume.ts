// Per-app volume and output on Linux: PulseAudio's (or PipeWire's) playback streams, grouped by
// the program that plays them. A key names a program as on Windows ("firefox.exe"); here that is
// the stream's process binary or application name, without ".exe".
import { execFile } from "node:child_process";
import { isDeviceId } from "./states.ts";
import type { AppLevel as Level } from "../../bridge/channels/appVolume.ts";
export type { Level };

export interface StreamInfo {
  index: number;
  app: string;
  level: number;
  muted: boolean;
}

export type Pactl = (args: string[]) => Promise<string>;
export const pactl: Pactl = (args) =>
  new Promise((resolve, reject) => execFile("pactl", args, { timeout: 3000, maxBuffer: 8 << 20 }, (e, out) => (e ? reject(e) : resolve(String(out)))));

/** A program as a key names it: "obs64.exe" and "OBS64" both mean the process "obs64". */
export const processName = (exe: string): string => exe.replace(/\.exe$/i, "").split(/[\\/]/).pop()!.toLowerCase();
const appName = processName;

/** The list a "pactl -f json list …" printed, or none. */
export function jsonList(json: string): unknown[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** A playback stream with its program, process and raw channel volumes (65536 = 100 %). */
export interface SinkInput {
  index: number;
  pid: number | null;
  /** The program: its binary's name, else the application's name, lower-cased. */
  app: string;
  volumes: number[];
  /** The stream's own name (media.name). */
  media: string;
  /** Paused by its program (on PipeWire also a new stream's first moments). */
  corked: boolean;
}

/** Every playback stream of "pactl -f json list sink-inputs", named or not. */
export function sinkInputsOf(json: string): SinkInput[] {
  return jsonList(json).flatMap((s) => {
    const r = s as { index?: unknown; corked?: unknown; properties?: Record<string, unknown>; volume?: Record<string, { value?: unknown }> };
    if (typeof r.index !== "number") return [];
    const pid = Number(r.properties?.["application.process.id"]);
    const app = String(r.properties?.["application.process.binary"] ?? r.properties?.["application.name"] ?? "").toLowerCase();
    const volumes = Object.values(r.volume ?? {}).map((c) => Number(c?.value)).filter((v) => Number.isFinite(v) && v >= 0);
    const media = String(r.properties?.["media.name"] ?? "");
    return [{ index: r.index, pid: Number.isInteger(pid) && pid > 0 ? pid : null, app, volumes, media, corked: r.corked === true }];
  });
}

/** The playback streams of "pactl -f json list sink-inputs". */
export function parseStreams(json: string): StreamInfo[] {
  return jsonList(json).flatMap((s) => {
    const r = s as { index?: unknown; mute?: unknown; properties?: Record<string, unknown>; volume?: Record<string, { value_percent?: unknown }> };
    const bin = r.properties?.["application.process.binary"] ?? r.properties?.["application.name"];
    if (typeof r.index !== "number" || typeof bin !== "string" || !bin) return [];
    const pcts = Object.values(r.volume ?? {}).map((c) => parseFloat(String(c?.value_percent ?? ""))).filter(Number.isFinite);
    const level = pcts.length ? Math.max(...pcts) / 100 : 1;
    return [{ index: r.index, app: bin.toLowerCase(), level, muted: r.mute === true }];
  });
}

export class AppVolumes {
  constructor(private run: Pactl = pactl) {}

  async streams(): Promise<StreamInfo[]> {
    return parseStreams(await this.run(["-f", "json", "list", "sink-inputs"]).catch(() => "[]"));
  }

  /** Each program's level (its loudest stream), or null when it plays nothing. */
  async levels(exes: unknown): Promise<Record<string, Level | null>> {
    const list = Array.isArray(exes) ? exes.filter((e): e is string => typeof e === "string").slice(0, 64) : [];
    const streams = await this.streams();
    const out: Record<string, Level | null> = {};
    for (const exe of list) {
      const mine = streams.filter((s) => s.app === appName(exe));
      out[exe] = mine.length ? { level: Math.max(...mine.map((s) => s.level)), muted: mine.every((s) => s.muted) } : null;
    }
    return out;
  }

  /** The programs playing now, in the order their first stream appeared. */
  async mixer(exes: unknown): Promise<{ apps: string[]; levels: Record<string, Level | null> }> {
    const streams = await this.streams();
    const apps = [...new Set(streams.sort((a, b) => a.index - b.index).map((s) => `${s.app}.exe`))];
    return { apps, levels: await this.levels([...new Set([...apps, ...(Array.isArray(exes) ? exes : [])])]) };
  }

  /** Changes a program's volume ("up", "down", "set", "muteToggle"); its new level, or null. */
  async change(exe: unknown, change: unknown, amount: unknown): Promise<Level | null> {
    if (typeof exe !== "string" || !exe) return null;
    const mine = (await this.streams()).filter((s) => s.app === appName(exe));
    if (!mine.length) return null;
    const a = typeof amount === "number" && Number.isFinite(amount) ? Math.min(1, Math.max(0, amount)) : 0.05;
    for (const s of mine) {
      if (change === "muteToggle") await this.run(["set-sink-input-mute", String(s.index), "toggle"]);
      else {
        const next = change === "set" ? a : change === "up" ? s.level + a : change === "down" ? s.level - a : undefined;
        if (next === undefined) return null;
        await this.run(["set-sink-input-volume", String(s.index), `${Math.round(Math.min(1, Math.max(0, next)) * 100)}%`]);
      }
    }
    return (await this.levels([exe]))[exe];
  }

  /** Moves a program's streams to an output (null: the default one); how many moved. */
  async move(exe: unknown, deviceId: unknown): Promise<number> {
    if (typeof exe !== "string" || !exe) return 0;
    if (deviceId !== null && deviceId !== undefined && !isDeviceId(deviceId)) throw new Error("That output isn’t one this PC has.");
    const sink = deviceId ?? (await this.run(["get-default-sink"])).trim();
    const mine = (await this.streams()).filter((s) => s.app === appName(exe));
    // A stream that ended meanwhile is not counted (and does not stop the others moving).
    let moved = 0;
    for (const s of mine) if (await this.run(["move-sink-input", String(s.index), sink]).then(() => true, () => false)) moved++;
    return moved;
  }
}
