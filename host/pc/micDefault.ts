// Making what others hear the system's default microphone while Quibblet runs: the default source
// of PulseAudio (or PipeWire's pulse server) becomes the monitor of the sink Others plays into, so
// chat apps and games set to the default mic hear the sounds and the voice with nothing to change
// in them. The source it replaced is kept and made the default again when it is turned off or the
// host quits. Quibblet's own recordings of the microphone that follow the default (the page's
// capture of "Default") are first fixed to the microphone they record, so they never move onto the
// monitor of what Quibblet itself plays.
import type { Pactl } from "./appVolume.ts";
import type { MicDefaultAnswer } from "../../bridge/channels/top.ts";

interface Row {
  name: string;
  /** The shown name. */
  description: string;
  /** A sink's monitor source. */
  monitor: string;
}

const str = (v: unknown) => (typeof v === "string" ? v : "");

/** The sinks or sources of "pactl -f json list …": name, shown name and (for a sink) its monitor. */
export function parseRows(json: string): Row[] {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.map((x) => {
    const r: Record<string, unknown> = typeof x === "object" && x !== null ? { ...x } : {};
    const name = str(r.name);
    return { name, description: str(r.description) || name, monitor: str(r.monitor_source) || name + ".monitor" };
  });
}

/**
 * When (ms after the default changed) Quibblet's own recordings are looked at again: a server may
 * move a recording with the default a moment after the change (PipeWire's session manager, on a
 * busy machine), after the look right after it.
 */
export const PIN_AGAIN_MS = [100, 300, 700, 1500];

export class MicDefault {
  /** The source that was the default before Quibblet changed it (its name), while it is changed. */
  private before: string | undefined;
  /** Counts the changes of the default, so a later look of an older one stops. */
  private changes = 0;
  /** The source the user chose to come back instead of the one before. */
  private back: string | undefined;

  constructor(
    private run: Pactl,
    /** Whether a process is Quibblet's own; without it no recording is fixed in place. */
    private ours?: (pid: number) => Promise<boolean>,
  ) {}

  /** The user's own default source while Quibblet has made Others' monitor the default (its name). */
  heldDefault(): string | undefined {
    return this.before;
  }

  /**
   * Fixes Quibblet's own recordings now on any of `from` (source names) to `source`: asked before
   * the default changes, a server that follows the default by what a stream was moved to (PipeWire)
   * leaves them; asked after, those a server moved with the default (PulseAudio, which takes a move
   * onto the same source as nothing) go back to the microphone and stay there.
   */
  private async pin(source: string, from: string[]): Promise<void> {
    const ours = this.ours;
    if (!ours) return;
    const list = (json: string): Record<string, unknown>[] => {
      try {
        const v: unknown = JSON.parse(json);
        return Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => typeof x === "object" && x !== null) : [];
      } catch {
        return [];
      }
    };
    const [sources, outputs] = await Promise.all([this.run(["-f", "json", "list", "sources"]).catch(() => "[]"), this.run(["-f", "json", "list", "source-outputs"]).catch(() => "[]")]);
    const indexes = new Set(list(sources).flatMap((s) => (typeof s.name === "string" && from.includes(s.name) && typeof s.index === "number" ? [s.index] : [])));
    for (const o of list(outputs)) {
      const props = (typeof o.properties === "object" && o.properties !== null ? o.properties : {}) as Record<string, unknown>;
      const pid = Number(props["application.process.id"]);
      if (typeof o.source !== "number" || !indexes.has(o.source) || typeof o.index !== "number" || !Number.isInteger(pid) || pid <= 1) continue;
      if (await ours(pid).catch(() => false)) await this.run(["move-source-output", String(o.index), source]).catch(() => undefined);
    }
  }

  private list = async (what: "sinks" | "sources"): Promise<Row[]> => parseRows(await this.run(["-f", "json", "list", what]).catch(() => "[]"));

  /**
   * The source apps hear Others on: the one the user named (`device`, a source's shown name or its
   * own), else the monitor of the sink shown as `sinkLabel` (its description) or named so. "missing"
   * when that sink or the named source isn't there; "unknown" when the sink has no monitor listed.
   */
  private async targetFor(sinkLabel: string, device?: string): Promise<Row | "missing" | "unknown"> {
    const sources = await this.list("sources");
    if (device) return sources.find((s) => s.description === device || s.name === device) ?? "missing";
    const sink = (await this.list("sinks")).find((s) => s.description === sinkLabel || s.name === sinkLabel);
    if (!sink) return "missing";
    return sources.find((s) => s.name === sink.monitor) ?? "unknown";
  }

  /**
   * Makes the source that carries Others the default source, keeping the one before: the
   * recording device named `device` when given, else the monitor of the sink Others plays into;
   * `back` (a source's name) is the one to come back instead, when given.
   */
  async turnOn(sinkLabel: string, back?: string, device?: string): Promise<MicDefaultAnswer> {
    this.back = back || undefined;
    const target = await this.targetFor(sinkLabel, device || undefined);
    if (target === "missing" || target === "unknown") return { state: target };
    const now = (await this.run(["get-default-source"]).catch(() => "")).trim();
    if (now !== target.name) {
      // Quibblet's own recordings belong on the user's microphone: the default before Quibblet first
      // changed it (on a change from one Others device to another, `now` is the old one's monitor)
      const mic = this.before ?? now;
      if (mic) await this.pin(mic, [now]);
      const ok = await this.run(["set-default-source", target.name]).then(() => true, () => false);
      if (!ok) return { state: "failed" };
      if (mic) await this.pin(mic, [now, target.name]);
      this.before ??= now || undefined;
      if (mic) void this.pinAgain(mic, target.name);
    }
    const all = await this.list("sources");
    const shown = (name: string | undefined) => (name ? (all.find((s) => s.name === name)?.description ?? name) : undefined);
    return { state: "on", target: target.description, ...(this.before ? { before: shown(this.before) } : {}) };
  }

  /** Fixes Quibblet's own recordings moved onto `target` back to `source` a few times after the change (PIN_AGAIN_MS). */
  private async pinAgain(source: string, target: string): Promise<void> {
    const change = ++this.changes;
    let since = 0;
    for (const at of PIN_AGAIN_MS) {
      await new Promise((r) => setTimeout(r, at - since));
      since = at;
      if (change !== this.changes || this.before === undefined) return;
      await this.pin(source, [target]);
    }
  }

  /** The chosen source, else the one from before, is the default again (when Quibblet changed it). */
  async turnOff(): Promise<MicDefaultAnswer> {
    const back = this.before && (this.back ?? this.before);
    this.before = undefined;
    this.changes++;
    if (back) await this.run(["set-default-source", back]).catch(() => undefined);
    return { state: "off" };
  }
}
