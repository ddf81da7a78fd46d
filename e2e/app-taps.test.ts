// One program's sound and "every app but Quibblet" through the running app, on a private PulseAudio
// server with two programs playing steady tones: a meter of one chosen program carries only that
// program's tone, falls silent when its stream ends and takes it up again when it comes back; the
// tap the strip's followed waveform opens for "All sound except Quibblet" carries both programs'
// tones, follows one that ends and comes back, and never takes up the streams of Quibblet's own page:
// while Quibblet's engine plays a tone of its own into the same sink (heard on the sink's monitor),
// the tap carries the two programs' tones and not Quibblet's.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { startTestPulse, toneIn, type TestPulse } from "../host/media/pulse.ts";
import { deckWindows, type Win } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/meters/test-pages/meters-probe.html";
const ALPHA = 440;
const BETA = 1000;
// Quibblet's tone plays on one output only: both outputs open the same sink here, and two copies
// of a tone lined up only as closely as the sound server's latency readings tell (a few
// milliseconds) can all but cancel each other on the sink. Both outputs' streams are Quibblet's
// own all the same, and the tap must take up neither.
const OURS = 150;
let host: HostProcess | undefined;
let c: Client | undefined;
const { windowOf, inWin } = deckWindows(() => c!);
let pulse: TestPulse | string;
const players = new Map<string, ChildProcess>();
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-app-taps-"));

beforeAll(async () => {
  pulse = await startTestPulse();
}, 30_000);

afterAll(async () => {
  for (const p of players.values()) p.kill();
  c?.close();
  await host?.stop("SIGKILL");
  if (pulse && typeof pulse !== "string") await pulse.stop();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
});

const play = (name: string, freq: number) => players.set(name, (pulse as TestPulse).playProgram(name, freq));

/** The tones' amplitudes in what a listener of the page hears now. */
const tones = async (w: Win, expr: string, freqs: number[]) => {
  const x = (await inWin(w, expr)) as number[];
  return freqs.map((f) => +toneIn(x, f).toFixed(3));
};

/** What the test server's sink plays now (its monitor, left channel), about half a second of it. */
function sinkHears(): Promise<number[]> {
  const t = pulse as TestPulse;
  return new Promise((resolve, reject) => {
    const rec = spawn("parec", ["-d", `${t.sink}.monitor`, "--format=float32le", "--rate=48000", "--channels=1", "--raw", "--latency-msec=20"], { env: t.env, stdio: ["ignore", "pipe", "ignore"] });
    const parts: Buffer[] = [];
    let got = 0;
    rec.stdout!.on("data", (b: Buffer) => {
      parts.push(b);
      got += b.length;
      if (got >= 48000 * 4) rec.kill();
    });
    rec.on("error", reject);
    rec.on("close", () => {
      const all = Buffer.concat(parts);
      // the newest 24 000 samples: the recorder's first moments may be before the stream ran
      const n = Math.floor(all.length / 4);
      resolve(Array.from({ length: Math.min(24000, n) }, (_, i) => all.readFloatLE((n - Math.min(24000, n) + i) * 4)));
    });
  });
}

/** The sink inputs (streams) on the test server whose process is in the host's own process tree. */
function ourStreams(hostPid: number): number[] {
  const list = JSON.parse(execFileSync("pactl", ["-f", "json", "list", "sink-inputs"], { env: (pulse as TestPulse).env, encoding: "utf8" })) as { index: number; properties: Record<string, string> }[];
  const parent = (pid: number) => Number(/^\d+ \(.*\) \S (\d+)/s.exec(readFileSync(`/proc/${pid}/stat`, "utf8"))?.[1] ?? 0);
  const inTree = (pid: number) => {
    for (let p = pid, n = 0; p > 1 && n < 64; p = parent(p), n++) if (p === hostPid) return true;
    return false;
  };
  return list.filter((s) => Number(s.properties["application.process.id"]) > 1 && inTree(Number(s.properties["application.process.id"]))).map((s) => s.index);
}

