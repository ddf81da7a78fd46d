// The natural voices' model: its state, its download ("Download natural voices") and its removal.
//
//   "kokoro:status"  () → {installed, downloading, percent, available, message?}
//   "kokoro:install" () → the status once the download is done (fails with the reason); every page
//                        hears "kokoro:progress" with the download's progress as a fraction 0…1
//   "kokoro:remove"  () → the status after the model was removed
//
// The model comes from the hub's address (QUIBBLET_KOKORO_SOURCE replaces it, for a local stand-in).
import { promises as fsp } from "node:fs";
import type { HostContext } from "../registry.ts";
import { downloadFailure, downloadModel, KOKORO_SOURCE, kokoroFolder, modelInstalled, type DownloadProgress } from "./download.ts";
import { forgetNaturalModel, naturalLibrary } from "./voices.ts";
import { HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export interface KokoroStatus {
  installed: boolean;
  downloading: boolean;
  percent: number;
  /** The voice library runs here, so an installed model speaks. */
  available: boolean;
  message?: string;
}

export function install(ctx: HostContext): void {
  const folder = kokoroFolder(ctx.dataDir);
  const source = process.env.QUIBBLET_KOKORO_SOURCE || KOKORO_SOURCE;
  let running: Promise<KokoroStatus> | null = null;
  let percent = 0;
  let message: string | undefined;

  const status = async (): Promise<KokoroStatus> => {
    const available = !!(await naturalLibrary());
    const s: KokoroStatus = { installed: await modelInstalled(folder), downloading: !!running, percent, available };
    const why = message ?? (available ? undefined : HOST_TEXTS.naturalEngineMissing);
    if (why) s.message = why;
    return s;
  };

  ctx.handle("kokoro:status", status);
  ctx.handle("kokoro:install", () => {
    running ??= (async () => {
      message = undefined;
      percent = 0;
      const send = (p: DownloadProgress) => {
        percent = p.percent;
        ctx.emitTo("all", "kokoro:progress", p.total ? Math.min(1, p.done / p.total) : p.percent / 100);
      };
      try {
        await downloadModel(source, folder, send);
        ctx.log("info", "[kokoro] natural voices downloaded");
      } catch (e) {
        message = downloadFailure(e);
        ctx.log("warn", `[kokoro] download failed: ${(e as Error).message}`);
        percent = 0;
        throw new Error(message);
      } finally {
        running = null;
      }
      return status();
    })();
    return running;
  });
  ctx.handle("kokoro:remove", async () => {
    if (running) throw new Error(HOST_TEXTS.naturalBusy);
    await fsp.rm(folder, { recursive: true, force: true });
    forgetNaturalModel();
    percent = 0;
    message = undefined;
    return status();
  });
}
