// The devices a microphone route names, as the sound server lists them: a page's label (the
// server's description) looked up in the server's own list, so only a name the server gave
// reaches a module argument.
import { isRec } from "../../shared/records.ts";
import { jsonList } from "./appVolume.ts";

interface Device {
  name: string;
  description: string;
}

/** Names the sound server gives devices: nothing a module argument could split on. */
export const SAFE_NAME = /^[\w.:@+-]{1,200}$/;

export function devicesOf(json: string): Device[] {
  return jsonList(json)
    .filter(isRec)
    .flatMap((r) => (typeof r.name === "string" && SAFE_NAME.test(r.name) ? [{ name: r.name, description: typeof r.description === "string" ? r.description.trim() : "" }] : []));
}

/**
 * The server's own word (`pactl -f json info`): its name and its default devices, each where it
 * gives a string, else none and the defaults' own names (also where it says nothing readable).
 */
export function serverOf(json: string): { name: string; source: string; sink: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    parsed = undefined;
  }
  const v = isRec(parsed) ? parsed : {};
  const text = (x: unknown, or: string) => (typeof x === "string" ? x : or);
  return { name: text(v.server_name, ""), source: text(v.default_source_name, "@DEFAULT_SOURCE@"), sink: text(v.default_sink_name, "@DEFAULT_SINK@") };
}

/**
 * The stream a loopback module owns in a server's list of streams (`pactl -f json list
 * sink-inputs` or `source-outputs`): its index, and whether its volume is at full on every channel.
 */
export function streamOf(json: string, module: string): { index: number; full: boolean } | undefined {
  for (const r of jsonList(json).filter(isRec)) if (typeof r.index === "number" && String(r.owner_module) === module) return { index: r.index, full: volumesOf(r.volume).every((v) => v === 65536) };
  return undefined;
}

/** The device a page label names: "default" (or none) the server's default, else by description, then by name. */
export function deviceOfLabel(label: string, list: readonly Device[], fallback: string): string | undefined {
  const l = label.trim().replace(/^default\s*-\s*/i, "");
  if (!l || /^default$/i.test(l)) return fallback;
  return list.find((d) => d.description === l)?.name ?? list.find((d) => d.name === l)?.name;
}

/** A stream's volumes per channel as the server lists them (none where it says nothing readable). */
export function volumesOf(v: unknown): number[] {
  const values = v && typeof v === "object" ? Object.values(v).map((c: unknown) => (c && typeof c === "object" && "value" in c ? c.value : undefined)) : [];
  return values.length && values.every((x): x is number => typeof x === "number") ? values : [NaN];
}

/**
 * The sound server's volume for a linear level: its scale is cubic (65536 is unity, half of it
 * −18 dB), so a level's cube root, times unity.
 */
export const soundServerVolume = (level: number): number => Math.round(Math.cbrt(Math.max(0, Math.min(4, Number.isFinite(level) ? level : 1))) * 65536);
