/*
 * Drives the worker pool with fake ports in place of real workers, checking how jobs are split,
 * answered, timed out and handed back to the page. A test paints numbered jobs, awaits a microtask
 * so the pool sends them, then makes a port answer or fail. What the page painted lands in `here`,
 * what the pool logged in `logs`, and the fake workers in `ports` in the order they were started.
 * The job number travels in the face's title, so order and origin can be read from any of these.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createRasterPool, RASTER_IDLE_MS, RASTER_SHARE, RASTER_STALL_MS, rasterWorkerCap, type RasterPort } from "./pool.ts";
import type { FromRaster, RasterJob, ToRaster } from "./messages.ts";
import type { KeyImage } from "../painter/image.ts";

/** A worker stand-in that keeps what it is sent and answers when told. */
class FakePort implements RasterPort {
  sent: ToRaster[] = [];
  ended = false;
  /**
   * The pool sets both handlers when it opens a port and clears them when it ends one, so calls go
   * through `?.`.
   */
  onmessage: ((e: MessageEvent<FromRaster>) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  postMessage(m: ToRaster): void {
    this.sent.push(m);
  }
  terminate(): void {
    this.ended = true;
  }
  batches(): RasterJob[][] {
    return this.sent.flatMap((m) => (m.op === "paint" ? [m.jobs] : []));
  }
  fonts(): string[] {
    return this.sent.flatMap((m) => (m.op === "font" ? [m.family] : []));
  }
  /** Answers every job sent so far with pixels tagged by the job's title. */
  answerAll(extra: (job: RasterJob) => object = () => ({})): void {
    const jobs = this.batches().flat();
    // Emptied before answering, so a later call answers only newer jobs; font messages are dropped
    // as well.
    this.sent = [];
    // `extra` is spread last so that a test can override the pixels, for instance with `rgba:
    // undefined` to report a failure.
    this.onmessage?.({ data: { op: "painted", results: jobs.map((j) => ({ id: j.id, ...pixels(j), ...extra(j) })) } } as MessageEvent<FromRaster>);
  }
}
/**
 * The buffer must hold exactly width * height * 4 bytes, 16 for a 2 by 2 job, or the pool rejects
 * it and paints the job on the page.
 */
const pixels = (j: RasterJob) => ({ rgba: new Uint8ClampedArray(j.width * j.height * 4).fill(Number(j.face.title) || 1).buffer, width: j.width, height: j.height });

const job = (title: number, families: string[] = []) => ({ face: { title: String(title) }, width: 2, height: 2, font: { stack: "x", weight: 700 as const, pending: false as const }, families });
/**
 * Queued after the pool's own send microtask, so the batch has been posted by the time this
 * resolves.
 */
const tickMicro = () => new Promise<void>((r) => queueMicrotask(r));

let ports: FakePort[];
let here: number[];
let logs: string[];
const made = (cap = 3, start?: () => RasterPort) =>
  createRasterPool({
    cap,
    start: start ?? (() => {
      const p = new FakePort();
      ports.push(p);
      return p;
    }),
    paintHere: (j) => {
      here.push(Number(j.face.title));
      // All zeros, unlike a fake worker's pixels, which are filled with a nonzero job number.
      return { rgba: new Uint8ClampedArray(j.width * j.height * 4), width: j.width, height: j.height, missing: false };
    },
    fontFiles: (f) => [{ url: `/${f}.woff2`, range: "U+0000-00FF", weight: 700 }],
    log: (m) => logs.push(m),
  });

// Fresh arrays for each test; the callbacks in `made` read these variables when called, so they
// see the current ones.
beforeEach(() => {
  ports = [];
  here = [];
  logs = [];
});
// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe("the painting worker pool", () => {
  // With 7 jobs, ceil(7 / 6) asks for 2 workers, which get 4 and 3 jobs; with 32 it asks for 6, is
  // capped at 3, and they get 11, 11 and 10.
  test.each([
    [1, 1, 3],
    [RASTER_SHARE, 1, 3],
    [RASTER_SHARE + 1, 2, 3],
    [32, 3, 3],
    [32, 1, 1],
  ])("%i jobs of one pass go to %i workers (cap %i), one batch each, in their order", async (n, workers, cap) => {
    const pool = made(cap);
    for (let i = 0; i < n; i++) expect(pool.paint(job(i + 1), () => {})).toBe(true);
    expect(ports.length).toBe(0); // handed over once the pass is done
    await tickMicro();
    expect(ports.length).toBe(workers);
    expect(ports.every((p) => p.batches().length === 1)).toBe(true);
    expect(ports.flatMap((p) => p.batches().flat().map((j) => Number(j.face.title)))).toEqual([...Array(n).keys()].map((i) => i + 1));
    expect(pool.pending).toBe(n);
    pool.stop();
  });

  test("a worker gets a family's files once, before the first batch that names it", async () => {
    const pool = made(1);
    pool.paint(job(1, ["Inter"]), () => {});
    pool.paint(job(2, ["Inter", "Rubik"]), () => {});
    await tickMicro();
    pool.paint(job(3, ["Rubik"]), () => {});
    await tickMicro();
    // The second batch brings no font message, because the worker was already sent Rubik for job
    // 2.
    expect(ports[0].sent.map((m) => (m.op === "font" ? `font ${m.family}` : `paint ${m.jobs.length}`))).toEqual(["font Inter", "font Rubik", "paint 2", "paint 1"]);
    expect(ports[0].sent[0]).toMatchObject({ files: [{ url: "/Inter.woff2", weight: 700 }] });
    pool.stop();
  });

