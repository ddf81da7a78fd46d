// Player and mixer benchmark with the real host and the built app: eight sounds playing, the
// player window open beside the main window (both drawn by the one page thread).
// - page time per frame: from each display frame's start to the first task after it (the frame's
//   callbacks, style, layout and paint of both windows), median and 95th percentile;
// - React renders per second while nothing changes (sounds playing steadily): commits counted
//   through React's developer-tools hook. The aim is 0: moving parts are written by the frame
//   scheduler, not by renders.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp } from "../e2e/harness.ts";
import { setup } from "../e2e/setup.ts";
import { verdict } from "./verdict.ts";
import { medianP95 } from "./percentile.ts";

const VOICES = 8;
const SAMPLE_MS = 4000;

declare global {
  interface Window {
    __qkCommits?: number;
  }
}

const stats = (xs: number[]) => ({ ...medianP95(xs, 2), frames: xs.length });

export async function run(): Promise<void> {
  setup();
  const fixtures = mkdtempSync(join(tmpdir(), "qk-player-bench-"));
  const files: string[] = [];
  for (let i = 0; i < VOICES; i++) {
    const f = join(fixtures, `Tone ${i + 1}.wav`);
    execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", `sine=frequency=${300 + i * 40}:duration=60`, f]);
    files.push(f);
  }
  const app = await startApp({ path: "/app/player/test-pages/player-probe.html" });
  try {
    const page = app.page;
    await page.setViewportSize({ width: 1280, height: 800 });
    // Counts React commits from the first script of the page on.
    await page.addInitScript(`
      window.__qkCommits = 0;
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        isDisabled: false,
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        checkDCE: () => {},
        onScheduleFiberRoot: () => {},
        onCommitFiberRoot: () => { window.__qkCommits += 1; },
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
      };`);
    await page.reload();
    await page.waitForFunction(() => !!window.playerProbe && window.playerProbe.getState().ready, undefined, { timeout: 60_000 });
    const ids = await page.evaluate((f) => window.playerProbe.addFiles(f, undefined, true).then((a) => a.map((s) => s.id)), files);
    const [popup] = await Promise.all([page.waitForEvent("popup"), page.evaluate(() => (document.querySelector(".np-player-btn") as HTMLElement).click())]);
    await popup.setViewportSize({ width: 960, height: 640 });
    for (const id of ids) await page.evaluate((x) => window.playerProbe.playSound(x), id);
    await page.waitForFunction((n) => window.playerProbe.engine.playing().length === n, VOICES);
    await page.waitForTimeout(1500);
    // Given as text: the page must not see the helpers the TypeScript loader adds to named functions.
    const r = (await page.evaluate(`(async (ms) => {
      const frames = [];
      const ch = new MessageChannel();
      let start = 0;
      ch.port1.onmessage = () => frames.push(performance.now() - start);
      const commits0 = window.__qkCommits ?? 0;
      const t0 = performance.now();
      await new Promise((done) => {
        const tick = (t) => {
          start = t;
          ch.port2.postMessage(0);
          if (performance.now() - t0 < ms) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame(tick);
      });
      const seconds = (performance.now() - t0) / 1000;
      return {
        frames,
        commitsPerSecond: ((window.__qkCommits ?? 0) - commits0) / seconds,
        voices: window.playerProbe.engine.playing().length,
        chips: window.playerProbe.playerWindow()?.document.querySelectorAll(".np-chip[data-voice]").length ?? 0,
        views: window.playerProbe.frameScheduler().size,
        hooked: (window.__qkCommits ?? 0) > 0,
      };
    })(${SAMPLE_MS})`)) as { frames: number[]; commitsPerSecond: number; voices: number; chips: number; views: number; hooked: boolean };
    const f = stats(r.frames);
    console.log(`${r.voices} voices playing, player window open (${r.chips} chips there), ${r.views} live views on the frame scheduler`);
    console.log(`  page time per frame ms: median ${f.median}, p95 ${f.p95} (${f.frames} frames; aim: well under the 16.7 ms of a 60 Hz frame, held by the p95: ${verdict(f.p95 < 16.7)})`);
    console.log(`  React renders per second while nothing changes: ${r.commitsPerSecond.toFixed(2)} (aim: 0) ${verdict(r.hooked && r.commitsPerSecond === 0)}${r.hooked ? "" : " — the commit counter saw no render at all"}`);
  } finally {
    await app.close();
    rmSync(fixtures, { recursive: true, force: true });
  }
}
