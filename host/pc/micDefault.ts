// Making what others hear the system's default microphone while Quibblet runs: the default source
// of PulseAudio (or PipeWire's pulse server) becomes the monitor of the sink Others plays into, so
// chat apps and games set to the default mic hear the sounds and the voice with nothing to change
// in them. The source it replaced is kept and made the default again when it is turned off or the
// host quits.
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

export class MicDefault {
  /** The source that was the default before Quibblet changed it (its name), while it is changed. */
  private before: string | undefined;
  /** The source the user chose to come back instead of the one before. */
  private back: string | undefined;

  constructor(private run: Pactl) {}

  private list = async (what: "sinks" | "sources"): Promise<Row[]> => parseRows(await this.run(["-f", "json", "list", what]).catch(() => "[]"));

  /** The monitor source of the sink shown as `sinkLabel` (its description) or named so. */
  private async monitorFor(sinkLabel: string): Promise<Row | undefined> {
    const sink = (await this.list("sinks")).find((s) => s.description === sinkLabel || s.name === sinkLabel);
    return sink && (await this.list("sources")).find((s) => s.name === sink.monitor);
  }

  /**
   * Makes the monitor of the sink Others plays into the default source, keeping the one before;
   * `back` (a source's name) is the one to come back instead, when given.
   */
  async turnOn(sinkLabel: string, back?: string): Promise<MicDefaultAnswer> {
    this.back = back || undefined;
    const target = await this.monitorFor(sinkLabel);
    if (!target) return { state: "missing" };
    const now = (await this.run(["get-default-source"]).catch(() => "")).trim();
    if (now !== target.name) {
      const ok = await this.run(["set-default-source", target.name]).then(() => true, () => false);
      if (!ok) return { state: "failed" };
      this.before ??= now || undefined;
    }
    const all = await this.list("sources");
    const shown = (name: string | undefined) => (name ? (all.find((s) => s.name === name)?.description ?? name) : undefined);
    return { state: "on", target: target.description, ...(this.before ? { before: shown(this.before) } : {}) };
  }

  /** The chosen source, else the one from before, is the default again (when Quibblet changed it). */
  async turnOff(): Promise<MicDefaultAnswer> {
    const back = this.before && (this.back ?? this.before);
    this.before = undefined;
    if (back) await this.run(["set-default-source", back]).catch(() => undefined);
    return { state: "off" };
  }
}
