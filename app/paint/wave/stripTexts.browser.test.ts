// The strip's waveform band drawn whole in a browser: title, time, Scratch chip, a sound badge and
// the cover shelf over a wave, through the pixel path and the canvas path; where the chip sits by
// the text position and mirroring; a narrow strip with no room for a title.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { canvasShot as shot } from "../testing/canvasShot.ts";
import { defaultSettings, getState, newSound, saveUiPrefs, setState } from "../../store/index.ts";
import { buildMip, type WavePeaks } from "../../audio/peaks/index.ts";
import { chipRect, resetStripWave, setStripPeaks, shownShelf, stripWaveFrame } from "./frame.ts";
import { resetWaveViewState, setStripRedraw } from "./view.ts";
import { setWaveSource } from "./source.ts";
import { clearValueBadge, showValueBadge } from "./badge.ts";
import { resetShelf, type ShelfRow } from "./shelf.ts";
import { preloadStripPictures, resetStripPictures } from "./stripPictures.ts";
import { paintStripTexts, stripTimeText } from "./texts.ts";
import { canvasFont } from "../../store/fonts/fonts.ts";
import { paintWaveSample } from "./sample.ts";
import { paintSoundBadge } from "./stripBadges.ts";
import { stripPicture } from "./stripPictures.ts";

/**
 * With a height of 100, one strip unit u is exactly one pixel, so distances such as 12 u and 5 u
 * can be used directly as coordinates in the checks below. Another height would move every sampled
 * point.
 */
const W = 800;
const H = 100;
/**
 * Index i is the picture colour of sounds[i], so a sampled pixel tells which sound's picture was
 * drawn there.
 */
const COLOURS = ["#e0403a", "#3a7be0", "#3ac26b", "#e0b33a", "#9b59d0", "#2ec4c4"];

/** A flat-coloured square picture as a data address. */
async function picture(colour: string): Promise<string> {
  const c = new OffscreenCanvas(64, 64);
  const x = c.getContext("2d")!;
  x.fillStyle = colour;
  x.fillRect(0, 0, 64, 64);
  const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
  let bin = "";
  // btoa wants a string with one character per byte, so the PNG's bytes first become characters
  // with codes 0 to 255.
  for (const b of bytes) bin += String.fromCharCode(b);
  return `data:image/png;base64,${btoa(bin)}`;
}

/**
 * Fake engine time in milliseconds. drawBand moves it on and no test sets it back, so a badge has
 * to be shown with the present value, not with a fixed time.
 */
let clock = 10_000;
/**
 * The first title is long on purpose of the last test: at a strip width of 400 it doesn't fit
 * beside the time and therefore scrolls.
 */
const sounds = COLOURS.map((_, i) => newSound(`${i}.wav`, i === 0 ? "Thunderstruck (live at the stadium, extended edit)" : `Cover ${i}`));
const loud = (): WavePeaks => {
  const n = 4096;
  const min = new Float32Array(n);
  const max = new Float32Array(n);
  // The inner assignment runs first: min goes from −0.2 down to at most −0.9 and max is its mirror
  // image. At i = 0 the sine is 0, giving −0.2 and 0.2. The field top, 0.9, is the bound of both.
  for (let i = 0; i < n; i++) max[i] = -(min[i] = -0.2 - 0.7 * Math.abs(Math.sin(i / 37)));
  // Each of the 4096 pairs covers 64 steps of the range, so it ends at 4096 · 64 = 262144. The
  // factor here and the one given to buildMip have to stay equal.
  return { from: 0, to: n * 64, top: 0.9, mip: buildMip(min, max, 64) };
};
const wave = loud();

