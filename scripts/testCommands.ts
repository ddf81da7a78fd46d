// Commands browser tests call on the Node side (`commands` of "vitest/browser"): pictures and
// videos made with ffmpeg at test time, handed back as base64 bytes.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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

/**
 * Decodes a file (base64 bytes, its kind by `ext`) with ffmpeg to raw interleaved samples, as 32-bit
 * integers ("s32le": every integer format widens to it exactly) or 32-bit floats ("f32le"), base64.
 */
async function ffmpegSamples(_ctx: unknown, b64: string, ext: string, format: string): Promise<string> {
  if (typeof b64 !== "string" || !/^[a-z0-9]{1,8}$/.test(ext) || (format !== "s32le" && format !== "f32le")) throw new Error("ffmpegSamples: bad arguments");
  const dir = mkdtempSync(join(tmpdir(), "quibblet-fixture-"));
  try {
    const src = join(dir, `in.${ext}`), out = join(dir, "out.raw");
    writeFileSync(src, Buffer.from(b64, "base64"));
    await run("ffmpeg", ["-y", "-v", "error", "-i", src, "-f", format, "-c:a", format === "s32le" ? "pcm_s32le" : "pcm_f32le", out], { timeout: 60_000 });
    return readFileSync(out).toString("base64");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const testCommands = { ffmpegFile, ffmpegSamples };

declare module "vitest/browser" {
  interface BrowserCommands {
    ffmpegFile(args: string[], ext: string): Promise<string>;
    ffmpegSamples(b64: string, ext: string, format: "s32le" | "f32le"): Promise<string>;
  }
}
