/*
 * Checks that LongReads serves consecutive reads of a file from one long answer, forwards or
 * backwards, and when it opens, keeps and ends such answers. A fake host serves the bytes of FILE
 * and logs each answer it opens, with its start and whether its signal was aborted. The tests
 * compare the bytes of each read with the same range of FILE, then look at the log to see how many
 * answers that took. Each test makes its own host, so no answers carry over between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDLE_MS, LongReads, MOST_OPEN, PER_OWNER } from "./long-reads.ts";
import { byteStream } from "./byteStreamTesting.ts";

/**
 * 7 is odd, so the values repeat only after 256 bytes, and a read shifted by less than that gives
 * different bytes.
 */
const FILE = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7 + 3) & 255);

/** A host whose answers run from a byte to the end of FILE, in chunks of `chunk` bytes. */
function host(opts: { chunk?: number; status?: number; plain?: boolean } = {}) {
  const opened: { key: string; at: number; aborted: boolean; back?: boolean }[] = [];
  const reads = new LongReads({
    open: (key, at, signal, back) => {
      const o = { key, at, aborted: false, ...(back ? { back: true } : {}) };
      opened.push(o);
      // Ending an answer shows here as an abort of the signal it was opened with.
      signal.addEventListener("abort", () => (o.aborted = true));
      if (opts.status) return Promise.resolve(new Response("no", { status: opts.status }));
      if (opts.plain) return Promise.resolve(new Response(FILE.slice(at)));
      if (back) return Promise.resolve(new Response(byteStream(blocksDown(at, back.block), opts.chunk ?? 333)));
      let pos = at;
      const body = new ReadableStream({
        type: "bytes",
        pull(c) {
          if (pos >= FILE.length) {
            c.close();
            // a read waiting with its own memory is answered "done" only once that memory is handed back
            return c.byobRequest?.respond(0);
          }
          // The default of 333 does not divide the read sizes used below, so pieces straddle the
          // ends of reads and what is left of a piece must go to the next read.
          const n = Math.min(opts.chunk ?? 333, FILE.length - pos);
          c.enqueue(FILE.slice(pos, pos + n));
          pos += n;
        },
      });
      return Promise.resolve(new Response(body));
    },
    // The memory is one byte longer than asked, so the exact comparisons also show that a result
    // covers its own bytes and not the whole memory.
    memory: (n) => new ArrayBuffer(n + 1),
    now: () => performance.now(),
  });
  return { reads, opened };
}

const expected = (at: number, n: number) => [...FILE.slice(at, at + n)];

/** FILE's blocks below `at`, the last one first, as an answer going back gives them. */
function blocksDown(at: number, block: number): Uint8Array {
  // With at = 300 and block = 100 the output is bytes 200–299, then 100–199, then 0–99: blocks run
  // downwards, but the bytes inside each keep their file order. `at` has to be a multiple of
  // `block`; otherwise the lowest bytes are left out and the end of the output stays zero.
  const out = new Uint8Array(at);
  for (let b = at - block, o = 0; b >= 0; b -= block, o += block) out.set(FILE.subarray(b, b + block), o);
  return out;
}

afterEach(() => void vi.useRealTimers());

