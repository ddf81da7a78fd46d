import { afterEach, describe, expect, test } from "vitest";
import { renderSaverFrames, runSaverJob, useSaverWorker } from "./client.ts";
import { drawSaverJob } from "./frame.ts";
import { SAVER_LIST, saverRef } from "./scenes.ts";
import { sceneDrawn } from "./draw.ts";

const same = (a: Uint8ClampedArray, b: Uint8ClampedArray): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

afterEach(() => useSaverWorker(() => new Worker(new URL("./saver.worker.ts", import.meta.url), { type: "module" }) as never));

describe("the saver worker", () => {
  test("draws every drawn scene exactly as the page does, and nothing for an unknown one", async () => {
    const area = { width: 130, height: 62 };
    for (const s of SAVER_LIST.filter((x) => sceneDrawn(x.id))) {
      const got = await renderSaverFrames(saverRef(s.id), area, [0, 2.5]);
      const want = drawSaverJob({ id: 0, ref: saverRef(s.id), area, ts: [0, 2.5] })!;
      expect(got?.height).toBe(124);
      expect(same(got!.rgba, want.rgba)).toBe(true);
    }
    expect(await renderSaverFrames("qk-saver:nosuch", area, [0])).toBeNull();
  });

  test("per key one job runs and one waits: a newer waiting job replaces the older", async () => {
    const area = { width: 64, height: 32 };
    const job = (id: number) => ({ id: 1000 + id, ref: "qk-saver:rain", area, ts: [id] });
    const [a, b, c] = await Promise.all([runSaverJob(job(1), "k"), runSaverJob(job(2), "k"), runSaverJob(job(3), "k")]);
    expect(a).not.toBeNull();
    expect(b).toBeNull();
    expect(same(c!.rgba, drawSaverJob(job(3))!.rgba)).toBe(true);
  });

  test("without a worker the page draws", async () => {
    useSaverWorker(null);
    const got = await renderSaverFrames("qk-saver:snow", { width: 20, height: 10 }, [1]);
    expect(got?.rgba.length).toBe(800);
  });
});
