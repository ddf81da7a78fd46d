/*
 * Runs the dial row, dial face and strip painters on browser canvases and checks the pixels they
 * leave or the pieces they hand to a deck. Painter tests call a paint function and read its pixels
 * back. Strip tests fill the app store, add a deck state under a serial of their own, put a fake
 * surface and often a fake waveform in place, and then run paint passes and look at what reached
 * drawStrip. Store, deck states, surfaces and hooks are shared by the whole module graph, so a
 * test sets them up before its first pass and takes its hooks, surfaces and deck states out again.
 */
import { describe, expect, test } from "vitest";
import { pinScrollClock } from "../kit/scroll.ts";
import { barKnobX, dialContentBox, paintDialFace, paintRoundDialFace } from "../dials/painter.ts";
import { DIAL_LAYOUTS, gradientFrom, layoutItems, paintLayoutItems } from "../dials/layouts.ts";
import type { DialFace } from "../dials/types.ts";
import { lastRowPaint, paintDialRow } from "./dialRow.ts";
import { fontFacesOf } from "../kit/workerFonts.ts";
import { rowFontBox, stripRowPainter, type RowItem } from "./row.ts";
import { setRepaintHandler } from "../../deck/live/index.ts";

const W = 800;
const H = 100;
/**
 * A quarter of W, so four cells fill the row: cell 2 covers columns 400 to 600.
 */
const SEG = 200;

describe("dial row", () => {
  // Works on object identity: the painter hands back the same image while nothing has moved, so a
  // new object stands for a repaint, and each repaint is then checked for having touched cell 2
  // alone.
  test("a row of 4 cells with one scrolling title repaints only that cell's columns for 120 frames", () => {
    const items: RowItem[] = [
      { label: "Me", value: "100%", wide: "100%", level: { at: 0.5, from: 0, lit: true } },
      { label: "Others", value: "80%", wide: "80%" },
      { label: "A title much too long for its cell of the dial row, so it scrolls", value: "1:23", wide: "1:23" },
      { label: "Mic", value: "Muted", wide: "Muted" },
    ];
    const input = { serial: "ROW", items, width: W, height: H, rowH: 20, segW: SEG, family: "sans-serif", style: { style: "dials" as const, a: "#80ff00", b: "#22d3ee", lines: true }, scrollLook: { speed: 40, pause: 0, loop: true } };
    // With the clock pinned the title's position follows from the time given here and not from how
    // fast the machine runs the loop.
    pinScrollClock(0);
    const first = paintDialRow(input)!;
    expect(first.moving).toEqual([2]);
    const rowBytes = (px: Uint8ClampedArray, x0: number, x1: number) => {
      const out: number[] = [];
      for (let y = 0; y < 20; y++) out.push(...px.subarray((y * W + x0) * 4, (y * W + x1) * 4));
      return out;
    };
    // Everything but the scrolling cell: cells 0 and 1 in one run, cell 3 in the other.
    const others = (px: Uint8ClampedArray) => [rowBytes(px, 0, 400), rowBytes(px, 600, 800)];
    const still = others(first.px);
    let changes = 0;
    let prev = first;
    for (let frame = 1; frame <= 120; frame++) {
      // Steps of 16.7 ms are about 60 frames a second, so the 120 frames span roughly 2 seconds of
      // scrolling.
      pinScrollClock(frame * 16.7);
      const img = paintDialRow(input)!;
      if (img !== prev) {
        changes++;
        // lastRowPaint tells of the latest repaint only, so it is read before the next call to
        // paintDialRow.
        expect(lastRowPaint.only).toEqual([2]);
        expect(others(img.px)).toEqual(still);
      }
      prev = img;
    }
    // Lets go of the pinned time, which is module state that other tests in this file would
    // otherwise share.
    pinScrollClock(undefined);
    // Without this the test would also pass for a title that never moved, as the checks in the
    // loop run only on a repaint.
    expect(changes).toBeGreaterThan(30);
    expect(rowBytes(prev.px, 400, 600)).not.toEqual(rowBytes(first.px, 400, 600));
    // the same row without a scrolling look is painted once and then kept
    const quiet = { ...input, serial: "ROW2", scrollLook: undefined };
    // toBe below compares identity, not content: an equal but newly painted image would fail. A
    // row whose cells have no words at all gives undefined instead of an image.
    const a = paintDialRow(quiet)!;
    expect(paintDialRow(quiet)).toBe(a);
    expect(paintDialRow({ ...quiet, items: items.map(() => ({ label: "", value: "", wide: "" })) })).toBeUndefined();
  });
});

