// Recording programs' own streams on a private PulseAudio with two programs playing tones: one
// program alone carries only its tone, "every app but Quibblet" leaves out the stream counted as
// ours, and the tap follows a program whose stream ends and comes back.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { startTestPulse, type TestPulse } from "./pulse.ts";
import { StreamMixer, startStreamTap } from "./streams.ts";
import type { TapMessage } from "./tap.ts";

const RATE = 48000;
let pulse: TestPulse | string;
const players = new Map<string, ChildProcess>();

/** A program playing a steady tone for as long as it runs. */
function playTone(name: string, freq: number) {
  const p = spawn("pacat", ["-p", "--raw", "--format=float32le", `--rate=${RATE}`, "--channels=2", `--property=application.name=${name}`, `--property=application.process.binary=${name}`], {
    env: (pulse as TestPulse).env,
    stdio: ["pipe", "ignore", "ignore"],
  });
  let t = 0;
  const chunk = () => {
    const frames = 4800;
    const b = Buffer.alloc(frames * 8);
    for (let i = 0; i < frames; i++, t++) {
      const v = 0.4 * Math.sin((2 * Math.PI * freq * t) / RATE);
      b.writeFloatLE(v, i * 8);
      b.writeFloatLE(v, i * 8 + 4);
    }
    return b;
  };
  const feed = setInterval(() => p.stdin!.write(chunk()), 100);
  p.stdin!.write(chunk());
  p.on("exit", () => clearInterval(feed));
  p.stdin!.on("error", () => undefined);
  players.set(name, p);
  return p;
}

/** A tone's strength in a block (Goertzel), as its amplitude. */
function toneIn(x: Float32Array, freq: number): number {
  const k = (2 * Math.PI * freq) / RATE;
  const c = 2 * Math.cos(k);
  let s1 = 0;
  let s2 = 0;
  for (const v of x) {
    const s = v + c * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  return (2 * Math.sqrt(Math.max(0, s1 * s1 + s2 * s2 - c * s1 * s2))) / x.length;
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
    const { tap, until } = listen((send) => startStreamTap({ rate: RATE, what: "game", wants: async (s) => s.app === "game", env: (pulse as TestPulse).env }, send));
    try {
      expect(await until((a, b) => a > 0.3 && b < 0.01)).toBe(true);
      players.get("game")!.kill();
      expect(await until((a, b) => a < 0.01 && b < 0.01)).toBe(true);
      playTone("game", 440);
      expect(await until((a, b) => a > 0.3 && b < 0.01)).toBe(true);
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
