// The natural voices' model: a fixed list of files fetched from the model's hub into the data folder,
// each into a ".part" file renamed once whole, with progress over all bytes. A run that fails leaves
// no half file behind; an install with every file present is complete.
import { createWriteStream, promises as fsp } from "node:fs";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

/** Where the model comes from (the hub's address of the model's files). */
export const KOKORO_SOURCE = "https://huggingface.co/onnx-community/Kokoro-82M-v1.0-ONNX/resolve/main/";

/** The natural voices offered, by their model names. */
export const KOKORO_VOICES: { id: string; name: string; lang: string }[] = [
  ...["heart", "alloy", "aoede", "bella", "jessica", "kore", "nicole", "nova", "river", "sarah", "sky"].map((n) => voice("af", n, "en-us")),
  ...["adam", "echo", "eric", "fenrir", "liam", "michael", "onyx", "puck", "santa"].map((n) => voice("am", n, "en-us")),
  ...["alice", "emma", "isabella", "lily"].map((n) => voice("bf", n, "en-gb")),
  ...["daniel", "fable", "george", "lewis"].map((n) => voice("bm", n, "en-gb")),
];

function voice(kind: string, name: string, lang: string) {
  return { id: `${kind}_${name}`, name: name[0].toUpperCase() + name.slice(1), lang };
}

/** The model's files, relative to the source and to the install folder. */
export const KOKORO_FILES = [
  "config.json",
  "tokenizer.json",
  "tokenizer_config.json",
  "onnx/model.onnx",
  ...KOKORO_VOICES.map((v) => `voices/${v.id}.bin`),
];

export interface DownloadProgress {
  phase: "downloading" | "done" | "failed";
  /** Bytes so far and in all (total 0 while unknown). */
  done: number;
  total: number;
  percent: number;
  file?: string;
  message?: string;
}

export const kokoroFolder = (dataDir: string) => join(dataDir, "kokoro");

/** Whether every file of the model is in the folder. */
export async function modelInstalled(folder: string): Promise<boolean> {
  for (const f of KOKORO_FILES) {
    const st = await fsp.stat(join(folder, f)).catch(() => null);
    if (!st?.isFile() || st.size === 0) return false;
  }
  return true;
}

/** Words for a failed fetch that a user can act on. */
export function downloadFailure(e: unknown): string {
  const err = e as { message?: string; cause?: { code?: string } };
  const code = err?.cause?.code ?? "";
  if (/ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ENETUNREACH|EHOSTUNREACH|ETIMEDOUT|ECONNRESET/.test(code) || /fetch failed/.test(err?.message ?? ""))
    return HOST_TEXTS.naturalOffline;
  return fillHostText(HOST_TEXTS.naturalFailed, { why: err?.message ?? String(e) });
}

/** Fetches the model's files from `source` into `folder`, reporting progress; throws on failure. */
export async function downloadModel(
  source: string,
  folder: string,
  progress: (p: DownloadProgress) => void,
  files = KOKORO_FILES,
  signal?: AbortSignal,
): Promise<void> {
  const base = source.endsWith("/") ? source : source + "/";
  const sizes = new Map<string, number>();
  // Sizes first, so the progress is over all bytes.
  for (const f of files) {
    const head = await fetch(new URL(f, base), { method: "HEAD", signal, redirect: "follow" });
    if (!head.ok) throw new Error(fillHostText(HOST_TEXTS.naturalFileAnswered, { file: f, status: head.status }));
    sizes.set(f, Number(head.headers.get("content-length")) || 0);
  }
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  let done = 0;
  let lastPct = -1;
  const report = (file: string) => {
    const percent = total ? Math.min(99, Math.floor((done / total) * 100)) : 0;
    if (percent === lastPct) return;
    lastPct = percent;
    progress({ phase: "downloading", done, total, percent, file });
  };
  report(files[0]);
  for (const f of files) {
    const to = join(folder, f);
    const part = to + ".part";
    await fsp.mkdir(dirname(to), { recursive: true });
    const res = await fetch(new URL(f, base), { signal, redirect: "follow" });
    if (!res.ok || !res.body) throw new Error(fillHostText(HOST_TEXTS.naturalFileAnswered, { file: f, status: res.status }));
    let got = 0;
    const body = Readable.fromWeb(res.body as import("node:stream/web").ReadableStream);
    body.on("data", (b: Buffer) => {
      got += b.length;
      done += b.length;
      report(f);
    });
    try {
      await pipeline(body, createWriteStream(part));
      const want = sizes.get(f) ?? 0;
      if (want && got !== want) throw new Error(fillHostText(HOST_TEXTS.naturalFileShort, { file: f, got, want }));
      await fsp.rename(part, to);
    } catch (e) {
      await fsp.rm(part, { force: true });
      throw e;
    }
  }
  progress({ phase: "done", done, total, percent: 100 });
}