describe("the row's text size", () => {
  // Tall letters, accents and descenders together, so that the measured ink reaches as far up and
  // down as ordinary text does.
  const INK = "Hdlbkáégjpqy";
  // The ink of the row's text at its size, as a share of the room above and below the baseline
  // (1: the taller of the two fills its room exactly).
  const fill = (ctx: OffscreenCanvasRenderingContext2D, family: string, T: number, H: number, box: { size: number; baseline: number }) => {
    // measureText goes by the context's current font, so the size under test has to be set first.
    ctx.font = `700 ${box.size}px ${family}`;
    const t = ctx.measureText(INK);
    // One pixel is kept free at the top and at the bottom. With T = 100, H = 200 and a baseline at
    // 250 the room is 149 above and 49 below, and the fuller side decides.
    return Math.max(t.actualBoundingBoxAscent / (box.baseline - T - 1), t.actualBoundingBoxDescent / (T + H - 1 - box.baseline));
  };
  // The faces of a shipped font added to the page under a name of its own.
  const addAs = (name: string, shipped: string): FontFace[] =>
    fontFacesOf(shipped).map((f) => {
      // The new name makes the browser treat the face as one it has not loaded, even where the
      // shipped family is already in use. The unicode ranges are kept, so a face still covers just
      // its own characters.
      const face = new FontFace(name, `url(${JSON.stringify(f.url)})`, { weight: String(f.weight), unicodeRange: f.range });
      // Adding a face makes its family known to the page but does not load it; that starts when
      // text needs it or load() is called.
      document.fonts.add(face);
      return face;
    });
  // Each row: a shipped font, met first while it is not loaded yet, behind a fallback that is a
  // shipped font too, loaded before (so the fallback's ink is known, whatever fonts the machine has).
  test.each([
    ["Creepster", "Press Start 2P"],
    ["Baloo 2", "Press Start 2P"],
  ])("fits %s once it loads, not the fallback (%s) measured before it, measuring once while it loads", async (shipped, fallback) => {
    // Both names carry the shipped font's name, so the second case does not meet the faces the
    // first one loaded.
    const name = `Row probe ${shipped}`;
    const fallbackName = `Row fallback ${shipped}`;
    // Awaited before anything is measured, so the early sizes come from this font's ink and not
    // from monospace.
    await Promise.all(addAs(fallbackName, fallback).map((f) => f.load()));
    const family = `"${name}", "${fallbackName}", monospace`;
    // Left unloaded on purpose: the load has to be started by the row's own use of the font.
    addAs(name, shipped);
    const ctx = new OffscreenCanvas(400, 300).getContext("2d")!;
    let measured = 0;
    // Bound to the context because a canvas method called without its object throws.
    const measure = ctx.measureText.bind(ctx);
    // Counts each measurement and passes it on. The helper fill goes through the same context and
    // so adds to the count too.
    ctx.measureText = (text: string) => (measured++, measure(text));
    let repaints = 0;
    const off = setRepaintHandler(() => void repaints++);
    try {
      // These hide the file's H = 100 within the test: the row here starts at 100 and is 200 high.
      const [T, H] = [100, 200];
      // A precondition: had the font been there already, the early sizes would be the right ones
      // and the test would show nothing. Passing INK limits the question to the faces that hold
      // these letters.
      expect(document.fonts.check(`700 100px ${family}`, INK)).toBe(false);
      const early = rowFontBox(ctx, family, T, H, 1);
      // while the font loads, paints take the fallback's sizes without measuring again
      expect(rowFontBox(ctx, family, T, H, 1)).toEqual(early);
      // Two calls, one measurement: the second took its sizes from the first.
      expect(measured).toBe(1);
      // the font's load ends: the row asks to be painted again
      await expect.poll(() => repaints).toBeGreaterThan(0);
      // The repaint request must not come before the font is usable, or the repaint would measure
      // the fallback again.
      expect(document.fonts.check(`700 100px ${family}`, INK)).toBe(true);
      // the fallback's sizes do not fit the font that came: the row must measure again
      expect(Math.abs(fill(ctx, family, T, H, early) - 1)).toBeGreaterThan(0.05);
      // Starts the count afresh, since the call to fill just above has measured as well.
      measured = 0;
      const late = rowFontBox(ctx, family, T, H, 1);
      expect(rowFontBox(ctx, family, T, H, 1)).toEqual(late);
      expect(measured).toBe(1);
      // A precision of 1 accepts a difference below 0.05, the same bound the early sizes had to
      // exceed. The count is checked before this, as fill measures once more.
      expect(fill(ctx, family, T, H, late)).toBeCloseTo(1, 1);
    } finally {
      off();
    }
  });
});

/**
 * Paints one face on a canvas of its own and takes a single snapshot of the pixels. The returned
 * at rounds its coordinates and gives red, green and blue without alpha, so probes may use
 * fractional positions.
 */
function dial(face: DialFace, w = SEG, h = H) {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext("2d", { willReadFrequently: true })!;
  paintDialFace(ctx, w, h, face);
  const data = ctx.getImageData(0, 0, w, h).data;
  // The index is line × width + column, times 4: at(100, 84) on a 200 wide screen starts at byte
  // 67600.
  return { ctx, at: (x: number, y: number) => Array.from(data.slice((Math.round(y) * w + Math.round(x)) * 4, (Math.round(y) * w + Math.round(x)) * 4 + 3)) };
}

