// Recording programs' own streams on a private PulseAudio with two programs playing tones: one
// program alone carries only its tone, "every app but Quibblet" leaves out the stream counted as
// ours, and the tap follows a program whose stream ends and comes back.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChildProcess } from "node:child_process";
import { startTestPulse, toneIn, type TestPulse } from "./pulse.ts";
import { StreamMixer, startStreamTap } from "./streams.ts";
import type { TapMessage } from "./tap.ts";
import { startDeviceTap } from "./index.ts";

const RATE = 48000;
let pulse: TestPulse | string;
const players = new Map<string, ChildProcess>();

/** A program playing a steady tone for as long as it runs. */
function playTone(name: string, freq: number) {
  const p = (pulse as TestPulse).playProgram(name, freq);
  players.set(name, p);
  return p;
}

/** Records with a tap until `ok` holds for the tones of a block (polled block by block). */
function listen(start: (send: (m: TapMessage) => void) => { stop(): void }) {
  let last: Float32Array | null = null;
  const tap = start((m) => {
    if (m.k === "pcm") last = m.l;
  });
  const until = async (ok: (a: number, b: number) => boolean) => {
    for (let i = 0; i < 400; i++) {
      if (last && ok(toneIn(last, 440), toneIn(last, 1000))) return true;
      await new Promise((r) => setTimeout(r, 25));
    }
    return false;
  };
  return { tap, until };
}

/** Polls until `ok` holds (10 s at most). */
async function waitFor(ok: () => boolean): Promise<boolean> {
  for (let i = 0; i < 400; i++) {
    if (ok()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  return false;
}

beforeAll(async () => {
  pulse = await startTestPulse();
});
afterAll(async () => {
  for (const p of players.values()) p.kill();
  if (typeof pulse !== "string") await pulse.stop();
});

describe("recording programs' own streams", () => {
  it("one program: only its tone, and it follows the program's stream when it ends and comes back", async (t) => {
    if (typeof pulse === "string") return t.skip();
    playTone("game", 440);
    playTone("music", 1000);
    const states: Array<boolean | undefined> = [];
    const { tap, until } = listen((send) => startStreamTap({ rate: RATE, what: "game", wants: async (s) => s.app === "game", env: (pulse as TestPulse).env }, (m) => (m.k === "state" && states.push(m.running), send(m))));
    try {
      expect(await until((a, b) => a > 0.3 && b < 0.01)).toBe(true);
      players.get("game")!.kill();
      expect(await until((a, b) => a < 0.01 && b < 0.01)).toBe(true);
      // the program closed: the tap says so, and again when it is back
      expect(await waitFor(() => states.at(-1) === false)).toBe(true);
      playTone("game", 440);
      expect(await until((a, b) => a > 0.3 && b < 0.01)).toBe(true);
      expect(await waitFor(() => states.at(-1) === true)).toBe(true);
      expect(states).toEqual([true, false, true]);
    } finally {
      tap.stop();
    }
  });

  it("every app but Quibblet: the other programs mixed, our own stream left out", async (t) => {
    if (typeof pulse === "string") return t.skip();
    const ourPid = players.get("music")!.pid;
    const { tap, until } = listen((send) =>
      startStreamTap({ rate: RATE, what: "every app but Quibblet", wants: async (s) => s.pid !== ourPid, env: (pulse as TestPulse).env }, send),
    );
    try {
      expect(await until((a, b) => a > 0.3 && b < 0.01)).toBe(true);
    } finally {
      tap.stop();
    }
  });
});

describe("one output device's monitor", () => {
  it("says the device is gone when its sink is removed, and records it again when it is back", async (t) => {
    if (typeof pulse === "string") return t.skip();
    const p = pulse;
    const load = () => p.pactl(["load-module", "module-null-sink", "sink_name=qk_unplug"]);
    const look = { outputs: async () => (JSON.parse(await p.pactl(["-f", "json", "list", "sinks"])) as Array<{ name: string }>).map((d) => ({ id: d.name })) };
    let module = await load();
    const states: Array<boolean | undefined> = [];
    const tap = startDeviceTap(RATE, "qk_unplug", (m) => void (m.k === "state" && states.push(m.running)), look, p.env, 100);
    try {
      expect(await waitFor(() => states.length > 0)).toBe(true);
      await p.pactl(["unload-module", module]);
      expect(await waitFor(() => states.at(-1) === false)).toBe(true);
      module = await load();
      expect(await waitFor(() => states.at(-1) === true)).toBe(true);
    } finally {
      tap.stop();
      await p.pactl(["unload-module", module]).catch(() => "");
    }
  });
});

describe("mixing streams", () => {
  it("sums the streams sample by sample and pads one that is late", () => {
    const m = new StreamMixer(2);
    m.add(1);
    m.add(2);
    expect(m.push(1, new Float32Array([0.1, 0.2, 0.3, 0.4]))).toEqual([]);
    const [b] = m.push(2, new Float32Array([1, 2, 3, 4]));
    expect([...b.l].map((v) => +v.toFixed(3))).toEqual([1.1, 3.3]);
    expect([...b.r].map((v) => +v.toFixed(3))).toEqual([2.2, 4.4]);
    // Stream 2 goes quiet: after three blocks of stream 1, one goes out with stream 2 silent.
    const out = m.push(1, new Float32Array(12).fill(0.5));
    expect(out.map((x) => [...x.l])).toEqual([[0.5, 0.5]]);
  });
});
