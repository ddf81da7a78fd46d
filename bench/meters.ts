// Meters: B1 the worker's frame (32 key meters of mixed kinds plus 4 strip segments), B2 frames per
// second per deck end to end (meter port → the page's relay as the bridge frames it → WebSocket → a
// host that decodes runs and acknowledges after a simulated USB write), B3 the wake latency from the
// first sound to the first frame. Also the spectrum FFT against the recorder's own transform.
import { performance } from "node:perf_hooks";
import { MessageChannel } from "node:worker_threads";
import { WebSocketServer, WebSocket } from "ws";
import { MeterCore, type CoreEnv } from "../app/meters/worker/core.ts";
import type { JobSpec, MeterPortFrame } from "../app/meters/worker/messages.ts";
import { MeterFft } from "../app/meters/analysis/fft.ts";
import { fftInPlace } from "../app/audio/record/fft.ts";
import { meterWithDefaults } from "../app/store/meters/model.ts";
import { MeterRingWriter, createMeterRing, createWakePair, waitForWake } from "../app/store/meters/ring.ts";
import { decodePixelRuns } from "../shared/deck/pixelRuns.ts";
import { F, decodeFrame, encodeFrame } from "../bridge/wire.ts";
import { NO_AIM, verdict } from "./verdict.ts";
import { percentile } from "./percentile.ts";

const q = percentile;
/**
 * Handed out by key index modulo five, so 32 keys get seven each of spectrum and level and six
 * each of the other three.
 */
const KINDS = ["spectrum", "level", "loudness", "stereo", "spectrogram"];

/** A ring fed like a tap: music-like sound, written 800 frames (one 60 fps frame) at a time. */
function feeder() {
  // The generator's time runs on across calls, so consecutive feeds join without a jump in phase.
  const ring = createMeterRing(48000);
  const w = new MeterRingWriter(ring, 48000);
  const l = new Float32Array(128), r = new Float32Array(128);
  let t = 0;
  return {
    ring,
    feed(frames: number) {
      // Only whole blocks of 128 are written, so a request is rounded up: 800 takes seven blocks,
      // 896 frames.
      for (let done = 0; done < frames; done += 128) {
        for (let i = 0; i < 128; i++, t++) {
          // The envelope swings between 0.3 and 0.9 and the left channel's parts add up to at most
          // 0.9, so samples stay within ±0.81 and never reach full scale.
          const env = 0.3 + 0.6 * Math.abs(Math.sin(t / 9000));
          l[i] = env * (0.5 * Math.sin(t / 7.3) + 0.3 * Math.sin(t / 1.9) + 0.2 * (Math.random() - 0.5));
          r[i] = env * (0.5 * Math.sin(t / 7.9) + 0.3 * Math.sin(t / 2.3));
        }
        w.write(l, r, 128);
      }
    },
  };
}

/**
 * Ids and parts depend only on the arguments. B2 relies on that: it calls this again with the same
 * arguments to learn which ids to drop.
 */
function jobs(serial: string, keys: number, size: number, strips: number): JobSpec[] {
  const out: JobSpec[] = [];
  for (let k = 0; k < keys; k++) out.push({ id: `${serial}:${k}`, serial, part: k, look: meterWithDefaults({ kind: KINDS[k % KINDS.length], source: "me" }), w: size, h: size, source: "me", direct: true, gen: 1 });
  for (let s = 0; s < strips; s++) out.push({ id: `${serial}:s${s}`, serial, part: `s${s * 200}`, look: meterWithDefaults({ kind: s % 2 ? "waveform" : "level", source: "me" }), w: 200, h: 100, source: "me", direct: true, gen: 1 });
  return out;
}

/**
 * Timers never fire and the wait never settles, so a core on this environment gets no callback
 * from it. B1 needs that, because it calls `frame()` itself and times each call.
 */
