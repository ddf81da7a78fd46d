import { afterEach, describe, expect, it, vi } from "vitest";
import { IDLE_MS, LongReads, MOST_OPEN } from "./long-reads.ts";

const FILE = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7 + 3) & 255);

/** A host whose answers run from a byte to the end of FILE, in chunks of `chunk` bytes. */
function host(opts: { chunk?: number; status?: number; plain?: boolean } = {}) {
  const opened: { key: string; at: number; aborted: boolean }[] = [];
  const reads = new LongReads({
    open: (key, at, signal) => {
      const o = { key, at, aborted: false };
      opened.push(o);
      signal.addEventListener("abort", () => (o.aborted = true));
      if (opts.status) return Promise.resolve(new Response("no", { status: opts.status }));
      if (opts.plain) return Promise.resolve(new Response(FILE.slice(at)));
      let pos = at;
      const body = new ReadableStream({
        type: "bytes",
        pull(c) {
          if (pos >= FILE.length) {
            c.close();
            // a read waiting with its own memory is answered "done" only once that memory is handed back
            return c.byobRequest?.respond(0);
          }
          const n = Math.min(opts.chunk ?? 333, FILE.length - pos);
          c.enqueue(FILE.slice(pos, pos + n));
          pos += n;
        },
      });
      return Promise.resolve(new Response(body));
    },
    memory: (n) => new ArrayBuffer(n + 1),
    now: () => performance.now(),
  });
  return { reads, opened };
}

const expected = (at: number, n: number) => [...FILE.slice(at, at + n)];

afterEach(() => void vi.useRealTimers());

describe("long reads", () => {
  it("reads a file block after block through one answer, the bytes exact", async () => {
    const { reads, opened } = host();
    for (let at = 0; at < 8000; at += 1000) expect([...(await reads.read("a", at, 1000))!]).toEqual(expected(at, 1000));
    expect(opened.map((o) => o.at)).toEqual([0]);
  });

  it("takes reads given at once in order from the same answer", async () => {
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
    await reads.read("a", 1000, 1000);
    expect([...(await reads.read("a", second, 1000))!]).toEqual(expected(second, 1000));
    expect(opened.map((o) => o.at)).toEqual([1000, second]);
  });

  it("keeps one answer per file and ends the least recently read when more are opened", async () => {
    const { reads, opened } = host();
    const keys = ["a", "b", "c"].slice(0, MOST_OPEN + 1);
    for (const k of keys) await reads.read(k, 0, 100);
    expect(reads.open).toBe(MOST_OPEN);
    expect(opened[0].aborted).toBe(true);
    expect(opened.slice(1).every((o) => !o.aborted)).toBe(true);
    // the others still read on without a new answer
    expect([...(await reads.read(keys[1], 100, 100))!]).toEqual(expected(100, 100));
    expect(opened).toHaveLength(keys.length);
  });

  it("ends an answer not read from for a while, and opens it again when asked", async () => {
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
    expect([...(await reads.read("a", 9900, 1000))!]).toEqual(expected(9900, 100));
    expect(opened[0].aborted).toBe(true);
    expect(reads.open).toBe(0);
  });

  it("fails a read on a failed answer, and the next read opens a new one", async () => {
    const { reads, opened } = host({ status: 404 });
    await expect(reads.read("a", 0, 100)).rejects.toThrow("404");
    await expect(reads.read("a", 100, 100)).rejects.toThrow("404");
    expect(opened).toHaveLength(2);
  });

  it("says so (null) where an answer is no byte stream, and opens no more", async () => {
    const { reads, opened } = host({ plain: true });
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
    expect(opened).toHaveLength(1);
  });
});
