// Memory while a long file streams: a 60-minute MP3 that the host decodes with ffmpeg, and a page
// whose reader reads 10 minutes of it through as a playing stream would (at full speed), twice, in a
// browser started the way the app starts its window. Printed beside the aims: the page renderers'
// anonymous resident memory at its most during the reads within 50 MiB of its start and after each
// stop back within 20 MiB of it; the host's resident memory at its most during the decode within
// 50 MiB of its start, and back within 20 MiB of it once the decode is done. The same file is then
// decoded once more at another rate while the page follows its wave, as a first play does (the
// host's quick peaks pass in its threads beside the decode's stretches), with the same aims.
// (Under an automation client whose network agent is on, as Playwright's is, the renderer keeps a
// copy of every response body the reader fetches and grows with the stream: not a figure of the app.)
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost } from "../e2e/harness.ts";
import { plainBrowser } from "../e2e/renderer-memory.ts";
import { setup } from "../e2e/setup.ts";
import { beside } from "./load.ts";

const PAGE = "/app/audio/stream/test-pages/pcm.html";
/** The file's length and how much of it each read-through plays. */
const FILE_SECONDS = 3600;
const SECONDS = 600;
/** The rate of the decode whose wave the page follows (the measured one is at 48 kHz: another key). */
const WAVE_RATE = 44100;
/** Growth allowed while a stream plays (or the host decodes), and what may stay after. */
const DURING_MIB = 50;
const AFTER_MIB = 20;
/** The page's stream reader ends 3 s after its last stream closes: the after-stop figure is read later. */
const AFTER_STOP_MS = 5000;
/** The host collects 2 s after a long decode's answer: its after-decode figure is read later. */
const HOST_AFTER_MS = 5000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(read: () => string, text: string, ms = 300_000, meanwhile?: () => void): Promise<void> {
  const end = Date.now() + ms;
  while (!read().includes(text)) {
    if (Date.now() > end) throw new Error(`no "${text}" in the host log`);
    meanwhile?.();
    await sleep(200);
  }
}

/**
 * A figure once it holds still: two readings a second apart within 0.5 MiB (after a stop the
 * reader ends its idle answer and the collector runs), or the last of ten.
 */
async function settled(read: () => number, seen?: (v: number) => void): Promise<number> {
  let last = read();
  seen?.(last);
  for (let i = 0; i < 10; i++) {
    await sleep(1000);
    const now = read();
    seen?.(now);
    if (Math.abs(now - last) <= 0.5) return now;
    last = now;
  }
  return last;
}

