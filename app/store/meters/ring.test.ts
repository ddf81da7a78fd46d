/*
 * Checks the ring's arithmetic on one thread, then the wake protocol across two. Writers and
 * readers share nothing but the ring buffer, so the tests follow the data through its header words
 * and frames. Readers, writers and mixes take their starting index when constructed, so a reader
 * or mix has to exist before the frames it should deliver are written. Time is passed in as
 * elapsed seconds, which keeps the staleness checks free of real waiting.
 */
import { describe, expect, test } from "vitest";
import { Worker } from "node:worker_threads";
import {
  createMeterRing,
  createWakePair,
  METER_MAX_BLOCK,
  METER_RING_FRAMES,
  MeterRingMix,
  MeterRingReader,
  MeterRingWriter,
  meterRingBytes,
  waitForWake,
} from "./ring.ts";

const block = (v: number | ((i: number) => number), n = 128) => Float32Array.from({ length: n }, (_, i) => (typeof v === "number" ? v : v(i)));
const head = (ring: SharedArrayBuffer) => new Int32Array(ring, 0, 4);

describe("meter ring layout", () => {
  test("size and sample rate word", () => {
    // 16 header bytes plus 16384 frames of two 4-byte floats: 16 + 131072.
    expect(meterRingBytes).toBe(131_088);
    const ring = createMeterRing();
    new MeterRingWriter(ring, 44100);
    expect(head(ring)[1]).toBe(44100);
    // This ring's rate word is still 0, which the reader ignores, keeping its default.
    const r = new MeterRingReader(createMeterRing());
    r.read();
    expect(r.rate).toBe(48000);
  });

  test("past 2^31 frames the index turns negative and the reader still counts new frames right", () => {
    const ring = createMeterRing();
    // Set before the reader and writer are built, since both copy the index in their constructors;
    // afterwards they would start from 0.
    Atomics.store(head(ring), 0, 2 ** 31 - 100);
    const reader = new MeterRingReader(ring);
    const writer = new MeterRingWriter(ring, 48000);
    writer.write(block((i) => i + 1));
    // 2^31 - 100 + 128 is 2^31 + 28, which wraps to -2^31 + 28. The reader's 32-bit subtraction
    // still yields 128.
    expect(head(ring)[0]).toBe(-(2 ** 31) + 28);
    const got = reader.read();
    expect(got.count).toBe(128);
    expect(got.frames[0]).toBe(1);
    expect(got.frames[2 * 127]).toBe(128);
  });

  test("48 000 unread frames give the newest whole ring but for the block the writer may be overwriting", () => {
    const ring = createMeterRing();
    const reader = new MeterRingReader(ring);
    const writer = new MeterRingWriter(ring, 48000);
    let n = 0;
    for (let b = 0; b < 375; b++) writer.write(block(() => ++n)); // 48 000 frames, each its own number
    const got = reader.read();
    // The 48000 new frames are capped at 16384, then the oldest 128 are dropped, leaving 16256.
    // The first one kept is therefore number 31745.
    expect(got.count).toBe(METER_RING_FRAMES - METER_MAX_BLOCK);
    expect(got.frames[0]).toBe(48_000 - got.count + 1);
    expect(got.frames[2 * (got.count - 1)]).toBe(48_000);
    expect(got.frames[1]).toBe(got.frames[0]); // right copies left
    expect(reader.read().count).toBe(0);
  });

  test("a silent writer writes one second after its last sound, then stands still", () => {
    const ring = createMeterRing();
    const writer = new MeterRingWriter(ring, 48000);
    writer.write(block(0.5));
    const after = head(ring)[0];
    let written = 0;
    // 1000 silent blocks are offered, but the quiet count reaches 48000 after 375 of them and the
    // rest return false.
    for (let b = 0; b < 1000; b++) if (writer.write(block(0))) written += 128;
    expect(written).toBe(48_000);
    expect(head(ring)[0]).toBe(after + 48_000);
    expect(writer.write(block(0.000001))).toBe(false); // below the silence threshold
    expect(writer.write(block(0.01))).toBe(true);
  });

  test("a writer that starts on an existing ring continues at its index", () => {
    const ring = createMeterRing();
    new MeterRingWriter(ring, 48000).write(block(1));
    // The second writer picks up index 128 from the header, so its block lands after the first one
    // instead of over it.
    new MeterRingWriter(ring, 48000).write(block(1));
    expect(head(ring)[0]).toBe(256);
  });

  test("a stopped writer reads as silence after 0.2 s, and levels go to 0 after 0.12 s", () => {
    const ring = createMeterRing();
    const reader = new MeterRingReader(ring);
    const writer = new MeterRingWriter(ring, 48000);
    // 12 blocks make 1536 frames, enough to fill the 1440-frame level window (48000 * 0.03) with
    // no untouched zeros that would lower the mean power.
    for (let b = 0; b < 12; b++) writer.write(block((i) => (i % 2 ? 0.5 : -0.25)));
    // New frames reset the age to 0, so this 0.016 s is not counted; the later reads bring it to
    // 0.1, 0.15 and 0.21 s.
    reader.read(0.016);
    const lv = reader.levels();
    expect(lv.peak).toEqual([0.5, 0.5]);
    expect(lv.power[0]).toBeCloseTo((0.25 + 0.0625) / 2, 6);
    expect(lv.heard).toEqual([true, true]);
    reader.read(0.1);
    expect(reader.stale).toBe(false);
    reader.read(0.05); // 0.15 s since the last write
    expect(reader.levels().peak).toEqual([0, 0]);
    expect(reader.stale).toBe(false);
    reader.read(0.06);
    expect(reader.stale).toBe(true);
  });

  test("a mix ring sums its parts, as many frames as the largest part delivered", () => {
    const a = createMeterRing();
    const b = createMeterRing();
    const mix = createMeterRing();
    // Built before the parts are written, because it counts new frames from the index each part
    // has now.
    const m = new MeterRingMix([a, b], mix);
    const wa = new MeterRingWriter(a, 48000);
    const wb = new MeterRingWriter(b, 44100);
    const reader = new MeterRingReader(mix);
    wa.write(block(0.25));
    wa.write(block(0.25));
    wb.write(block(0.5));
    expect(m.step()).toBe(256);
    expect(head(mix)[1]).toBe(48000);
    const got = reader.read();
    expect(got.count).toBe(256);
    // Frames 0 to 127 have both parts, 0.5 + 0.25; from 128 on the shorter part adds nothing,
    // leaving 0.25.
    expect([got.frames[0], got.frames[2 * 127], got.frames[2 * 128], got.frames[2 * 255]]).toEqual([0.75, 0.75, 0.25, 0.25]);
    expect(m.step()).toBe(0);
  });
});