  test("answers hand each job its pixels, with what the worker logged", async () => {
    const pool = made(1);
    const got: KeyImage[] = [];
    pool.paint(job(7), (px) => got.push(px));
    await tickMicro();
    ports[0].answerAll(() => ({ logs: ["Icon x is not in the icon set"] }));
    // The fake answer leaves `missing` out, and the pool turns that into false.
    expect(got.map((g) => [g.rgba[0], g.width, g.missing])).toEqual([[7, 2, false]]);
    expect(logs).toEqual(["Icon x is not in the icon set"]);
    expect(here).toEqual([]);
    expect(pool.pending).toBe(0);
    pool.stop();
  });

  test("what a worker could not paint is painted on the page; a family that failed there stays on the page", async () => {
    const pool = made(1);
    const done: number[] = [];
    pool.paint(job(1, ["Inter"]), () => done.push(1));
    pool.paint(job(2), () => done.push(2));
    await tickMicro();
    ports[0].answerAll((j) => (j.face.title === "1" ? { rgba: undefined, fontFailed: ["Inter"] } : { rgba: undefined, failed: "boom" }));
    expect(here).toEqual([1, 2]);
    expect(done).toEqual([1, 2]);
    // Only `fontFailed` bars a family from the workers; the plain failure of job 2 bars nothing,
    // so job 4 is still accepted.
    expect(pool.paint(job(3, ["Inter"]), () => {})).toBe(false);
    expect(pool.paint(job(4), () => {})).toBe(true);
    pool.stop();
  });

  test("a worker that fails before answering: its keys are painted on the page, and the page paints from then on", async () => {
    const pool = made(2);
    const done: number[] = [];
    for (let i = 1; i <= 8; i++) pool.paint(job(i), () => done.push(i));
    await tickMicro();
    // Eight jobs make two batches of four, so this port holds jobs 5 to 8 and has answered nothing
    // yet.
    ports[1].onerror?.(new Error("no script"));
    expect(ports[1].ended).toBe(true);
    expect(here).toEqual([5, 6, 7, 8]);
    // The other worker keeps running and its answers still count, although the pool takes no new
    // jobs.
    ports[0].answerAll();
    // Sorted because jobs 5 to 8 finished on the page before 1 to 4 were answered.
    expect(done.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(pool.paint(job(9), () => {})).toBe(false);
    expect(logs.some((l) => l.includes("from now on"))).toBe(true);
  });

  test("a worker that stops answering is ended after a while and its keys painted on the page; an answering one is kept on", async () => {
    // Switched on before the pool arms its stall timer, so that the clock can be moved by hand.
    vi.useFakeTimers();
    const pool = made(1);
    pool.paint(job(1), () => {});
    await tickMicro();
    // Marks the worker as having answered; without this, the later stall would turn the whole pool
    // to page painting.
    ports[0].answerAll();
    pool.paint(job(2), () => {});
    await tickMicro();
    vi.advanceTimersByTime(RASTER_STALL_MS - 1);
    expect(here).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ports[0].ended).toBe(true);
    expect(here).toEqual([2]);
    // it had answered before: workers are still used
    expect(pool.paint(job(3), () => {})).toBe(true);
    await tickMicro();
    expect(ports.length).toBe(2);
    pool.stop();
  });

  test("the workers end once the pool has been idle for a while, and start again on the next job", async () => {
    vi.useFakeTimers();
    const pool = made(1);
    pool.paint(job(1), () => {});
    await tickMicro();
    ports[0].answerAll();
    // The idle countdown starts with the answer that leaves no job open, not with the job itself.
    vi.advanceTimersByTime(RASTER_IDLE_MS - 1);
    expect(ports[0].ended).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ports[0].ended).toBe(true);
    expect(pool.running).toBe(0);
    pool.paint(job(2), () => {});
    await tickMicro();
    // An idle ending does not count as a failure, so a new port is opened.
    expect(ports.length).toBe(2);
    pool.stop();
  });

  test("stopping paints every job not yet answered on the page, in order", async () => {
    const pool = made(2);
    const done: number[] = [];
    for (let i = 1; i <= 9; i++) pool.paint(job(i), () => done.push(i));
    await tickMicro();
    // Not sent yet when the pool stops: jobs 1 to 5 and 6 to 9 are with the two workers, and this
    // one still waits.
    pool.paint(job(10), () => done.push(10));
    pool.stop();
    // The pool sorts sent and waiting jobs together by id before painting them.
    expect(here).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(done).toEqual(here);
    expect(ports.every((p) => p.ended)).toBe(true);
  });

  test("a pool whose workers cannot start paints on the page", async () => {
    const pool = made(2, () => {
      throw new Error("no workers here");
    });
    const done: number[] = [];
    // Accepted, since a worker is first started in the send microtask; the failure shows only
    // there, and the next job is refused.
    expect(pool.paint(job(1), () => done.push(1))).toBe(true);
    await tickMicro();
    expect(done).toEqual([1]);
    expect(here).toEqual([1]);
    expect(pool.paint(job(2), () => {})).toBe(false);
  });

  // A quarter rounded down, then clamped: 1 processor gives 0, raised to 1, and 64 give 16,
  // lowered to 4.
  test.each([
    [1, 1],
    [4, 1],
    [8, 2],
    [16, 4],
    [64, 4],
  ])("with %i logical processors at most %i workers", (cpus, cap) => expect(rasterWorkerCap(cpus)).toBe(cap));
});
