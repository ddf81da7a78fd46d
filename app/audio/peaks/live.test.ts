import { describe, expect, it } from "vitest";
import { liveWaveDrawer, recordingShown, recordingWave } from "./live.ts";
import { refineMip, waveMips } from "./mip.ts";

describe("recording waves", () => {
  it("a recording of 700 s has a second-generation wave of 1200 s room holding the first 600 s of bins", () => {
    const first = recordingWave(48000, 600, 0, undefined, 1234);
    expect(first.key).toBe("rec:1234:0");
    first.wave.mip[0].max[100] = 0.6;
    first.wave.mip[0].min[first.wave.mip[0].min.length - 1] = -0.3;
    first.pos = [600 * 48000];
    const second = recordingWave(48000, 1200, 1, first);
    expect(second.key).toBe("rec:1234:1");
    expect(second.wave.mip[0].min.length).toBe(Math.ceil((1200 * 48000) / 256));
    expect(second.wave.mip[0].max[100]).toBeCloseTo(0.6, 6);
    expect(second.wave.mip[0].min[first.wave.mip[0].min.length - 1]).toBeCloseTo(-0.3, 6);
    expect(second.wave.mip.at(-1)!.max[0]).toBeCloseTo(0.6, 6);
    expect(second.pos).toEqual([600 * 48000]);
  });

  it.each([
    [10, 30],
    [25.4, 30],
    [26, 60],
    [700, 1200],
    [3000, 3600],
    [3100, 5400],
  ])("%s s recorded are shown as %s s", (sec, shown) => {
    expect(recordingShown(sec)).toBe(shown);
  });
});

describe("the column reader", () => {
  it("recomputes only the columns whose bins changed", () => {
    const w = waveMips(60); // 11250 bins of 256 frames
    const draw = liveWaveDrawer();
    const frac = 1 / 100; // 100 columns of 28800 frames
    const a = draw(w, 0, 100, frac);
    expect(a[2 * 50 + 1]).toBe(0);
    // a bin of column 50 changes and is logged: only that column (and its neighbours) is redrawn
    const bin = Math.floor((50.5 * 28800) / 256);
    w.mip[0].max[bin] = 0.8;
    refineMip(w, bin, bin);
    // a bin of column 10 changes without being logged: the cache keeps its old column
    const hidden = Math.floor((10.5 * 28800) / 256);
    w.mip.forEach((l, k) => (l.max[hidden >> k] = 0.9));
    // (a fresh drawer would see it)
    expect(liveWaveDrawer()(w, 0, 100, frac)[2 * 10 + 1]).toBeCloseTo(0.9, 6);
    const b = draw(w, 0, 100, frac);
    expect(b[2 * 50 + 1]).toBeCloseTo(0.8, 6);
    expect(b[2 * 10 + 1]).toBe(0);
    // once that change is logged too, its column is redrawn
    refineMip(w, hidden, hidden);
    const c = draw(w, 0, 100, frac);
    expect(c[2 * 10 + 1]).toBeCloseTo(0.9, 6);
  });

  it("counts the columns past an early wave's end as missing and does not cache them", () => {
    const w: ReturnType<typeof waveMips> = { ...waveMips(10), upTo: 5 * 48000 };
    const draw = liveWaveDrawer();
    draw(w, 0, 10, 0.1);
    expect(draw.missing).toBe(5);
    w.upTo = undefined;
    draw(w, 0, 10, 0.1);
    expect(draw.missing).toBe(0);
  });
});