beforeAll(async () => {
  // The pictures are written into the same sound objects that beforeEach puts into the store. This
  // hook is finished before the first beforeEach, so no test sees a sound without its image.
  for (const [i, s] of sounds.entries()) (s as { image?: string }).image = await picture(COLOURS[i]);
});
afterAll(() => {
  clearValueBadge();
  resetStripPictures();
});
beforeEach(() => {
  resetStripWave();
  resetWaveViewState();
  resetShelf();
  clearValueBadge();
  saveUiPrefs({ waveZoom: undefined } as never);
  // Settings are replaced whole, which also drops what an earlier test changed through settings().
  // Strip scrolling is off, so titles stand still unless a test turns it on.
  setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), textScroll: { strip: false } } as never, library: { version: 1, sounds, categories: [] } as never });
  // Position and elapsed time ignore the clock: the playhead rests at 42 / 190 of the sound, about
  // x 177 of 800 when the whole sound is shown. Moving the clock therefore only drives animations
  // and badges.
  setWaveSource({
    now: () => clock, voices: () => [{ id: 1, soundId: sounds[0].id, startedAt: 0, duration: 190, loop: false }], voiceFrac: () => 42 / 190, elapsed: () => 42,
    paused: () => [], scrubbing: () => false, seek() {}, seekPaused() {},
  });
  // load answers through a promise, so a frame drawn in the same turn can't have the wave yet.
  // That is one reason why drawBand needs several frames.
  setStripPeaks({ keyOf: () => "f|0|", load: () => Promise.resolve(wave), analyse: () => Promise.resolve(undefined) });
});

const settings = (over: Record<string, unknown>) => setState({ settings: { ...getState().settings, ...over } as never });

/** Draws frames until pictures and the wave have come, then the last frame onto a canvas. */
async function drawBand(path: "pixels" | "canvas" = "pixels"): Promise<{ canvas: OffscreenCanvas; at(x: number, y: number): number[] }> {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  // Twelve frames give pictures and promises at least 240 ms of real time, and give animations 480
  // ms on the fake clock. Both are needed: waiting alone wouldn't move the fake clock, and moving
  // the clock alone wouldn't let a picture decode.
  for (let i = 0; i < 12; i++) {
    const f = stripWaveFrame(W, 0, H)!;
    // Both branches pass the same colour, since #22cc88 is rgb(34, 204, 136). The notation of the
    // first colour is the one difference between the calls, and it selects the path.
    if (path === "pixels") f.draw(ctx, W, H, "#22cc88", "#3388ff");
    else f.draw(ctx, W, H, "rgb(34, 204, 136)", "#3388ff");
    await new Promise((r) => setTimeout(r, 20));
    clock += 40;
  }
  const data = ctx.getImageData(0, 0, W, H).data;
  // Four bytes per pixel, row by row, with alpha left out: at(20, 12) starts at byte (12 · 800 +
  // 20) · 4 = 38480.
  return { canvas, at: (x, y) => Array.from(data.slice((y * W + x) * 4, (y * W + x) * 4 + 3)) };
}


/**
 * The tolerance holds for each channel on its own, not for their sum.
 */
const near = (a: number[], b: number[], d = 40) => a.every((v, i) => Math.abs(v - b[i]) <= d);
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

