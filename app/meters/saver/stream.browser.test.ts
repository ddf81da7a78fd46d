// A bake draws its frames on a saver worker of its own: stills, thumbnails and VR frames asked of the
// shared worker meanwhile are the only jobs there, never queued behind the bake's. A worker of its own
// that fails ends its stream early; one that cannot start leaves the stream to the shared worker.
import { afterEach, describe, expect, test, vi } from "vitest";
import { openSaverWorker, renderSaverDeck, renderSaverFrames, saverFrameStream, useSaverWorker } from "./client.ts";
import { bakeScene, type BakeSink } from "./bake.ts";
import { deckCanvasLayout } from "./canvas.ts";
import type { SaverJob } from "./frame.ts";
import type { ScenePixels } from "./draw.ts";

const real = (name: string) => new Worker(new URL("./saver.worker.ts", import.meta.url), { type: "module", name });
/** A worker from its own script text, answering with `reply` (a function of the job's id). */
const scripted = (reply: string) =>
  new Worker(URL.createObjectURL(new Blob([`onmessage = (e) => { const id = e.data.id; ${reply} };`], { type: "text/javascript" })));
const ONE = "postMessage({ id, frame: { width: 1, height: 1, rgba: new Uint8ClampedArray(4) } })";

/** The workers started, by name, with the jobs each was given and whether it was ended. */
function watched(make: (name: string) => Worker) {
  const made: { name: string; jobs: SaverJob[]; ended: boolean }[] = [];
  useSaverWorker((name) => {
    const w = make(name);
    const seen = { name, jobs: [] as SaverJob[], ended: false };
    made.push(seen);
    const post = vi.spyOn(w, "postMessage");
    post.mockImplementation((job: SaverJob) => {
      seen.jobs.push(job);
      Worker.prototype.postMessage.call(w, job);
    });
    const end = w.terminate.bind(w);
    w.terminate = () => ((seen.ended = true), end());
    return w;
  });
  return made;
}

async function all(frames: AsyncIterable<{ px: ScenePixels; ms: number }>): Promise<ScenePixels[]> {
  const out: ScenePixels[] = [];
  for await (const f of frames) out.push(f.px);
  return out;
}

afterEach(() => useSaverWorker(real));

describe("a bake's worker of its own", () => {
  test("stills and whole-deck thumbnails asked during a bake are the only jobs on the shared worker", async () => {
    const made = watched(real);
    const layout = deckCanvasLayout(3, 2, { width: 24, height: 24 });
    const area = { width: layout.width, height: layout.height };
    // the host takes no frame until let go: the bake is running, with its frames asked
    let letGo!: () => void;
    const held = new Promise<void>((r) => (letGo = r));
    const frames: number[] = [];
    const sink: BakeSink = { frame: async (_k, n) => (await held, frames.push(n), true), done: async () => undefined };
    const bake = bakeScene("K", "qk-saver:snow", undefined, "light", area, layout, undefined, sink);
    await vi.waitUntil(() => made.some((m) => m.name === "saver-stream" && m.jobs.length >= 3), { timeout: 60_000 });
    const still = await renderSaverFrames("qk-saver:dusk", area, [0], "still");
    const thumb = await renderSaverDeck("qk-saver:city", area, [0], "thumb");
    expect([still?.height, thumb && thumb.height > area.height]).toEqual([area.height, true]);
    const shared = made.filter((m) => m.name === "saver");
    expect(shared).toHaveLength(1);
    expect(shared[0]!.jobs.map((j) => j.ref)).toEqual(["qk-saver:dusk", "qk-saver:city"]);
    expect(frames).toEqual([]);
    letGo();
    const done = await bake;
    expect(done && done.frames).toBeGreaterThan(1);
    const own = made.filter((m) => m.name === "saver-stream");
    expect(own).toHaveLength(1);
    expect(own[0]!.jobs.every((j) => j.ref === "qk-saver:snow")).toBe(true);
    expect(own[0]!.jobs.map((j) => j.id)).toEqual(own[0]!.jobs.map((_, i) => i + 1));
    // the bake over, its worker is ended; the shared one stays for the next still
    expect([own[0]!.ended, shared[0]!.ended]).toEqual([true, false]);
  });

  test("a worker of its own that fails answers what waits, and all that follows, with null: the stream ends early", async () => {
    // the first job is answered, the second breaks the worker
    const made = watched((name) => (name === "saver-stream" ? scripted(`if (id === 1) ${ONE}; else setTimeout(() => { throw new Error("broken"); });`) : real(name)));
    const got = await all(saverFrameStream("qk-saver:snow", { width: 1, height: 1 }, 6, 100));
    expect(got).toHaveLength(1);
    const own = made.filter((m) => m.name === "saver-stream");
    expect(own.map((m) => m.ended)).toEqual([true]);
    expect(made.filter((m) => m.name === "saver")).toEqual([]);

    const w = openSaverWorker()!;
    const first = w.ask({ ref: "qk-saver:snow", area: { width: 1, height: 1 }, ts: [0] });
    const second = w.ask({ ref: "qk-saver:snow", area: { width: 1, height: 1 }, ts: [1] });
    expect(await first).not.toBeNull();
    expect(await second).toBeNull();
    expect(await w.ask({ ref: "qk-saver:snow", area: { width: 1, height: 1 }, ts: [2] })).toBeNull();
    w.close();
  });

  test("a null frame ends the stream: six frames with the fourth null give three, and the worker is ended", async () => {
    const made = watched((name) => (name === "saver-stream" ? scripted(`if (id === 4) postMessage({ id, frame: null }); else ${ONE};`) : real(name)));
    const got = await all(saverFrameStream("qk-saver:snow", { width: 1, height: 1 }, 6, 100));
    expect(got).toHaveLength(3);
    expect(made.map((m) => [m.name, m.ended])).toEqual([["saver-stream", true]]);
  });

  test("where a worker of its own cannot start, the stream's frames are drawn by the shared worker", async () => {
    const made = watched((name) => {
      if (name === "saver-stream") throw new Error("no worker");
      return real(name);
    });
    const got = await all(saverFrameStream("qk-saver:snow", { width: 20, height: 10 }, 4, 250));
    expect(got.map((f) => f.rgba.length)).toEqual([800, 800, 800, 800]);
    expect(made.map((m) => [m.name, m.jobs.length])).toEqual([["saver", 4]]);
  });
});
