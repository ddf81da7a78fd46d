// Long-file benchmark: the first play of a never-played 60-minute MP3 with the real host and its
// decoder (ffmpeg in stretches, and the hidden decoder page), in Debian's headless Chromium:
// - time from play to the first sample, and how long the opening takes;
// - when the whole stream is ready ("pcm:decode" done) and the gap at the hand-over from the opening
//   to the stream (goal: none), with the samples the stream missed;
// - peak memory of the decoding processes (ffmpeg stretches or the decoder page's Chromium, until the
//   decode is done) and of the host, the page's JavaScript heap, and the page renderer's resident memory over the play (60 s after
//   the hand-over, or QUIBBLET_BENCH_PLAY_SECONDS) and after stop.
// The 60-minute file is generated here (sox and lame) in a temporary folder and removed afterwards.
import { execSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import os, { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp } from "../e2e/harness.ts";
import { setup } from "../e2e/setup.ts";
import { verdict } from "./verdict.ts";

const PAGE = "/app/audio/stream/test-pages/pcm.html";
const MINUTES = Number(process.env.QUIBBLET_BENCH_MINUTES) || 60;

/** Resident bytes of every process below `root` (not `root` itself), and of `root`. */
function treeRss(root: number): { below: number; self: number } {
  const parent = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parent.set(Number(name), Number(fields[1]));
      rss.set(Number(name), Number(fields[21]) * 4096);
    } catch {
      /* gone */
    }
  }
  let below = 0;
  for (const [pid, bytes] of rss) {
    let p = parent.get(pid);
    while (p && p !== root && p > 1) p = parent.get(p);
    if (p === root) below += bytes;
  }
  return { below, self: rss.get(root) ?? 0 };
}

/** Resident bytes of one process (0 when it is gone). */
function rssOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[21]) * 4096;
  } catch {
    return 0;
  }
}