/** Resident memory of one process, in MiB (one field of its status: VmRSS, RssAnon, RssFile). */
function rssMiB(pid: number | undefined, field = "VmRSS"): number {
  try {
    return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

export async function run(): Promise<void> {
  setup();
  const dir = mkdtempSync(join(tmpdir(), "quibblet-stream-memory-"));
  const song = join(dir, "song.mp3");
  try {
    // Encoded from a pipe: the hour never lies on disk as a WAV.
    const sox = `sox -D -n -r 44100 -c 2 -b 16 -t wav - synth ${FILE_SECONDS} sine 330 brownnoise vol 0.3`;
    execFileSync("bash", ["-c", `${sox} | lame --quiet -b 96 - "${song}"`]);
    // Nothing attached.
    const host = await startHost({ env: { QUIBBLET_PCM_DECODER: "ffmpeg" } });
    const hostPid = host.child.pid;
    // the host's start: once it has settled after starting up
    const hostStart = await settled(() => rssMiB(hostPid));
    let hostMost = hostStart;
    const watchHost = () => (hostMost = Math.max(hostMost, rssMiB(hostPid)));
    const u = new URL(PAGE, host.origin);
    u.searchParams.set("k", host.token);
    u.searchParams.set("auto", song);
    u.searchParams.set("seconds", String(SECONDS));
    u.searchParams.set("duration", String(FILE_SECONDS));
    u.searchParams.set("wave", "1");
    const log = () => {
      try {
        return readFileSync(join(host.dataDir, "logs", "quibblet.log"), "utf8");
      } catch {
        return "";
      }
    };
    const browser = plainBrowser(u.toString());
    try {
      await waitFor(log, "measure done", 600_000, watchHost);
      // the host gives a long decode's garbage back once it has been quiet a while after its answer,
      // and the freed pages go back to the system a little later: its after-decode figure is read
      // once it holds still after that (what shows meanwhile counts toward the decode's most)
      for (let t = 0; t < HOST_AFTER_MS; t += 200) {
        watchHost();
        await sleep(200);
      }
      const hostAfter = await settled(() => rssMiB(hostPid), (v) => (hostMost = Math.max(hostMost, v)));
      const hostAnon = rssMiB(hostPid, "RssAnon");
      const hostFile = rssMiB(hostPid, "RssFile");
      // the decode a page follows: the quick pass's threads and the stretches, against the same start
      let waveMost = hostAfter;
      const watchWave = () => (waveMost = Math.max(waveMost, rssMiB(hostPid)));
      writeFileSync(song + ".wave", String(WAVE_RATE));
      await waitFor(log, "wave done", 600_000, watchWave);
      const waveParts = /wave done: (\d+) parts/.exec(log())?.[1] ?? "?";
      for (let t = 0; t < HOST_AFTER_MS; t += 200) {
        watchWave();
        await sleep(200);
      }
      const waveAfter = await settled(() => rssMiB(hostPid), (v) => (waveMost = Math.max(waveMost, v)));
      await waitFor(log, "read-through ready", 60_000);
      const before = browser.rendererMiB();
      const during: number[] = [];
      const after: number[] = [];
      for (const n of [1, 2]) {
        writeFileSync(song + ".go", String(n));
        let most = 0;
        await waitFor(log, `read-through done ${n}`, 300_000, () => (most = Math.max(most, browser.rendererMiB())));
        // the read-through is over in a moment: what shows right after it counts as its own; the
        // figure after the stop is read once the reader, quiet for a few seconds, has ended
        const seen = (v: number) => (most = Math.max(most, v));
        for (let t = 0; t < AFTER_STOP_MS; t += 250) {
          seen(browser.rendererMiB());
          await sleep(250);
        }
        const settledAt = await settled(() => browser.rendererMiB(), seen);
        during.push(most);
        after.push(settledAt);
      }
      // The decode is done by now (the reads waited for it): the host once more.
      await sleep(3000);
      const hostEnd = rssMiB(hostPid);
      const during_ = { plus: DURING_MIB } as const;
      const after_ = { plus: AFTER_MIB } as const;
      console.log(`a ${FILE_SECONDS / 60}-minute MP3 decoded by the host with ffmpeg, ${SECONDS / 60} minutes of it read through as a stream, twice (peer: the figure at the start):`);
      console.log("  (the stream reader's own memory, read at full speed by the reader alone: not a play in real time through the audio graph)");
      console.log(`  host, at most during the decode:    ${beside(hostMost, hostStart, during_, "MiB", 1)}`);
      console.log(`  host, once the stream is ready:     ${beside(hostAfter, hostStart, after_, "MiB", 1)} (${hostAnon.toFixed(1)} MiB anonymous, ${hostFile.toFixed(1)} MiB of files)`);
      console.log(`  host, at most while a page follows the wave (${waveParts} parts): ${beside(waveMost, hostStart, during_, "MiB", 1)}`);
      console.log(`  host, once that decode is done:     ${beside(waveAfter, hostStart, after_, "MiB", 1)}`);
      console.log(`  host, after both streams:           ${beside(hostEnd, hostStart, after_, "MiB", 1)}`);
      for (const k of [0, 1]) {
        console.log(`  renderers, at most during stream ${k + 1}: ${beside(during[k]!, before, during_, "MiB", 1)}`);
        console.log(`  renderers, after stream ${k + 1} stopped:  ${beside(after[k]!, before, after_, "MiB", 1)}`);
      }
    } finally {
      browser.close();
      await host.dispose();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
