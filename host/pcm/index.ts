// The `pcm` family: long sound files decoded once into PCM files in the data folder, read by pages in
// blocks through "vx://pcm/". Decoding runs through ffmpeg when it is installed (it decodes a long file
// several times faster than the decoder page can), else through the hidden decoder page; the setting
// QUIBBLET_PCM_DECODER ("ffmpeg" or "page") picks one, QUIBBLET_PCM_BUDGET_MB sets the disk budget.
import { join } from "node:path";
import type { HostContext, PageConnection } from "../registry.ts";
import { ensureDecoderPage } from "../decoder/index.ts";
import { DECODER } from "../../bridge/channels.ts";
import { ffmpegAvailable } from "./ffmpeg.ts";
import { DecoderPageLink } from "./jobs.ts";
import { PcmService, type DecoderKind } from "./service.ts";

export { PcmService } from "./service.ts";
export { DecoderPageLink, JobQueue } from "./jobs.ts";

export const DEFAULT_BUDGET_MB = 8192;

export function pickDecoder(setting = process.env.QUIBBLET_PCM_DECODER): DecoderKind {
  if (setting === "page") return "page";
  if (setting === "ffmpeg") return "ffmpeg";
  return ffmpegAvailable() ? "ffmpeg" : "page";
}

let service: PcmService | null = null;
/** The running service (benchmarks read its figures). */
export const pcmService = () => service;

export async function install(ctx: HostContext) {
  let decoderConn: PageConnection | null = null;
  const link = new DecoderPageLink({
    send(job) {
      if (!decoderConn || decoderConn.closed) return false;
      decoderConn.emit(DECODER.job, job);
      return true;
    },
  });
  const budgetMb = Number(process.env.QUIBBLET_PCM_BUDGET_MB) || DEFAULT_BUDGET_MB;
  const svc = new PcmService({
    dir: join(ctx.dataDir, "pcm"),
    budgetBytes: budgetMb * 1024 * 1024,
    decoder: pickDecoder(),
    page: {
      // the decoder page's Chromium starts on the first job
      run: async (job) => {
        decoderConn = await ensureDecoderPage();
        return link.run(job);
      },
    },
    // the decoder page fetches the job's source with its own token, never the app pages' one
    sourceUrl: (id) => ctx.routeUrl(`/vx/pcmsrc/${id}`, "decoder"),
    log: (level, msg) => ctx.log(level, msg),
  });
  await svc.load();
  service = svc;
  ctx.onDisconnect((c) => {
    if (c.role === "decoder") link.dropAll("the decoder page closed");
    else void svc.ownerGone(c.id);
  });
  ctx.handle("pcm:open", ([file, rate], call) => svc.open(file, rate, call.conn.id));
  // the bins of a long file's finished stretches go to the page that asked, so its wave fills in; so
  // does the file's description as soon as its blocks are served, so its play need not wait for the end
  ctx.handle("pcm:decode", ([req], call) => {
    const asked = (req ?? {}) as { file?: unknown; rate?: unknown };
    const file = String(asked.file), rate = Number(asked.rate);
    return svc.decode(
      req,
      call.conn.id,
      (part) => void (call.conn.closed || call.conn.emit("pcm:bins", file, rate, part)),
      (meta) => void (call.conn.closed || call.conn.emit("pcm:front", file, rate, meta)),
    );
  });
  ctx.handle("pcm:measure", ([req]) => svc.measure(req));
  ctx.handle("pcm:close", ([key], call) => svc.close(key, call.conn.id));
  const roles = { roles: ["decoder" as const] };
  ctx.handle(DECODER.calls.write, ([id, at, bytes]) => link.write(id, at, bytes), roles);
  ctx.handle(DECODER.calls.done, ([id, result]) => link.done(id, result), roles);
  ctx.handle(DECODER.calls.fail, ([id, message]) => link.failed(id, message), roles);
  ctx.handle(DECODER.calls.length, ([id, frames, channels]) => link.length(id, frames, channels), roles);
  ctx.route("pcm", (req, res, url) => svc.serveRead(req, res, url));
  ctx.route("pcmsrc", (req, res, url) => svc.serveSource(req, res, url), { pages: ["decoder"] });
  ctx.onQuit(() => svc.cache.flush());
}
