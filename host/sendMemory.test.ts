// Memory for large outgoing frames: handed out again only once its frame was written, never while a
// socket may still read it.
import { describe, expect, it } from "vitest";
import { SendMemory } from "./sendMemory.ts";

const MIB = 1024 * 1024;

describe("send memory", () => {
  it("gives a written frame's memory to the next frame, and never a frame's still lent", () => {
    const m = new SendMemory();
    const a = m.take(4 * MIB + 24);
    const b = m.take(4 * MIB + 24);
    expect(a.byteLength).toBe(4 * MIB + 24);
    expect(m.isLent(a) && m.isLent(b)).toBe(true);
    expect(b.buffer).not.toBe(a.buffer);
    m.written(a);
    expect(m.isLent(a)).toBe(false);
    const c = m.take(3 * MIB);
    expect(c.buffer).toBe(a.buffer);
    expect(c.byteLength).toBe(3 * MIB);
    // b is still lent: a larger frame gets fresh memory, not b's
    const d = m.take(4 * MIB);
    expect(d.buffer).not.toBe(b.buffer);
    expect(d.buffer).not.toBe(a.buffer);
  });

  it("writes small frames into fresh memory, lent to no one", () => {
    const m = new SendMemory();
    const f = m.take(1000);
    expect(f.byteLength).toBe(1000);
    expect(m.isLent(f)).toBe(false);
  });

  it("keeps no memory of a huge frame, and a few of the smaller ones", () => {
    const m = new SendMemory();
    const huge = m.take(40 * MIB);
    m.written(huge);
    expect(m.take(40 * MIB).buffer).not.toBe(huge.buffer);
    const frames = [1, 2, 3, 4].map((n) => m.take(n * MIB));
    for (const f of frames) m.written(f);
    // the largest was let go; the three smaller serve again
    const again = [1, 2, 3, 4].map((n) => m.take(n * MIB).buffer);
    expect(again.slice(0, 3)).toEqual(frames.slice(0, 3).map((f) => f.buffer));
    expect(again[3]).not.toBe(frames[3]!.buffer);
  });

  it("takes back only memory it lent, once", () => {
    const m = new SendMemory();
    const stranger = new Uint8Array(2 * MIB);
    m.written(stranger);
    expect(m.take(2 * MIB).buffer).not.toBe(stranger.buffer);
    const f = m.take(2 * MIB);
    m.written(f);
    m.written(f);
    const x = m.take(2 * MIB);
    const y = m.take(2 * MIB);
    expect(x.buffer).toBe(f.buffer);
    expect(y.buffer).not.toBe(f.buffer);
  });
});
