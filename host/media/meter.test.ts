// The level meters of one program and of one output device, on a private PulseAudio with two
// programs playing tones: the program's meter carries its tone alone, interleaved as the meters read
// it; the device's meter carries everything the device plays; bad requests open nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChildProcess } from "node:child_process";
import { startTestPulse, toneIn, type TestPulse } from "./pulse.ts";
import { install } from "./index.ts";
import { interleave } from "./meter.ts";
import type { CallHandler, HostContext, HostPort } from "../registry.ts";

let pulse: TestPulse | string;
const players: ChildProcess[] = [];
/**
 * A copy, taken before beforeAll changes process.env in place, so that afterAll can put the old
 * values back.
 */
const env = { ...process.env };

/** A page's end of a meter port: what the host posted, and its own stop. */
function fakePort() {
  const got: unknown[] = [];
  let onMsg: (d: unknown) => void = () => {};
  const closers: (() => void)[] = [];
  const port: HostPort = {
    id: 1,
    closed: false,
    post: (d) => void got.push(d),
    onMessage: (cb) => void (onMsg = cb),
    onClose: (cb) => void closers.push(cb),
    close() {
      // Closing twice must run the closers once. The service's own closer stops the recording, and
      // its "stop" message closes the port too.
      if (port.closed) return;
      (port as { closed: boolean }).closed = true;
      closers.forEach((c) => c());
    },
  };
  return { port, got, stop: () => onMsg({ op: "stop" }) };
}

function service() {
  const handlers = new Map<string, CallHandler>();
  const opened: { event: string; args: unknown[]; port: ReturnType<typeof fakePort> }[] = [];
  const ctx = {
    dataDir: "/nonexistent",
    log() {},
    handle: (ch: string, fn: CallHandler) => handlers.set(ch, fn),
    onQuit() {},
    openPort: (event: string, args: unknown[]) => {
      const p = fakePort();
      opened.push({ event, args, port: p });
      return p.port;
    },
  } as unknown as HostContext;
  install(ctx);
  // The "media:meter" handler throws directly instead of returning a promise; calling it inside
  // then turns that into a rejection the tests can expect.
  const call = (ch: string, args: unknown[]) => Promise.resolve().then(() => handlers.get(ch)!(args, { conn: {} as never, channel: ch }));
  return { call, opened };
}

/** Waits until the last block posted on the port holds tones that pass `ok`. */
async function until(got: unknown[], ok: (a440: number, a1000: number) => boolean) {
  // Looks up to 400 times, 25 ms apart, so for about 10 seconds. Just the newest block counts:
  // early ones may come from before both programs were playing.
  for (let i = 0; i < 400; i++) {
    const last = got.filter((m): m is { k: "pcm"; f: Float32Array } => (m as { k?: string }).k === "pcm").at(-1);
    if (last) {
      // Samples alternate left and right, so the even places are the left channel.
      const left = last.f.filter((_, j) => j % 2 === 0);
      if (ok(toneIn(left, 440), toneIn(left, 1000))) return true;
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  return false;
}

beforeAll(async () => {
  pulse = await startTestPulse();
  // The service's handlers pass no environment to the taps, so the private server has to be set in
  // process.env itself.
  if (typeof pulse !== "string") Object.assign(process.env, pulse.env);
});
afterAll(async () => {
  for (const p of players) p.kill();
  process.env = env;
  if (typeof pulse !== "string") await pulse.stop();
});

describe("level meters of a program and of a device", () => {
  it("interleaves a block's two channels", () => {
    expect([...interleave(Float32Array.of(1, 2), Float32Array.of(-1, -2))]).toEqual([1, -1, 2, -2]);
  });

  it("refuses bad requests before opening a port", async () => {
    const { call, opened } = service();
    await expect(call("media:meter", ["../x", "game"])).rejects.toThrow("bad meter tag");
    await expect(call("media:meter", ["level1-1", ""])).rejects.toThrow("name the program to meter");
    // The device id is refused by its form, before any device list is read; the next request fails
    // on its tag, so its device is not looked up either.
    await expect(call("media:meterDevice", ["meter1-1", "../../etc"])).rejects.toThrow("no output device picked");
    await expect(call("media:meterDevice", ["tap1-1", "qtest"])).rejects.toThrow("bad meter tag");
    expect(opened).toEqual([]);
  });

  it("a program's meter carries its own tone, the device's meter every program's; stop ends it", async (t) => {
    if (typeof pulse === "string") return t.skip();
    players.push(pulse.playProgram("game", 440), pulse.playProgram("music", 1000));
    const { call, opened } = service();
    expect(await call("media:meter", ["level5-1", "game"])).toBe(true);
    expect(await call("media:meterDevice", ["meter5-2", pulse.sink])).toBe(true);
    expect(opened.map((o) => [o.event, o.args])).toEqual([
      ["media:meter", ["level5-1"]],
      ["media:meter", ["meter5-2"]],
    ]);
    const [app, device] = opened.map((o) => o.port);
    try {
      // The game plays 440 Hz and the music 1000 Hz: the program's meter must hear the first and
      // almost nothing of the second, the device's meter both.
      expect(await until(app!.got, (a, b) => a > 0.3 && b < 0.01)).toBe(true);
      expect(await until(device!.got, (a, b) => a > 0.3 && b > 0.3)).toBe(true);
    } finally {
      app!.stop();
      device!.stop();
    }
    // Stopping closes the port within the same call, so no wait is needed here.
    expect([app!.port.closed, device!.port.closed]).toEqual([true, true]);
  });
});
