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
