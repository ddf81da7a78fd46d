// The sound server restarts under a playing app (PulseAudio's daemon, or pipewire-pulse with
// QUIBBLET_TEST_SOUND_SERVER=pipewire): Me and Others open their device again by themselves, the
// sound that was playing is heard again, a new press plays, and the host log says the outputs came
// back. Read back from the test sink's monitor with parec; the two outputs play different tones.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { startTestPulse, toneIn, type TestPulse } from "../host/media/pulse.ts";
import { findChromium } from "../host/shell/chromium.ts";
import { browserArgs, startHost, type HostProcess } from "./harness.ts";
import { until } from "./wait.ts";

const PAGE = "/app/audio/test-pages/engine.html";
const dir = mkdtempSync(join(tmpdir(), "qb-e2e-restart-"));
const ME = join(dir, "me.wav");
const OTHERS = join(dir, "others.wav");
const ME_HZ = 440;
const OTHERS_HZ = 660;
let pulse: TestPulse | string | undefined;
let host: HostProcess | undefined;
let browser: Browser | undefined;

beforeAll(() => {
  for (const [file, hz] of [[ME, ME_HZ], [OTHERS, OTHERS_HZ]] as const) {
    execFileSync("sox", ["-D", "-n", "-r", "48000", "-c", "2", "-b", "16", file, "synth", "40", "sine", String(hz), "vol", "0.3"]);
  }
});

afterAll(async () => {
  await browser?.close();
  await host?.dispose();
  if (pulse && typeof pulse !== "string") await pulse.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Each tone's amplitude in about half a second of what the test sink plays now (its monitor, left channel). */
function heard(): Promise<{ me: number; others: number }> {
  const t = pulse as TestPulse;
  return new Promise((resolve, reject) => {
    const rec = spawn("parec", ["-d", `${t.sink}.monitor`, "--format=float32le", "--rate=48000", "--channels=1", "--raw", "--latency-msec=20"], { env: t.env, stdio: ["ignore", "pipe", "ignore"] });
    const parts: Buffer[] = [];
    let got = 0;
    rec.stdout.on("data", (b: Buffer) => {
      parts.push(b);
      got += b.length;
      if (got >= 48000 * 4) rec.kill();
    });
    rec.on("error", reject);
    rec.on("close", () => {
      const all = Buffer.concat(parts);
      // the newest 24 000 samples: the recorder's first moments may come before its stream ran
      const n = Math.floor(all.length / 4);
      const x = Float32Array.from({ length: Math.min(24000, n) }, (_, i) => all.readFloatLE((n - Math.min(24000, n) + i) * 4));
      resolve({ me: toneIn(x, ME_HZ), others: toneIn(x, OTHERS_HZ) });
    });
  });
}

const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { engineTest: Record<string, (...x: unknown[]) => unknown> }).engineTest[n as string]!(...(a as unknown[])), [name, args] as const);

const both = (h: { me: number; others: number } | undefined) => !!h && h.me > 0.05 && h.others > 0.05;

it("plays again on Me and Others after the sound server restarts, without a press, and a new press plays", async (t) => {
  pulse = await startTestPulse();
  if (typeof pulse === "string") return t.skip(`no sound test server: ${pulse}`);
  host = await startHost({ env: { PULSE_SERVER: pulse.env.PULSE_SERVER! } });
  browser = await chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    ignoreDefaultArgs: ["--mute-audio"],
    args: browserArgs(),
    env: { ...process.env, PULSE_SERVER: pulse.env.PULSE_SERVER! },
  });
  const page = await (await browser.newContext()).newPage();
  const url = new URL(PAGE, host.origin);
  url.searchParams.set("k", host.token);
  await page.goto(url.toString());
  await page.waitForFunction(() => "engineTest" in window);

  const meVoice = (await call(page, "start", ME, 40, "me")) as number | null;
  expect(meVoice).not.toBeNull();
  expect(await call(page, "start", OTHERS, 40, "others")).not.toBeNull();
  await until("both tones on the sink", heard, both);

  await pulse.restart();
  // nothing is pressed: the outputs find their device again and the sounds go on
  const back = await until("both tones again after the restart", heard, both, 30_000);
  expect(back.me).toBeGreaterThan(0.05);
  expect(back.others).toBeGreaterThan(0.05);
  const clocks = (await call(page, "clocks")) as { state: string; moving: boolean }[];
  expect(clocks).toEqual([
    { state: "running", moving: true },
    { state: "running", moving: true },
  ]);
  expect((await call(page, "playing")) as string[]).toEqual(expect.arrayContaining(["e2e-me", "e2e-others"]));
  const log = await until(
    "the host log says the outputs came back",
    () => readFile(join(host!.dataDir, "logs", "quibblet.log"), "utf8"),
    (l) => /audio output: playing again/.test(l),
  );
  expect(log).toMatch(/audio output: the device stopped working/);

  // a second restart and a fresh press after it: the press is heard
  await pulse.restart();
  await until("the outputs run again after the second restart", async () => (await call(page, "clocks")) as { state: string; moving: boolean }[], (c) => !!c && c.every((o) => o.moving));
  // the first Me tone stopped, so what is heard is the new press alone (two copies of one tone a
  // random phase apart can all but cancel)
  await call(page, "stop", meVoice);
  await until("the first Me tone gone", heard, (h) => !!h && h.me < 0.01);
  expect(await call(page, "start", ME, 40, "me")).not.toBeNull();
  expect((await until("the fresh press heard", heard, (h) => !!h && h.me > 0.05)).me).toBeGreaterThan(0.05);
}, 120_000);
