// Where each program's sound goes on Linux, for the routing map: PulseAudio's (or PipeWire's)
// sinks as the output endpoints, and one entry per program and sink from its playback streams.
// A program's own device setting (changed through an integration on Windows) does not exist here.
import { readlink } from "node:fs/promises";
import { pactl, type Pactl } from "./appVolume.ts";
import { withClientProps, type PwDump } from "./pwClients.ts";
import type { Endpoint, AppAudioEntry } from "../../bridge/channels/appAudio.ts";
export type { AppAudioEntry, Endpoint };


/** The sink Quibblet makes when asked for a virtual cable; apps then listen to its monitor. */
export const CABLE_SINK = "quibblet_cable";
export const CABLE_NAME = "Quibblet Cable";

/** Programs whose own sinks carry sound on to a device (effects, filters, noise removal): never a cable. */
const PASSES_ON = /easyeffects|pulseeffects|jamesdsp|noisetorch|filter-chain/i;

/**
 * Whether a sink of "pactl -f json list sinks" is a virtual cable: a null sink (PulseAudio's
 * module-null-sink, PipeWire's null-audio-sink, made by pactl or by a pipewire.conf.d file) whose
 * sound goes nowhere but its monitor. A remap or combine sink, one side of a PipeWire filter or
 * loopback (a link group) and an effects program's sink pass the sound on to a device: not cables.
 */
function isVirtualSink(r: { name?: unknown; driver?: unknown; properties?: Record<string, unknown> }): boolean {
  const p = r.properties ?? {};
  const who = [r.name, p["node.name"], p["application.id"], p["application.name"], p["application.process.binary"]].map(str).join(" ");
  if (PASSES_ON.test(who) || str(p["node.link-group"])) return false;
  return /module-null-sink/.test(str(r.driver)) || p["factory.name"] === "support.null-audio-sink" || p["device.class"] === "abstract";
}

const parse = (json: string): unknown[] => {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
};
const str = (v: unknown) => (typeof v === "string" ? v : "");

/** The sinks of "pactl -f json list sinks": id (the sink's name) and shown name, with their indices. */
export function parseSinks(json: string): (Endpoint & { index: number })[] {
  return parse(json).flatMap((s) => {
    const r = s as { index?: unknown; name?: unknown; description?: unknown; driver?: unknown; properties?: Record<string, unknown> };
    if (typeof r.index !== "number" || !str(r.name)) return [];
    const e: Endpoint & { index: number } = { index: r.index, id: str(r.name), name: str(r.description) || str(r.name) };
    if (isVirtualSink(r)) e.virtual = true;
    return [e];
  });
}

/** The process id a playback stream names, or 0. */
export const streamPid = (s: unknown): number => Number((s as { properties?: Record<string, unknown> })?.properties?.["application.process.id"]) || 0;

/**
 * Entries from the playback streams and sinks: one per program and sink, in the streams' order.
 * Streams of the processes in `skip` (our own pages) are left out: those are the Me and Others outputs.
 */
export function appAudioEntries(
  streamsJson: string,
  sinksJson: string,
  defaultSink: string,
  skip: ReadonlySet<number> = new Set(),
  /** The executable file of a stream's process, by process id, where it could be read. */
  paths: ReadonlyMap<number, string> = new Map(),
): AppAudioEntry[] {
  const sinks = new Map(parseSinks(sinksJson).map((s) => [s.index, s]));
  const out = new Map<string, AppAudioEntry>();
  for (const s of parse(streamsJson)) {
    const r = s as { index?: unknown; sink?: unknown; corked?: unknown; properties?: Record<string, unknown> };
    const bin = str(r.properties?.["application.process.binary"]) || str(r.properties?.["application.name"]);
    const sink = typeof r.sink === "number" ? sinks.get(r.sink) : undefined;
    if (typeof r.index !== "number" || !bin || !sink || skip.has(streamPid(s))) continue;
    const exe = bin.toLowerCase();
    const key = `${exe}\n${sink.id}`;
    const active = r.corked !== true;
    const had = out.get(key);
    if (had) {
      had.active ||= active;
      continue;
    }
    const isDefault = sink.id === defaultSink;
    out.set(key, { exe, path: paths.get(streamPid(s)) ?? "", device: sink.id, name: sink.name, active, picked: false, habit: "follows", chosen: !isDefault, last: true, isDefault });
  }
  return [...out.values()];
}

/**
 * The programs playing sound now, from the playback streams: one per program (its executable's name,
 * lower case, and the name it gives itself), paused streams and those of `skip` left out.
 */
export function playingApps(streamsJson: string, skip: ReadonlySet<number> = new Set()): { exe: string; name: string }[] {
  const out = new Map<string, { exe: string; name: string }>();
  for (const s of parse(streamsJson)) {
    const r = s as { corked?: unknown; properties?: Record<string, unknown> };
    const bin = str(r.properties?.["application.process.binary"]);
    const own = str(r.properties?.["application.name"]);
    const exe = (bin || own).toLowerCase();
    if (!exe || r.corked === true || skip.has(streamPid(s)) || out.has(exe)) continue;
    out.set(exe, { exe, name: (own || bin).slice(0, 200) });
  }
  return [...out.values()];
}

/** A program with a playback stream, as the sound server names it. */
export interface SoundClient {
  /** The name the program gives itself (its full name, not a 15-letter process name). */
  name: string;
  /** Its executable file where known, else its executable's name. */
  path: string;
  /** It plays now (a stream not paused). */
  audio: boolean;
  /** The icon it names to the sound server (an icon theme name), when it names one. */
  icon?: string;
}

