// What the system forms list of this PC: the audio devices of one direction (PulseAudio or
// PipeWire's pulse server), the web browsers installed (from the desktop entries that handle web
// addresses) and the power plans, which Linux doesn't have.
import { readdir, readFile } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import { pactl, type Pactl } from "./appVolume.ts";
import type { SystemDevice, Browser } from "../../bridge/channels/system.ts";
export type { Browser, SystemDevice };

export const NOT_HERE = "not available on this machine";


const parse = (json: string): unknown[] => {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
};

/** The devices of "pactl -f json list sinks|sources": id = the device's name, name = its description; outputs' monitors left out of the inputs. */
export function parseDeviceList(json: string, input: boolean): SystemDevice[] {
  return parse(json).flatMap((d) => {
    const r = d as { name?: unknown; description?: unknown; monitor_of_sink?: unknown };
    if (typeof r.name !== "string" || !r.name) return [];
    if (input && ((typeof r.monitor_of_sink === "string" && r.monitor_of_sink !== "n/a") || r.name.endsWith(".monitor"))) return [];
    return [{ id: r.name, name: typeof r.description === "string" && r.description.trim() ? r.description.trim() : r.name }];
  });
}

/** The output or input devices; throws "not available on this machine" without a pulse server. */
export async function listDevices(input: boolean, run: Pactl = pactl): Promise<SystemDevice[]> {
  const json = await run(["-f", "json", "list", input ? "sources" : "sinks"]).catch(() => {
    throw new Error(NOT_HERE);
  });
  return parseDeviceList(json, input);
}


/** A desktop entry's browser, when it handles web addresses and starts a program. */
export function browserOfEntry(text: string): Browser | undefined {
  const main = text.split(/^\[(?!Desktop Entry\])/m)[0];
  const field = (k: string) => new RegExp(`^${k}=(.*)$`, "m").exec(main)?.[1]?.trim() ?? "";
  if (field("Type") && field("Type") !== "Application") return undefined;
  if (/^(true|1)$/i.test(field("NoDisplay")) || /^(true|1)$/i.test(field("Hidden"))) return undefined;
  if (!field("MimeType").split(";").includes("x-scheme-handler/https")) return undefined;
  const exec = field("Exec").split(/\s+/)[0]?.replace(/^"|"$/g, "");
  const name = field("Name");
  if (!exec || !name || exec.startsWith("-")) return undefined;
  return { path: exec, name };
}

/** The browsers of the desktop entries in the data folders, each program once, by name. */
export async function listBrowsers(dirs: readonly string[] = dataDirs()): Promise<Browser[]> {
  const seen = new Map<string, Browser>();
  for (const dir of dirs) {
    const files = await readdir(dir).catch(() => [] as string[]);
    for (const f of files.filter((n) => n.endsWith(".desktop")).sort()) {
      const b = browserOfEntry(await readFile(join(dir, f), "utf8").catch(() => ""));
      if (b && !seen.has(b.path)) seen.set(b.path, b);
    }
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name));
}

function dataDirs(): string[] {
  const home = process.env.XDG_DATA_HOME || join(homedir(), ".local/share");
  const rest = (process.env.XDG_DATA_DIRS || "/usr/local/share:/usr/share").split(":").filter(Boolean);
  return [home, ...rest].map((d) => join(d, "applications"));
}
