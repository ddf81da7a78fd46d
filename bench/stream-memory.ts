// Renderer memory while a 10-minute file streams: the page renderers' anonymous resident memory
// before and after the reader has read the whole file through as a playing stream would (at full
// speed) and stopped, twice, in a browser started the way the app starts its window. (Under an
// automation client whose network agent is on, as Playwright's is, the renderer keeps a copy of
// every response body the reader fetches and grows with the stream: not a figure of the app.)
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost } from "../e2e/harness.ts";
import { plainBrowser } from "../e2e/renderer-memory.ts";
import { setup } from "../e2e/setup.ts";

const PAGE = "/app/audio/stream/test-pages/pcm.html";
const SECONDS = 600;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(read: () => string, text: string, ms = 120_000): Promise<void> {
  const end = Date.now() + ms;
  while (!read().includes(text)) {
    if (Date.now() > end) throw new Error(`no "${text}" in the host log`);
    await sleep(200);
  }
}

export async function run(): Promise<void> {
  setup();
  const dir = mkdtempSync(join(tmpdir(), "quibblet-stream-memory-"));
  const song = join(dir, "song.mp3");
  try {
    const wav = join(dir, "src.wav");
    execFileSync("sox", ["-D", "-n", "-r", "44100", "-c", "2", "-b", "16", wav, "synth", String(SECONDS), "sine", "330", "brownnoise", "vol", "0.3"]);
    execFileSync("lame", ["--quiet", "-b", "96", wav, song]);
    rmSync(wav);
    // Nothing attached.
    const host = await startHost({ env: { QUIBBLET_PCM_DECODER: "ffmpeg" } });
    const u = new URL(PAGE, host.origin);
    u.searchParams.set("k", host.token);
    u.searchParams.set("auto", song);
    u.searchParams.set("seconds", String(SECONDS));
    const browser = plainBrowser(u.toString());
    const log = () => {
      try {
        return readFileSync(join(host.dataDir, "logs", "quibblet.log"), "utf8");
      } catch {
        return "";
      }
    };
    try {
      await waitFor(log, "read-through ready");
      await sleep(1500);
      const before = browser.rendererMiB();
      const after: number[] = [];
      for (const n of [1, 2]) {
        writeFileSync(song + ".go", String(n));
        await waitFor(log, `read-through done ${n}`);
        await sleep(1500);
        after.push(browser.rendererMiB());
      }
      console.log(`nothing attached: renderers ${before.toFixed(1)} MiB before, ${after[0].toFixed(1)} MiB after a ${SECONDS / 60}-minute stream and stop (the first makes the reader worker and the stream memory pool), ${after[1].toFixed(1)} MiB after a second: ${(after[1] - after[0]).toFixed(1)} MiB more (the test's margin: 16 MiB over three streams)`);
    } finally {
      browser.close();
      await host.dispose();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
