// Long-file benchmark: the first play of a never-played 60-minute MP3 with the real host and its
// decoder (ffmpeg in stretches, and the hidden decoder page), in Debian's headless Chromium:
// - time from play to the first sample, and how long the opening takes;
// - when the whole stream is ready ("pcm:decode" done) and the gap at the hand-over from the opening
//   to the stream (goal: none), with the samples the stream missed;
// - peak memory of the decoding processes (ffmpeg stretches or the decoder page's Chromium) and of the
//   host, the page's JavaScript heap, and the memory a streamed voice keeps resident.
// The 60-minute file is generated here (sox and lame) in a temporary folder and removed afterwards.
import { execSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import os, { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp } from "../e2e/harness.ts";
import { setup } from "../e2e/setup.ts";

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
        let peakBelow = 0;
        let peakHost = 0;
        const timer = setInterval(() => {
          const m = treeRss(pid);
          peakBelow = Math.max(peakBelow, m.below);
          peakHost = Math.max(peakHost, m.self);
        }, 50);
        const cdp = await app.context.newCDPSession(app.page);
        await cdp.send("Performance.enable");
        const r = (await app.page.evaluate(
          ([f, d]) => (window as unknown as { pcmBench: { firstPlay(f: string, d: number): Promise<Record<string, number>> } }).pcmBench.firstPlay(f, d),
          [file, MINUTES * 60] as const,
        )) as Record<string, number>;
        clearInterval(timer);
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
        console.log(`hand-over to the stream               at ${r.handOverAtSeconds.toFixed(2)} s of play; late by ${r.handOverLateSeconds.toFixed(2)} s`);
        console.log(`gaps heard                            ${r.gaps} (longest ${r.longestGapMs.toFixed(1)} ms); stream samples missed ${r.missedFrames}`);
        console.log(`peak memory of the decoding processes ${mib(peakBelow)} (host process ${mib(peakHost)})`);
        console.log(`page JavaScript heap                  ${mib(heap)}`);
        console.log(`resident memory of the streamed voice ${mib(r.streamBytes)} (${onDisk} PCM file on disk)`);
      } finally {
        await app.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
