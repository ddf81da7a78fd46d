// Secrets of the outside programs (passwords, tokens, keys): kept by the host in one file of its
// data folder that only the user can read, never sent back to a page and never written to a log.
import { chmodSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface SecretStore {
  get(name: string): string | undefined;
  /** Stores a secret (an empty or missing value removes it). */
  set(name: string, value: string | undefined): void;
}

const FILE = "secrets.json";

export function secretStore(dataDir: string): SecretStore {
  const path = join(dataDir, FILE);
  const read = (): Record<string, string> => {
    try {
      const v = JSON.parse(readFileSync(path, "utf8")) as unknown;
      return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, string>) : {};
    } catch {
      return {};
    }
  };
  return {
    get(name) {
      const v = read()[name];
      return typeof v === "string" && v ? v : undefined;
    },
    set(name, value) {
      const all = read();
      if (value) all[name] = value;
      else delete all[name];
      const tmp = `${path}.tmp`;
      writeFileSync(tmp, JSON.stringify(all), { mode: 0o600 });
      chmodSync(tmp, 0o600);
      renameSync(tmp, path);
    },
  };
}

/** A text that may be a secret: a non-empty string of at most 4 KB, else undefined. */
export const secretText = (v: unknown): string | undefined => (typeof v === "string" && v.length > 0 && v.length <= 4096 ? v : undefined);
