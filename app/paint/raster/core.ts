// The key painting worker's work, apart from the worker itself: font files become faces of the
// worker's font set, and each batch of jobs waits for the families it names, is painted in order
// and answered in one message whose pixel buffers move to the page.
import type { FontFaceFile } from "../kit/fontSet.ts";
import type { KeyImage } from "../painter/image.ts";
import type { FromRaster, RasterJob, RasterResult, ToRaster } from "./messages.ts";

export interface RasterCoreEnv {
  /** Paints one job with its fonts and accent; what the painter logged meanwhile comes back in `logs`. */
  paint(job: RasterJob): KeyImage & { logs?: string[] };
  /** Adds and loads a family's files; true when they all loaded. */
  loadFamily(family: string, files: readonly FontFaceFile[]): Promise<boolean>;
  post(m: FromRaster, transfer: Transferable[]): void;
}

export function rasterCore(env: RasterCoreEnv) {
  const families = new Map<string, Promise<boolean>>();
  let chain: Promise<void> = Promise.resolve();

  async function paintBatch(jobs: readonly RasterJob[]): Promise<void> {
    const wanted = new Set(jobs.flatMap((j) => j.families));
    const failed = new Set<string>();
    await Promise.all(
      [...wanted].map(async (f) => {
        // A family the page never sent files for cannot be drawn as the page draws it.
        if (!(await (families.get(f) ?? false))) failed.add(f);
      }),
    );
    const results: RasterResult[] = [];
    const transfer: Transferable[] = [];
    for (const job of jobs) {
      const missingFonts = job.families.filter((f) => failed.has(f));
      if (missingFonts.length) {
        results.push({ id: job.id, fontFailed: missingFonts });
        continue;
      }
      try {
        const out = env.paint(job);
        const buffer = out.rgba.buffer as ArrayBuffer;
        results.push({ id: job.id, rgba: buffer, width: out.width, height: out.height, missing: out.missing, ...(out.logs?.length ? { logs: out.logs } : {}) });
        transfer.push(buffer);
      } catch (e) {
        results.push({ id: job.id, failed: String((e as Error)?.message ?? e) });
      }
    }
    env.post({ op: "painted", results }, transfer);
  }

  return {
    handle(m: ToRaster): void {
      if (!m || typeof m !== "object") return;
      if (m.op === "font") {
        if (typeof m.family === "string" && Array.isArray(m.files) && !families.has(m.family)) families.set(m.family, env.loadFamily(m.family, m.files).catch(() => false));
      } else if (m.op === "paint" && Array.isArray(m.jobs)) {
        const jobs = m.jobs;
        // Batches are answered in the order they came, each once its fonts are in.
        chain = chain.then(() => paintBatch(jobs)).catch(() => env.post({ op: "painted", results: jobs.map((j) => ({ id: j.id, failed: "batch" })) }, []));
      }
    },
  };
}