const manualEnv = (post: CoreEnv["post"] = () => {}): CoreEnv => ({ now: () => performance.now(), setTimer: () => 0, clearTimer: () => {}, post, wait: () => new Promise(() => {}) });

async function b1() {
  const src = feeder();
  // The worker's clock moves one 60 fps interval per frame; the frame's cost is timed apart.
  let clock = 0;
  const core = new MeterCore({ ...manualEnv(), now: () => clock });
  let words = 0;
  const port = { postMessage: (m: MeterPortFrame) => (words += m.runs.length), close() {}, onmessage: null as null | ((e: MessageEvent) => void) };
  core.handle({ op: "port", port: port as unknown as MessagePort });
  core.handle({ op: "source", key: "me", ring: src.ring });
  for (const j of jobs("XL", 32, 96, 4)) core.handle({ op: "job", job: j });
  const times: number[] = [];
  const perFrame: number[] = [];
  // Read after the jobs are set up and without forcing a collection, so the growth printed at the
  // end includes garbage not yet collected and the two arrays of figures.
  const heapBefore = process.memoryUsage().heapUsed;
  const N = 900;
  for (let i = 0; i < N; i++) {
    src.feed(800);
    words = 0;
    const t0 = performance.now();
    core.frame();
    times.push(performance.now() - t0);
    perFrame.push(words);
    // The deck is reported written at once, outside the timed span, so no USB delay enters B1. The
    // name must match the serial the jobs were made with.
    port.onmessage?.({ data: { written: ["XL"] } } as MessageEvent);
    clock += 1000 / 60;
  }
  // The first 60 frames, one second on the simulated clock, are left out as warm-up, leaving 840
  // timings. The words per frame still cover all 900.
  const warm = times.slice(60);
  console.log(
    `B1 worker frame, 32 key meters (96 px: spectrum, level, loudness, stereo, spectrogram) + 4 strip segments (200 × 100): p50 ${q(warm, 0.5).toFixed(2)} ms, p99 ${q(warm, 0.99).toFixed(2)} ms (aim: p99 < 8 ms: ${verdict(q(warm, 0.99) < 8)}); runs ${Math.round(q(perFrame, 0.5))} words per frame (p50); heap grew ${((process.memoryUsage().heapUsed - heapBefore) / 1e6).toFixed(1)} MB over ${N} frames`,
  );
}

