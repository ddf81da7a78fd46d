// The microphone's path to Others on a private PulseAudio server at 48 kHz: the direct route the app
// sets up with no voice on (a loopback in the sound server) beside a bare page's getUserMedia →
// destination path in Debian's Chromium, both as the sound server reports their streams' latencies
// (recording plus playback; a page adds its own audio buffering on top, which the server cannot
// see), on a fresh start and again after a device event (a device added and removed). Aims: the
// direct route within 15 ms, and no path more than 5 ms slower after the event than before it.
import { execFile, spawn } from "node:child_process";
import { createServer } from "node:http";
import { chromium } from "playwright-core";
import { startTestPulse } from "../host/media/pulse.ts";
import { jsonList } from "../host/pc/appVolume.ts";
import { MicLoopback, LOOPBACK_NAME } from "../host/pc/micLoopback.ts";
import { chromiumFlags, findChromium } from "../host/shell/chromium.ts";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const PAGE = `<!doctype html><meta charset="utf-8"><script>
window.start = async () => {
  const s = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, latency: 0.01 } });
  const ctx = new AudioContext({ latencyHint: "interactive" });
  ctx.createMediaStreamSource(s).connect(ctx.destination);
  await ctx.resume();
  return ctx.baseLatency * 1000;
};</script>`;

type Streams = { name: string; ms: number }[];

export async function run(): Promise<void> {
  const pulse = await startTestPulse();
  if (typeof pulse === "string") return void console.log(`not measured: ${pulse}`);
  const pactl = (args: string[]) =>
    new Promise<string>((resolve, reject) => execFile("pactl", args, { env: pulse.env }, (e, out, err) => (e ? reject(new Error(String(err) || e.message)) : resolve(String(out)))));
  const server = createServer((_q, r) => r.writeHead(200, { "content-type": "text/html" }).end(PAGE));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: findChromium(), env: { ...pulse.env } as Record<string, string>, args: [...chromiumFlags(), "--autoplay-policy=no-user-gesture-required", "--use-fake-ui-for-media-stream"] });
  try {
    await pactl(["load-module", "module-null-sink", "sink_name=mic", "sink_properties=device.description=Desk_mic", "rate=48000"]);
    await pactl(["load-module", "module-null-sink", "sink_name=others", "sink_properties=device.description=Call_cable", "rate=48000"]);
    // A microphone as a sound card gives one (browsers leave monitors out of their inputs).
    await pactl(["load-module", "module-remap-source", "master=mic.monitor", "source_name=deskmic", "source_properties=device.description=Desk_mic_input"]);
    await pactl(["set-default-source", "deskmic"]);
    await pactl(["set-default-sink", "others"]);
    // A tone keeps the microphone busy, as a voice would.
    const tone = spawn("pacat", ["-p", "-d", "mic", "--format=float32le", "--rate=48000", "--channels=1", "--raw"], { env: pulse.env, stdio: ["pipe", "ignore", "ignore"] });
    tone.stdin.on("error", () => undefined);
    const second = Buffer.alloc(48000 * 4);
    for (let i = 0; i < 48000; i++) second.writeFloatLE(0.2 * Math.sin((2 * Math.PI * 300 * i) / 48000), i * 4);
    const feed = setInterval(() => tone.stdin.write(second), 900);
    tone.stdin.write(second);
    const route = new MicLoopback(pactl);
    const state = await route.set({ micLabel: "Desk_mic_input", othersLabel: "Call_cable", level: 1, muted: false });
    if (!state.direct) throw new Error(`the direct route was refused: ${state.reason}`);
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const pageBase = await page.evaluate(() => (window as unknown as { start(): Promise<number> }).start());
    /** Each path's recording and playback latency as the server reports them, in ms. */
    const read = async (): Promise<{ direct: number; page: number }> => {
      const [ins, outs] = await Promise.all([pactl(["-f", "json", "list", "sink-inputs"]), pactl(["-f", "json", "list", "source-outputs"])]);
      const streams = (json: string, deviceKey: string): Streams =>
        jsonList(json).map((x) => {
          const r = x as { properties?: Record<string, unknown>; buffer_latency_usec?: number; [k: string]: unknown };
          const app = `${r.properties?.["application.process.binary"] ?? ""} ${r.properties?.["application.name"] ?? ""}`;
          return { name: /chrom/i.test(app) ? "page" : String(r.properties?.["media.name"] ?? ""), ms: ((Number(r.buffer_latency_usec) || 0) + (Number(r[deviceKey]) || 0)) / 1000 };
        });
      const all = [...streams(ins, "sink_latency_usec"), ...streams(outs, "source_latency_usec")];
      const sum = (name: string) => all.filter((x) => x.name === name).reduce((a, x) => a + x.ms, 0);
      const direct = sum(LOOPBACK_NAME);
      const bare = sum("page");
      return { direct, page: bare };
    };
    const settle = async () => {
      const xs: { direct: number; page: number }[] = [];
      for (let i = 0; i < 5; i++) {
        await sleep(400);
        xs.push(await read());
      }
      const mid = (k: "direct" | "page") => xs.map((x) => x[k]).sort((a, b) => a - b)[2]!;
      return { direct: mid("direct"), page: mid("page") };
    };
    await sleep(1500);
    const fresh = await settle();
    // A device event: a sound card comes and goes.
    const extra = (await pactl(["load-module", "module-null-sink", "sink_name=event", "rate=48000"])).trim();
    await sleep(500);
    await pactl(["unload-module", extra]);
    await sleep(1500);
    const after = await settle();
    const f = (x: number) => `${x.toFixed(1)} ms`;
    console.log("microphone → Others on a private PulseAudio at 48 kHz (the streams' latencies as the sound server reports them):");
    console.log(`  direct route (loopback): fresh ${f(fresh.direct)}, after a device event ${f(after.direct)} (aim ≤ 15 ms: ${after.direct <= 15 && fresh.direct <= 15 ? "meets" : "misses"}; no ratchet, ≤ 5 ms more: ${after.direct - fresh.direct <= 5 ? "meets" : "misses"})`);
    console.log(`  bare page (getUserMedia → destination; its own buffering of ${pageBase.toFixed(1)} ms base latency and more on top): fresh ${f(fresh.page)}, after the event ${f(after.page)}`);
    await route.set(null);
    clearInterval(feed);
    tone.kill("SIGKILL");
  } finally {
    await browser.close();
    server.close();
    await pulse.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
