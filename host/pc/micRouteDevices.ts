// The devices a microphone route names, as the sound server lists them: a page's label (the
// server's description) looked up in the server's own list, so only a name the server gave
// reaches a module argument.
import { jsonList } from "./appVolume.ts";

interface Device {
  name: string;
  description: string;
}

/** Names the sound server gives devices: nothing a module argument could split on. */
export const SAFE_NAME = /^[\w.:@+-]{1,200}$/;

export function devicesOf(json: string): Device[] {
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
