// The desktop's media players over MPRIS on the D-Bus session bus: which player plays, its track,
// position and cover, read on demand and, while the page wants media, watched for changes.
import { readlink } from "node:fs/promises";
import { basename } from "node:path";
import dbus from "dbus-next";
import type { MediaApps, MediaRecord } from "../../bridge/channels/media.ts";
export type { MediaApps, MediaRecord };


const PREFIX = "org.mpris.MediaPlayer2.";
const ROOT = "org.mpris.MediaPlayer2";
const PLAYER = "org.mpris.MediaPlayer2.Player";
const PATH = "/org/mpris/MediaPlayer2";

type Variant = { value: unknown };
const plain = (v: unknown): unknown => (v && typeof v === "object" && "value" in (v as object) && "signature" in (v as object) ? (v as Variant).value : v);
const text = (v: unknown): string => {
  const p = plain(v);
  if (Array.isArray(p)) return p.map(String).join(", ");
  return typeof p === "string" ? p : "";
};
const micros = (v: unknown): number => {
  const p = plain(v);
  const n = typeof p === "bigint" ? Number(p) : typeof p === "number" ? p : 0;
  return Number.isFinite(n) && n > 0 ? n / 1e6 : 0;
};

/** The media record of one player's properties. */
export function mediaRecordOf(name: string, identity: string, metadata: Record<string, unknown>, status: string, position: number, now = Date.now()): MediaRecord {
  const art = text(metadata["mpris:artUrl"]);
  const r: MediaRecord = {
    app: name.startsWith(PREFIX) ? name.slice(PREFIX.length) : name,
    appName: identity,
    title: text(metadata["xesam:title"]),
    artist: text(metadata["xesam:artist"]),
    album: text(metadata["xesam:album"]),
    playing: status === "Playing",
    position,
    duration: micros(metadata["mpris:length"]),
    at: now,
  };
  if (art) r.art = art;
  return r;
}

/** A list of name parts as the page sent it: short texts only, lower case, empty ones left out. */
const parts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x.trim().length > 0 && x.length <= 200).slice(0, 100).map((x) => x.trim().toLowerCase()) : [];

/** The page's choice of players that count, checked (anything else counts as no choice). */
export function mediaAppsOf(v: unknown): MediaApps {
  const r = v && typeof v === "object" ? (v as Record<string, unknown>) : {};
  return { only: parts(r.only), hide: parts(r.hide) };
}

/** Whether a player counts: its names (bus name, program, shown name) hold a part of `only` (when any), and none of `hide`. */
export function playerCounts(r: Pick<MediaRecord, "app" | "appName" | "program">, apps: MediaApps): boolean {
  const name = [r.app, r.program ?? "", r.appName].join("\n").toLowerCase();
  if (apps.only.length && !apps.only.some((p) => name.includes(p))) return false;
  return !apps.hide.some((p) => name.includes(p));
}

export class MprisReader {
  /** Which players count for now playing (the page's choice, sent with its asks). */
  apps: MediaApps = { only: [], hide: [] };

  private bus: dbus.MessageBus | undefined;
  private failed = false;

  constructor(private readonly address = process.env.DBUS_SESSION_BUS_ADDRESS, private readonly log: (m: string) => void = () => undefined) {}

  private connect(): dbus.MessageBus | undefined {
    if (this.bus || this.failed) return this.bus;
    if (!this.address) {
      this.failed = true;
      return undefined;
    }
    try {
      this.bus = dbus.sessionBus({ busAddress: this.address });
      this.bus.on("error", (e: Error) => {
        this.log(`media: the session bus failed: ${e.message}`);
        this.bus = undefined;
      });
    } catch (e) {
      this.failed = true;
      this.log(`media: no session bus: ${(e as Error).message}`);
    }
    return this.bus;
  }