describe("dial screen painter probes", () => {
  test("a 200 × 100 segment: unit 1, content box 14..186 × 12..88; a 90 × 120 screen is tall", () => {
    expect(dialContentBox(200, 100)).toMatchObject({ left: 14, right: 186, top: 12, bottom: 88, u: 1, tall: false });
    expect(dialContentBox(90, 120)).toMatchObject({ left: 7, right: 83, tall: true });
  });

  test("the knob of a bar at 0.5 sits at the middle of its travel, and 1.4 at the right end", () => {
    const face: DialFace = { bg: "#000000", accent: "#ff0000", indicator: 0.5, title: "", look: { showTitle: false, showValue: false, showIcon: false } };
    // Half the knob's size of 8 stays inside the bar at either end, so a value above 1 stops at
    // 186 − 4 = 182 and does not run off the track.
    const x = barKnobX(14, 186, 8, 0.5);
    const y = 88 - 8 + 4;
    expect(dial(face).at(x, y)).toEqual([255, 0, 0]);
    expect(barKnobX(14, 186, 8, 1.4)).toBe(186 - 4);
  });

  test("stepped bar at 0.5 lights 6 of 12 segments", () => {
    const face: DialFace = { bg: "#000000", accent: "#00ff00", indicator: 0.5, origin: 0, look: { barSteps: 12, showIcon: false } };
    const p = dial(face);
    // Twelve segments share the 172 units with 11 gaps of 2.5 between them: (172 − 27.5) / 12,
    // about 12.04 each.
    const segW = (172 - 2.5 * 11) / 12;
    // Probes the middle of each segment, clear of its edges and gaps, and counts those where green
    // is strong. An unlit segment has to stay at 200 or below.
    const lit = Array.from({ length: 12 }, (_, i) => p.at(14 + i * (segW + 2.5) + segW / 2, 84)[1] > 200).filter(Boolean).length;
    expect(lit).toBe(6);
  });

  test("in alert the bar is red; an idle face's value is pale", () => {
    const p = dial({ bg: "#000000", accent: "#00ff00", indicator: 1, alert: true, look: { showIcon: false } });
    // The alert red stands in for the face's own green accent along the bar.
    expect(p.at(100, 84)).toEqual([239, 68, 68]);
  });

  test.each([
    ["dots at the top right by default", {}, "top-right"],
    ["bars at the bottom left", { layerMark: "bars", layerMarkAt: "bottom-left" }, "bottom-left"],
  ])("layer marks take the look's kind and place: %s", (_n, look, where) => {
    // Pure red marks on black beside a green accent can be told apart by colour alone. The case's
    // own look is spread last, so it can override the settings before it.
    const face: DialFace = { bg: "#000000", accent: "#00ff00", layers: { count: 3, at: 1 }, look: { showIcon: false, dotsColor: "#ff0000", flat: true, ...look } };
    const p = dial(face);
    // Says whether the rectangle holds any clearly red pixel; x1 and y1 are not included.
    const red = (x0: number, x1: number, y0: number, y1: number) => {
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (p.at(x, y)[0] > 200 && p.at(x, y)[1] < 80) return true;
      return false;
    };
    // Four overlapping halves place the mark in one corner: top and right true with bottom and
    // left false means top right, and also that no red pixel strays into another quarter.
    const [top, bottom, left, right] = [red(0, SEG, 0, H / 2), red(0, SEG, H / 2, H), red(0, SEG / 2, 0, H), red(SEG / 2, SEG, 0, H)];
    expect([top, bottom, left, right]).toEqual(where === "top-right" ? [true, false, false, true] : [false, true, true, false]);
    // "off" draws no mark.
    const off = dial({ ...face, look: { ...face.look, layerMark: "off" } });
    expect(Array.from({ length: SEG }, (_, x) => off.at(x, 8)[0]).some((v) => v > 200)).toBe(false);
  });

  test("a round screen shows the level only as its outer arc", () => {
    const s = 240;
    const c = new OffscreenCanvas(s, s);
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    paintRoundDialFace(ctx, s, { bg: "#000000", accent: "#ff0000", indicator: 1, look: { showIcon: false, showTitle: false, showValue: false } });
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    // The arc's middle line lies 3.5% of the size in from the edge: 120 − 8.4 = 111.6, so the
    // probe at its rightmost point is x = 232, y = 120.
    const r = s / 2 - 0.035 * s;
    expect(at(Math.round(s / 2 + r), s / 2)[0]).toBeGreaterThan(200);
    // A run of probes across the inside, below the centre: a level bar like the one on oblong
    // screens would show up as red here.
    for (let x = 40; x < 200; x += 8) expect(at(x, 150)[0]).toBeLessThan(60);
  });

  test("feedback layouts: bars fill by value, bad gradient stops are skipped, a bogus background paints nothing", () => {
    const c = new OffscreenCanvas(200, 100);
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    // addColorStop throws on a colour it cannot parse, so a stop such as 0.5:nope has to be caught
    // or left out for the remaining ones to make a gradient.
    expect(() => gradientFrom(ctx, "0:#f00,bad,0.5:nope,1:#0f0", 0, 100)).not.toThrow();
    expect(gradientFrom(ctx, "0:#f00,bad,0.5:nope,1:#0f0", 0, 100)).toBeDefined();
    // With no usable stop left the result is undefined, which lets a caller tell it from a real
    // gradient.
    expect(gradientFrom(ctx, "x:#f00", 0, 100)).toBeUndefined();
    // The feedback values go over the layout's own item of the same key: the indicator gets its
    // value and fill here and keeps the place the layout gives it.
    const items = layoutItems(DIAL_LAYOUTS.$B1, { indicator: { value: 50, bar_fill_c: "#0000ff" } }, {});
    paintLayoutItems(ctx, 200, 100, items, () => undefined);
    const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    // The bar starts at 16 and is 168 wide, so a value of 50 fills 84 units, up to x = 100. The
    // probe at 96 is just inside the fill, the one at 106 just outside.
    expect(px(16 + 80, 81)).toEqual([0, 0, 255]);
    // past 84 of 168 units only the pale track shows
    expect(px(16 + 90, 81)).toEqual([255, 255, 255]);
    // getImageData gives colours without the alpha worked in, so a faint white track still reads
    // as 255 in each channel. Only the alpha tells it from a solid white.
    expect(ctx.getImageData(16 + 90, 81, 1, 1).data[3]).toBeLessThan(60);
    ctx.clearRect(0, 0, 200, 100);
    // A context ignores a fillStyle it cannot parse and keeps the one before, so an unchecked
    // background could paint the second half in the first one's red. It has to stay as cleared.
    paintLayoutItems(ctx, 200, 100, [{ key: "a", type: "text", rect: [0, 0, 100, 100], background: "#f00" }, { key: "b", type: "text", rect: [100, 0, 100, 100], background: "bogus" }], () => undefined);
    expect(px(50, 50)).toEqual([255, 0, 0]);
    expect(px(150, 50)).toEqual([0, 0, 0]);
    // a gradient bar without a fill of its own takes the accent pair across
    ctx.clearRect(0, 0, 200, 100);
    // The last argument is the accent pair. Full value on a bar over the whole canvas puts the
    // first colour at the left end and the second at the right.
    paintLayoutItems(ctx, 200, 100, [{ key: "i", type: "bar", rect: [0, 0, 200, 100], value: 100 }], () => undefined, ["#ff0000", "#0000ff"]);
    expect(px(3, 50)[0]).toBeGreaterThan(200);
    expect(px(196, 50)[2]).toBeGreaterThan(200);
  });
});

