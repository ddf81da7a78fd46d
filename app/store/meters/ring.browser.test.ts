/*
 * Races the ring's reader against a real worker thread, then checks that a sleeping reader wakes.
 * The racing worker numbers its frames and negates the right value, so mixed or misplaced halves
 * show up. Messages drive the worker, and each reply listener is attached before the message that
 * triggers the reply.
 */
import { expect, test } from "vitest";
import { createMeterRing, createWakePair, METER_RING_FRAMES, MeterRingReader, waitForWake } from "./ring.ts";

const MOD = 1 << 20;

function startWorker() {
  return new Worker(new URL("./ringRacer.worker.ts", import.meta.url), { type: "module" });
}

const next = (w: Worker) => new Promise<Record<string, number>>((r) => w.addEventListener("message", (e) => r(e.data), { once: true }));

test("a reader racing a writer on another thread never returns a torn frame, across the index wrap", async () => {
  const ring = createMeterRing();
  Atomics.store(new Int32Array(ring, 0, 4), 0, 2 ** 31 - 5000); // the index wraps during the race
  const reader = new MeterRingReader(ring);
  const w = startWorker();
  const done = next(w);
  w.postMessage({ ring, ctrl: createWakePair(), mode: "race", ms: 700 });
  let reads = 0;
  let fullRing = 0;
  let frames = 0;
  let finished = false;
  void done.then(() => (finished = true));
  while (!finished) {
    const { frames: f, count, dropped } = reader.read(0.001);
    reads++;
    if (dropped > 0) fullRing++;
    frames += count;
    for (let i = 0; i < count; i++) {
      const l = f[2 * i];
      if (f[2 * i + 1] !== -l) throw new Error(`torn frame: ${l} / ${f[2 * i + 1]}`);
      if (i > 0) {
        // Numbers run from 1 to 1048576 and then restart: 1048576 % MOD + 1 is 1. The index wrap
        // causes no jump, because 2^32 is a multiple of MOD.
        const want = (f[2 * (i - 1)] % MOD) + 1;
        if (l !== want && !(want === MOD + 1 && l === 1)) throw new Error(`frame ${i} of ${count}: ${l} after ${f[2 * (i - 1)]}`);
      }
    }
    // Fall behind the writer on purpose, so that reads copy a whole ring while it is written.
    const until = performance.now() + 3;
    while (performance.now() < until);
    // Yields to the event loop so the worker's final message can arrive; without this, `finished`
    // would stay false and the loop would not end.
    await new Promise((r) => setTimeout(r, 0));
  }
  const { blocks } = await done;
  w.terminate();
  expect(blocks * 128).toBeGreaterThan(METER_RING_FRAMES * 10);
  expect(Atomics.load(new Int32Array(ring, 0, 4), 0)).toBeLessThan(0); // wrapped past 2^31
  expect(reads).toBeGreaterThan(10);
  expect(frames).toBeGreaterThan(0);
  expect(fullRing).toBeGreaterThan(0);
});

test("a sleeping reader is woken by the first sound after the writer went quiet", async () => {
  const ring = createMeterRing();
  const ctrlBuf = createWakePair();
  const ctrl = new Int32Array(ctrlBuf);
  const w = startWorker();
  const quiet = next(w);
  w.postMessage({ ring, ctrl: ctrlBuf, mode: "quiet-then-sound" });
  const q = await quiet;
  expect(q.quietWritten).toBe(48_000);
  // One block of sound plus the 375 silent blocks that were written: 128 + 48000.
  expect(q.index).toBe(48_128);
  let woken = false;
  // The waiting flag goes up during this call, before the worker is told to make sound, so its
  // next write finds a reader to wake.
  const waiting = waitForWake(ctrl, 5000).then((r) => ((woken = true), r));
  await new Promise((r) => setTimeout(r, 30));
  expect(woken).toBe(false);
  const sounded = next(w);
  w.postMessage("sound");
  expect(await waiting).toBe("ok");
  expect((await sounded).sounded).toBe(48_256);
  w.terminate();
});