describe("wake protocol", () => {
  test("the first sound after silence wakes a reader waiting in Atomics.waitAsync, across threads", async () => {
    const ring = createMeterRing();
    const ctrlBuf = createWakePair();
    const ctrl = new Int32Array(ctrlBuf);
    const code = `
      const { parentPort, workerData } = require("node:worker_threads");
      const { ring, ctrl } = workerData;
      const head = new Int32Array(ring, 0, 4);
      const c = new Int32Array(ctrl);
      parentPort.on("message", () => {
        // The tap's rule: on sound, when the flag is up, lower it, raise the counter, notify.
        if (Atomics.load(c, 1) === 1) { Atomics.store(c, 1, 0); Atomics.add(c, 0, 1); Atomics.notify(c, 0); }
        Atomics.add(head, 0, 128);
        parentPort.postMessage("written");
      });`;
    // `eval` makes the worker run the string as its source, so the writer's side of the protocol
    // is spelled out there without importing the ring module.
    const worker = new Worker(code, { eval: true, workerData: { ring, ctrl: ctrlBuf } });
    try {
      let woken = false;
      const waiting = waitForWake(ctrl).then((r) => {
        woken = true;
        return r;
      });
      // The flag is already up although the promise is pending: it is set synchronously, so a
      // sound posted from here on cannot miss the waiting reader.
      expect(Atomics.load(ctrl, 1)).toBe(1);
      await new Promise((r) => setTimeout(r, 20));
      expect(woken).toBe(false);
      worker.postMessage("sound");
      expect(await waiting).toBe("ok");
      expect(Atomics.load(ctrl, 1)).toBe(0);
      // With nothing written, a wait with a limit ends by the limit, flag still raised.
      expect(await waitForWake(ctrl, 10)).toBe("timed-out");
      // A timeout does not lower the flag; the writer does that when it wakes a reader.
      expect(Atomics.load(ctrl, 1)).toBe(1);
    } finally {
      // Runs even when an expectation fails, since the worker's message listener would otherwise
      // keep its thread alive.
      await worker.terminate();
    }
  });
});
