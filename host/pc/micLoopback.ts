// The microphone's direct route to Others: a PulseAudio (or PipeWire-pulse) module-loopback from the
// microphone's source into the Others sink, with the route's level and mute on the loopback's
// playback stream. Devices are named by the labels the page lists (the sound server's
// descriptions) and looked up in the server's own lists, so only a name the server gave reaches a
// module argument. One loopback at a time; a leftover of an earlier run (its stream is marked) is
// unloaded when the first route is set.
import type { MicDirectRoute, MicDirectState } from "../../shared/audio/micRoute.ts";
import { jsonList, type Pactl } from "./appVolume.ts";
import { NOT_HERE } from "./devices.ts";

/** The loopback stream's media name: how a leftover loopback of ours is known. */
export const LOOPBACK_NAME = "Quibblet microphone to Others";
/** Latency the loopback keeps between its recording and its playback. */
export const LOOPBACK_LATENCY_MS = 5;

interface Device {
  name: string;
  description: string;
}

/** Names the sound server gives devices: nothing a module argument could split on. */
const SAFE_NAME = /^[\w.:@+-]{1,200}$/;

function devicesOf(json: string): Device[] {
  return jsonList(json).flatMap((d) => {
    const r = d as { name?: unknown; description?: unknown };
    return typeof r.name === "string" && SAFE_NAME.test(r.name) ? [{ name: r.name, description: typeof r.description === "string" ? r.description.trim() : "" }] : [];
  });
}

/** The device a page label names: "default" (or none) the server's default, else by description, then by name. */
export function deviceOfLabel(label: string, list: readonly Device[], fallback: string): string | undefined {
  const l = label.trim().replace(/^default\s*-\s*/i, "");
  if (!l || /^default$/i.test(l)) return fallback;
  return list.find((d) => d.description === l)?.name ?? list.find((d) => d.name === l)?.name;
}

/**
 * The sound server's volume for a linear level: its scale is cubic (65536 is unity, half of it
 * −18 dB), so a level's cube root, times unity.
 */
export const soundServerVolume = (level: number): number => Math.round(Math.cbrt(Math.max(0, Math.min(4, Number.isFinite(level) ? level : 1))) * 65536);

interface Loaded {
  module: string;
  source: string;
  sink: string;
  stream?: number;
  level?: number;
  muted?: boolean;
}

export class MicLoopback {
  private loaded: Loaded | undefined;
  private swept = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly pactl: Pactl) {}

  /** Sets the route (or removes it with null); one change at a time, in the order asked. */
  set(route: MicDirectRoute | null): Promise<MicDirectState> {
    const next = this.queue.then(() => this.apply(route));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async apply(route: MicDirectRoute | null): Promise<MicDirectState> {
    try {
      if (!this.swept) await this.sweep();
      if (!route) {
        await this.unload();
        return { direct: false, reason: "not asked" };
      }
      const [sources, sinks, info] = await Promise.all([
        this.pactl(["-f", "json", "list", "sources"]),
        this.pactl(["-f", "json", "list", "sinks"]),
        this.pactl(["-f", "json", "info"]),
      ]);
      const server = JSON.parse(info) as { default_source_name?: unknown; default_sink_name?: unknown };
      const source = deviceOfLabel(route.micLabel, devicesOf(sources), typeof server.default_source_name === "string" ? server.default_source_name : "@DEFAULT_SOURCE@");
      const sink = deviceOfLabel(route.othersLabel, devicesOf(sinks), typeof server.default_sink_name === "string" ? server.default_sink_name : "@DEFAULT_SINK@");
      if (!source || !sink || !SAFE_NAME.test(source) || !SAFE_NAME.test(sink)) {
        await this.unload();
        return { direct: false, reason: `the sound server has no ${!source ? "microphone" : "output"} of that name` };
      }
      if (!this.loaded || this.loaded.source !== source || this.loaded.sink !== sink) {
        await this.unload();
        const module = (
          await this.pactl([
            "load-module",
            "module-loopback",
            `source=${source}`,
            `sink=${sink}`,
            `latency_msec=${LOOPBACK_LATENCY_MS}`,
            // One channel: the two sides of the microphone mixed, as the page's "mix" does.
            "channels=1",
            "source_dont_move=true",
            "sink_dont_move=true",
            `sink_input_properties='media.name="${LOOPBACK_NAME}"'`,
            `source_output_properties='media.name="${LOOPBACK_NAME}"'`,
          ])
        ).trim();
        if (!/^\d+$/.test(module)) throw new Error("the sound server did not load the loopback");
        this.loaded = { module, source, sink };
      }
      await this.level(route.level, route.muted);
      return { direct: true };
    } catch (e) {
      await this.unload().catch(() => undefined);
      const text = (e as Error).message || String(e);
      return { direct: false, reason: /ENOENT|not found|Connection refused|Connection failure/i.test(text) ? NOT_HERE : text.split("\n")[0]! };
    }
  }

  private async streamOf(module: string): Promise<number | undefined> {
    const list = jsonList(await this.pactl(["-f", "json", "list", "sink-inputs"]));
    for (const s of list) {
      const r = s as { index?: unknown; owner_module?: unknown };
      if (typeof r.index === "number" && String(r.owner_module) === module) return r.index;
    }
    return undefined;
  }

  private async level(level: number, muted: boolean): Promise<void> {
    const l = this.loaded;
    if (!l) return;
    l.stream ??= await this.streamOf(l.module);
    if (l.stream === undefined) return;
    const raw = soundServerVolume(level);
    if (l.level !== raw) await this.pactl(["set-sink-input-volume", String(l.stream), String(raw)]);
    if (l.muted !== muted) await this.pactl(["set-sink-input-mute", String(l.stream), muted ? "1" : "0"]);
    l.level = raw;
    l.muted = muted;
  }

  private async unload(): Promise<void> {
    const l = this.loaded;
    this.loaded = undefined;
    if (l) await this.pactl(["unload-module", l.module]).catch(() => undefined);
  }

  /** Unloads loopbacks an earlier run left (a host that ended without removing its route). */
  private async sweep(): Promise<void> {
    this.swept = true;
    const modules = (await this.pactl(["list", "short", "modules"]).catch(() => "")).split("\n");
    for (const line of modules) {
      const [index, name, argument] = line.split("\t");
      if (name === "module-loopback" && /^\d+$/.test(index ?? "") && argument?.includes(LOOPBACK_NAME)) await this.pactl(["unload-module", index!]).catch(() => undefined);
    }
  }

  /** Removes the route (the host quits). */
  close(): Promise<MicDirectState> {
    return this.set(null);
  }
}