/** B2: decks × (32 + 4) meters through a relay that frames each port message as the bridge does. */
async function b2(decks: number, usbMs: number) {
  const wss = new WebSocketServer({ port: 0 });
  const port = (wss.address() as { port: number }).port;
  const shown = new Map<string, Uint32Array>();
  const got = new Map<string, number>();
  wss.on("connection", (sock) => {
    sock.on("message", (data: Buffer) => {
      const f = decodeFrame(new Uint8Array(data));
      if (f[0] !== F.PORT_MSG) return;
      const m = f[2] as MeterPortFrame;
      const serial = m.meters.serial;
      got.set(serial, (got.get(serial) ?? 0) + 1);
      for (const [part, off] of m.meters.keys) {
        const key = `${serial}:${part}`;
        // Two words head each part's runs, and their product is its pixel count: 96 × 96 gives
        // 9216. The first word's top bit is masked off because it is not part of the dimension.
        const size = (m.runs[off + 1] ?? 0) * ((m.runs[off]! & 0x7fffffff) >>> 0);
        let px = shown.get(key);
        // The picture is kept per deck and part, and each message is decoded into the same buffer.
        // A new one is made only for an unknown part or a changed size.
        if (!px || px.length !== size) shown.set(key, (px = new Uint32Array(size)));
        decodePixelRuns(m.runs, off, px);
      }
      // The USB write takes its time; the acknowledgement follows it.
      setTimeout(() => sock.send(encodeFrame([F.PORT_MSG, 1, { written: [serial] }] as never)), usbMs);
    });
  });
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((r) => ws.once("open", r));
  const ch = new MessageChannel();
  let relayMs = 0, relayed = 0;
  // The page's side: the emulated port's far end packs each message into a socket frame.
  ch.port2.on("message", (m: MeterPortFrame) => {
    // Covers encoding the frame and handing it to the socket, not its delivery.
    const t0 = performance.now();
    ws.send(encodeFrame([F.PORT_MSG, 1, m] as never));
    relayMs += performance.now() - t0;
    relayed++;
  });
  ws.on("message", (data: Buffer) => {
    const f = decodeFrame(new Uint8Array(data));
    // The host's acknowledgement goes back through the channel, so the core receives it on the
    // same port it posts its frames to.
    if (f[0] === F.PORT_MSG) ch.port2.postMessage(f[2]);
  });
  const src = feeder();
  const feedTimer = setInterval(() => src.feed(800), 1000 / 60);
  const core = new MeterCore({ now: () => performance.now(), setTimer: (fn, ms) => setTimeout(fn, ms), clearTimer: (t) => clearTimeout(t as NodeJS.Timeout), post: () => {}, wait: () => new Promise(() => {}) });
  core.handle({ op: "port", port: ch.port1 as unknown as MessagePort });
  core.handle({ op: "source", key: "me", ring: src.ring });
  for (let d = 0; d < decks; d++) for (const j of jobs(`D${d}`, 32, 96, 4)) core.handle({ op: "job", job: j });
  const SECONDS = 3;
  await new Promise((r) => setTimeout(r, 500));
  // The first half second is start-up and is not counted. The counters are cleared but the host's
  // pictures stay, since later messages are decoded into them.
  got.clear();
  relayMs = relayed = 0;
  const cpu0 = process.cpuUsage();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  const cpu = process.cpuUsage(cpu0);
  const fps = [...got.values()].map((n) => (n / SECONDS).toFixed(1));
  console.log(
    `B2 ${decks} deck${decks > 1 ? "s" : ""} × 36 meters, USB write ${usbMs} ms: ${fps.join(", ")} frames/s per deck; page relay ${(relayMs / Math.max(1, relayed)).toFixed(2)} ms per message; process CPU ${(((cpu.user + cpu.system) / 1e6 / SECONDS) * 100).toFixed(0)} % ${NO_AIM}`,
  );
  clearInterval(feedTimer);
  core.handle({ op: "drop", id: "none" });
  for (let d = 0; d < decks; d++) for (const j of jobs(`D${d}`, 32, 96, 4)) core.handle({ op: "drop", id: j.id });
  ws.close();
  wss.close();
  ch.port1.close();
  ch.port2.close();
  // Outlasts the acknowledgement timers still pending, which take at most 25 ms in these runs, so
  // they don't fire during the next one.
  await new Promise((r) => setTimeout(r, 100));
}

