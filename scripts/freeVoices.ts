// Speaks the free sounds' announcer lines with espeak-ng, gives them the announcer's treatment and
// writes them as small mono Ogg Opus files into the app's resources, where the host copies them from.
// Run it again only when a line or the treatment changes; the files are kept in the repository, and
// the same espeak-ng and ffmpeg make the same bytes again.
//   npx tsx scripts/freeVoices.ts [folder]
import { execFile } from "node:child_process";
import { mkdtemp, mkdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { fileURLToPath } from "node:url";
import { ANNOUNCER_VOICE, announcer, finish, RATE, SPOKEN, SPOKEN_EXTENSION, SPOKEN_FOLDER, type SpokenLine } from "../host/library/free/index.ts";
import { speakToFile } from "../host/tts/espeak.ts";

const run = promisify(execFile);
const FFMPEG = ["-hide_banner", "-loglevel", "error", "-y"];
/** Opus at this many kilobits a second: speech stays clear, a line is a few kilobytes. */
export const VOICE_KBPS = 48;

/** A sound file decoded to mono float samples at `RATE`. */
export async function decodeMono(file: string): Promise<Float32Array> {
  const { stdout } = await run("ffmpeg", [...FFMPEG, "-i", file, "-ac", "1", "-ar", String(RATE), "-f", "f32le", "pipe:1"], { encoding: "buffer", maxBuffer: 64 << 20 });
  return new Float32Array(stdout.buffer, stdout.byteOffset, stdout.byteLength >> 2).slice();
}

/** Speaks one line into `<folder>/<title>.opus`; gives the file's path. */
export async function renderLine(line: SpokenLine, folder: string): Promise<string> {
  const work = await mkdtemp(join(tmpdir(), "qk-voice-"));
  try {
    const spoken = join(work, "spoken.wav");
    await speakToFile(line.say, ANNOUNCER_VOICE.voice, ANNOUNCER_VOICE.rate, spoken);
    const treated = finish(announcer(await decodeMono(spoken)), 0.85);
    const out = join(folder, line.title + SPOKEN_EXTENSION);
    const raw = ["-f", "f32le", "-ar", String(RATE), "-ac", "1", "-i", "pipe:0"];
    const enc = ["-fflags", "+bitexact", "-flags:a", "+bitexact", "-c:a", "libopus", "-b:a", `${VOICE_KBPS}k`, "-application", "audio", "-map_metadata", "-1", "-metadata", `title=${line.title}`, out];
    const child = run("ffmpeg", [...FFMPEG, ...raw, ...enc]);
    child.child.stdin!.end(Buffer.from(treated.buffer, treated.byteOffset, treated.byteLength));
    await child;
    return out;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? SPOKEN_FOLDER;
  await mkdir(folder, { recursive: true });
  for (const line of SPOKEN) console.log(await renderLine(line, folder));
}