describe("the strip's texts, chip, badge and shelf", () => {
  test.each([
    ["top", false, "bottom right"],
    ["bottom", false, "top right"],
    ["bottom", true, "top left"],
  ])("texts at the %s (mirrored: %s) put the chip at the %s", async (at, flip, where) => {
    settings({ stripTextAt: at, stripFlipH: flip });
    await drawBand();
    // chipRect is filled in by drawing, so it may be read only after drawBand. Testing its centre
    // keeps the check independent of the chip's size.
    const cx = chipRect.x + chipRect.w / 2;
    const cy = chipRect.y + chipRect.h / 2;
    expect(where.startsWith("top") ? cy < H / 2 : cy > H / 2).toBe(true);
    expect(where.endsWith("left") ? cx < W / 2 : cx > W / 2).toBe(true);
  });

  test("a title, the time, the picture, the chip and a sound badge over the wave, the same through either path", async () => {
    // No row is passed here, so this stays a plain badge with one picture. The shelf test below
    // passes one as the fourth argument.
    showValueBadge("Up next", () => "1 of 5\nCover 2", () => sounds[2].id, undefined, clock);
    const px = await drawBand("pixels");
    await shot("strip-texts-badge", px.canvas);
    // the sound's own picture beside the title, 12 u from the left and 5 u from the top
    expect(near(px.at(20, 12), hex(COLOURS[0]))).toBe(true);
    // the badge's picture at its right end, in the middle band
    const badgePicAt = [...Array(60).keys()].map((i) => px.at(W - 20 - i, 50)).findIndex((c) => near(c, hex(COLOURS[2])));
    // findIndex gives −1 if none of the 60 pixels from x 780 leftwards has the picture's colour.
    expect(badgePicAt).toBeGreaterThanOrEqual(0);
    resetStripWave();
    const cv = await drawBand("canvas");
    expect(near(cv.at(20, 12), hex(COLOURS[0]))).toBe(true);
    // the band's middle: played in the strip's colours left of the playhead, grey right of it, alike in both paths
    for (const x of [100, 600]) expect(near(cv.at(x, 50), px.at(x, 50), 24), `x ${x}: ${cv.at(x, 50)} against ${px.at(x, 50)}`).toBe(true);
    // x 100 lies left of the playhead at about 177, in the played part. Index 1 is green, which is
    // 204 in the first strip colour and 136 in the second.
    expect(cv.at(100, 50)[1]).toBeGreaterThan(150);
  });

  test("a badge with a row draws the shelf: the current cover in the middle, side covers darker, the pill below", async () => {
    // Places 0 to 5 map straight to the sounds, with place 2 current. A place outside the list
    // gives undefined instead of throwing.
    const row: ShelfRow = { at: 2, first: 0, last: 5, sound: (p) => sounds[p]?.id, go: () => {} };
    showValueBadge("Up next", () => "3 of 6\nCover 2", () => sounds[2].id, () => row, clock);
    const px = await drawBand();
    await shot("strip-shelf", px.canvas);
    const shelf = shownShelf()!;
    // The samples below assume covers at rest; during a slide they would lie between their spots.
    expect(shelf.moving).toBe(false);
    expect(near(px.at(W / 2, 30), hex(COLOURS[2]), 12)).toBe(true);
    // spots holds distances from the middle. The first is about 74.5 at this size, so the sample
    // is taken near x 475, inside the cover of place 3.
    const side = px.at(W / 2 + Math.round(shelf.spots[1]), 30);
    const own = hex(COLOURS[3]);
    // A channel that is already 0 can't get darker, so it is exempt from the strict comparison.
    expect(side.every((v, i) => v < own[i] || own[i] === 0)).toBe(true);
    // Darkening by 0.24 leaves 76 %: #e0b33a, which is 224, 179, 58, becomes about 170, 136, 44.
    expect(near(side, own.map((v) => v * (1 - 0.24)), 30)).toBe(true);
  });

  test("a sound badge keeps room for a picture on its way, and none for one that failed", async () => {
    // Both sounds have the same name and are painted with the same text, so a difference in badge
    // width can come only from the picture's square.
    const broken = newSound("broken.wav", "Cover 1");
    (broken as { image?: string }).image = "data:image/png;base64,bm90IGEgcGljdHVyZQ==";
    const plain = newSound("plain.wav", "Cover 1");
    // The painter gets only an id, so both sounds have to be in the library before the first
    // measurement.
    setState({ library: { version: 1, sounds: [...sounds, broken, plain], categories: [] } as never });
    const font = { stack: "sans-serif", weight: 700 as const, pending: false as const };
    /** The badge's left edge (its colour in the middle row) for the sound. */
    const leftOf = (id: string) => {
      // A new canvas for each call keeps an earlier, wider badge from being measured again.
      const c = new OffscreenCanvas(W, H);
      const ctx = c.getContext("2d", { willReadFrequently: true })!;
      paintSoundBadge(ctx, W, 1, 6, H - 6, 24, { label: "Up next", text: "Up next\nCover 1", alpha: 1, sound: id, color: "#ff0000" }, font, {}, W - 20);
      const row = ctx.getImageData(0, H / 2, W, 1).data;
      // The first opaque red pixel from the left is the edge. The right end is passed as W − 20
      // each time, so a wider badge shows as a smaller x.
      for (let x = 0; x < W; x++) if (row[4 * x] > 200 && row[4 * x + 1] < 60 && row[4 * x + 3] > 200) return x;
      return -1;
    };
    const none = leftOf(plain.id);
    expect(none).toBeGreaterThan(0);
    // loading: the square is kept, so the badge is wider
    expect(leftOf(broken.id)).toBeLessThan(none - 20);
    // Decoding fails some time later, so the state is polled. The measurement above runs before
    // this wait, while the picture is still loading.
    await expect.poll(() => stripPicture(broken.id, true)?.failed).toBe(true);
    expect(leftOf(broken.id)).toBe(none);
  });

  test("the picture of the sound the engine reads ahead is ready before that sound plays", async () => {
    // Earlier tests have already loaded these pictures; without the reset the arrival checked
    // below would prove nothing.
    resetStripPictures();
    let redraws = 0;
    const offRedraw = setStripRedraw(() => void redraws++);
    let tell: ((s: { id: string } | undefined) => void) | undefined;
    const off = preloadStripPictures((cb) => ((tell = cb), () => (tell = undefined)));
    try {
      // Undefined means that no sound comes next. It has to be accepted, and it mustn't add a
      // redraw to the single one counted below.
      tell!(undefined);
      tell!({ id: sounds[4].id });
      // its arrival asks for a strip redraw, and the picture is there at the first ask
      await expect.poll(() => redraws).toBe(1);
      expect(stripPicture(sounds[4].id)?.bmp).toBeTruthy();
      off();
      expect(tell).toBeUndefined();
    } finally {
      offRedraw();
    }
  });

  test("a strip too narrow for 1.5 text heights of title draws no title", () => {
    const target = { soundId: "s", duration: 190, frac: 0.2, title: "Thunderstruck", paused: false, scrubbing: false, ext: false, live: false };
    const font = { stack: "sans-serif", weight: 700 as const, pending: false as const };
    // The width that leaves the title 1.4 text heights beside the time, whatever this machine's sans-serif measures.
    const probe = new OffscreenCanvas(10, 10).getContext("2d")!;
    probe.font = canvasFont(font, 600, 18);
    // The sum mirrors the room formula of paintStripTexts: 24 for the margins, the time's width, a
    // gap of 20 and 1.4 · 18 = 25.2 for the title. The limit is 1.5 · 18 = 27, and rounding down
    // can only take room away.
    const narrow = Math.floor(24 + probe.measureText(stripTimeText(target, { span: 1, real: 0.2 }, { white: true }).time).width + 20 + 1.4 * 18);
    const c = new OffscreenCanvas(narrow, H);
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    paintStripTexts(ctx, narrow, H, 1, target, { span: 1, real: 0.2 }, 18, "top", undefined, font, { white: true });
    // The title would start at x 12, inside this square. The time ends 12 px from the right and so
    // starts near x 57, outside it.
    const data = ctx.getImageData(0, 0, 40, 40).data;
    let lit = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 128) lit++;
    expect(lit).toBe(0);
    // The canvas isn't cleared or widened. That is enough, because the square was just found empty
    // and a title on the left starts at the same x for any width.
    paintStripTexts(ctx, 600, H, 1, target, { span: 1, real: 0.2 }, 18, "top", undefined, font, { white: true });
    const wide = ctx.getImageData(0, 0, 40, 40).data;
    lit = 0;
    for (let i = 3; i < wide.length; i += 4) if (wide[i] > 128) lit++;
    expect(lit).toBeGreaterThan(20);
  });

  test("a settings preview draws from given data, a carousel of given pictures centred on the middle one, and leaves the live chip alone", async () => {
    // A copy, so the comparison at the end still holds the old values if drawing changes the
    // object in place.
    const before = { ...chipRect };
    const pics = await Promise.all(COLOURS.slice(0, 5).map(async (c) => {
      const o = new OffscreenCanvas(16, 16);
      const x = o.getContext("2d")!;
      x.fillStyle = c;
      x.fillRect(0, 0, 16, 16);
      return createImageBitmap(o);
    }));
    const c = new OffscreenCanvas(W, H);
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    paintWaveSample(ctx, W, H, wave, { duration: 190, frac: 0.3, title: "Preview", a1: "#22cc88", a2: "#3388ff", chip: true, carousel: { pics, text: "Up next\nCover 2" } });
    await shot("strip-sample", c);
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    expect(near(at(W / 2, 30), hex(COLOURS[2]), 12)).toBe(true);
    expect(chipRect).toEqual(before);
  });

  test("on a plus deck, a frame where only the scrolling title moved sends just the title's rectangle", async () => {
    const { deckStates, setDeckSurface } = await import("../../deck/live/index.ts");
    const { paintStrip, registerStripWave, noteLcdDone } = await import("../strip/strip.ts");
    const serial = "S-title";
    // Scrolling is turned on and the dial row, picture and Scratch chip are turned off, which
    // leaves the title as the moving part.
    settings({ textScroll: { strip: true, speed: 60, pause: 0.2 }, stripDialRow: false, stripPicture: false, stripScratchChip: false });
    setState({ decks: { version: 1, profiles: [{ id: "L", name: "L", model: "plus", cols: 4, rows: 2, folders: {}, pages: [{ id: "p", keys: {}, dials: {} }] }], devices: { [serial]: { profileId: "L" } } } as never });
    deckStates.set(serial, { serial, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: 400, height: H } }, hashes: new Map(), hiScale: 1, nav: [] } as never);
    const sent: Array<{ x: number; y?: number; w: number; h: number }> = [];
    setDeckSurface(serial, {
      serial, shown: () => true, drawKey: () => {}, clear: () => {}, setBrightness: () => {},
      drawStrip: (x: number, img: { width: number; height: number }, y?: number) => {
        sent.push({ x, y, w: img.width, h: img.height });
        // Completion is reported from a timer, so it arrives after drawStrip has returned true and
        // not from within the call.
        setTimeout(() => noteLcdDone(serial, false, 1), 1);
        return true;
      },
    } as never);
    // The argument order differs: frame receives width, height, lead, while stripWaveFrame takes
    // width, lead, height.
    const off = registerStripWave({ share: () => 1, frame: (_s, width, height, lead) => stripWaveFrame(width, lead, height) });
    try {
      // a narrow strip, so the long title scrolls
      for (let f = 0; f < 60; f++) {
        // Sixty frames 25 ms apart give the title at least 1.5 s of real time to move. The fake
        // clock stands still meanwhile.
        paintStrip(serial);
        await new Promise((r) => setTimeout(r, 25));
      }
    } finally {
      off();
      setDeckSurface(serial, undefined);
      deckStates.delete(serial);
    }
    expect(sent.some((p) => p.w === 400 && p.h === H)).toBe(true);
    // A send with a y is a partial one. Whole frames come without it, so its absence must not be
    // read as 0 here.
    const patches = sent.filter((p) => p.y !== undefined);
    expect(patches.length, JSON.stringify(sent.slice(0, 12))).toBeGreaterThan(3);
    for (const p of patches) {
      expect(p.w).toBeLessThan(400);
      // The texts are at the top by default, so the title's box has to end within the upper half.
      expect(p.y! + p.h).toBeLessThanOrEqual(H / 2);
    }
  }, 20_000);
});