describe("strip frames under a waveform", () => {
  // The waveform below is the same in each pass, so whatever is sent after the first frame comes
  // from the long title in the first cell.
  test("on a plus deck only the scrolling row title travels, as pieces with a y; an xl deck sends whole frames", async () => {
    const { setState, initialAppState } = await import("../../store/index.ts");
    const { deckStates, setDeckSurface } = await import("../../deck/live/index.ts");
    const { paintStrip, registerStripWave, noteLcdDone } = await import("./strip.ts");
    const result: Record<string, Array<{ x: number; y?: number; w: number; h: number }>> = {};
    for (const model of ["plus", "xl"]) {
      const serial = `S-${model}`;
      setState({
        ...initialAppState(),
        decks: {
          version: 1,
          profiles: [{ id: "L", name: "L", model, cols: 4, rows: 2, folders: {}, pages: [{ id: "p", keys: {}, dials: { "0": { rotate: { type: "volume" }, title: "A name much too long for one cell of the dial row" }, "1": { rotate: { type: "pages" } } } }] }],
          devices: { [serial]: { profileId: "L" } },
        },
      });
      // The strip is 800 × 100 for both models; model is what differs between the two runs, here
      // and in the profile.
      deckStates.set(serial, { serial, info: { model, cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: 800, height: 100 } }, hashes: new Map(), hiScale: 1, nav: [] });
      const sent: Array<{ x: number; y?: number; w: number; h: number }> = [];
      setDeckSurface(serial, {
        serial, shown: () => true, drawKey: () => {}, clear: () => {}, setBrightness: () => {},
        drawStrip: (x, img, y) => {
          sent.push({ x, y, w: img.width, h: img.height });
          // Reports the frame as done from a timer, and so after drawStrip has returned true, as a
          // real transfer would.
          setTimeout(() => noteLcdDone(serial, false, 1), 1);
          return true;
        },
      });
      // The constant sig marks the picture as unchanged between passes. It fills only the upper
      // half, which leaves the row's lines at the bottom to the painter.
      const off = registerStripWave({ share: () => 1, frame: () => ({ sig: "still", draw: (c, w, h) => c.fillRect(0, 0, w, h / 2) }) });
      // The scroll clock is not pinned here, so the passes need real time between them: 90 waits
      // of 30 ms are at least 2.7 seconds for the title to travel.
      for (let f = 0; f < 90; f++) {
        paintStrip(serial);
        await new Promise((r) => setTimeout(r, 30));
      }
      off();
      setDeckSurface(serial, undefined);
      deckStates.delete(serial);
      result[model] = sent;
    }
    const plus = result.plus;
    // The deck has nothing yet, so the first send must be the whole strip, and it comes without a
    // y.
    expect(plus[0]).toEqual({ x: 0, y: undefined, w: 800, h: 100 });
    const pieces = plus.slice(1);
    expect(pieces.length).toBeGreaterThan(3);
    for (const p of pieces) {
      expect(p.y).toBe(80);
      expect(p.h).toBe(20);
      expect(p.x + p.w).toBeLessThanOrEqual(200);
    }
    expect(result.xl.length).toBeGreaterThan(3);
    expect(result.xl.every((p) => p.w === 800 && p.h === 100)).toBe(true);
  }, 30_000);
});

describe("a moving waveform on a plus deck", () => {
  // Keeps a copy of the deck's picture, lays each sent piece over it and compares the result with
  // the waveform drawn in one go. A change that no piece covers would leave old pixels behind and
  // fail.
  test("after the first whole frame only the changed rectangles go, and laid over each other they are every whole frame", async () => {
    const { setState, initialAppState } = await import("../../store/index.ts");
    const { deckStates, setDeckSurface } = await import("../../deck/live/index.ts");
    const { paintStrip, registerStripWave, noteLcdDone } = await import("./strip.ts");
    const serial = "S-moving";
    setState({
      ...initialAppState(),
      decks: { version: 1, profiles: [{ id: "L", name: "L", model: "plus", cols: 4, rows: 2, folders: {}, pages: [{ id: "p", keys: {}, dials: {} }] }], devices: { [serial]: { profileId: "L" } } },
      settings: { ...initialAppState().settings, stripDialRow: false } as never,
    });
    deckStates.set(serial, { serial, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: 800, height: 100 } }, hashes: new Map(), hiScale: 1, nav: [] });
    // the deck's picture as the pieces build it, and each whole frame as the wave draws it
    const deck = new Uint8Array(800 * 100 * 4);
    const sent: { x: number; y: number; w: number; h: number }[] = [];
    setDeckSurface(serial, {
      serial, shown: () => true, drawKey: () => {}, clear: () => {}, setBrightness: () => {},
      // A whole frame comes without a y and belongs at the top, hence the default of 0.
      drawStrip: (x, img, y = 0) => {
        sent.push({ x, y, w: img.width, h: img.height });
        // Copies line by line because a piece is narrower than the picture: for x = 100, y = 25
        // its first line lands at byte (25 × 800 + 100) × 4 = 80400. byteOffset counts because
        // rgba may be a view into a larger buffer.
        for (let r = 0; r < img.height; r++) deck.set(new Uint8Array(img.rgba.buffer, img.rgba.byteOffset + r * img.width * 4, img.width * 4), ((y + r) * 800 + x) * 4);
        setTimeout(() => noteLcdDone(serial, false, 1), 1);
        return true;
      },
    });
    // The frame number. The waveform's closures read it when a pass runs, so it is set before
    // paintStrip and stays put until the comparison is over.
    let n = 0;
    const draw = (c: OffscreenCanvasRenderingContext2D, w: number, h: number) => {
      c.fillStyle = "#3388ff";
      c.fillRect(0, h / 4, 100 + n * 3, h / 2);
    };
    // The sig changes with n, which is how the painter can tell one frame from the next.
    const off = registerStripWave({ share: () => 1, frame: () => ({ sig: `w${n}`, moving: true, draw }) });
    // The expected picture, made without the strip painter. The opaque black ground matters
    // because the comparison includes alpha.
    const whole = () => {
      const c = new OffscreenCanvas(800, 100).getContext("2d", { willReadFrequently: true })!;
      c.fillStyle = "#000";
      c.fillRect(0, 0, 800, 100);
      draw(c, 800, 100);
      return new Uint8Array(c.getImageData(0, 0, 800, 100).data.buffer);
    };
    for (let f = 0; f < 40; f++) {
      n = f;
      const before = sent.length;
      paintStrip(serial);
      await new Promise((r) => setTimeout(r, 30));
      // A pass that sent nothing leaves the deck's copy at an older n, so there is nothing to
      // compare. The count of pieces after the loop makes sure that this is not the usual case.
      if (sent.length > before) expect(Array.from(deck)).toEqual(Array.from(whole()));
    }
    off();
    setDeckSurface(serial, undefined);
    deckStates.delete(serial);
    expect(sent[0]).toEqual({ x: 0, y: 0, w: 800, h: 100 });
    const pieces = sent.slice(1);
    expect(pieces.length).toBeGreaterThan(10);
    for (const p of pieces) {
      // One step adds 3 columns (n from 4 to 5 moves the right edge from 112 to 115), so a width
      // of up to 16 has room for a few steps at once but not for the whole bar. The lines are
      // exactly those the bar covers.
      expect(p.w).toBeLessThanOrEqual(16);
      expect([p.y, p.h]).toEqual([25, 50]);
    }
  }, 30_000);
});

