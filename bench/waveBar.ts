// Waveform bar benchmark with the real host and the built app: a one-hour sound (a small MP3 the
// host decodes and streams) plays in the player window with its bar 1920 px wide.
// - time from the play call to the bar showing the first part of the wave (the first stretch of the
//   host's decode) and the whole hour's wave (every column drawn from the peaks, none waiting);
// - page time per frame (from each display frame's start to the first task after it: the frame's
//   callbacks, style, layout and paint of both windows), median and 95th percentile, with the whole
//   sound in view and zoomed in 16× (the view slides with the playhead, so images are rebuilt).
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { startApp } from "../e2e/harness.ts";
import { setup } from "../e2e/setup.ts";
import { verdict } from "./verdict.ts";
import { medianP95 } from "./percentile.ts";

const SAMPLE_MS = 4000;

const stats = (xs: number[]) => ({ ...medianP95(xs, 2), frames: xs.length });

const FRAME_TIMES = `(async (ms) => {
  const frames = [];
  const ch = new MessageChannel();
  let start = 0;
  ch.port1.onmessage = () => frames.push(performance.now() - start);
  const t0 = performance.now();
  await new Promise((done) => {
    const tick = () => {
      // this page's clock: the player window's frame times count from its own origin
      start = performance.now();
      ch.port2.postMessage(0);
      if (performance.now() - t0 < ms) window.playerProbe.playerWindow().requestAnimationFrame(tick);
      else done();
    };
    window.playerProbe.playerWindow().requestAnimationFrame(tick);
  });
  return frames;
})`;

export async function run(): Promise<void> {
  setup();
  const fixtures = mkdtempSync(join(tmpdir(), "qk-wave-bench-"));
  const file = join(fixtures, "Long hour.mp3");
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=220:sample_rate=8000:duration=3600", "-af", "volume='0.15+0.85*abs(sin(PI*t/300))':eval=frame", "-ac", "1", "-b:a", "8k", file]);
  const app = await startApp({ path: "/app/player/test-pages/player-probe.html" });
  try {
    const page = app.page;
    await page.waitForFunction(() => !!window.playerProbe && window.playerProbe.getState().ready, undefined, { timeout: 60_000 });
    const [id] = await page.evaluate((f) => window.playerProbe.addFiles([f], undefined, true).then((a) => a.map((s) => s.id)), file);
    await page.waitForSelector(".np-player-btn");
    const [popup] = await Promise.all([page.waitForEvent("popup"), page.evaluate(() => (document.querySelector(".np-player-btn") as HTMLElement).click())]);
    await popup.setViewportSize({ width: 1944, height: 720 });
    await popup.waitForSelector(".wb");
    const playAndWait = `(async (id) => {
      const d = window.playerProbe.playerWindow().document;
      const t0 = performance.now();
      await window.playerProbe.playSound(id);
      let first = 0;
      return await new Promise((done) => {
        const look = () => {
          const el = d.querySelector(".wb");
          if (!first && el.dataset.part === "1") first = performance.now() - t0;
          if (el.dataset.whole === "1") done({ first, whole: performance.now() - t0, width: el.clientWidth });
          else setTimeout(look, 5);
        };
        look();
      });
    })(${JSON.stringify(id)})`;
    const shown = (await page.evaluate(playAndWait)) as { first: number; whole: number; width: number };
    await page.waitForTimeout(1000);
    const whole = stats((await page.evaluate(`${FRAME_TIMES}(${SAMPLE_MS})`)) as number[]);
    // 16× zoom around the playhead: the view follows it, so the bar slides and rebuilds its images
    await popup.evaluate(() => {
      const el = document.querySelector(".wb")!;
      const r = el.getBoundingClientRect();
      for (let i = 0; i < 7; i++) el.dispatchEvent(new WheelEvent("wheel", { deltaY: -100, clientX: r.left + r.width / 2, clientY: r.top + 10, bubbles: true, cancelable: true }));
    });
    await page.waitForTimeout(500);
    const zoomed = stats((await page.evaluate(`${FRAME_TIMES}(${SAMPLE_MS})`)) as number[]);
    const zoom = await popup.evaluate(() => document.querySelector(".wb-chip")?.textContent ?? "");
    // played again after the bar went idle: the peaks come from the peaks store
    await page.evaluate(() => window.playerProbe.stopAll("the benchmark"));
    await page.waitForTimeout(1500);
    const again = (await page.evaluate(playAndWait)) as { first: number; whole: number };
    console.log(`a one-hour streamed MP3 playing, waveform bar ${shown.width} px wide`);
    console.log(`  first play → the first part of the wave on the bar: ${shown.first.toFixed(0)} ms; → the whole hour's wave: ${shown.whole.toFixed(0)} ms (aim: under 1000 ms) ${verdict(shown.whole < 1000)}`);
    const pass = /\[pcm\] quick peaks of .* in (\d+) ms/.exec(await app.hostLog());
    console.log(`  the host's quick peaks pass: ${pass ? `${pass[1]} ms` : "?"} on ${availableParallelism()} threads, machine load (1 min) ${readFileSync("/proc/loadavg", "utf8").split(" ")[0]}`);
    console.log(`  played again later → the whole wave: ${again.whole.toFixed(0)} ms`);
    console.log(`  page time per frame ms, whole sound in view: median ${whole.median}, p95 ${whole.p95} (${whole.frames} frames; aim: well under 16.7 ms, held by the p95: ${verdict(whole.p95 < 16.7)})`);
    console.log(`  page time per frame ms, zoomed (${zoom}): median ${zoomed.median}, p95 ${zoomed.p95} (${zoomed.frames} frames; aim: well under 16.7 ms, held by the p95: ${verdict(zoomed.p95 < 16.7)})`);
  } finally {
    await app.close();
    rmSync(fixtures, { recursive: true, force: true });
  }
}
