// The page shell's way to the host: the few bridge operations the page entry, the themes and the
// translation loader use, read from the bridge `vx`. Tests hand in a stand-in with `setShellHost`.

import { vx } from "../../bridge/index.ts";
import type { LogLevel } from "./errors.ts";
import { fillSlot } from "../../shared/slot.ts";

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
export function setShellHost(host: ShellHost | undefined): () => void {
  return fillSlot(() => override, (f) => (override = f), host);
}

/** The bridge (or the stand-in a test installed). */
export function shellHost(): ShellHost {
  return override ?? vx;
}
