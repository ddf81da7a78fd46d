// Probing and converting audio files with ffprobe and ffmpeg. Paths reach the tools only as entries of
// an argument array (execFile, never a shell), and only after a check that they are absolute and name
// a regular file, so no file name can turn into an option or a command.
import { execFile } from "node:child_process";
import { promises as fsp } from "node:fs";
import { basename, extname, isAbsolute, join } from "node:path";
import { safeName, reserveName } from "./names.ts";
import { localInput, toolSlots } from "../localMedia.ts";
import type { ProbeResult } from "../../bridge/channels.ts";
import { NEEDS_FFMPEG, probeWithoutTools } from "./noTools.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export type { ProbeResult };

/** Codecs the page's audio decoder reads without help. */
const PAGE_CODECS = new Set([
  "pcm_s16le", "pcm_s24le", "pcm_s32le", "pcm_f32le", "pcm_u8", "pcm_f64le",
  "mp3", "aac", "vorbis", "opus", "flac",
]);

function run(cmd: string, args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(cmd, args, { timeout: timeoutMs, maxBuffer: 8 * 1024 * 1024, windowsHide: true }, (err, stdout, stderr) => {
      if (err) {
        const line = String(stderr || "").trim().split("\n").filter(Boolean).pop();
        const code = (err as NodeJS.ErrnoException).code;
        if (code === "EMFILE" || code === "ENFILE" || code === "EAGAIN") return reject(new Error("The computer is too busy to look at the file right now; try again."));
        reject(new Error(code === "ENOENT" ? `${cmd} is not installed` : line || err.message));
      } else resolve(String(stdout));
    });
  });
}

/** A path the tools may be given: absolute, no NUL, a regular file. Returns its size. */
export async function checkedFile(path: unknown): Promise<{ path: string; size: number; mtimeMs: number }> {
  if (typeof path !== "string" || !isAbsolute(path) || path.includes("\0")) throw new Error("A full file path is needed.");
  let st;
  try {
    st = await fsp.stat(path);
  } catch {
    throw new Error("The file is missing.");
  }
  if (!st.isFile()) throw new Error("That is not a file.");
  return { path, size: st.size, mtimeMs: st.mtimeMs };
}

/** Why a file that the tools cannot read is not added, in the user's words. */
export const UNREADABLE = "It can’t be read as a sound — the file may be damaged, or not a sound file.";

/** Probes running now, by file and its size and time: the same file asked for again shares the run. */
const probing = new Map<string, Promise<ProbeResult>>();

export async function probe(file: unknown, tool = "ffprobe"): Promise<ProbeResult> {
  const { path, size, mtimeMs } = await checkedFile(file);
  const key = JSON.stringify([tool, path, size, mtimeMs]);
  let p = probing.get(key);
  if (!p) {
    p = toolSlots.run(() => probeNow(path, size, tool)).finally(() => probing.delete(key));
    probing.set(key, p);
  }
  return p;
}

async function probeNow(path: string, size: number, tool: string): Promise<ProbeResult> {
  let out: string;
  try {
    out = await run(tool, ["-v", "error", "-print_format", "json", "-show_format", "-show_streams", ...localInput(path)], 20_000);
  } catch (e) {
    // No ffprobe here: the file's header tells enough for the formats the page decodes itself.
    if ((e as Error).message === `${tool} is not installed`) return probeWithoutTools(path, size);
    if (/is not installed$/.test((e as Error).message)) throw e;
    // The tool's own line names the file and its inner workings; it goes to the log, the user gets words.
    throw new Error(UNREADABLE, { cause: e });
  }
  let info: { format?: Record<string, any>; streams?: Array<Record<string, any>> };
  try {
    info = JSON.parse(out);
  } catch {
    throw new Error(UNREADABLE);
  }
  const audio = (info.streams ?? []).find((s) => s.codec_type === "audio");
  if (!audio) throw new Error("That file has no sound in it.");
  const duration = Number(info.format?.duration ?? audio.duration);
  const codec = String(audio.codec_name ?? "");
  const format = String(info.format?.format_name ?? "");
  const title = info.format?.tags?.title ?? info.format?.tags?.TITLE;
  return {
    duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    format,
    codec,
    sampleRate: Number(audio.sample_rate) || 0,
    channels: Number(audio.channels) || 0,
    size,
    playable: PAGE_CODECS.has(codec),
    ...(typeof title === "string" && title.trim() ? { title: title.trim() } : {}),
  };
}

/**
 * Converts a file the page cannot decode into a FLAC file (lossless, read by
 * every page) in `folder`, named after the source. Resolves with the new file's path.
 */
export async function convert(file: unknown, folder: string, tool = "ffmpeg"): Promise<string> {
  const { path } = await checkedFile(file);
  await fsp.mkdir(folder, { recursive: true });
  // The name is this call's from here on: ffmpeg fills the file it reserved, and on failure only that
  // file is removed, never one another conversion made.
  const target = await reserveName(join(folder, safeName(basename(path, extname(path))) + ".flac"));
  try {
    await run(tool, ["-hide_banner", "-loglevel", "error", "-nostdin", "-y", ...localInput(path), "-vn", "-map", "0:a:0", "-c:a", "flac", "-f", "flac", `file:${target}`], 120_000);
  } catch (e) {
    await fsp.rm(target, { force: true }).catch(() => {});
    if ((e as Error).message === `${tool} is not installed`) throw new Error(fillHostText(HOST_TEXTS.convertFailed, { why: NEEDS_FFMPEG }));
    throw new Error(fillHostText(HOST_TEXTS.convertFailed, { why: (e as Error).message }));
  }
  return target;
}
