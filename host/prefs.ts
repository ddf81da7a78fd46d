// The host's own small preferences (<data>/host.json): port, language, Chromium path.
import { promises as fsp, readFileSync } from "node:fs";
import { join } from "node:path";
import { syncDir, writeDurably } from "./store/documents.ts";

export interface HostPrefs {
  port?: number;
  language?: string;
  chromium?: string;
}

const file = (dataDir: string) => join(dataDir, "host.json");

export function readPrefsSync(dataDir: string): HostPrefs {
  try {
    const v = JSON.parse(readFileSync(file(dataDir), "utf8"));
    return v && typeof v === "object" ? v : {};
  } catch {
    return {};
  }
}

export async function readPrefs(dataDir: string): Promise<HostPrefs> {
  return readPrefsSync(dataDir);
}

export async function writePrefs(dataDir: string, patch: HostPrefs) {
  const next = { ...readPrefsSync(dataDir), ...patch };
  await fsp.mkdir(dataDir, { recursive: true });
  await writeDurably(file(dataDir), JSON.stringify(next, null, 2));
  await syncDir(dataDir);
}