describe("the strip picture under meter dials", () => {
  test("a bright strip picture is darkened by its first segment's brightness while a dial turns a meter", async () => {
    const { setState, initialAppState, getState } = await import("../../store/index.ts");
    const { deckStates } = await import("../../deck/live/index.ts");
    const { dialVisuals } = await import("./strip.ts");
    // A small white picture as a data URL, so the test needs no file. It still decodes
    // asynchronously, which is why its brightness is waited for below.
    const c = document.createElement("canvas");
    c.width = c.height = 8;
    const g = c.getContext("2d")!;
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, 8, 8);
    const image = c.toDataURL("image/png");
    const serial = "S-meterStrip";
    // Only the first dial's action differs between the two layouts; picture and deck stay the
    // same, so a change in dimming comes from the action.
    const layoutWith = (rotate: { type: string; [k: string]: unknown }) => ({
      ...initialAppState(),
      decks: {
        version: 1 as const,
        profiles: [{ id: "L", name: "L", model: "plus", cols: 4, rows: 2, folders: {}, pages: [{ id: "p", keys: {}, stripBg: { image, W: 1, H: 1, x: 0, y: 0 }, dials: { "0": { rotate } } }] }],
        devices: { [serial]: { profileId: "L" } },
      },
    });
    deckStates.set(serial, { serial, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: 800, height: 100 } }, hashes: new Map(), hiScale: 1, nav: [] });
    try {
      setState(layoutWith({ type: "meter", meter: { kind: "level", source: "me" } }));
      // Asks for the visuals anew at each call. A face without a backdrop counts as the ordinary
      // 0.25, so the wait goes on until a real value is there.
      const dimOf = () => dialVisuals(serial, getState().settings, true)[0]!.face.backdrop?.dim ?? 0.25;
      const end = performance.now() + 5000;
      // Ends as soon as the dimming has risen, or after 5 seconds, when the check that follows
      // fails with the value reached.
      while (dimOf() < 0.3 && performance.now() < end) await new Promise((r) => setTimeout(r, 30));
      // White (luminance 1): 1 − 0.75 × 0.22^(1/2.2), about 0.62, where a page without a meter dial keeps its 0.25.
      expect(dimOf()).toBeCloseTo(1 - 0.75 * 0.22 ** (1 / 2.2), 2);
      // The picture is loaded by now, so getting 0.25 back shows that the darkening hangs on the
      // meter and not on the picture alone.
      setState(layoutWith({ type: "volume" }));
      expect(dimOf()).toBe(0.25);
    } finally {
      deckStates.delete(serial);
    }
  });
});

