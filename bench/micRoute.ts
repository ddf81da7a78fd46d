// The microphone's path to Others on a private sound server at 48 kHz (PulseAudio, or PipeWire with
// QUIBBLET_TEST_SOUND_SERVER=pipewire): the direct route the app sets up with no voice on (a
// loopback in the sound server) beside a bare page's getUserMedia → destination path in Debian's
// Chromium, on a fresh start and again after a device event (a device added and removed). Each
// path is measured by a click sent through it: the click is played at once into the microphone's
// device and into Others (one stream into a combined sink), and Others' monitor records it twice,
// straight and after the path; the distance between the two is the path's delay. (pipewire-pulse
// reports no stream latencies, so the server's own figures, printed beside, mean nothing there.)
// Aims: the direct route within 15 ms, and no path more than 5 ms slower after the event than
// before it.
import { execFile, spawn } from "node:child_process";
import { createServer } from "node:http";
import { chromium } from "playwright-core";
import { startTestPulse } from "../host/media/pulse.ts";
import { jsonList } from "../host/pc/appVolume.ts";
import { MicLoopback, LOOPBACK_NAME } from "../host/pc/micLoopback.ts";
import { chromiumFlags, findChromium } from "../host/shell/chromium.ts";
import { atMost, held } from "./verdict.ts";
import { percentile } from "./percentile.ts";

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

const RATE = 48000;
/** Frames of the recorded click either side of which nothing else may reach the threshold. */
const CLICK_GAP = Math.round(RATE * 0.002);

/**
 * Where a recording holds its clicks: the frames where |x| first passes `threshold` after at
 * least CLICK_GAP quiet frames.
 */
function clickFrames(x: Float32Array, threshold: number): number[] {
  const at: number[] = [];
  let last = -Infinity;
  for (let i = 0; i < x.length; i++) {
    if (Math.abs(x[i]!) < threshold) continue;
    if (i - last > CLICK_GAP) at.push(i);
    last = i;
  }
  return at;
}

/** A click: one sample at 0.8 after 0.3 s of silence, then 0.4 s of silence (stereo float). */
function clickBuffer(): Buffer {
  const frames = Math.round(RATE * 0.7);
  const b = Buffer.alloc(frames * 8);
  const at = Math.round(RATE * 0.3);
  b.writeFloatLE(0.8, at * 8);
  b.writeFloatLE(0.8, at * 8 + 4);
  return b;
}

