// A long file played through the stream reader and its long answers, forwards and backwards: what a
// play costs the host (requests, bytes it reads for the answers) and that every block lands right.
import { describe, expect, it } from "vitest";
import { STREAM_CTL as C, STREAM_FLAGS as F, bumpSignal, newControlBlock } from "./constants.ts";
import { LongReads } from "./long-reads.ts";
import { StreamReaderCore } from "./reader-core.ts";
import { byteStream } from "./byteStreamTesting.ts";

const SHIFT = 8;
const BF = 1 << SHIFT;
const CH = 2;
const BLOCK_BYTES = CH * BF * 4;

/** A PCM file whose block b holds the value b in every sample. */
function pcmFile(blocks: number): Uint8Array {
  const f = new Float32Array(blocks * CH * BF);
  for (let b = 0; b < blocks; b++) f.fill(b, b * CH * BF, (b + 1) * CH * BF);
  return new Uint8Array(f.buffer);
}

/** Waits (for the reader's work, not for time) until `ok` holds; fails if it never does. */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 100_000 && !ok(); i++) await new Promise((r) => setImmediate(r));
  expect(ok()).toBe(true);
}

/**
 * Plays files of `blocks` blocks through one reader one block at a time, a stream each (backwards
 * where `ways` says true), all at once, and counts the host's work.
 */
async function play(blocks: number, ways: boolean[]) {
  const file = pcmFile(blocks);
  const host = { requests: 0, bytes: 0 };
  const long = new LongReads({
    open: (_key, at, _signal, back) => {
      host.requests++;
      if (!back) return Promise.resolve(new Response(byteStream(file.subarray(at), 4 * BLOCK_BYTES, host)));
      const down = new Uint8Array(at);
      for (let b = at - back.block, o = 0; b >= 0; b -= back.block, o += back.block) down.set(file.subarray(b, b + back.block), o);
      return Promise.resolve(new Response(byteStream(down, 4 * BLOCK_BYTES, host)));
    },
    memory: (n) => new ArrayBuffer(n + 1),
    now: () => performance.now(),
  });
  const core = new StreamReaderCore({
    async read(key, at, n, how) {
      const got = await long.read(key, at, n, how);
      if (got) return got;
      // a read of its own: exactly the bytes asked for
      host.requests++;
      host.bytes += n;
      return file.slice(at, at + n);
    },
    done: (owner) => long.drop(owner),
    post: () => {},
    now: () => 0,
  });
  const slots = 16;
  const streams = ways.map((backwards, i) => {
    const id = i + 1;
    const table = new Int32Array(new SharedArrayBuffer(blocks * 4));
    const data = new Float32Array(new SharedArrayBuffer(slots * CH * BF * 4));
    const signal = new Int32Array(new SharedArrayBuffer(8));
    core.handle({ open: { id, key: `k${id}`, frames: blocks * BF, ch: CH, shift: SHIFT, rate: 48000, table, data, signal } });
    const ctl = newControlBlock();
    Atomics.store(ctl.n, F.STARTED, 1);
    ctl.f[C.RATE] = backwards ? -1 : 1;
    const sampleOf = (b: number) => {
      const e = Atomics.load(table, b);
      return e === 0 ? null : data[(e - 1) * CH * BF];
    };
    return { id, backwards, signal, ctl, sampleOf };
  });
  let wrong = 0;
  for (let k = 0; k < blocks; k++) {
    for (const st of streams) {
      const here = st.backwards ? blocks - 1 - k : k;
      st.ctl.f[C.AT] = here * BF + BF / 2;
      Atomics.store(st.ctl.n, F.BLOCK, here);
      bumpSignal(st.signal);
      if (k === 0) core.handle({ player: { id: st.id, ctl: st.ctl.sab } });
    }
    for (const st of streams) {
      const here = st.backwards ? blocks - 1 - k : k;
      // the block under the needle and the next ones the way it plays are in memory
      const next = Array.from({ length: 8 }, (_, d) => here + (st.backwards ? -d : d)).filter((b) => b >= 0 && b < blocks);
      await until(() => next.every((b) => st.sampleOf(b) !== null));
      for (const b of next) if (st.sampleOf(b) !== b) wrong++;
    }
  }
  const openAtEnd = long.open;
  for (const st of streams) core.handle({ close: { id: st.id } });
  return { ...host, wrong, openAtEnd, open: long.open };
}

describe("a long file played through the long answers", () => {
  it("costs no more requests and no more of the host's reads backwards than forwards", async () => {
    const blocks = 400;
    const forward = await play(blocks, [false]);
    const backward = await play(blocks, [true]);
    expect(forward.wrong).toBe(0);
    expect(backward.wrong).toBe(0);
    expect(forward.requests).toBe(1);
    expect(backward.requests).toBeLessThanOrEqual(forward.requests);
    // every block read once, and at most a pull beyond what was played
    expect(forward.bytes).toBeLessThanOrEqual(blocks * BLOCK_BYTES);
    expect(backward.bytes).toBeLessThanOrEqual(forward.bytes);
    // the stream's close ends its answer
    expect(backward.open).toBe(0);
  });

  it.each([
    { name: "three streams", ways: [false, false, false] },
    { name: "four streams", ways: [false, false, false, false] },
    { name: "four streams, two of them backwards", ways: [false, true, false, true] },
  ])("keeps $name at once each reading on through its own answer", async ({ ways }) => {
    const blocks = 200;
    const got = await play(blocks, ways);
    expect(got.wrong).toBe(0);
    expect(got.requests).toBe(ways.length);
    expect(got.openAtEnd).toBe(ways.length);
    expect(got.bytes).toBeLessThanOrEqual(ways.length * blocks * BLOCK_BYTES);
    expect(got.open).toBe(0);
  });
});
