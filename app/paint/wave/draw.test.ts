// The strip's band drawing as tables: playhead and bar geometry by strip height, the blend table
// against a direct computation for every pair of 8-bit values, and waves that never come or are
// damaged drawing the flat line of silence and asking for analysis once.
import { beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, saveUiPrefs, useAppStore } from "../../store/index.ts";
import { buildMip, type WavePeaks } from "../../audio/peaks/index.ts";
import { blendRows, blendTable, resetBlendTable } from "./blend.ts";
import { columnGrid, parseHexColor, playheadGeometry, waveColors } from "./draw.ts";
import { resetStripWave, setStripPeaks, stripWaveFrame } from "./frame.ts";
import { resetWaveViewState } from "./view.ts";
import { setWaveSource } from "./source.ts";

describe("geometry by strip height", () => {
  // At H 50 one strip unit is 0.5 px: bars are 1.5 rounded to 2, gaps 1, and the playhead keeps
  // its least width of 3 with 1 px edges. At H 200 the unit is 2 px, and the white line is 2 ×
  // round(2.5) + 1 = 7. The white width is always odd, so the line has a middle pixel.
  it.each([
    [100, 3, 2, 3, 1],
    [50, 2, 1, 3, 1],
    [200, 6, 4, 7, 2],
  ])("H %d: bars %d px with %d px gaps, playhead %d px white with %d px edges", (H, bar, gap, white, edge) => {
    const g = columnGrid(800, H, { start: 0, span: 1 }, true);
    expect([g.width, g.gap]).toEqual([bar, gap]);
    const p = playheadGeometry(400, 800, H);
    expect([p.white, p.edge]).toEqual([white, edge]);
  });

  // Three digits are doubled, so "#0aF" reads as "#00aaFF". Five digits fit neither form and give
  // none, as does any CSS colour function.
  it.each([
    ["#0aF", [0, 170, 255]],
    ["#00AAff", [0, 170, 255]],
    ["rgb(0, 170, 255)", undefined],
    ["#00aaf", undefined],
  ])("parseHexColor(%s)", (text, want) => expect(parseHexColor(text)).toEqual(want));

  // The first colour set alone colours both ends, while the second set alone changes only its own
  // end and leaves the accent's first colour.
  it.each([
    [{}, { a: "#111111", b: "#222222" }],
    [{ waveColor: "#ff0000" }, { a: "#ff0000", b: "#ff0000" }],
    [{ waveColor2: "#00ff00" }, { a: "#111111", b: "#00ff00" }],
  ])("waveColors over the accent pair with %j", (settings, want) => expect(waveColors({ a: "#111111", b: "#222222" }, settings)).toEqual(want));

});

describe("the blend table", () => {
  beforeEach(() => resetBlendTable());
  // Rounding halves upward is what `Math.round` does for positive numbers too, so the table must
  // agree exactly. Mismatches are counted and checked once, as there are 256³, over 16 million,
  // values to compare.
  it("gives round((source · alpha + destination · (255 − alpha)) / 255) for every source, alpha and destination", () => {
    let wrong = 0;
    for (let alpha = 0; alpha < 256; alpha++) {
      for (let v = 0; v < 256; v++) {
        const at = blendTable(v, alpha, alpha / 255);
        // Fetched after `blendTable`, because adding a row can replace the array with a larger
        // one. All 65,536 rows take 16 MiB, so the starting 256 KiB doubles six times during this
        // test.
        const rows = blendRows();
        for (let d = 0; d < 256; d++) if (rows[at + d] !== Math.round((v * alpha + d * (255 - alpha)) / 255)) wrong++;
      }
    }
    expect(wrong).toBe(0);
  });
});