  /** The MPRIS players on the bus now. */
  async players(): Promise<string[]> {
    const bus = this.connect();
    if (!bus) return [];
    const obj = await bus.getProxyObject("org.freedesktop.DBus", "/org/freedesktop/DBus");
    const names = (await obj.getInterface("org.freedesktop.DBus").ListNames()) as string[];
    return names.filter((n) => n.startsWith(PREFIX)).sort();
  }

  private async read(name: string): Promise<MediaRecord> {
    const obj = await this.bus!.getProxyObject(name, PATH);
    const props = obj.getInterface("org.freedesktop.DBus.Properties");
    const [identity, metadata, status, position] = await Promise.all([
      props.Get(ROOT, "Identity").then(text, () => ""),
      props.Get(PLAYER, "Metadata").then((v: unknown) => (plain(v) ?? {}) as Record<string, unknown>, () => ({})),
      props.Get(PLAYER, "PlaybackStatus").then(text, () => ""),
      props.Get(PLAYER, "Position").then(micros, () => 0),
    ]);
    const r = mediaRecordOf(name, identity, metadata, status, position);
    const program = await this.programOf(name);
    if (program) r.program = program;
    return r;
  }

  /** The file name of the process that owns a bus name (the player's program), when the bus and /proc tell it. */
  private async programOf(name: string): Promise<string | undefined> {
    try {
      const obj = await this.bus!.getProxyObject("org.freedesktop.DBus", "/org/freedesktop/DBus");
      const pid = Number(await obj.getInterface("org.freedesktop.DBus").GetConnectionUnixProcessID(name));
      if (!Number.isInteger(pid) || pid <= 0) return undefined;
      return basename(await readlink(`/proc/${pid}/exe`)).toLowerCase() || undefined;
    } catch {
      return undefined;
    }
  }

  /** The player that plays (else the first one), or none without players or a bus. */
  async now(): Promise<MediaRecord | null> {
    try {
      const names = await this.players();
      const records: MediaRecord[] = [];
      for (const n of names) {
        const r = await this.read(n).catch(() => undefined);
        if (r) records.push(r);
      }
      const list = records.filter((r) => playerCounts(r, this.apps));
      return list.find((r) => r.playing) ?? list[0] ?? null;
    } catch (e) {
      this.log(`media: reading the players failed: ${(e as Error).message}`);
      return null;
    }
  }

  /** Calls a Player method (PlayPause, Next, Previous, Stop) on the player that plays, else the first; false without one. */
  async control(method: "PlayPause" | "Next" | "Previous" | "Stop"): Promise<boolean> {
    try {
      const now = await this.now();
      if (!now || !this.bus) return false;
      const obj = await this.bus.getProxyObject(now.app.startsWith(PREFIX) ? now.app : PREFIX + now.app, PATH);
      await obj.getInterface(PLAYER)[method]();
      return true;
    } catch (e) {
      this.log(`media: ${method} failed: ${(e as Error).message}`);
      return false;
    }
  }

  /** Moves the playing player (else the first) to `seconds` in its track; false without one that can. */
  async seek(seconds: number): Promise<boolean> {
    try {
      const now = await this.now();
      if (!now || !this.bus || !(now.duration > 0)) return false;
      const obj = await this.bus.getProxyObject(now.app.startsWith(PREFIX) ? now.app : PREFIX + now.app, PATH);
      const props = obj.getInterface("org.freedesktop.DBus.Properties");
      const metadata = (plain(await props.Get(PLAYER, "Metadata")) ?? {}) as Record<string, unknown>;
      const track = plain(metadata["mpris:trackid"]);
      if (typeof track !== "string" || !track) return false;
      const at = Math.round(Math.min(now.duration, Math.max(0, seconds)) * 1e6);
      await obj.getInterface(PLAYER).SetPosition(track, BigInt(at));
      return true;
    } catch (e) {
      this.log(`media: seeking failed: ${(e as Error).message}`);
      return false;
    }
  }

  close(): void {
    this.bus?.disconnect();
    this.bus = undefined;
  }
}
