/*
 * Checks the size rules and the worker pool behind picture thumbnails without starting a real
 * worker or decoding a picture. The size tests are plain input and output tables. The pool tests
 * hand the pool a start function that builds fake workers and records them in order, then answer
 * or fail those workers by hand, so a test decides exactly when a job ends and can see which
 * worker gets the next one.
 */
import { describe, expect, test } from "vitest";
import { canThumb, thumbShape, thumbSize, tileThumbPx } from "./sizes.ts";
import { thumbWorkerPool, workerCap, type ThumbJob, type ThumbReply, type ThumbWorkerLike } from "./pool.ts";

describe("thumbnail sizes", () => {
  test.each([
    [36, 1, 64],
    [36, 2, 128],
    [300, 1.5, 512],
    [2000, 1, 1024],
    [0, 1, 64],
  ])("thumbSize(%s) at a pixel ratio of %s is %s", (px, ratio, size) => expect(thumbSize(px, ratio)).toBe(size));

  test.each([
    ["C:/Pictures/Cat.GIF", false],
    ["qk:goose", false],
    ["data:image/png;base64,AAAA", false],
    ["/home/me/logo.svg", false],
    ["/home/me/photo.webp", true],
    ["/home/me/photo.jpg", true],
  ])("canThumb(%s) is %s", (src, yes) => expect(canThumb(src)).toBe(yes));

  test("zoomed tiles ask for sharper thumbnails, up to 2048", () => {
    // Scale 1.5 on a 128 pixel tile needs 192 pixels and gets 256, while 0.5 still gets the full
    // 128.
    expect([1, 1.5, 3, 0.5].map((s) => tileThumbPx(128, s))).toEqual([128, 256, 512, 128]);
    expect([2, 4].map((s) => tileThumbPx(1024, s))).toEqual([2048, 2048]);
  });

  test("the shorter side becomes the size asked for; a smaller picture needs none", () => {
    // The scale is 256 / 3000, so the longer side becomes 4000 * 256 / 3000 = 341.3, rounded to
    // 341.
    expect(thumbShape(4000, 3000, 256)).toEqual([341, 256]);
    expect(thumbShape(200, 100, 256)).toBeUndefined();
  });
});

describe("the worker pool", () => {
  function fakes() {
    const started: FakeWorker[] = [];
    class FakeWorker implements ThumbWorkerLike {
      onmessage: ThumbWorkerLike["onmessage"] = null;
      onerror: ThumbWorkerLike["onerror"] = null;
      jobs: ThumbJob[] = [];
      ended = false;
      postMessage(m: ThumbJob) {
        this.jobs.push(m);
      }
      reply(r: ThumbReply) {
        this.onmessage?.({ data: r } as MessageEvent<ThumbReply>);
      }
      terminate() {
        this.ended = true;
      }
    }
    // The pool receives the same object that is recorded, so replies sent through the record reach
    // the pool's own handlers.
    return { started, start: () => (started.push(new FakeWorker()), started[started.length - 1]) };
  }

  test("twelve requests on twelve processors run on four workers, the latest waiting one first", async () => {
    expect(workerCap(12)).toBe(4);
    expect([1, 3, 24].map(workerCap)).toEqual([1, 1, 6]);
    const f = fakes();
    const pool = thumbWorkerPool(f.start, workerCap(12));
    const done: string[] = [];
    for (let i = 0; i < 12; i++) void pool.run({ url: `u${i}`, px: 64 }).then(() => done.push(`u${i}`));
    expect(f.started.length).toBe(4);
    expect(f.started.map((w) => w.jobs[0].url)).toEqual(["u0", "u1", "u2", "u3"]);
    // Jobs u4 to u11 are waiting now; freeing the third worker must hand it u11, the newest.
    f.started[2].reply({ small: true });
    // One microtask turn lets the then callback of u2 run before the list is checked.
    await Promise.resolve();
    expect(f.started[2].jobs[1].url).toBe("u11");
    expect(done).toEqual(["u2"]);
  });

  test("a worker that fails is ended and another takes the next job", async () => {
    const f = fakes();
    const pool = thumbWorkerPool(f.start, 1);
    const a = pool.run({ url: "a", px: 64 });
    void pool.run({ url: "b", px: 64 });
    f.started[0].onerror?.(new Error("broken"));
    // A failed job resolves with an empty reply instead of rejecting.
    expect(await a).toEqual({});
    expect(f.started[0].ended).toBe(true);
    expect(f.started.length).toBe(2);
    expect(f.started[1].jobs[0].url).toBe("b");
  });
});
