// The `pcm` family: long sound files decoded once into PCM files in the data folder, read by pages in
// blocks through "vx://pcm/". Decoding runs through ffmpeg when it is installed (it decodes a long file
// several times faster than the decoder page can), else through the hidden decoder page; the setting
// QUIBBLET_PCM_DECODER ("ffmpeg" or "page") picks one, QUIBBLET_PCM_BUDGET_MB sets the disk budget.
import { join } from "node:path";
import type { HostContext } from "../registry.ts";
import { DECODER } from "../../bridge/channels.ts";
import { ffmpegAvailable } from "./ffmpeg.ts";
import { DecoderPageLink } from "./jobs.ts";
import { PcmService, type DecoderKind } from "./service.ts";

export { PcmService } from "./service.ts";
export { DecoderPageLink, JobQueue } from "./jobs.ts";

export const DEFAULT_BUDGET_MB = 8192;
/** How long a job waits for the decoder page to connect. */
const DECODER_WAIT_MS = 15000;

export function pickDecoder(setting = process.env.QUIBBLET_PCM_DECODER): DecoderKind {
  if (setting === "page") return "page";
  if (setting === "ffmpeg") return "ffmpeg";
  return ffmpegAvailable() ? "ffmpeg" : "page";
}

let service: PcmService | null = null;
/** The running service (benchmarks read its figures). */
export const pcmService = () => service;

export async function install(ctx: HostContext) {
  const decoderPage = () => ctx.connections().find((c) => c.role === "decoder" && !c.closed);
  const link = new DecoderPageLink({
    send(job) {
      const c = decoderPage();
      if (!c) return false;
      c.emit(DECODER.job, job);
      return true;
    },
  });
  let arrivals: (() => void)[] = [];
  ctx.onConnect((c) => {
    if (c.role !== "decoder") return;
    const waiting = arrivals;
    arrivals = [];
    for (const w of waiting) w();
  });
  const decoderArrival = () =>
    new Promise<void>((resolve) => {
      const t = setTimeout(resolve, DECODER_WAIT_MS);
      arrivals.push(() => {
        clearTimeout(t);
        resolve();
      });
    });
  const budgetMb = Number(process.env.QUIBBLET_PCM_BUDGET_MB) || DEFAULT_BUDGET_MB;
  const svc = new PcmService({
    dir: join(ctx.dataDir, "pcm"),
    budgetBytes: budgetMb * 1024 * 1024,
    decoder: pickDecoder(),
    page: {
      // a job that comes before the decoder page connected waits a little for it
      run: async (job) => {
        if (!decoderPage()) await decoderArrival();
        return link.run(job);
      },
    },
    sourceUrl: (id) => ctx.routeUrl(`/vx/pcmsrc/${id}`),
    log: (level, msg) => ctx.log(level, msg),
  });
  await svc.load();
  service = svc;
  ctx.onDisconnect((c) => {
    if (c.role === "decoder") link.dropAll("the decoder page closed");
  });
  ctx.handle("pcm:open", ([file, rate]) => svc.open(file, rate));
  ctx.handle("pcm:decode", ([req]) => svc.decode(req));
  ctx.handle("pcm:measure", ([req]) => svc.measure(req));
  ctx.handle("pcm:close", ([key]) => svc.close(key));
  const roles = { roles: ["decoder" as const] };
  ctx.handle(DECODER.calls.write, ([id, at, bytes]) => link.write(id, at, bytes), roles);
  ctx.handle(DECODER.calls.done, ([id, result]) => link.done(id, result), roles);
  ctx.handle(DECODER.calls.fail, ([id, message]) => link.failed(id, message), roles);
  ctx.route("pcm", (req, res, url) => svc.serveRead(req, res, url));
  ctx.route("pcmsrc", (req, res, url) => svc.serveSource(req, res, url));
  ctx.onQuit(() => svc.cache.flush());
}
