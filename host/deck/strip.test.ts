// The touch strip's road to a simulated Stream Deck + (the deck library's own JPEG and reports): a
// strip redrawn whole 60 times a second stays under 150 KiB/s on the link, the deck ends on the
// newest picture, and a key's image goes out before strip writes that were waiting.
import { afterEach, describe, expect, it } from "vitest";
import { hidDriver } from "./driver.ts";
import { FakeHid } from "./fakeHid.ts";
import { DeckService } from "./service.ts";
import type { StripClock } from "./strip.ts";

const PLUS = 0x0084;
const W = 800;
const H = 100;

/**
 * A clock the test moves: sleeps end when the test's time passes them. Between steps the test waits
 * for real work (encoding, writing) to end, until the strip waits on this clock again or is idle.
 */
function testClock() {
  let t = 0;
  const sleepers: { at: number; go: () => void }[] = [];
  let slept: (() => void) | undefined;
  const clock: StripClock = {
    now: () => t,
    sleep: (ms) =>
      new Promise<void>((go) => {
        sleepers.push({ at: t + ms, go });
        slept?.();
      }),
  };
  const blocked = (idle: () => Promise<void>) =>
    sleepers.length ? Promise.resolve() : Promise.race([idle(), new Promise<void>((r) => (slept = r))]);
  return {
    clock,
    now: () => t,
    async advance(ms: number, idle: () => Promise<void>) {
      const end = t + ms;
      for (;;) {
        await blocked(idle);
        sleepers.sort((a, b) => a.at - b.at);
        const next = sleepers[0];
        if (!next || next.at > end) break;
        sleepers.shift();
        t = Math.max(t, next.at);
        next.go();
        await new Promise((r) => setTimeout(r, 0));
      }
      t = end;
    },
  };
}

/** A scrolling, noisy strip frame: every frame differs from the last nearly everywhere. */
function frame(n: number): Uint8Array {
  const px = new Uint8Array(W * H * 4);
  let seed = n * 7919 + 1;
  for (let i = 0; i < W * H; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    px[i * 4] = (i % W) * 3 + n * 11;
    px[i * 4 + 1] = seed >>> 24;
    px[i * 4 + 2] = ((i / W) | 0) * 2 + n;
    px[i * 4 + 3] = 255;
  }
  return px;
}

const isStrip = (r: Uint8Array) => r[0] === 0x02 && r[1] === 0x0c;
const isKey = (r: Uint8Array) => r[0] === 0x02 && r[1] === 0x07;

let open: DeckService[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
});

async function plus() {
  const hid = new FakeHid("/dev/hidraw5", "PLUS1", PLUS);
  const tc = testClock();
  const acks: boolean[] = [];
  const service = new DeckService({ driver: async () => hidDriver(() => [hid.entry()]), emit: () => {}, log: () => {}, pollMs: 3_600_000, clock: tc.clock });
  service.lcdDone = (_serial, dropped) => acks.push(dropped);
  open.push(service);
  await service.enable(true);
  await service.settled();
  hid.reports = [];
  return { hid, service, acks, tc, advance: (ms: number) => tc.advance(ms, () => service.settled()) };
}

describe("the touch strip of a Stream Deck +", () => {
  it("redrawn whole 60 times a second, it is written at most 150 KiB/s and every piece is acknowledged once the newest picture is out", async () => {
    const { hid, tc, service, acks, advance } = await plus();
    const stamps: { at: number; bytes: number }[] = [];
    const count = () => hid.reports.filter(isStrip).reduce((n, r) => n + r.byteLength, 0);
    const FRAMES = 180;
    for (let n = 0; n < FRAMES; n++) {
      expect(service.lcd("PLUS1", 0, frame(n), W, H)).toBe(true);
      await advance(1000 / 60);
      stamps.push({ at: tc.now(), bytes: count() });
    }
    await advance(2000);
    const seconds = tc.now() / 1000;
    const total = count();
    // the frames alone would be some 1.5 MiB/s; the link carries at most the budget
    expect(total / 1024 / seconds).toBeLessThanOrEqual(150);
    for (let i = 60; i < stamps.length; i++) {
      const a = stamps[i - 60]!;
      const b = stamps[i]!;
      expect((b.bytes - a.bytes) / 1024 / ((b.at - a.at) / 1000)).toBeLessThanOrEqual(150);
    }
    // the strip kept moving, and every piece was acknowledged once the newest picture was written
    expect(total).toBeGreaterThan(100 * 1024);
    expect(acks).toHaveLength(FRAMES);
    expect(acks.every((d) => d === false)).toBe(true);
  });

  it("a key's image goes out before the strip writes waiting beside it", async () => {
    const { hid, service, advance } = await plus();
    service.lcd("PLUS1", 0, frame(1), W, H);
    service.image("PLUS1", 2, new Uint8Array(120 * 120 * 4).fill(90), 1, 1);
    await advance(1000);
    const kinds = hid.reports.map((r) => (isKey(r) ? "key" : isStrip(r) ? "strip" : "other")).filter((k) => k !== "other");
    expect(kinds[0]).toBe("key");
    expect(kinds.includes("strip")).toBe(true);
    // a press's image waits behind one slice of the strip at most
    service.lcd("PLUS1", 0, frame(2), W, H);
    await advance(0);
    const before = hid.reports.length;
    service.image("PLUS1", 3, new Uint8Array(120 * 120 * 4).fill(30), 1, 2);
    await advance(1000);
    const after = hid.reports.slice(before).map((r) => (isKey(r) ? "key" : isStrip(r) ? "strip" : "other"));
    const firstKey = after.indexOf("key");
    expect(firstKey).toBeGreaterThanOrEqual(0);
    const stripBefore = hid.reports.slice(before, before + firstKey).filter(isStrip).reduce((n, r) => n + r.byteLength, 0);
    expect(stripBefore).toBeLessThanOrEqual(16 * 1024);
  });
});