/** Seconds the first play goes on after the hand-over (the figures of the page's memory cover it). */
const PLAY_SECONDS = Number(process.env.QUIBBLET_BENCH_PLAY_SECONDS) || 60;

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function run(): Promise<void> {
  for (const tool of ["sox", "lame"]) {
    try {
      execSync(`command -v ${tool}`, { stdio: "ignore" });
    } catch {
      console.log(`(${tool} not found: no long-file benchmark)`);
      return;
    }
  }
  setup();
  const dir = mkdtempSync(join(tmpdir(), "quibblet-streams-bench-"));
  const file = join(dir, "long.mp3");
  try {
    const t = Date.now();
    execSync(`sox -n -r 44100 -c 2 -b 16 -t wav - synth ${MINUTES * 60} pinknoise vol 0.3 | lame --quiet -b 128 - "${file}"`, {
      stdio: "ignore",
      shell: "/bin/bash",
    });
    console.log(`made a ${MINUTES}-minute 128 kb/s MP3 (${mib(readFileSync(file).byteLength)}) in ${s(Date.now() - t)}`);
    const decoders = (process.env.QUIBBLET_BENCH_DECODERS ?? "ffmpeg,page").split(",") as ("ffmpeg" | "page")[];
    for (const decoder of decoders) {
      const app = await startApp({ path: PAGE, env: { QUIBBLET_PCM_DECODER: decoder } });
      try {
        const pid = app.host.child.pid!;
        // The renderer processes of the page's browser (the page's own, the one that plays).
        const browserCdp = await app.context.browser()!.newBrowserCDPSession();
        const info = (await browserCdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
        // The page's renderer is the one that grows over the play; each is followed on its own.
        const renderers = info.processInfo.filter((p) => p.type === "renderer").map((p) => ({ pid: p.id, before: rssOf(p.id), peak: 0 }));
        let peakBelow = 0;
        let peakHost = 0;
        const timer = setInterval(() => {
          const m = treeRss(pid);
          peakBelow = Math.max(peakBelow, m.below);
          peakHost = Math.max(peakHost, m.self);
          for (const r of renderers) r.peak = Math.max(r.peak, rssOf(r.pid));
        }, 50);
        const cdp = await app.context.newCDPSession(app.page);
        await cdp.send("Performance.enable");
        const r = (await app.page.evaluate(
          ([f, d, listen]) =>
            (window as unknown as { pcmBench: { firstPlay(f: string, d: number, listen: number): Promise<Record<string, number>> } }).pcmBench.firstPlay(f, d, listen),
          [file, MINUTES * 60, PLAY_SECONDS] as const,
        )) as Record<string, number>;
        // The decode goes on after the play has handed over: its figures count until it is done.
        const decodeDone = Date.now() + 300_000;
        while (!/\[pcm\] decoded /.test(await app.hostLog()) && Date.now() < decodeDone) await new Promise((res) => setTimeout(res, 200));
        clearInterval(timer);
        // After stop: the voice's memory given back and collected.
        await cdp.send("HeapProfiler.collectGarbage");
        await new Promise((res) => setTimeout(res, 1000));
        const renderer = renderers.reduce((a, b) => (b.peak - b.before > a.peak - a.before ? b : a), renderers[0] ?? { pid: 0, before: 0, peak: 0 });
        const rendererAfter = rssOf(renderer.pid);
        await browserCdp.detach();
        const metrics = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
        const heap = metrics.metrics.find((m) => m.name === "JSHeapTotalSize")?.value ?? 0;
        const log = await app.hostLog();
        const decoded = /\[pcm\] decoded .* in (\d+) ms \(([^)]*)\)/.exec(log);
        const pcmDir = join(app.host.dataDir, "pcm");
        const onDisk = existsSync(pcmDir) ? readdirSync(pcmDir).filter((n) => n.endsWith(".pcm")).length : 0;
        console.log(`\n-- decoder: ${decoder === "ffmpeg" ? "ffmpeg, in parallel stretches" : "the hidden decoder page"}`);
        console.log(`first sample of the first play       ${r.firstSampleMs.toFixed(0)} ms (opening decoded after ${r.openingDecodedMs.toFixed(0)} ms, ${r.openingSeconds.toFixed(1)} s long)`);
        console.log(`"pcm:decode" done (host)              ${decoded ? `${s(Number(decoded[1]))} (${decoded[2]})` : "?"}; stream ready in the page after ${s(r.streamReadyMs)}`);
        console.log(`machine load (1 min)                  ${readFileSync("/proc/loadavg", "utf8").split(" ")[0]} on ${os.cpus().length} cores`);
        console.log(`hand-over to the stream               at ${r.handOverAtSeconds.toFixed(2)} s of play; late by ${r.handOverLateSeconds.toFixed(2)} s (aim: 0) ${verdict(r.handOverLateSeconds <= 0.005)}`);
        console.log(`gaps heard                            ${r.gaps} (longest ${r.longestGapMs.toFixed(1)} ms); stream samples missed ${r.missedFrames} (aim: no gap) ${verdict(r.gaps === 0 && r.missedFrames === 0)}`);
        // The decoder page decodes in pieces: its memory is that of its Chromium and a few pieces, whatever the length.
        const memoryAim = decoder === "page" ? ` (aim: bounded, within 1 GiB for any length) ${verdict(peakBelow <= 2 ** 30)}` : "";
        console.log(`peak memory of the decoding processes ${mib(peakBelow)}${memoryAim} (host process ${mib(peakHost)})`);
        console.log(`page JavaScript heap                  ${mib(heap)}`);
        console.log(`page renderer resident memory        ${mib(renderer.before)} before the play, ${mib(renderer.peak)} at most over the play (${(r.handOverAtSeconds + PLAY_SECONDS).toFixed(0)} s), ${mib(rendererAfter)} after stop`);
        console.log(`shared buffers of the streamed voice  ${mib(r.streamBytes)} (${onDisk} PCM file on disk)`);
      } finally {
        await app.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
