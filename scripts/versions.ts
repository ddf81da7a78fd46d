// Prints the Chromium and ffmpeg a test run uses, first, so that a run's results can be read
// against them (the browser files and the end-to-end files depend on both).
import { execFileSync } from "node:child_process";
import { findChromium } from "../host/shell/chromium.ts";

/** The version a program prints for `args` (what `pick` finds, else its first line), or why there is none. */
function versionOf(program: string, args: string[], pick: RegExp): string {
  try {
    const out = execFileSync(program, args, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"], timeout: 30_000 });
    return out.match(pick)?.[1] ?? out.split("\n")[0]!.trim();
  } catch (e) {
    return `did not run (${(e as Error).message.split("\n")[0]})`;
  }
}

const chromium = findChromium();
console.log(`Chromium ${chromium ? `${versionOf(chromium, ["--version"], /Chromium\s+(\S+)/)} (${chromium})` : "not found (none on PATH, and QUIBBLET_CHROMIUM names none)"}`);
console.log(`ffmpeg ${versionOf("ffmpeg", ["-version"], /ffmpeg version\s+(\S+)/)}`);
