// The main audio engine in the built app with the real host: every processor module of the engine
// loads from the build, a sound file is read through the host's file address and heard on both
// outputs, and the engine's log lines reach the host's log.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp, type App } from "./harness.ts";

/**
 * Drives the audio engine from outside, through an `engineTest` object that a test page puts on
 * its window. A tone is made on disk first, then the app opens on that page, and `call` carries
 * each request into the page and its result back. The tests share one app and so one engine, while
 * the temp folder outlives the app and is removed last.
 */
const PAGE = "/app/audio/test-pages/engine.html";
const dir = mkdtempSync(join(tmpdir(), "qb-e2e-engine-"));
const TONE = join(dir, "tone.wav");

/**
 * The shape of the page's object as seen from here; `call` takes its method names, arguments and
 * results from it, so a change in the page has to be repeated here.
 */
interface EngineTest {
  modules(): Promise<{ sync: boolean; pitch: boolean; state: string }[]>;
  suppressor(): Promise<{ compiled: boolean; lost: string }>;
  play(file: string, seconds: number): Promise<{
    id: number | null;
    playing: string[];
    decoded: boolean;
    me: number;
    others: number;
    missing: string[];
    states: string[];
  }>;
}

beforeAll(() => {
  // A 440 Hz stereo tone of 3 seconds at 0.4 of full level. The length must agree with the 3
  // passed to `play` and with the "3.0 s" in the log line. If sox is not installed this throws,
  // and the tests fail in setup.
  execFileSync("sox", ["-D", "-n", "-r", "48000", "-c", "2", "-b", "16", TONE, "synth", "3", "sine", "440", "vol", "0.4"]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the audio engine in the built app", () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ path: PAGE });
    // The page sets up its object in its own time; a call made earlier would find it undefined.
    await app.page.waitForFunction(() => "engineTest" in window);
  }, 60_000);
  afterAll(() => app?.close());

  // The function given to `evaluate` runs in the browser and cannot see this file's variables, so
  // the method name and arguments travel as one serialised pair. The cast at the end puts back the
  // result type lost on the way.
  const call = <K extends keyof EngineTest>(k: K, ...args: Parameters<EngineTest[K]>) =>
    app.page.evaluate(
      ([k2, a]) => (window as unknown as { engineTest: Record<string, (...x: unknown[]) => unknown> }).engineTest[k2 as string](...(a as unknown[])),
      [k, args] as const,
    ) as ReturnType<EngineTest[K]>;

  it("loads the sync-delay, live-pitch, voice and clip-mix processors from the build on both outputs", async () => {
    const r = await call("modules");
    expect(r).toEqual([
      { sync: true, pitch: true, state: "running" },
      { sync: true, pitch: true, state: "running" },
    ]);
  });

  it("compiles the noise suppressor's network from the build and runs a suppressor on Others with it", async () => {
    expect(await call("suppressor")).toEqual({ compiled: true, lost: "" });
  });

  it("plays a file read through the host on both outputs and logs its early stop to the host log", async () => {
    const r = await call("play", TONE, 3);
    expect(r.id).not.toBeNull();
    expect(r.playing).toEqual(["e2e-sound"]);
    expect(r.decoded).toBe(true);
    expect(r.missing).toEqual([]);
    expect(r.me).toBeGreaterThan(0.1);
    expect(r.others).toBeGreaterThan(0.1);
    expect(r.states).toEqual(["running", "running"]);
    // The line reaches the host's log some time after `play` returns, hence polling for up to 5
    // seconds. The pattern `0\.\d` accepts only a stop within the first second of the sound.
    await expect.poll(() => app.hostLog(), { timeout: 5000 }).toMatch(/sound stopped: sound e2e-sound at 0\.\d of 3\.0 s, by the end-to-end test/);
  });

  it("a file the host cannot read reports the sound missing", async () => {
    // Nothing ever writes this file. The failure comes back as data, a null id and the sound's own
    // id under `missing`, not as a rejected call.
    const r = await call("play", join(dir, "nowhere.wav"), 3);
    expect(r.id).toBeNull();
    expect(r.missing).toEqual(["e2e-sound"]);
  });
});
