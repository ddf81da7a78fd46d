// The sound server's devices followed on a private PulseAudio server: an output added and one
// removed are each told once; which lines of the subscription tell of devices (a volume change
// does not); and how long the watch waits before it subscribes again, on a stand-in clock.
import { EventEmitter } from "node:events";
import { PassThrough } from "node:stream";
import { describe, expect, test, vi } from "vitest";
import { privateSoundServer } from "../testing/soundServer.ts";
import { isDeviceEvent, SoundServerWatch } from "./soundWatch.ts";

test.each([
  ["Event 'new' on sink #3", true],
  ["Event 'remove' on source #12", true],
  ["Event 'new' on card #1", true],
  ["Event 'change' on server #-1", true],
  ["Event 'change' on server", true],
  ["Event 'change' on sink #3", false],
  ["Event 'new' on sink-input #40", false],
  ["Event 'remove' on source-output #7", false],
  ["Event 'new' on client #9", false],
  ["something else", false],
])("%j is a device event: %s", (line, yes) => {
  expect(isDeviceEvent(line)).toBe(yes);
});

/** A stand-in `pactl subscribe` that ends when the test says. */
class FakeSubscription extends EventEmitter {
  readonly stdout = new PassThrough();
  end(): void {
    this.stdout.end();
    this.emit("close");
  }
  kill(): void {
    this.end();
  }
}

describe("subscribing again", () => {
  // Each row: how long a subscription lasted before it ended, the wait before the next one, and how
  // many changes were told by then. Ending at once means no sound server answered: the wait doubles,
  // up to a minute. One that ran (the server was up; it then stopped or restarted) starts the waits
  // over; opened again, it tells once, for devices that came or went while none was open.
  const tries: [lasted: number, wait: number, told: number][] = [
    [30000, 5000, 0],
    [0, 10000, 0],
    [0, 20000, 0],
    [0, 40000, 0],
    [0, 60000, 0],
    [0, 60000, 0],
    [30000, 5000, 1],
    [0, 10000, 1],
    [5000, 5000, 2],
  ];
  test("waits longer while no server answers, and starts over once one does", () => {
    vi.useFakeTimers();
    const started: FakeSubscription[] = [];
    let told = 0;
    const watch = new SoundServerWatch(() => void told++, { spawn: () => started[started.push(new FakeSubscription()) - 1]! });
    try {
      watch.start();
      tries.forEach(([lasted, wait, toldBy], i) => {
        expect(started.length, `try ${i}`).toBe(i + 1);
        vi.advanceTimersByTime(lasted);
        started[i]!.end();
        expect(told, `told by try ${i}`).toBe(toldBy);
        vi.advanceTimersByTime(wait - 1);
        expect(started.length, `try ${i} waits ${wait} ms`).toBe(i + 1);
        vi.advanceTimersByTime(1);
        expect(started.length, `try ${i} waits ${wait} ms`).toBe(i + 2);
      });
      watch.close();
      vi.advanceTimersByTime(120000);
      expect([started.length, told]).toEqual([tries.length + 1, 2]);
    } finally {
      watch.close();
      vi.useRealTimers();
    }
  });
});

const server = privateSoundServer();

const pactl = (args: string[]) => server.pulse.pactl(args);
/** Polls for a condition, at most `limit` ms (then the caller looks again). */
const until = async (ok: () => boolean, limit = 10000) => {
  for (let waited = 0; !ok() && waited < limit; waited += 20) await new Promise((r) => setTimeout(r, 20));
};
let module = "";

describe("on a sound server", () => {
  test("an output that appears and one that goes are each told", async (ctx) => {
    const pulse = server.need(ctx);
    let told = 0;
    const watch = new SoundServerWatch(() => void told++, { env: pulse.env, settleMs: 50 });
    watch.start();
    try {
      // Until the subscription is open nothing is told: add and remove a sink until one is.
      while (told === 0) {
        await pactl(["unload-module", await pactl(["load-module", "module-null-sink", "sink_name=probe"])]);
        await until(() => told > 0, 500);
      }
      for (const step of ["add", "remove"] as const) {
        const before = told;
        if (step === "add") module = await pactl(["load-module", "module-null-sink", "sink_name=extra"]);
        else await pactl(["unload-module", module]);
        await until(() => told > before);
        expect(told, step).toBe(before + 1);
      }
    } finally {
      watch.close();
    }
  }, 20000);
});