it("a meter follows one chosen program, and the followed waveform's tap hears every app but Quibblet", async (t) => {
  if (typeof pulse === "string") return t.skip();
  const env: Record<string, string> = { QUIBBLET_TEST_MAIN: PROBE, QUIBBLET_TEST_SOUND: "1" };
  for (const k of ["PULSE_SERVER", "XDG_RUNTIME_DIR", "HOME"] as const) env[k] = pulse.env[k]!;
  host = await startHost({ dataDir, args: ["--headless"], env });
  c = await connect(host.origin, { token: host.token });
  const probe = await windowOf("meters-probe");
  await until("the probe", () => inWin(probe, "window.metersProbe?.ready === true"), (v) => v === true);
  play("alpha", ALPHA);
  play("beta", BETA);

  // A meter of "beta" alone: its tone, nothing of alpha's.
  const beta = `metersProbe.meterHears("app:beta")`;
  const only = (want: "on" | "off") => ([a, b]: number[]) => a! < 0.01 && (want === "on" ? b! > 0.3 : b! < 0.01);
  await until("the meter hears beta alone", () => tones(probe, beta, [ALPHA, BETA]), only("on"), 15_000);
  // beta's stream ends: the meter falls silent (alpha still plays); it comes back: the meter takes it up.
  players.get("beta")!.kill();
  await until("the meter silent once beta's stream ended", () => tones(probe, beta, [ALPHA, BETA]), only("off"), 15_000);
  play("beta", BETA);
  await until("the meter hears beta again", () => tones(probe, beta, [ALPHA, BETA]), only("on"), 15_000);

  // Every app but Quibblet: both programs, and none of the streams of Quibblet's own page (open on
  // the same sink, from the host's own process tree).
  const apps = `metersProbe.tapHears("apps")`;
  await until("both programs in the tap", () => tones(probe, apps, [ALPHA, BETA]), ([a, b]) => a! > 0.3 && b! > 0.3, 15_000);
  // Quibblet plays a tone of its own into the same sink: the sink carries it, the tap does not.
  const ours = join(dataDir, "ours.wav");
  execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", `sine=frequency=${OURS}:sample_rate=48000:duration=60`, "-ac", "2", "-c:a", "pcm_s16le", ours]);
  await inWin(probe, `metersProbe.play(${JSON.stringify(ours)}, 60, "me").then(() => true)`);
  await until("Quibblet's tone on the sink", async () => toneIn(await sinkHears(), OURS), (a) => a > 0.05, 20_000);
  const heard = await until("both programs and not Quibblet in the tap", () => tones(probe, apps, [ALPHA, BETA, OURS]), ([a, b, o]) => a! > 0.3 && b! > 0.3 && o! < 0.01, 15_000);
  expect(heard[2]).toBeLessThan(0.01);
  expect(toneIn(await sinkHears(), OURS)).toBeGreaterThan(0.05);
  const ownStreams = ourStreams(host.child.pid!);
  expect(ownStreams.length).toBeGreaterThan(0);
  const followed = [...readFileSync(join(dataDir, "logs", "quibblet.log"), "utf8").matchAll(/following (\S+) \(stream (\d+)\) for every app but Quibblet/g)].map((m) => [m[1], Number(m[2])] as const);
  expect(new Set(followed.map(([app]) => app))).toEqual(new Set(["alpha", "beta"]));
  expect(followed.filter(([, index]) => ownStreams.includes(index))).toEqual([]);
  // alpha's stream ends and comes back: the tap lets it go and takes it up again.
  players.get("alpha")!.kill();
  await until("alpha gone from the tap", () => tones(probe, apps, [ALPHA, BETA]), ([a, b]) => a! < 0.01 && b! > 0.3, 15_000);
  play("alpha", ALPHA);
  await until("alpha back in the tap", () => tones(probe, apps, [ALPHA, BETA]), ([a, b]) => a! > 0.3 && b! > 0.3, 15_000);
}, 120_000);
