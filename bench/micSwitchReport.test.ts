// The mic switch bench's reading of a switch where a path runs dry and plays on later (the page's
// microphone stream, the loopback): the page's copy fitted at the lag its path had before (a
// capture buffer earlier), and the step to a path's later lag named, not read as the switch's own.
import { describe, expect, it } from "vitest";
import { fits, N, pageCopy, voiceNoise, W, type Fit } from "./micSwitchFit.ts";
import { CAPTURE_BUFFER, lagSteps, pagesNear, serversNear } from "./micSwitchReport.ts";

const m = voiceNoise();
const p = pageCopy(m);
const db = (x: number) => 10 * Math.log10(x);

/** Windows carrying one path (level 1) at these lags, and one faint (0.1) at a lag of noise. */
const windows = (lags: number[], faint = -1, path: "server" | "page" = "page"): Fit[] =>
  lags.map((lag, i) => {
    const level = i === faint ? 0.1 : 1;
    return path === "page" ? { a: 0, b: level, rest: 1e-4, fine: 1e-6, server: 0, page: lag } : { a: level, b: 0, rest: 1e-4, fine: 1e-6, server: lag, page: 0 };
  });
const pageSteps = (span: readonly Fit[]) => lagSteps(span, "page", 100);

describe("the page's path coming back later within a switch", () => {
  const cases: [string, Fit[], ReturnType<typeof pageSteps>][] = [
    ["steady, its fraction of a frame either way", windows([5000, 5001, 5000, 4999, 5000]), []],
    ["a capture buffer later from the third window", windows([5000, 5000, 6024, 6024, 6025]), [{ at: 2, frames: 1024 }]],
    ["across the loop's end", windows([N - 10, N - 10, 1014, 1014]), [{ at: 2, frames: 1024 }]],
    ["a faint window's lag (noise's) left out", windows([5000, 5000, 90000, 5000, 5000], 2), []],
    ["twice", windows([5000, 6024, 6024, 8072]), [{ at: 1, frames: 1024 }, { at: 3, frames: 2048 }]],
  ];
  it.each(cases)("%s", (_what, span, steps) => {
    expect(pageSteps(span)).toEqual(steps);
  });

  // the loopback slides its delay a frame or two per 100 ms as it settles its rate; run dry, it
  // plays on some tens of frames later
  const served: [string, Fit[], ReturnType<typeof lagSteps>][] = [
    ["the loopback sliding", windows([4000, 4000, 4001, 4001, 4002, 4003], -1, "server"), []],
    ["the loopback run dry and 23 frames later", windows([4000, 4001, 4001, 4024, 4024], -1, "server"), [{ at: 3, frames: 23 }]],
    ["the loopback faint (a fade's end), its lag noise's", windows([4000, 4001, 4300, 4001], 2, "server"), []],
  ];
  it.each(served)("%s", (_what, span, steps) => {
    expect(lagSteps(span, "server", 6)).toEqual(steps);
  });

  // The sound server's path fades out over 20 windows while the page's fades in at the lag it had
  // before its stream ran dry; silent for four windows (the buffer it missed), it comes back at
  // the lag it keeps to the end. Correlation gives each 100 ms block the page's later lag where it
  // is loud and a noise lag where it is faint, as on a recording.
  it("fits the fade in at its earlier lag and names the step, with nothing left as residual", () => {
    const server = 4000;
    const last = 20000;
    const before = last - CAPTURE_BUFFER;
    const count = 40;
    const x = new Float32Array(count * W);
    const gains = Array.from({ length: count }, (_, k) => {
      const c = Math.min(1, k / 20);
      return { a: Math.cos((c * Math.PI) / 2), b: k >= 20 && k < 24 ? 0 : Math.sin((c * Math.PI) / 2), page: k < 24 ? before : last };
    });
    for (let t = 0; t < x.length; t++) {
      const g = gains[Math.floor(t / W)]!;
      x[t] = g.a * m[(t - server + N) % N]! + g.b * p[(((t - g.page) % N) + N) % N]!;
    }
    const block = 4800;
    const blockLags = [last + 700, last + 700, last];
    const f = fits(x, m, p, () => [server], pagesNear(blockLags, block, last), () => 0);
    f.forEach((w, k) => {
      expect(db(w.rest)).toBeLessThan(-60);
      expect(w.b).toBeCloseTo(gains[k]!.b, 3);
      expect(w.a).toBeCloseTo(gains[k]!.a, 3);
    });
    expect(pageSteps(f)).toEqual([{ at: 24, frames: CAPTURE_BUFFER }]);
  });
});

describe("the loopback's copy where its path is faint", () => {
  // The loopback settling its rate slides its delay a frame per 10 ms; fading out, the last blocks
  // correlation gives it are noise's. Its copy is tried where its lag has slid to by then, from
  // the last block that carried it (within the fit's ±8 frames of the truth), not only at that
  // block's lag (by then 10 frames off).
  const block = 4800;
  const lags = [3951, 3960, 3970, 3979, 524039, 523316, 2539];
  const cases: [string, number, number][] = [
    ["the window right after the last block it carried", 4 * block + 100, 3979 + 0.002 * (4 * block + 100 - 3.5 * block)],
    ["a window late in the next block", 5 * block + 4000, 3979 + 0.002 * (5 * block + 4000 - 3.5 * block)],
  ];
  it.each(cases)("%s: a lag within 2 frames of where the slide has taken it", (_what, frame, truth) => {
    const tried = serversNear(lags, block)(frame);
    expect(Math.min(...tried.map((l) => Math.abs(l - truth)))).toBeLessThan(2);
  });

  it("fits a fade out while the loopback's delay slides and its blocks' lags are noise's, with nothing left as residual", () => {
    // 0.002 frames per frame, from 3951 at the first block's middle; the loopback fading out
    // across blocks 3 to 5 under the page's path fading in, at its own lag
    const count = 130;
    const x = new Float32Array(count * W);
    const page = 20000;
    const lagAt = (t: number) => 3951 + 0.002 * (t - block / 2);
    const fadeFrom = 3 * block;
    const fadeLength = 2 * block;
    const shareAt = (t: number) => Math.min(1, Math.max(0, (t - fadeFrom) / fadeLength));
    for (let t = 0; t < x.length; t++) {
      const at = t - lagAt(t);
      const i = Math.floor(at);
      const u = at - i;
      const loop = (1 - u) * m[((i % N) + N) % N]! + u * m[(((i + 1) % N) + N) % N]!;
      x[t] = (1 - shareAt(t)) * loop + Math.sin((shareAt(t) * Math.PI) / 2) * p[(((t - page) % N) + N) % N]!;
    }
    const slide = () => 0.002;
    const f = fits(x, m, p, serversNear(lags, block), () => [page], slide);
    const old = fits(x, m, p, (frame) => [0, -1, 1].flatMap((d) => lags[Math.floor(frame / block) + d] ?? []), () => [page], slide);
    // where the loopback still carries a twentieth of the voice or more, in the blocks where correlation gives noise's lags
    const faint = f.flatMap((w, k) => (k * W >= 4 * block && 1 - shareAt(k * W) > 0.05 ? [k] : []));
    expect(faint.length).toBeGreaterThan(10);
    // (the copy's own floor here, its interpolation not the fit's, is −38 to −45 dB)
    for (const k of faint) expect(db(f[k]!.rest)).toBeLessThan(-36);
    // tried only at the blocks' lags, the same fit read up to −20 dB there
    expect(Math.max(...faint.map((k) => db(old[k]!.rest)))).toBeGreaterThan(-25);
  });
});