export async function run(): Promise<void> {
  const pulse = await startTestPulse();
  if (typeof pulse === "string") return void console.log(`not measured: ${pulse}`);
  const pactl = (args: string[]) =>
    new Promise<string>((resolve, reject) => execFile("pactl", args, { env: pulse.env }, (e, out, err) => (e ? reject(new Error(String(err) || e.message)) : resolve(String(out)))));
  /**
   * A path's delay in ms by clicks (median of five), or undefined when a take shows no two clicks:
   * each click goes into the combined sink "both" (the microphone's device and Others at once), and
   * Others' monitor hears it straight, then after the path.
   */
  const clickDelay = async (): Promise<number | undefined> => {
    const takes: number[] = [];
    for (let k = 0; k < 5; k++) {
      const rec = spawn("parec", ["-d", "others.monitor", "--format=float32le", `--rate=${RATE}`, "--channels=1", "--raw", "--latency-msec=5"], { env: pulse.env, stdio: ["ignore", "pipe", "ignore"] });
      const parts: Buffer[] = [];
      let got = 0;
      rec.stdout.on("data", (b: Buffer) => {
        parts.push(b);
        got += b.length;
      });
      // the recorder takes a moment to deliver: the click goes once it does
      for (let i = 0; i < 100 && got === 0; i++) await sleep(50);
      await sleep(200);
      await new Promise<void>((resolve) => {
        const p = spawn("pacat", ["-p", "-d", "both", "--format=float32le", `--rate=${RATE}`, "--channels=2", "--raw"], { env: pulse.env, stdio: ["pipe", "ignore", "ignore"] });
        p.on("exit", () => resolve());
        p.on("error", () => resolve());
        p.stdin.end(clickBuffer());
      });
      await sleep(300);
      rec.kill();
      await new Promise((r) => rec.once("close", r));
      const all = Buffer.concat(parts);
      const x = new Float32Array(Math.floor(all.length / 4));
      for (let i = 0; i < x.length; i++) x[i] = all.readFloatLE(i * 4);
      const clicks = clickFrames(x, 0.2);
      if (clicks.length >= 2) takes.push(((clicks[1]! - clicks[0]!) / RATE) * 1000);
    }
    if (takes.length === 0) return undefined;
    return percentile(takes, 0.5);
  };
  const server = createServer((_q, r) => r.writeHead(200, { "content-type": "text/html" }).end(PAGE));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: findChromium(), ignoreDefaultArgs: ["--mute-audio"], env: { ...pulse.env } as Record<string, string>, args: [...chromiumFlags(), "--autoplay-policy=no-user-gesture-required", "--use-fake-ui-for-media-stream"] });
  try {
    await pactl(["load-module", "module-null-sink", "sink_name=mic", "sink_properties=device.description=Desk_mic", "rate=48000"]);
    await pactl(["load-module", "module-null-sink", "sink_name=others", "sink_properties=device.description=Call_cable", "rate=48000"]);
    // A microphone as a sound card gives one (browsers leave monitors out of their inputs).
    const standInMic = async () => {
      const module = (await pactl(["load-module", "module-remap-source", "master=mic.monitor", "source_name=deskmic", "source_properties=device.description=Desk_mic_input"])).trim();
      await pactl(["set-default-source", "deskmic"]);
      return module;
    };
    const micModule = await standInMic();
    await pactl(["set-default-sink", "others"]);
    await pactl(["load-module", "module-combine-sink", "sink_name=both", "slaves=mic,others", "rate=48000"]);
    // A tone keeps the microphone busy, as a voice would.
    const tone = spawn("pacat", ["-p", "-d", "mic", "--format=float32le", "--rate=48000", "--channels=1", "--raw"], { env: pulse.env, stdio: ["pipe", "ignore", "ignore"] });
    tone.stdin.on("error", () => undefined);
    const second = Buffer.alloc(48000 * 4);
    for (let i = 0; i < 48000; i++) second.writeFloatLE(0.05 * Math.sin((2 * Math.PI * 300 * i) / 48000), i * 4);
    const feed = setInterval(() => tone.stdin.write(second), 900);
    tone.stdin.write(second);
    const route = new MicLoopback(pactl);
    const state = await route.set({ micLabel: "Desk_mic_input", othersLabel: "Call_cable", level: 1, muted: false });
    if (!state.direct) throw new Error(`the direct route was refused: ${state.reason}`);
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
      const mid = (k: "direct" | "page") => percentile(xs.map((x) => x[k]), 0.5);
      return { direct: mid("direct"), page: mid("page") };
    };
    /** A sound card comes and goes. */
    const deviceEvent = async () => {
      const extra = (await pactl(["load-module", "module-null-sink", "sink_name=event", "rate=48000"])).trim();
      await sleep(500);
      await pactl(["unload-module", extra]);
      await sleep(1500);
    };
    await sleep(1500);
    const fresh = await settle();
    const clickFresh = await clickDelay();
    await deviceEvent();
    const after = await settle();
    const clickAfter = await clickDelay();
    // the bare page alone on the path: the route goes first. PipeWire (0.3.65) stops a remapped
    // source once a loopback recording it is unloaded (every later recording of it gets a few
    // frames, then nothing), so the stand-in microphone is made again for the page: a sound card's
    // own source has no such remap in between.
    await route.set(null);
    await pactl(["unload-module", micModule]);
    await standInMic();
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const pageBase = await page.evaluate(() => (window as unknown as { start(): Promise<number> }).start());
    await sleep(1500);
    const pageFresh = await settle();
    const pageClickFresh = await clickDelay();
    await deviceEvent();
    const pageAfter = await settle();
    const pageClickAfter = await clickDelay();
    const f = (x: number | undefined) => (x === undefined ? "no click heard" : `${x.toFixed(1)} ms`);
    const noRatchet = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined ? `${held(false, "≤ 5 ms more")}, not measured` : atMost(b - a, 5, "≤ 5 ms more"));
    console.log("microphone → Others at 48 kHz, by a click sent through each path (the server's reported stream latencies beside):");
    const direct = [clickFresh, clickAfter];
    const within = direct.every((x) => x !== undefined && x <= 15);
    console.log(`  direct route (loopback): fresh ${f(clickFresh)}, after a device event ${f(clickAfter)} ${held(within, "≤ 15 ms")}; no ratchet ${noRatchet(clickFresh, clickAfter)}; reported ${f(fresh.direct)} and ${f(after.direct)}`);
    console.log(`  bare page (getUserMedia → destination, ${pageBase.toFixed(1)} ms base latency): fresh ${f(pageClickFresh)}, after the event ${f(pageClickAfter)} (in-run peer; no ratchet ${noRatchet(pageClickFresh, pageClickAfter)}); reported ${f(pageFresh.page)} and ${f(pageAfter.page)}`);
    clearInterval(feed);
    tone.kill("SIGKILL");
  } finally {
    await browser.close();
    server.close();
    await pulse.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
