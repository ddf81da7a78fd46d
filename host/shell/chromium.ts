// Finds the Chromium the app and the tests drive: a setting (QUIBBLET_CHROMIUM) or PATH.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

export function findChromium(): string | undefined {
  const named = process.env.QUIBBLET_CHROMIUM;
  if (named && existsSync(named)) return named;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const full = join(dir, name);
      if (existsSync(full)) return full;
    }
  }
  return undefined;
}

/** Flags every Chromium we start gets: no first-run, no background traffic (there may be no network). */
export function chromiumFlags(): string[] {
  const flags = [
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
  ];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}