describe("long reads", () => {
  it("reads a file block after block through one answer, the bytes exact", async () => {
    const { reads, opened } = host();
    for (let at = 0; at < 8000; at += 1000) expect([...(await reads.read("a", at, 1000))!]).toEqual(expected(at, 1000));
    expect(opened.map((o) => o.at)).toEqual([0]);
  });

  it("takes reads given at once in order from the same answer", async () => {
    // A read of 500 bytes takes five pieces of 97 and 15 bytes of a sixth, whose rest belongs to
    // the next read.
    const { reads, opened } = host({ chunk: 97 });
    const got = await Promise.all([0, 500, 1000, 1500].map((at) => reads.read("a", at, 500)));
    expect(got.map((g) => [...g!])).toEqual([0, 500, 1000, 1500].map((at) => expected(at, 500)));
    expect(opened).toHaveLength(1);
  });

  it.each([
    { name: "a seek forward", second: 5000 },
    { name: "a seek back", second: 0 },
    { name: "a read that overlaps the last", second: 500 },
  ])("opens a new answer for $name", async ({ second }) => {
    const { reads, opened } = host();
    // This leaves the answer at byte 2000, and none of the second reads starts there.
    await reads.read("a", 1000, 1000);
    expect([...(await reads.read("a", second, 1000))!]).toEqual(expected(second, 1000));
    expect(opened.map((o) => o.at)).toEqual([1000, second]);
  });

  it("keeps one answer per file and ends the least recently read when more are opened", async () => {
    const { reads, opened } = host();
    // One file more than may be open at once. These reads name no owner, and then the oldest
    // answer gives way to the new one; with owners the newcomer goes without, as a later test
    // shows.
    const keys = ["a", "b", "c", "d", "e", "f"].slice(0, MOST_OPEN + 1);
    for (const k of keys) await reads.read(k, 0, 100);
    expect(reads.open).toBe(MOST_OPEN);
    expect(opened[0].aborted).toBe(true);
    expect(opened.slice(1).every((o) => !o.aborted)).toBe(true);
    // the others still read on without a new answer
    expect([...(await reads.read(keys[1], 100, 100))!]).toEqual(expected(100, 100));
    expect(opened).toHaveLength(keys.length);
  });

  it("ends an answer not read from for a while, and opens it again when asked", async () => {
    // Fake time has to be in place before the first read, so that the timers set from then on are
    // the ones the test advances.
    vi.useFakeTimers();
    const { reads, opened } = host();
    await reads.read("a", 0, 100);
    await vi.advanceTimersByTimeAsync(IDLE_MS - 1);
    expect(opened[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened[0].aborted).toBe(true);
    expect(reads.open).toBe(0);
    expect([...(await reads.read("a", 100, 100))!]).toEqual(expected(100, 100));
    expect(opened.map((o) => o.at)).toEqual([0, 100]);
  });

  it("gives what is left where the file ends first, and ends that answer", async () => {
    const { reads, opened } = host();
    // Only 100 of the 1000 bytes exist past 9900, so the result is shorter than asked and is not
    // padded.
    expect([...(await reads.read("a", 9900, 1000))!]).toEqual(expected(9900, 100));
    expect(opened[0].aborted).toBe(true);
    expect(reads.open).toBe(0);
  });

  it("fails a read on a failed answer, and the next read opens a new one", async () => {
    const { reads, opened } = host({ status: 404 });
    await expect(reads.read("a", 0, 100)).rejects.toThrow("404");
    await expect(reads.read("a", 100, 100)).rejects.toThrow("404");
    // Two opens for two reads: the failed answer was not kept for the second one.
    expect(opened).toHaveLength(2);
  });

  it("says so (null) where an answer is no byte stream, and opens no more", async () => {
    const { reads, opened } = host({ plain: true });
    // Whether a Response made from plain bytes has a byte stream as its body depends on the
    // runtime. Asking for a "byob" reader throws where it does not, and that decides which outcome
    // is expected below.
    const probe = new Response(new Uint8Array(4)).body!;
    let byob = true;
    try {
      probe.getReader({ mode: "byob" }).releaseLock();
    } catch {
      byob = false;
    }
    if (byob) {
      // this runtime gives every answer as a byte stream: the reads go through it
      expect([...(await reads.read("a", 0, 100))!]).toEqual(expected(0, 100));
      return;
    }
    expect(await reads.read("a", 0, 100)).toBeNull();
    expect(await reads.read("a", 100, 100)).toBeNull();
    // The second null came without another request, so the first result is remembered.
    expect(opened).toHaveLength(1);
  });

  // The second case reads 8700–9000, 8600–8700, 8400–8600 and 8000–8400. A run of several blocks
  // arrives last block first and has to be put back into file order.
  it.each([
    { name: "a block at a time", blocks: [1, 1, 1, 1, 1, 1] },
    { name: "in runs of blocks", blocks: [3, 1, 2, 4] },
  ])("reads a file played backwards through one answer going back, $name", async ({ blocks }) => {
    const block = 100;
    const { reads, opened } = host({ chunk: 77 });
    let end = 9000;
    for (const k of blocks) {
      const at = end - k * block;
      expect([...(await reads.read("a", at, k * block, { owner: "s1", way: "back", block }))!]).toEqual(expected(at, k * block));
      end = at;
    }
    // A backward answer is opened at the end of the first read, 9000, and gives the bytes below
    // it.
    expect(opened).toEqual([{ key: "a", at: 9000, aborted: false, back: true }]);
  });

  it("takes back reads given at once in order from the same answer", async () => {
    const block = 100;
    const { reads, opened } = host({ chunk: 64 });
    // Each read ends where the one before it starts: 5000–5200, 4800–5000, 4700–4800 and
    // 4300–4700.
    const ats = [5000, 4800, 4700, 4300];
    const got = await Promise.all(ats.map((at, i) => reads.read("a", at, (i === 0 ? 5200 : ats[i - 1]) - at, { way: "back", block })));
    expect(got.map((g) => [...g!])).toEqual(ats.map((at, i) => expected(at, (i === 0 ? 5200 : ats[i - 1]) - at)));
    expect(opened).toHaveLength(1);
  });

  it("reads a one-off read on its own, opening no answer", async () => {
    const { reads, opened } = host();
    // Null tells the caller to fetch these bytes with a request of its own.
    expect(await reads.read("a", 1000, 100, { owner: "s1", way: "once" })).toBeNull();
    expect(opened).toHaveLength(0);
  });

  it("keeps each of the most streams at once reading on through its own answer, the next one reading on its own", async () => {
    const { reads, opened } = host({ chunk: 50 });
    const owners = Array.from({ length: MOST_OPEN + 1 }, (_, i) => `s${i}`);
    const files = ["a", "b", "c", "d", "e", "f"];
    const plain: string[] = [];
    // Twenty rounds with the owners taking turns, so each answer has to outlast the reads of all
    // the others. The owner beyond the limit gets null in each round, which makes the 20 entries
    // expected in `plain`.
    for (let at = 0; at < 2000; at += 100) {
      for (const [i, owner] of owners.entries()) {
        const got = await reads.read(files[i], at, 100, { owner });
        if (got) expect([...got]).toEqual(expected(at, 100));
        else plain.push(owner);
      }
    }
    // one answer each for the first streams, never ended; the last reads each block as a request
    expect(opened.map((o) => o.key)).toEqual(files.slice(0, MOST_OPEN));
    expect(opened.every((o) => !o.aborted)).toBe(true);
    expect(plain).toEqual(Array(20).fill(owners[MOST_OPEN]));
    // a stream that closes makes room
    reads.drop("s0");
    expect(opened[0].aborted).toBe(true);
    // With a place free, the stream that had gone without now opens its own answer, starting at
    // 2000.
    expect([...(await reads.read(files[MOST_OPEN], 2000, 100, { owner: owners[MOST_OPEN] }))!]).toEqual(expected(2000, 100));
    expect(opened).toHaveLength(MOST_OPEN + 1);
  });

  it("at the most open, a stream that seeks gives up its own old answer, not another stream's", async () => {
    const { reads, opened } = host();
    for (let i = 0; i < MOST_OPEN; i++) await reads.read(`f${i}`, 0, 100, { owner: `s${i}` });
    // stream 2 seeks
    expect([...(await reads.read("f2", 5000, 100, { owner: "s2" }))!]).toEqual(expected(5000, 100));
    // Five entries: the first four answers and the new one for the seek. Only the third, stream
    // 2's old answer, was ended.
    expect(opened.map((o) => o.aborted)).toEqual([false, false, true, false, false]);
    expect(reads.open).toBe(MOST_OPEN);
  });

  it("keeps a stream that scrubs from place to place to its own two answers, the others' untouched", async () => {
    const block = 100;
    const { reads, opened } = host();
    await reads.read("other", 0, 100, { owner: "s9" });
    // the needle jumps; each time the reads above it go on and those below it go back
    for (const needle of [5000, 2000, 8000, 3000, 6000]) {
      expect([...(await reads.read("a", needle, block, { owner: "s1", block }))!]).toEqual(expected(needle, block));
      // This read ends at the needle, where the forward read began, so the two answers run apart
      // from the same byte.
      expect([...(await reads.read("a", needle - block, block, { owner: "s1", way: "back", block }))!]).toEqual(expected(needle - block, block));
      // The 1 is the answer of s9, which has to stay open throughout.
      expect(reads.open).toBeLessThanOrEqual(1 + PER_OWNER);
    }
    expect(opened[0].aborted).toBe(false);
    expect([...(await reads.read("other", 100, 100, { owner: "s9" }))!]).toEqual(expected(100, 100));
    // The second read of "other" went on at byte 100 of its first answer, despite all the jumps
    // between.
    expect(opened.filter((o) => o.key === "other")).toHaveLength(1);
  });
});
