// The sound server's answers the pages ask for, on a private PulseAudio with a null sink, a
// recording device and a program playing: the devices of a kind and the programs playing now (the
// host's own streams left out).
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestPulse, type TestPulse } from "../media/pulse.ts";
import { findTool } from "../media/tap.ts";
import { install } from "./index.ts";
import { playingApps } from "./routing.ts";
import type { CallHandler, HostContext } from "../registry.ts";

let pulse: TestPulse | string;
const env = { ...process.env };
const dir = mkdtempSync(join(tmpdir(), "qsound-"));
const handlers = new Map<string, CallHandler>();
const call = (ch: string, ...args: unknown[]) => Promise.resolve().then(() => handlers.get(ch)!(args, { conn: {} as never, channel: ch }));
const pactl = (...args: string[]) => spawnSync(findTool(["pactl"]) ?? "pactl", args, { env: process.env }).stdout.toString().trim();

beforeAll(async () => {
  pulse = await startTestPulse();
  if (typeof pulse === "string") return;
  Object.assign(process.env, pulse.env);
  // A recording device of its own (not a monitor): the null sink's sound remapped as a source.
  pactl("load-module", "module-remap-source", "source_name=qmic", "master=qtest.monitor", "source_properties=device.description=Desk-Mic");
  const noop = () => {};
  install({ dataDir: dir, log: noop, emit: noop, onQuit: noop, onConnect: noop, onDisconnect: noop, handle: (ch: string, fn: CallHandler) => handlers.set(ch, fn) } as unknown as HostContext);
});
afterAll(async () => {
  process.env = env;
  if (typeof pulse !== "string") await pulse.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe("the sound server's devices and programs", () => {
  test("the devices of a kind; a kind it doesn't know is refused", async (t) => {
    if (typeof pulse === "string") return t.skip();
    expect(await call("audio:endpointsOf", "output")).toEqual([{ id: "qtest", name: expect.any(String) }]);
    expect(await call("audio:endpointsOf", true)).toEqual([{ id: "qmic", name: "Desk-Mic" }]);
    await expect(call("audio:endpointsOf", "speakers")).rejects.toThrow("ask for output or input devices");
  });

  test("the programs playing now: another program is named, one the host started is not", async (t) => {
    if (typeof pulse === "string") return t.skip();
    const raw = join(dir, "tone.raw");
    const frames = 48000 * 20;
    const b = Buffer.alloc(frames * 8);
    for (let i = 0; i < frames; i++) b.writeFloatLE(0.2 * Math.sin((2 * Math.PI * 440 * i) / 48000), i * 8);
    writeFileSync(raw, b);
    const pacat = findTool(["pacat"])!;
    const args = ["-p", "-d", pulse.sink, "--raw", "--format=float32le", "--rate=48000", "--channels=2"];
    // One program the host started (its own), one that runs apart from it (setsid leaves it to init).
    const own = spawn(pacat, [...args, "--property=application.name=Ours", "--property=application.process.binary=ours", raw], { env: process.env, stdio: "ignore" });
    spawnSync("setsid", ["-f", pacat, ...args, "--property=application.name=Game", "--property=application.process.binary=Game.bin", raw], { env: process.env, stdio: "ignore" });
    try {
      let apps: unknown = [];
      for (let i = 0; i < 200; i++) {
        apps = await call("media:apps");
        if (Array.isArray(apps) && apps.length) break;
        await new Promise((r) => setTimeout(r, 25));
      }
      expect(apps).toEqual([{ exe: "game.bin", name: "Game" }]);
      expect(await call("apps:audio")).toEqual([{ exe: "game.bin" }]);
      // the instant replay's list: the sound server's clients by their own names, ours left out
      expect(await call("apps:sound")).toEqual([{ name: "Game", path: "Game.bin", audio: true }]);
    } finally {
      own.kill();
      // The program apart from the host is ended by the process id its stream names.
      for (const st of JSON.parse(pactl("-f", "json", "list", "sink-inputs") || "[]") as { properties?: Record<string, string> }[])
        if (st.properties?.["application.name"] === "Game") process.kill(Number(st.properties["application.process.id"]));
    }
  });

  test.each([
    ["a paused stream", [{ corked: true, properties: { "application.process.binary": "vlc" } }], []],
    ["two streams of one program", [{ properties: { "application.process.binary": "Firefox", "application.name": "Firefox" } }, { properties: { "application.process.binary": "firefox" } }], [{ exe: "firefox", name: "Firefox" }]],
    ["a stream named only by its program", [{ properties: { "application.name": "Spotify" } }], [{ exe: "spotify", name: "Spotify" }]],
    ["a stream of ours", [{ properties: { "application.process.binary": "chromium", "application.process.id": "42" } }], []],
  ])("%s", (_, streams, want) => expect(playingApps(JSON.stringify(streams), new Set([42]))).toEqual(want));
});