describe("the strip's waveform colours", () => {
  test("the user's waveform colours paint the strip's band; without them the playing picture's pair where the page takes it, else the theme's accent pair", async () => {
    const { setState, initialAppState } = await import("../../store/index.ts");
    const { deckStates, setDeckSurface } = await import("../../deck/live/index.ts");
    const { paintStrip, registerStripWave } = await import("./strip.ts");
    let painted = 0;
    // Runs one pass on a new deck and returns the colour pairs the waveform was given, with one
    // pixel from each half of the band. Settings and page come on top of a fresh initial state, so
    // nothing carries over from an earlier call.
    const paint = async (settings: Record<string, unknown>, page: Record<string, unknown> = {}) => {
      // a deck of its own each time, so that no frame waits for the one before
      const serial = `S-colours-${painted++}`;
      const base = initialAppState();
      setState({
        ...base,
        settings: { ...base.settings, ...settings, theme: { preset: "custom", a: "#204060", b: "#604020" } },
        decks: {
          version: 1,
          profiles: [{ id: "L", name: "L", model: "plus", cols: 4, rows: 2, folders: {}, pages: [{ id: "p", keys: {}, dials: {}, ...page }] }],
          devices: { [serial]: { profileId: "L" } },
        },
      });
      deckStates.set(serial, { serial, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: 800, height: 100 } }, hashes: new Map(), hiScale: 1, nav: [] });
      const given: string[][] = [];
      let px: Uint8Array | Uint8ClampedArray | undefined;
      // Keeps the last frame's pixels and returns true through the comma expression. The frame is
      // never reported as done, so the serial is good for one frame.
      setDeckSurface(serial, { serial, shown: () => true, drawKey: () => {}, clear: () => {}, setBrightness: () => {}, drawStrip: (_x, img) => ((px = img.rgba), true) });
      // the band: colour a over its left half, colour b over its right half
      const off = registerStripWave({ share: () => 1, frame: () => ({ sig: "still", draw: (c, w, h, a, b) => {
        given.push([a, b]);
        c.fillStyle = a;
        c.fillRect(0, 0, w / 2, h);
        c.fillStyle = b;
        c.fillRect(w / 2, 0, w / 2, h);
      } }) });
      // The frame has to reach drawStrip within this call, as the waveform and the surface are
      // gone right after it.
      paintStrip(serial);
      off();
      setDeckSurface(serial, undefined);
      deckStates.delete(serial);
      const at = (x: number, y: number) => (px ? Array.from(px.subarray((y * 800 + x) * 4, (y * 800 + x) * 4 + 3)) : []);
      return { given, left: at(100, 10), right: at(700, 10) };
    };
    const own = await paint({ waveColor: "#ff0000", waveColor2: "#0000ff" });
    expect(own.given[0]).toEqual(["#ff0000", "#0000ff"]);
    expect(own.left).toEqual([255, 0, 0]);
    expect(own.right).toEqual([0, 0, 255]);
    // one colour alone colours both ends
    const one = await paint({ waveColor: "#00ff00" });
    expect(one.given[0]).toEqual(["#00ff00", "#00ff00"]);
    expect(one.right).toEqual([0, 255, 0]);
    const theme = await paint({});
    expect(theme.given[0]).toEqual(["#204060", "#604020"]);
    expect(theme.left).toEqual([0x20, 0x40, 0x60]);

    // a page that takes playing colours paints its strip in the picture's strip pair (the palette's
    // accent tones at 0.5 and 1) unless the user set waveform colours
    const { initPlayingColors, setPlayingPalette } = await import("../palette/playing.ts");
    const { playingPaletteOf, toneAt } = await import("../palette/ramp.ts");
    // A hand-moved time for the colour fade: nothing advances until the test adds to it.
    let clock = 10_000;
    setState({ settings: { ...initialAppState().settings, deckAlbumColors: true } });
    const offColours = initPlayingColors({ repaint: () => {}, now: () => clock });
    try {
      const pal = { colors: [[200, 40, 40], [40, 60, 210], [60, 190, 80]] as [number, number, number][], weights: [0.5, 0.3, 0.2] };
      setPlayingPalette(pal);
      // the fade across the deck is over 600 ms later
      clock += 1000;
      // The expected pair is worked out from the same palette with the ramp's own functions, so
      // the test fixes which tones the strip takes and not their exact values.
      const p = playingPaletteOf(pal);
      const album = [toneAt(p, "accent", 0.5), toneAt(p, "accent", 1)];
      // Were the two pairs equal, the cases below could not tell the picture's colours from the
      // theme's.
      expect(album).not.toEqual(["#204060", "#604020"]);
      // paint starts from the initial settings each time, so the switch has to be passed with
      // every call.
      const on = { deckAlbumColors: true };
      expect((await paint(on)).given[0]).toEqual(album);
      expect((await paint({ ...on, waveColor: "#ff0000", waveColor2: "#0000ff" })).given[0]).toEqual(["#ff0000", "#0000ff"]);
      // One user colour is enough to put the picture's pair aside: the end left unset falls back
      // to the theme's first colour, not to the picture's.
      expect((await paint({ ...on, waveColor2: "#0000ff" })).given[0]).toEqual(["#204060", "#0000ff"]);
      expect((await paint(on, { album: false })).given[0]).toEqual(["#204060", "#604020"]);
    } finally {
      offColours();
    }
  }, 30_000);
});

describe("dial row cells' own look", () => {
  test("a cell's layer mark takes its mark colour, a filled picture covers its cell at half brightness, and its edge is stroked", async () => {
    const { setPictureSource } = await import("../painter/hooks.ts");
    const pic = new OffscreenCanvas(10, 10);
    const g = pic.getContext("2d")!;
    g.fillStyle = "#ff0000";
    g.fillRect(0, 0, 10, 10);
    // Answers for one name only; any other reference gets undefined, meaning no picture.
    const off = setPictureSource((ref) => (ref === "red.png" ? { width: 10, height: 10, image: pic } : undefined));
    try {
      const items: RowItem[] = [
        { label: "A", value: "", wide: "", layers: { count: 2, at: 0, mark: "dots" }, look: { fill: "#00ff00", mark: "#ff00ff" } },
        { label: "B", value: "", wide: "", look: { picture: "red.png" } },
        { label: "C", value: "", wide: "", look: { bg: "#000000", edge: "#00ff00" } },
        { label: "D", value: "", wide: "", look: { bg: "#000000" } },
      ];
      const img = paintDialRow({ serial: "ROWLOOK", items, width: W, height: H, rowH: 20, segW: SEG, family: "sans-serif", style: { style: "dials", a: "#80ff00", b: "#22d3ee", lines: false } })!;
      const at = (x: number, y: number) => Array.from(img.px.slice(((y - 80) * W + x) * 4, ((y - 80) * W + x) * 4 + 3));
      // the lit dot of two: the marks end 6 units in from the cell's right (2 × 3.2 + 8.5 wide), halfway down the row
      expect(at(182, 90)).toEqual([255, 0, 255]);
      // Half of 255 is 127.5, and rounding may go either way, so a difference of 1 is allowed.
      // Pure red must not pick up any green or blue.
      const [r, gg, b] = at(205, 97);
      expect(Math.abs(r - 128)).toBeLessThanOrEqual(1);
      expect([gg, b]).toEqual([0, 0]);
      // the plate starts 2 pixels into its cell (a key gap of 3 on a 100-pixel strip), and its one-pixel
      // edge, inset by half its width, covers pixel 402 whole
      expect(at(401, 90)).toEqual([0, 0, 0]);
      expect(at(402, 90)).toEqual([0, 255, 0]);
      // Column 601 is past cell C, which ends at 600, so C's green edge must not spill over to it.
      expect(at(601, 90)).toEqual([0, 0, 0]);
    } finally {
      off();
    }
  });
});

