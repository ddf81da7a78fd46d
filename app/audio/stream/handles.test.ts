/*
 * Checks when the page's one reader is started, kept and ended, with fake ports in place of
 * workers and fake time in place of the idle wait. Each port records what is posted to it, and a
 * test plays the reader by calling the port's onmessage. The count of open streams and the idle
 * timer live in handles.ts across tests, so each test releases what it opened and lets the idle
 * time run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ensurePcmRange, openPcm, READER_IDLE_MS, releasePcm, setReaderFactory, type ReaderPort } from "./handles.ts";

const meta = { frames: 48000 * 120, channels: 2, shift: 14, rate: 48000, key: "k".repeat(40) };

interface FakePort extends ReaderPort {
  posted: unknown[];
  ended: boolean;
}

let ports: FakePort[] = [];
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  ports = [];
  restore = setReaderFactory(() => {
    const p: FakePort = {
      posted: [],
      ended: false,
      onmessage: null,
      postMessage: (m) => void p.posted.push(m),
      terminate: () => void (p.ended = true),
    };
    ports.push(p);
    return p;
  });
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/**
 * The first key of a message names its kind, as in { open: … }.
 */
const kinds = (p: FakePort) => p.posted.map((m) => Object.keys(m as object)[0]);

describe("the stream reader's life", () => {
  it("ends once no stream has been open for a while, and a new stream starts a new reader", async () => {
    const h = openPcm(meta);
    releasePcm(h);
    await vi.advanceTimersByTimeAsync(READER_IDLE_MS - 1);
    expect(ports[0].ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports[0].ended).toBe(true);
    const again = openPcm(meta);
    expect(ports).toHaveLength(2);
    expect(kinds(ports[1])).toEqual(["config", "open"]);
    releasePcm(again);
    await vi.advanceTimersByTimeAsync(READER_IDLE_MS);
  });

  it("lives on while any stream is open, and a stream opened in the quiet time keeps it", async () => {
    const a = openPcm(meta);
    const b = openPcm(meta);
    releasePcm(a);
    // A second release of the same handle must not count: the count would reach 0 with b still
    // open, and the reader would end.
    releasePcm(a);
    await vi.advanceTimersByTimeAsync(2 * READER_IDLE_MS);
    expect(ports[0].ended).toBe(false);
    releasePcm(b);
    await vi.advanceTimersByTimeAsync(READER_IDLE_MS - 1);
    const c = openPcm(meta);
    await vi.advanceTimersByTimeAsync(2 * READER_IDLE_MS);
    expect(ports).toHaveLength(1);
    expect(ports[0].ended).toBe(false);
    releasePcm(c);
    await vi.advanceTimersByTimeAsync(READER_IDLE_MS);
    expect(ports[0].ended).toBe(true);
  });

  it("does not end while an answer is still awaited", async () => {
    const h = openPcm(meta);
    // No block is loaded yet, so this posts a want for frames 463,616 (10 s less one block of
    // 16,384) to 576,000.
    const ready = ensurePcmRange(h, 10, 2);
    releasePcm(h);
    // The idle timer fires twice here; each time it finds the request waiting and sets itself
    // again.
    await vi.advanceTimersByTimeAsync(2 * READER_IDLE_MS);
    expect(ports[0].ended).toBe(false);
    const want = ports[0].posted.find((m) => "want" in (m as object)) as { want: { req: number } };
    ports[0].onmessage!(new MessageEvent("message", { data: { ready: want.want.req, ok: false } }));
    expect(await ready).toBe(false);
    await vi.advanceTimersByTimeAsync(READER_IDLE_MS);
    expect(ports[0].ended).toBe(true);
  });
});