/**
 * The programs with a playback stream (playing or paused), one per program, named by the name each
 * gives the sound server; the streams of `skip` (our own pages) left out.
 */
export function soundClients(streamsJson: string, skip: ReadonlySet<number> = new Set(), paths: ReadonlyMap<number, string> = new Map()): SoundClient[] {
  const out = new Map<string, SoundClient>();
  for (const s of parse(streamsJson)) {
    const r = s as { corked?: unknown; properties?: Record<string, unknown> };
    const bin = str(r.properties?.["application.process.binary"]);
    const own = str(r.properties?.["application.name"]);
    const key = (bin || own).toLowerCase();
    if (!key || skip.has(streamPid(s))) continue;
    const audio = r.corked !== true;
    const had = out.get(key);
    if (had) {
      had.audio ||= audio;
      continue;
    }
    const exe = paths.get(streamPid(s)) ?? "";
    const path = bin && exe.split("/").pop()?.toLowerCase() === bin.toLowerCase() ? exe : bin || own;
    const icon = str(r.properties?.["application.icon_name"]);
    out.set(key, { name: (own || bin).slice(0, 200), path, audio, ...(icon ? { icon: icon.slice(0, 200) } : {}) });
  }
  return [...out.values()];
}

/** The process ids the streams name, once each. */
const pidsOf = (streamsJson: string): number[] => [...new Set(parse(streamsJson).map(streamPid).filter((p) => p > 0))];

export class AppRouting {
  constructor(
    private run: Pactl = pactl,
    /** Whether a process is ours (the host or what it started). */
    private ours: (pid: number) => Promise<boolean> = async () => false,
    /** A process's executable file (for the program's icon). */
    private exeOf: (pid: number) => Promise<string> = (pid) => readlink(`/proc/${pid}/exe`),
    /** PipeWire's objects (a native stream's program is told there only). */
    private dump?: PwDump,
  ) {}

  private read = async (what: string) => {
    const json = await this.run(["-f", "json", "list", what]).catch(() => "[]");
    return what === "sink-inputs" ? withClientProps(json, this.dump) : json;
  };

  async endpoints(): Promise<Endpoint[]> {
    const [sinks, named] = await Promise.all([this.read("sinks"), this.run(["get-default-sink"]).catch(() => "")]);
    const fallback = named.trim();
    const list = parseSinks(sinks).map(({ index: _, ...e }) => (fallback && e.id === fallback ? { ...e, default: true } : e));
    // A cable from an earlier run, there now, is this run's to keep too.
    if (list.some((e) => e.id === CABLE_SINK)) this.cableKept = true;
    return list;
  }

  /** Whether this run made the cable or found it: a sound server that restarts without it gets it back. */
  private cableKept = false;

  /**
   * A virtual cable for the sound system: a null sink named "Quibblet Cable" that Quibblet plays
   * into, and whose monitor chat apps pick as their microphone. One that is there already is kept.
   * It lasts until the sound server restarts; `keepCable` then makes it again.
   */
  async makeCable(): Promise<Endpoint> {
    this.cableKept = true;
    const have = (await this.endpoints()).find((e) => e.id === CABLE_SINK);
    if (have) return have;
    await this.run(["load-module", "module-null-sink", `sink_name=${CABLE_SINK}`, `sink_properties='device.description="${CABLE_NAME}"'`]);
    const made = (await this.endpoints()).find((e) => e.id === CABLE_SINK);
    if (!made) throw new Error("The sound system didn’t make the cable");
    return made;
  }

  /**
   * Makes the cable again when this run made or used it and the sound server has lost it (a
   * restarted server keeps no sink a client made): true when it was made again.
   */
  async keepCable(): Promise<boolean> {
    if (!this.cableKept || (await this.endpoints()).some((e) => e.id === CABLE_SINK)) return false;
    return this.makeCable().then(() => true, () => false);
  }

  /** The process ids among the streams that are ours (the Me and Others outputs). */
  private async ownPids(streams: string): Promise<Set<number>> {
    const skip = new Set<number>();
    for (const pid of pidsOf(streams)) if (await this.ours(pid).catch(() => false)) skip.add(pid);
    return skip;
  }

  /** The other programs playing sound now. */
  async playing(): Promise<{ exe: string; name: string }[]> {
    const streams = await this.read("sink-inputs");
    return playingApps(streams, await this.ownPids(streams));
  }

  /** The programs with a playback stream now (the sound server's clients), ours left out. */
  async clients(): Promise<SoundClient[]> {
    const streams = await this.read("sink-inputs");
    const paths = new Map<number, string>();
    for (const pid of pidsOf(streams)) {
      const exe = await this.exeOf(pid).catch(() => "");
      if (exe.startsWith("/")) paths.set(pid, exe);
    }
    return soundClients(streams, await this.ownPids(streams), paths);
  }

  async devices(): Promise<AppAudioEntry[]> {
    const [streams, sinks, def] = await Promise.all([
      this.read("sink-inputs"),
      this.read("sinks"),
      this.run(["get-default-sink"]).then((s) => s.trim(), () => ""),
    ]);
    const paths = new Map<number, string>();
    for (const pid of pidsOf(streams)) {
      const exe = await this.exeOf(pid).catch(() => "");
      if (exe.startsWith("/")) paths.set(pid, exe);
    }
    return appAudioEntries(streams, sinks, def, await this.ownPids(streams), paths);
  }
}
