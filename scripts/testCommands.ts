// Commands browser tests call on the Node side (`commands` of "vitest/browser"): pictures and
// videos made with ffmpeg at test time, handed back as base64 bytes.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** Runs `ffmpeg -y -v error <args> <out.ext>` and returns the output file's bytes as base64. */
async function ffmpegFile(_ctx: unknown, args: string[], ext: string): Promise<string> {
  if (!Array.isArray(args) || args.some((a) => typeof a !== "string") || !/^[a-z0-9]{1,8}$/.test(ext)) throw new Error("ffmpegFile: bad arguments");
  const dir = mkdtempSync(join(tmpdir(), "quibblet-fixture-"));
  try {
    const out = join(dir, `out.${ext}`);
    await run("ffmpeg", ["-y", "-v", "error", ...args, out], { timeout: 60_000 });
    return readFileSync(out).toString("base64");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const testCommands = { ffmpegFile };

declare module "vitest/browser" {
  interface BrowserCommands {
    ffmpegFile(args: string[], ext: string): Promise<string>;
  }
}
