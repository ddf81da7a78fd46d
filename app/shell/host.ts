// The page shell's way to the host: the few bridge operations the page entry, the themes and the
// translation loader use. They are read from the bridge `vx` that the bridge layer publishes
// before the page's own code runs; tests hand in a stand-in with `setShellHost`.

import type { LogLevel } from "./errors.ts";

export interface LanguageInfo {
  current?: string;
  system?: string;
}

/** The part of `vx` the shell uses. */
export interface ShellHost {
  log(level: LogLevel, message: string): void;
  windowOverlay(page: string, symbol: string): Promise<unknown>;
  languageInfo(): Promise<LanguageInfo | undefined>;
  store: { load(name: string): Promise<unknown> };
}

let override: ShellHost | undefined;

/** Replaces the bridge for the shell (tests); `undefined` goes back to the page's `vx`. */
export function setShellHost(host: ShellHost | undefined): void {
  override = host;
}

/** The bridge, or nothing in a page that has none (a bare test page). */
export function shellHost(): ShellHost | undefined {
  return override ?? (globalThis as { vx?: ShellHost }).vx;
}