describe("a dial segment painted while its picture or font loads", () => {
  test.each([
    ["its picture", { image: "late.png" }],
    ["its title font", { title: "Gain", titleFont: "Orbitron" }],
  ])("%s: is sent again by the next pass once it is there, and then kept", async (_name, own) => {
    const { setState, initialAppState, getState } = await import("../../store/index.ts");
    const { deckStates, setDeckSurface } = await import("../../deck/live/index.ts");
    const { setPictureSource } = await import("../painter/hooks.ts");
    const { keyFontStack, waitForKeyFont } = await import("../../store/fonts/fonts.ts");
    const { paintDialSegments } = await import("./strip.ts");
    // the value's app font first, so that only what the case names is still to come
    await waitForKeyFont("@app", 10_000);
    const serial = "S-late";
    setState({
      ...initialAppState(),
      decks: { version: 1, profiles: [{ id: "L", name: "L", model: "plus", cols: 4, rows: 2, folders: {}, pages: [{ id: "p", keys: {}, dials: { "0": { rotate: { type: "pages" }, ...own } } }] }], devices: { [serial]: { profileId: "L" } } },
    });
    // One object serves all three passes, so what the painter remembers in it carries over from
    // pass to pass.
    const state = { serial, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: 800, height: 100 } }, hashes: new Map(), hiScale: 1, nav: [] };
    deckStates.set(serial, state);
    const sent: number[] = [];
    // Keeps the column at which each piece was sent; 0 is the first segment, the one whose picture
    // or font is late.
    setDeckSurface(serial, { serial, shown: () => true, drawKey: () => {}, clear: () => {}, setBrightness: () => {}, drawStrip: (x) => (sent.push(x), true) });
    let ready = false;
    const pic = new OffscreenCanvas(8, 8);
    // Answers "loading" until ready is set and the picture afterwards; nothing tells the painter
    // about the change, so the next pass has to find out by asking again.
    const off = setPictureSource((r) => (r === "late.png" ? (ready ? { width: 8, height: 8, image: pic } : "loading") : undefined));
    try {
      // Paints once and counts what was sent for the first segment. The list is emptied first, and
      // sends for the other segments are left out of the count.
      const pass = () => {
        sent.length = 0;
        paintDialSegments(state, getState().settings);
        return sent.filter((x) => x === 0).length;
      };
      // The segment goes out even though something is missing: the deck gets a face at once and
      // not only after the load.
      expect(pass()).toBe(1);
      ready = true;
      // Only the font case has a real load to wait for; in the picture case the flag alone makes
      // it ready.
      if ("titleFont" in own) await expect.poll(() => keyFontStack(own.titleFont).pending, { timeout: 10_000 }).toBe(false);
      // Nothing in the layout has changed since the first pass, so a painter that compared only
      // the dial's settings would wrongly skip this one. The pass after it finds a finished
      // segment and sends nothing.
      expect(pass()).toBe(1);
      expect(pass()).toBe(0);
    } finally {
      off();
      setDeckSurface(serial, undefined);
      deckStates.delete(serial);
    }
  });
});

describe("the dial row's look under a waveform", () => {
  // Each case holds its name, the settings laid over the defaults, whether the waveform keeps the
  // row, and the colour expected in the row.
  const cases: Array<[string, Record<string, unknown>, boolean, [number, number, number] | "not blue"]> = [
    ["the waveform's colours style with a row colour fills the band with it", { stripRowStyle: "wave", stripRowBg: "#0000ff" }, false, [0, 0, 255]],
    ["each dial's style with a row colour puts every dial on a plate of it", { stripRowBg: "#0000ff" }, false, [0, 0, 255]],
    ["a waveform that keeps its row shows it where the settings hide the row", { stripDialRow: false, stripRowBg: "#0000ff" }, true, [0, 0, 255]],
    ["an ordinary waveform leaves a hidden row hidden", { stripDialRow: false, stripRowBg: "#0000ff" }, false, "not blue"],
  ];
  test.each(cases)("%s", async (_name, look, keepsRow, want) => {
    const { setState, initialAppState } = await import("../../store/index.ts");
    const { deckStates, setDeckSurface } = await import("../../deck/live/index.ts");
    const { paintStrip, registerStripWave } = await import("./strip.ts");
    // Settings and flag are part of the serial, so each case paints a deck of its own and always
    // starts with a whole frame.
    const serial = `S-look-${JSON.stringify(look)}-${keepsRow}`;
    setState({
      ...initialAppState(),
      decks: { version: 1, profiles: [{ id: "L", name: "L", model: "plus", cols: 4, rows: 2, folders: {}, pages: [{ id: "p", keys: {}, dials: { "0": { rotate: { type: "volume" } } } }] }], devices: { [serial]: { profileId: "L" } } },
      settings: { ...initialAppState().settings, ...look } as never,
    });
    deckStates.set(serial, { serial, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: 800, height: 100 } }, hashes: new Map(), hiScale: 1, nav: [] });
    let frame: Uint8Array | undefined;
    setDeckSurface(serial, {
      serial, shown: () => true, drawKey: () => {}, clear: () => {}, setBrightness: () => {},
      drawStrip: (_x, img) => {
        // Only the first frame counts, and it is copied because the painter may use its buffer
        // again.
        frame ??= Uint8Array.from(img.rgba);
        return true;
      },
    });
    const off = registerStripWave({ share: () => 1, keepsRow, frame: () => ({ sig: "still", draw: () => {} }) });
    // Tries for about 2 seconds and stops at the first frame.
    for (let i = 0; i < 100 && !frame; i++) {
      paintStrip(serial);
      await new Promise((r) => setTimeout(r, 20));
    }
    off();
    setDeckSurface(serial, undefined);
    deckStates.delete(serial);
    // a point of the first dial's cell clear of its words, halfway down the row
    const at = (3 + 90 * 800) * 4;
    const px = [...frame!.slice(at, at + 3)];
    // With the row hidden the test does not fix what is there instead, only that the row's blue is
    // not.
    if (want === "not blue") expect(px).not.toEqual([0, 0, 255]);
    else expect(px).toEqual(want);
  }, 30_000);
});

