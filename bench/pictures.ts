// Pictures benchmark, in Debian's headless Chromium: page time of a repaint pass in which 32
// animated GIF keys each move on a frame, decode time of a 100-frame GIF, and the bytes the picture
// caches hold after 100 different animated and 100 different still pictures. GIFs are made with
// ffmpeg here; the page is built for production and driven by playwright-core.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withBuiltPage } from "./builtPage.ts";
import { NO_AIM, atMost } from "./verdict.ts";

const MiB = (n: number) => (n / 2 ** 20).toFixed(1);

function gif(dir: string, name: string, size: string, rate: number, frames: number): string {
  const out = join(dir, name);
  execFileSync("ffmpeg", ["-y", "-v", "error", "-f", "lavfi", "-i", `testsrc=size=${size}:rate=${rate}`, "-frames:v", String(frames), "-loop", "0", out]);
  return readFileSync(out).toString("base64");
}

export async function run(): Promise<void> {
  const gifs = mkdtempSync(join(tmpdir(), "quibblet-pictures-gifs-"));
  try {
    const keyGif = gif(gifs, "key.gif", "96x96", 25, 25);
    const longGif = gif(gifs, "long.gif", "240x240", 25, 100);
    const bigGif = gif(gifs, "big.gif", "320x320", 10, 30);
    await withBuiltPage("pictures", "bench/pictures/index.html", async (page) => {
      if (process.env.BENCH_DEBUG) page.on("console", (m) => m.type() !== "error" && console.log("page:", m.text()));
      await page.waitForFunction(() => typeof window.picturesBench === "function", undefined, { timeout: 60_000 });
      const f = await page.evaluate(([a, b, c]) => window.picturesBench(a, b, c), [keyGif, longGif, bigGif] as const);
      console.log(`32 animated GIF keys at 96 px (each its own 25-frame picture), every key on a new frame:`);
      console.log(`  repaint pass, page ms per frame: median ${f.frame.median}, p95 ${f.frame.p95} ${atMost(f.frame.p95, 40, "≤ 40 ms, the frame of a 25 fps animation, held by the p95")}; ${f.perKey} ms a key; ${f.painted} keys sent a pass`);
      console.log(`  decode of a 100-frame 240 × 240 GIF into key bitmaps, ms: median ${f.decode.median}, p95 ${f.decode.p95} (${f.longFrames} frames kept) ${NO_AIM}`);
      console.log(`  after 100 different animated pictures (320 × 320, 30 frames, 11.7 MiB each; decoded in ${f.manyMs} ms): ${f.frames.pictures} kept, ${MiB(f.frames.bytes)} MiB ${atMost(f.frames.bytes / 2 ** 20, 512, "≤ 512 MiB, the cache's bound")}`);
      console.log(`  after 100 different still pictures (1200 × 1200, 5.5 MiB each decoded): ${f.stills.entries} entries, ${MiB(f.stills.bytes)} MiB ${atMost(f.stills.bytes / 2 ** 20, 256, "≤ 256 MiB, the cache's bound")}`);
    });
  } finally {
    rmSync(gifs, { recursive: true, force: true });
  }
}