async function b3() {
  const wake = createWakePair();
  const ctrl = new Int32Array(wake, 0, 2);
  const ring = createMeterRing(48000);
  // Unlike the feeder's writer, this one also holds the wake words, which the core gets through
  // `ctrl` below.
  const writer = new MeterRingWriter(ring, 48000, ctrl);
  let firstAt = 0;
  let armed = false;
  const ch = new MessageChannel();
  const core = new MeterCore({
    now: () => performance.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as NodeJS.Timeout),
    post: () => {},
    wait: (c) => waitForWake(c),
  });
  ch.port2.on("message", () => {
    // Only the first message after arming is timed. Later ones are still acknowledged, under the
    // serial the job carries.
    if (armed && !firstAt) firstAt = performance.now();
    ch.port2.postMessage({ written: ["D"] });
  });
  core.handle({ op: "ctrl", wake });
  core.handle({ op: "port", port: ch.port1 as unknown as MessagePort });
  core.handle({ op: "source", key: "me", ring });
  core.handle({ op: "job", job: { id: "D:0", serial: "D", part: 0, look: meterWithDefaults({ kind: "level" }), w: 72, h: 72, source: "me", direct: true, gen: 1 } });
  const lat: number[] = [];
  const quantum = 128;
  const block = Float32Array.from({ length: quantum }, (_, i) => 0.5 * Math.sin(i / 3));
  for (let round = 0; round < 12; round++) {
    // Silence until the worker sleeps (its quiet rule), then one quantum of sound.
    const end = performance.now() + 6000;
    // Sleeping between polls gives the event loop back to the core, whose timers run on this same
    // thread. If the core is still awake after 6 s the rounds stop, so fewer than 12 wakes may be
    // reported.
    while (!core.stats.asleep && performance.now() < end) await new Promise((r) => setTimeout(r, 50));
    if (!core.stats.asleep) break;
    firstAt = 0;
    armed = true;
    // Taken before the write, so the cost of writing the block counts towards the latency.
    const t0 = performance.now();
    writer.write(block, block, quantum);
    // Yields without a timer's millisecond step, so the port's message can arrive and the reading
    // stays fine-grained.
    while (!firstAt && performance.now() - t0 < 1000) await new Promise((r) => setImmediate(r));
    lat.push(firstAt - t0);
    armed = false;
    // Let the meter fall back to rest.
  }
  // 128 frames at 48 kHz last 2.67 ms and a 60 fps interval 16.67 ms, so the aim is about 19.3 ms,
  // held against the slowest wake.
  const aim = (quantum / 48000) * 1000 + 1000 / 60;
  console.log(`B3 wake latency, first sound block → first frame: p50 ${q(lat, 0.5).toFixed(2)} ms, max ${q(lat, 1).toFixed(2)} ms over ${lat.length} wakes (aim: within one quantum plus one interval, ${aim.toFixed(1)} ms; the quantum itself is ${((quantum / 48000) * 1000).toFixed(2)} ms of the audio thread): ${verdict(q(lat, 1) <= aim)}`);
  core.handle({ op: "drop", id: "D:0" });
  Atomics.store(ctrl, 1, 0);
  // The word is changed before the notify, so a wait on it that starts late finds a new value
  // instead of blocking.
  Atomics.add(ctrl, 0, 1);
  Atomics.notify(ctrl, 0);
  ch.port1.close();
  ch.port2.close();
}

function fftBench() {
  const N = 2048, R = 3000;
  const x = Float32Array.from({ length: N }, (_, i) => Math.sin(i / 5) + 0.3 * Math.sin(i / 1.3));
  const f = new MeterFft(N);
  // Untimed passes let the JIT compile the transform before the clock starts.
  for (let i = 0; i < 200; i++) f.run(x);
  let t0 = performance.now();
  for (let i = 0; i < R; i++) f.run(x);
  // Milliseconds for all passes become microseconds for one: 30 ms over 3000 passes is 10 µs.
  const ours = ((performance.now() - t0) / R) * 1000;
  const re = new Float64Array(N), im = new Float64Array(N);
  t0 = performance.now();
  for (let i = 0; i < R; i++) {
    // The transform overwrites its input, so both arrays are refilled on every pass, and that
    // copying is part of the time.
    re.set(x);
    im.fill(0);
    fftInPlace(re, im);
  }
  const old = ((performance.now() - t0) / R) * 1000;
  console.log(`spectrum FFT, 2048 points: fft.js real transform ${ours.toFixed(1)} µs, the recorder's complex fftInPlace (fft.js too, copied in and out) ${old.toFixed(1)} µs per frame ${NO_AIM}`);
}

export async function run() {
  fftBench();
  await b1();
  // Run one after another so the decks' runs don't compete for the CPU. A 4 ms write fits within a
  // 16.7 ms frame interval; the 25 ms one below outlasts it.
  for (const d of [1, 2, 3]) await b2(d, 4);
  await b2(1, 25);
  await b3();
}
