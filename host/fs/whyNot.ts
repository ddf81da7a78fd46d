// "media:whyNot": why a file that is there cannot be played, in plain words for a toast ("Couldn't
// play “x”: <why>"). First what the file system says (a folder, empty, not allowed, in use), then, when
// ffprobe is installed, what the decoder finds (no audio in it, a format it does not know, damaged
// audio). An empty answer means nothing wrong could be found. The path goes to ffprobe and ffmpeg only
// as one entry of an argument list, behind "file:" so no part of a name can pick another protocol, and
// only local files may be opened while probing (a playlist cannot make it fetch anything).
import { execFile } from "node:child_process";
import { promises as fsp } from "node:fs";
import { checkedPath } from "./check.ts";
import { NotRegular, openRegular } from "./open.ts";
import { localInput, toolSlots } from "../localMedia.ts";

export interface WhyNotOptions {
  ffprobe?: string;
  ffmpeg?: string;
  /** How long each tool may take. */
  timeoutMs?: number;
}

interface ToolResult {
  ok: boolean;
  stdout: string;
  stderr: string;
  /** The tool itself could not be started (not installed). */
  missing: boolean;
}

function run(cmd: string, args: string[], timeoutMs: number): Promise<ToolResult> {
  return toolSlots.run(() => runNow(cmd, args, timeoutMs));
}

function runNow(cmd: string, args: string[], timeoutMs: number): Promise<ToolResult> {
  return new Promise((resolve) => {
    execFile(cmd, args, { timeout: timeoutMs, maxBuffer: 4 * 1024 * 1024, windowsHide: true }, (err, stdout, stderr) => {
      const missing = (err as NodeJS.ErrnoException | null)?.code === "ENOENT";
      resolve({ ok: !err, stdout: String(stdout ?? ""), stderr: String(stderr ?? ""), missing });
    });
  });
}

const codeOf = (e: unknown) => (e as NodeJS.ErrnoException | undefined)?.code ?? "";

/** What an error of opening or reading the file means for the user. */
export function fileError(code: string): string {
  switch (code) {
    case "ENOENT":
    case "ENOTDIR":
      return "the file isn’t there any more.";
    case "EACCES":
    case "EPERM":
      return "Quibblet isn’t allowed to read it (permission denied).";
    case "EBUSY":
    case "ETXTBSY":
      return "another program is using it.";
    case "EIO":
      return "the drive reported a read error.";
    case "ETIMEDOUT":
    case "EHOSTDOWN":
    case "ENOTCONN":
    case "ESTALE":
      return "the drive or PC it is on doesn’t answer.";
    default:
      return `it can’t be read (${code || "unknown error"}).`;
  }
}

/** The decoder's first complaint, without its "[demuxer @ 0x…]" tag and without the file's name. */
function complaintOf(stderr: string, path: string): string {
  for (const raw of stderr.split("\n")) {
    const line = raw
      .replace(/^\[[^\]]*@ 0x[0-9a-f]+\]\s*/i, "")
      .split(`file:${path}`)
      .join("the file")
      .split(path)
      .join("the file")
      .trim();
    if (line) return line.length > 160 ? line.slice(0, 157) + "…" : line;
  }
  return "";
}

/** Why the file cannot be played; empty when nothing wrong can be found. */
export async function whyNot(file: unknown, opts: WhyNotOptions = {}): Promise<string> {
  const path = checkedPath(file);
  const timeoutMs = opts.timeoutMs ?? 20_000;
  let size: number;
  try {
    const st = await fsp.stat(path);
    if (st.isDirectory()) return "it’s a folder, not a sound file.";
    if (!st.isFile()) return "it isn’t a regular file.";
    size = st.size;
  } catch (e) {
    return fileError(codeOf(e));
  }
  if (size === 0) return "the file is empty.";
  try {
    const { fh } = await openRegular(path);
    try {
      await fh.read(Buffer.alloc(16), 0, 16, 0);
    } finally {
      await fh.close();
    }
  } catch (e) {
    if (e instanceof NotRegular && e.code === "ENOTREG") return "it isn’t a regular file.";
    return fileError(codeOf(e));
  }

  const probe = await run(
    opts.ffprobe ?? "ffprobe",
    ["-v", "error", "-print_format", "json", "-show_streams", "-show_format", ...localInput(path)],
    timeoutMs,
  );
  if (probe.missing) return "";
  if (!probe.ok) {
    if (/Permission denied/i.test(probe.stderr)) return fileError("EACCES");
    return "it isn’t in a sound format Quibblet can read (the format is unknown or the file is damaged).";
  }
  let info: { streams?: Array<{ codec_type?: string; codec_name?: string }> };
  try {
    info = JSON.parse(probe.stdout);
  } catch {
    return "";
  }
  const streams = info.streams ?? [];
  const audio = streams.filter((s) => s.codec_type === "audio");
  if (audio.length === 0) {
    const kinds = [...new Set(streams.map((s) => s.codec_type).filter((k): k is string => !!k))];
    return kinds.length ? `it holds no audio, only ${kinds.join(" and ")}.` : "it holds no audio.";
  }
  if (!audio[0].codec_name || audio[0].codec_name === "none") return "its audio is in a format no decoder here knows.";

  // The container is fine: decode the opening of the audio to see whether it holds up.
  const decode = await run(
    opts.ffmpeg ?? "ffmpeg",
    ["-v", "error", "-nostdin", ...localInput(path), "-map", "0:a:0", "-t", "30", "-f", "null", "-"],
    timeoutMs,
  );
  if (decode.missing) return "";
  const complaint = complaintOf(decode.stderr, path);
  if (!decode.ok || complaint) {
    if (/Decoder .* not found|unsupported codec|no decoder/i.test(complaint)) {
      return `its audio (${audio[0].codec_name}) is in a format no decoder here knows.`;
    }
    return complaint ? `its audio is damaged (${complaint}).` : "its audio is damaged.";
  }
  return "";
}