describe("a wave that is missing or damaged", () => {
  let clock = 0;
  const asked: string[] = [];
  // What `load` resolves to. It is read when the load is asked for, so a test sets it before
  // drawing its first frame.
  let final: WavePeaks | undefined;
  beforeEach(() => {
    resetWaveViewState();
    resetStripWave();
    saveUiPrefs({ waveZoom: undefined } as never);
    useAppStore.setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), stripTextAt: "off", stripScratchChip: false } as never, library: { sounds: [], categories: [] } as never });
    clock = 10_000;
    // Emptied in place, as the list is a constant that the tests and the `analyse` callback share.
    asked.length = 0;
    setWaveSource({
      now: () => clock, voices: () => [{ id: 1, soundId: "s", startedAt: 0, duration: 300, loop: false }], voiceFrac: () => 0.5, elapsed: () => 0,
      paused: () => [], scrubbing: () => false, seek() {}, seekPaused() {},
    });
    // `analyse` notes the id it was asked for and yields no wave, so a missing wave stays missing
    // however many frames are drawn.
    setStripPeaks({ keyOf: () => "f|0|", load: () => Promise.resolve(final), analyse: (id) => (asked.push(id), Promise.resolve(undefined)) });
  });
  // Every peak equals the wave's top, so at gain 1 each half reaches the most `halfHeights`
  // allows: about 49 of the 50 rows on its side at H 100.
  const loud = (): WavePeaks => {
    const n = 4096;
    const min = new Float32Array(n).fill(-0.9);
    const max = new Float32Array(n).fill(0.9);
    return { from: 0, to: n * 64, top: 0.9, mip: buildMip(min, max, 64) };
  };
  /** Rows of a pixel column (x) that are not the background. */
  const litRows = (px: Uint8ClampedArray, x: number) => {
    let n = 0;
    for (let y = 0; y < 100; y++) if (px[(y * 800 + x) * 4] > 5 || px[(y * 800 + x) * 4 + 1] > 7) n++;
    return n;
  };
  // Draws frames 100 ms apart and returns the last pixels given, since a frame may give none. The
  // await lets the callbacks of a resolved load run before the next frame, so a wave asked for in
  // one frame can show in a later one.
  const frames = async (count: number) => {
    let px: Uint8ClampedArray | undefined;
    for (let i = 0; i < count; i++) {
      const f = stripWaveFrame(800, 0, 100)!;
      px = f.pixels(100, "#22cc88", "#3388ff") ?? px;
      await Promise.resolve();
      clock += 100;
    }
    return px!;
  };

  // The flat line is one strip unit above and one below the middle, 2 rows at H 100, with some
  // room left in the check. Peaks that are not finite fall back to the same height in
  // `halfHeights`.
  it.each([
    ["never comes", undefined],
    ["has a top that is not a number", { ...loud(), top: NaN }],
    ["has no levels", { ...loud(), mip: [] }],
    ["has peaks that are not numbers", { ...loud(), mip: buildMip(new Float32Array(64).fill(NaN), new Float32Array(64).fill(NaN), 64) }],
  ])("a wave that %s draws the flat line and asks for analysis once", async (_what, wave) => {
    final = wave as WavePeaks | undefined;
    const px = await frames(8);
    // At position 0.5 with the whole sound in view the playhead is at x 400, so columns 100 and
    // 700 test the played and the unplayed side.
    expect(litRows(px, 100)).toBeLessThanOrEqual(4);
    expect(litRows(px, 700)).toBeLessThanOrEqual(4);
    // Eight frames were drawn, but the request for analysis must not be repeated with each of
    // them.
    expect(asked).toEqual(["s"]);
  });

  it("a good wave fills the band on both sides of the playhead and asks for nothing", async () => {
    final = loud();
    const px = await frames(4);
    expect(litRows(px, 100)).toBeGreaterThan(80);
    expect(litRows(px, 700)).toBeGreaterThan(80);
    expect(asked).toEqual([]);
  });

  it("two frames of the same moment have one signature; the playhead moving a pixel changes it", async () => {
    final = loud();
    await frames(2);
    const a = stripWaveFrame(800)!.sig;
    // The clock does not move between the two calls, so nothing but the moment itself can decide
    // the signature.
    expect(stripWaveFrame(800)!.sig).toBe(a);
    setWaveSource({
      // With the whole sound across 800 px, 1/800 of it is exactly one pixel.
      now: () => clock, voices: () => [{ id: 1, soundId: "s", startedAt: 0, duration: 300, loop: false }], voiceFrac: () => 0.5 + 1 / 800, elapsed: () => 0,
      paused: () => [], scrubbing: () => false, seek() {}, seekPaused() {},
    });
    clock += 1;
    expect(stripWaveFrame(800)!.sig).not.toBe(a);
  });

  it("the bars style and colours that are not plain hex leave the pixel path", async () => {
    final = loud();
    await frames(2);
    // `parseHexColor` knows no "rgb()" form, so there are no numbers to blend with and `pixels`
    // returns none. The wave has been loaded by then.
    expect(stripWaveFrame(800)!.pixels(100, "rgb(1, 2, 3)", "#ffffff")).toBeUndefined();
    useAppStore.setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), deckStripWaveStyle: "bars" } as never });
    expect(stripWaveFrame(800)!.pixels(100, "#22cc88", "#3388ff")).toBeUndefined();
  });

  it("a live recording draws its wave left of the playhead and nothing right of it", async () => {
    const w = loud();
    setWaveSource({
      now: () => clock, voices: () => [], voiceFrac: () => null, elapsed: () => 0, paused: () => [], scrubbing: () => false, seek() {}, seekPaused() {},
      recording: () => ({ soundId: "rec:1:0", duration: 30, frac: 0.5, title: "Recording", paused: false, scrubbing: false, ext: true, live: true }),
    });
    // The recording's peaks come from `external`, which answers at once, so the first frame
    // already has the wave and no load has to settle.
    setStripPeaks({ keyOf: () => undefined, load: () => Promise.resolve(undefined), analyse: () => Promise.resolve(undefined), external: (id) => (id === "rec:1:0" ? w : undefined) });
    const px = stripWaveFrame(800, 0, 100)!.pixels(100, "#22cc88", "#3388ff")!;
    expect(litRows(px, 100)).toBeGreaterThan(80);
    // Exactly 0, not just few: for a live wave `paintSolidPixels` skips the columns from the
    // playhead on, so not even the grey or the flat line is drawn there.
    expect(litRows(px, 700)).toBe(0);
  });
});