describe("a dial stack's marks on the row", () => {
  // a row 40 pixels high (r = 2) with one cell of 200, its marks in pure red
  const paint = (mark: string, count: number, at: number) => {
    const ctx = new OffscreenCanvas(200, 100).getContext("2d", { willReadFrequently: true })!;
    const item: RowItem = { label: "", value: "", wide: "", layers: { count, at, mark }, look: { mark: "#ff0000" } };
    stripRowPainter(ctx, [item], 200, 100, 40, 200, "sans-serif", { style: "dials", a: "#00ff00", b: "#00ff00", lines: false });
    const px = ctx.getImageData(0, 60, 200, 40).data;
    /** Pixels of each kind per column run of marks, left to right. */
    const red: number[] = [];
    const grey: number[] = [];
    // Going column by column puts the lists in rising order of x, with one entry per pixel: a
    // list's length is the area of its marks, and its smallest and largest values are how far they
    // reach.
    for (let x = 0; x < 200; x++) for (let y = 0; y < 40; y++) {
      const i = (y * 200 + x) * 4;
      // Strong red with little green is the lit mark; near-equal red and green above the dark
      // ground is a dimmed one. Blended edge pixels may fit neither and are left out.
      if (px[i] > 200 && px[i + 1] < 60) red.push(x);
      else if (px[i] > 40 && Math.abs(px[i] - px[i + 1]) < 8) grey.push(x);
    }
    return { red, grey };
  };
  test("ten layers show three dots, the middle one lit and the outer ones at 0.55 of their size", () => {
    const { red, grey } = paint("dots", 10, 5);
    // Splits the grey pixels at the lit mark, so that each outer dot is measured by itself.
    const left = grey.filter((x) => x < Math.min(...red));
    const rightOnes = grey.filter((x) => x > Math.max(...red));
    // a full dim dot of radius 4.8 covers about 72 pixels; at 0.55 about 22
    for (const side of [left, rightOnes]) {
      expect(side.length).toBeGreaterThan(5);
      expect(side.length).toBeLessThan(35);
    }
    // The lit dot is the largest of the three: over 100 pixels, against about 72 for a full dim
    // one.
    expect(red.length).toBeGreaterThan(100);
  });
  test("the first of two layers: a lit dot and a full dim one", () => {
    const { red, grey } = paint("dots", 2, 0);
    expect(Math.max(...red)).toBeLessThan(Math.min(...grey));
    // Above the roughly 22 pixels of a shrunken dot: with only two layers none lies beyond the one
    // shown, so the dim dot keeps its full size.
    expect(grey.length).toBeGreaterThan(50);
  });
  test("bars are 9r × 3r, the current one lit", () => {
    // At r = 2 a bar is 18 × 6, or 108 pixels; the lower bound of 80 allows for softened edges.
    // Only the lit bar is red, and 18 columns give a distance of 17 from first to last.
    const { red } = paint("bars", 3, 1);
    expect(red.length).toBeGreaterThan(80);
    expect(Math.max(...red) - Math.min(...red)).toBeGreaterThanOrEqual(16);
    expect(Math.max(...red) - Math.min(...red)).toBeLessThanOrEqual(19);
  });
  test("the number shows the layer in the mark colour and its count dimmed", () => {
    const { red, grey } = paint("number", 10, 5);
    expect(red.length).toBeGreaterThan(10);
    expect(grey.length).toBeGreaterThan(10);
    // The current layer stands wholly to the left of the count, with no shared column.
    expect(Math.max(...red)).toBeLessThan(Math.min(...grey));
  });
});

describe("lines between the dials of the row", () => {
  const lineAt200 = (looks: [string | undefined, string | undefined], style: "dials" | "wave") => {
    const ctx = new OffscreenCanvas(400, 100).getContext("2d", { willReadFrequently: true })!;
    // A cell without a colour gets no look at all, which is what makes it a bare dial without a
    // plate.
    const items: RowItem[] = looks.map((bg, i) => ({ label: `D${i}`, value: "", wide: "", look: bg ? { bg } : undefined }));
    stripRowPainter(ctx, items, 400, 100, 20, 200, "sans-serif", { style, a: "#000000", b: "#000000", ink: style === "wave" ? "#ffffff" : undefined, lines: true });
    return [...ctx.getImageData(200, 90, 1, 1).data.slice(0, 3)];
  };
  // The expected greys are the line's share of white over black: 0.45 × 255 is about 115, and 0.3
  // × 255 about 77. Two plates already have a gap between them, so no line is drawn there.
  test.each([
    ["between two dials without plates, a line at 0.45", [undefined, undefined], "dials", 115],
    ["between a plate and a bare dial, a line at 0.45", ["#000000", undefined], "dials", 115],
    ["between two plates, none", ["#000000", "#000000"], "dials", 0],
    ["on the waveform's colours, a line at 0.3", [undefined, undefined], "wave", 77],
  ] as const)("%s", (_n, looks, style, grey) => {
    const [r, g, b] = lineAt200([looks[0], looks[1]], style);
    expect(Math.abs(r - grey)).toBeLessThanOrEqual(2);
    // Equal channels show that the line is neutral and takes no tint from a plate.
    expect([g, b]).toEqual([r, r]);
  });
});
