// The natural voices at run time: Kokoro over ONNX runtime, loaded on first use from the downloaded
// model. They are offered only where both the model and the voice library are present.
import { promises as fsp } from "node:fs";
import { KOKORO_VOICES, kokoroFolder, modelInstalled } from "./download.ts";
import type { TtsVoice } from "../tts/espeak.ts";

/** The voice library's module name (loaded lazily: it is large, and optional). */
const LIBRARY = "kokoro-js";
/** The model runtime under it, whose settings say where models are read from. */
const RUNTIME = "@huggingface/transformers";
export const NATURAL_PREFIX = "kokoro:";

interface KokoroModel {
  generate(text: string, opts: { voice: string; speed?: number }): Promise<{ save(file: string): Promise<void> | void }>;
}

let library: Promise<{ KokoroTTS: { from_pretrained(path: string, opts: Record<string, unknown>): Promise<KokoroModel> } } | null> | null = null;
let model: Promise<KokoroModel> | null = null;

/** Whether the voice library can be loaded here. */
export function naturalLibrary() {
  library ??= import(/* @vite-ignore */ LIBRARY).catch(() => null);
  return library;
}

/** The natural voices when they can speak here, else none. */
export async function naturalVoices(dataDir: string): Promise<TtsVoice[]> {
  if (!(await modelInstalled(kokoroFolder(dataDir))) || !(await naturalLibrary())) return [];
  return KOKORO_VOICES.map((v) => ({ id: NATURAL_PREFIX + v.id, name: v.name + " (natural)", lang: v.lang, kind: "natural" as const }));
}

/** Speaks with a natural voice into a WAV file. */
export async function speakNatural(dataDir: string, text: string, voiceId: string, rate: unknown, file: string): Promise<void> {
  const lib = await naturalLibrary();
  if (!lib) throw new Error("The natural voices are not available on this machine");
  // The model is read from the data folder only: the runtime never fetches anything itself.
  const runtime = (await import(/* @vite-ignore */ RUNTIME).catch(() => null)) as { env?: Record<string, unknown> } | null;
  if (runtime?.env) Object.assign(runtime.env, { localModelPath: dataDir + "/", allowRemoteModels: false, allowLocalModels: true });
  model ??= lib.KokoroTTS.from_pretrained("kokoro", { dtype: "fp32", device: "cpu", local_files_only: true });
  const m = await model;
  const speed = Math.max(0.5, Math.min(2, 1 + (Number(rate) || 0) / 10));
  const audio = await m.generate(text, { voice: voiceId.slice(NATURAL_PREFIX.length), speed });
  await audio.save(file);
  await fsp.stat(file);
}

/** Forgets the loaded model (after the model files are removed). */
export function forgetNaturalModel(): void {
  model = null;
}
