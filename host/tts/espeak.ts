// Speaking with espeak-ng: the voices it has, and one text spoken into a WAV file. The program gets its
// arguments as a list and the text on its standard input, so nothing in the text reaches a shell or
// reads as an option.
import { execFile, spawn } from "node:child_process";
import { TTS_MAX_CHARS } from "../../bridge/channels/tts.ts";

export { TTS_MAX_CHARS };
/** The longest one speaking may take before it is stopped. */
export const SPEAK_TIMEOUT_MS = 60_000;

export interface TtsVoice {
  /** What `say` takes as `voice`. */
  id: string;
  name: string;
  lang: string;
  /** "system" (espeak-ng) or "natural" (the Kokoro voices). */
  kind: "system" | "natural";
}

/** The table `espeak-ng --voices` prints, read into voices (one per language code). */
export function parseEspeakVoices(text: string): TtsVoice[] {
  const out: TtsVoice[] = [];
  const seen = new Set<string>();
  for (const line of text.split("\n").slice(1)) {
    const cols = line.trim().split(/\s+/);
    if (cols.length < 4) continue;
    const [, lang, , name] = cols;
    if (!/^[a-z]{2,3}([-_][A-Za-z0-9-]+)?$/.test(lang) || seen.has(lang)) continue;
    seen.add(lang);
    out.push({ id: lang, lang, name: name.replace(/_/g, " "), kind: "system" });
  }
  return out;
}

/** Words per minute for a speed from −10 to 10 (0 is espeak-ng's normal 175). */
export function wordsPerMinute(rate: unknown): number {
  const r = Math.max(-10, Math.min(10, Math.round(Number(rate) || 0)));
  return 175 + r * (r < 0 ? 9 : 17);
}

/** Why a text cannot be spoken, or nothing when it can. */
export function textProblem(text: unknown): string | undefined {
  if (typeof text !== "string") return "There is no text to speak";
  if (!text.trim()) return "There is no text to speak";
  if (text.length > TTS_MAX_CHARS)
    return `Text to speech takes at most ${TTS_MAX_CHARS} characters at a time; this text has ${text.length}`;
  return undefined;
}

/** The program's arguments for one spoken file (the text comes on standard input). */
export function espeakArgs(voice: string, rate: unknown, file: string): string[] {
  return ["-v", voice, "-s", String(wordsPerMinute(rate)), "-w", file, "--stdin"];
}

export function listEspeakVoices(exe = "espeak-ng"): Promise<TtsVoice[]> {
  return new Promise((resolve) => {
    execFile(exe, ["--voices"], { timeout: 10_000 }, (err, stdout) => resolve(err ? [] : parseEspeakVoices(String(stdout))));
  });
}

/** Speaks the text with the voice into the WAV file. */
export function speakToFile(text: string, voice: string, rate: unknown, file: string, exe = "espeak-ng"): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(exe, espeakArgs(voice, rate, file), { stdio: ["pipe", "ignore", "pipe"] });
    let err = "";
    const timer = setTimeout(() => child.kill("SIGKILL"), SPEAK_TIMEOUT_MS);
    child.stderr!.on("data", (b: Buffer) => (err = (err + b.toString()).slice(-300)));
    child.on("error", (e) => {
      clearTimeout(timer);
      reject(new Error(`espeak-ng could not start: ${e.message}`));
    });
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`espeak-ng failed (${signal ?? code})${err.trim() ? ": " + err.trim() : ""}`));
    });
    child.stdin!.on("error", () => {});
    child.stdin!.end(text);
  });
}
