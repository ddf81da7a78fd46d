// Meters with the real host and its own headless windows: a virtual deck showing a page of meter
// keys, whose level, spectrum and loudness keys move in the deck's window while a sound plays; the
// meter worker sleeps once it is quiet; a meter of the desktop audio moves with a tone played into a
// private PulseAudio server's null sink; a meter of a sound not playing keeps its idle face.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { startTestPulse, type TestPulse } from "../host/media/pulse.ts";
import { deckWindows, type Win } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/meters/test-pages/meters-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
const { windowOf, inWin } = deckWindows(() => c!);
let pulse: TestPulse | string;
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-meters-"));
const TONE = join(dataDir, "tone.wav");

beforeAll(async () => {
  execFileSync("sox", ["-D", "-n", "-r", "48000", "-c", "2", "-b", "16", TONE, "synth", "3", "sine", "300", "sine", "2000", "remix", "1,2", "1,2", "tremolo", "3", "80", "vol", "0.5"]);
  pulse = await startTestPulse();
}, 30_000);

afterAll(async () => {
  c?.close();
  await host?.stop("SIGKILL");
  if (pulse && typeof pulse !== "string") await pulse.stop();
  await new Promise((r) => setTimeout(r, 300));
  try {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch {
    // left for the system's temporary-file cleanup
  }
});



/** A short digest of each key's picture in the deck's window. */
const keyDigests = (w: Win) =>
  inWin(
    w,
    `[...document.querySelectorAll(".vdeck-key")].map((k) => {
      const c = k.querySelector("canvas");
      const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
      let h = 0; for (let i = 0; i < d.length; i += 4) h = (Math.imul(h, 31) + d[i] + 3 * d[i + 1] + 7 * d[i + 2]) | 0;
      return h;
    })`,
  ) as Promise<number[]>;

/** Distinct pictures of each of the given keys over `n` looks 120 ms apart. */
async function movement(w: Win, keys: number[], n = 12): Promise<number[]> {
  const seen = keys.map(() => new Set<number>());
  for (let i = 0; i < n; i++) {
    const d = await keyDigests(w);
    keys.forEach((k, j) => seen[j]!.add(d[k]!));
    await new Promise((r) => setTimeout(r, 120));
  }
  return seen.map((s) => s.size);
}

it("moves level, spectrum and loudness keys with a playing sound, sleeps when quiet, and follows the desktop audio", async () => {
  const env: Record<string, string> = { QUIBBLET_TEST_MAIN: PROBE };
  if (typeof pulse !== "string") for (const k of ["PULSE_SERVER", "XDG_RUNTIME_DIR", "HOME"] as const) env[k] = pulse.env[k]!;
  host = await startHost({ dataDir, args: ["--headless"], env });
  c = await connect(host.origin, { token: host.token });
  const probe = await windowOf("meters-probe");
  await until("the probe", () => inWin(probe, "window.metersProbe?.ready === true"), (v) => v === true);
  const { id, shown } = (await inWin(probe, "metersProbe.meterDeck()")) as { id: string; shown: boolean };
  expect(shown).toBe(true);
  const deck = await windowOf(`#vdeck=${id}`);
  let before = "";
  await until("the meter keys drawn and settled", async () => {
    const d = JSON.stringify(await keyDigests(deck));
    const same = d === before;
    before = d;
    await new Promise((r) => setTimeout(r, 300));
    return same && JSON.parse(d).length === 15;
  }, (ok) => ok);
  const still = await movement(deck, [0, 1, 2, 4], 4);
  expect(still).toEqual([1, 1, 1, 1]);

  await inWin(probe, `metersProbe.play(${JSON.stringify(TONE)}, 3)`);
  const moving = await movement(deck, [0, 1, 2, 4]);
  expect(moving.slice(0, 3).every((n) => n >= 3)).toBe(true);
  // A meter of a sound that is not playing keeps its idle face.
  expect(moving[3]).toBe(1);
  writeFileSync(join(process.env.QUIBBLET_SHOT_DIR ?? dataDir, "meters-vdeck.png"), Buffer.from((await c!.call("test:shell", "shot", deck.targetId)) as string, "base64"));

  await inWin(probe, "metersProbe.stopAll()");
  const asleep = (await until("the meter worker asleep", () => inWin(probe, "metersProbe.stats()") as Promise<{ asleep: boolean; frames: number; pageFrames: number }>, (s) => !!s?.asleep, 30_000))!;
  await new Promise((r) => setTimeout(r, 1000));
  const later = (await inWin(probe, "metersProbe.stats()")) as { frames: number; pageFrames: number };
  expect([later.frames, later.pageFrames]).toEqual([asleep.frames, asleep.pageFrames]);

  if (typeof pulse === "string") return console.warn(`desktop-audio meter skipped: ${pulse}`);
  const p = pulse;
  const idle = (await keyDigests(deck))[3];
  const tone = p.playTone(660, 2.5, 0.5);
  // A steady tone: the desktop meter rises to it and stays there, off its idle face.
  const lit = await until("the desktop meter lit", () => keyDigests(deck), (d) => !!d && d[3] !== idle, 5000);
  expect(lit[3]).not.toBe(idle);
  await tone;
  expect(await inWin(probe, "metersProbe.failed()")).not.toHaveProperty("computer");
}, 120_000);
