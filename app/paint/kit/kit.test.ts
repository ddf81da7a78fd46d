/*
 * Pins down the numbers that the colour, text fitting and title scrolling helpers must give. Text
 * is measured on a fake surface with widths that follow from character count and font size, so
 * expected sizes and line breaks can be worked out by hand. The scrolling tests pass the time in
 * as an argument and never wait. The helpers keep state between calls, in caches for contrast,
 * widths and fitted sizes and in a motion per scroll key, so tests use separate keys or font
 * stacks where an earlier entry would change the answer.
 */
import { describe, expect, test } from "vitest";
import {
  accentTone, brightenHex, colourOfName, contrastCacheSize, deckPosition, ensureContrast, hexToRgbOr, keyTone, luminance, parseHex,
  readableOn, rgbToOklab, textColorOn,
} from "./colors.ts";
import { autoTitleSize, ellipsize, fitTextSize, fontString, splitWords, textWidth, wrapLines, wrapWordLines, type TextSurface } from "./text.ts";
import { fadeEdges, fadeWidth, nextScrollMs, scrollCycleMs, scrollTitleOffsets, textScrollLook, textScrollOn } from "./scroll.ts";

/** Width = characters × size × 0.5, with the size read from the font text. */
function fakeSurface(): TextSurface {
  // The font is read when measuring, as on a canvas, so a test must set it before asking for a
  // width. At 10px a character is 5 px wide, and counting code points makes the ellipsis one
  // character.
  const s = {
    font: "10px x",
    measureText(t: string) {
      const m = /(\d+(?:\.\d+)?)px/.exec(s.font);
      return { width: Array.from(t).length * Number(m![1]) * 0.5 };
    },
  };
  return s;
}

describe("colours", () => {
  test.each([
    ["luminance of a text that is no colour", () => luminance("red"), 1],
    ["eight digits read the first six", () => parseHex("#11223344"), [17, 34, 51]],
    ["three digits double", () => parseHex("#abc"), [170, 187, 204]],
    ["hex without #", () => hexToRgbOr("abc"), [170, 187, 204]],
    ["fallback number", () => hexToRgbOr("zz", 0x123456), [18, 52, 86]],
    ["ink on white", () => textColorOn("#ffffff"), "#0b0f14"],
    ["ink on black", () => textColorOn("#000000"), "#ffffff"],
    ["ink on rgb() yellow", () => textColorOn("rgb(255, 255, 0)"), "#0b0f14"],
    ["ink on no colour counts as white", () => textColorOn("nope"), "#0b0f14"],
    ["readable falls back on equal colours", () => readableOn("#222222", "#222222"), "#ffffff"],
    ["readable keeps a named colour", () => readableOn("red", "#000000"), "red"],
    ["colour of the empty name", () => colourOfName(""), "#6d2c2c"],
    ["brighten grey", () => brightenHex("#808080"), "#bababa"],
    ["brighten red past the top", () => brightenHex("#ff0000"), "#ff5959"],
    ["brighten keeps alpha", () => brightenHex("#80808080"), "#bababa80"],
    ["brighten leaves names", () => brightenHex("red"), "red"],
    ["contrast already enough", () => ensureContrast("#80ff00", "#222222"), "#80ff00"],
    ["corner of a 5 × 3 deck", () => deckPosition({ cols: 5, rows: 3 }, 4, 2), 1],
    ["one key", () => deckPosition({ cols: 1, rows: 1 }, 0, 0), 0],
    ["strip on top", () => deckPosition({ cols: 4, rows: 2, strip: true, stripTop: true }, 0, 0), 0.2],
  ])("%s", (_name, call, expected) => {
    expect(call()).toEqual(expected);
  });

  test("white on white gets a mid grey just under the reachable target", () => {
    // White on itself has contrast 1, and twice that contrast cannot be reached above white, so
    // the target is 0.475 below it. The search ends just under the target and rounding to bytes
    // moves it a little more, hence a range and not one value.
    const y = luminance(ensureContrast("#ffffff", "#ffffff"));
    expect(y).toBeGreaterThan(0.47);
    expect(y).toBeLessThan(0.475);
  });

  test("key and accent tones land in their luminance bands, greys stay grey", () => {
    // A fixed seed gives the same 20 colours on every run, so a failure can be repeated.
    let seed = 7;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 20; i++) {
      const lab = rgbToOklab([rnd() * 255, rnd() * 255, rnd() * 255]);
      const y = luminance(keyTone(lab));
      // Allows 0.005 beyond the bands 0.4..0.8 and 0.04..0.16, because the tone is rounded to
      // whole bytes after it was fitted.
      expect((y >= 0.395 && y <= 0.805) || (y >= 0.035 && y <= 0.165)).toBe(true);
      const a = luminance(accentTone(lab));
      expect(a).toBeGreaterThan(0.315);
      expect(a).toBeLessThan(0.625);
    }
    // The accent tone asks for a chroma of at least 0.11, but only for colours that have some
    // already. Grey must come back lighter and still without a hue.
    const grey = rgbToOklab(parseHex(accentTone(rgbToOklab([128, 128, 128])))!);
    expect(Math.hypot(grey[1], grey[2])).toBeLessThan(0.025);
  });

  test("the contrast cache never passes 256 entries", () => {
    // Multiplying by 4099 spreads the 300 indexes over different six-digit colours, so these are
    // 300 separate entries and the cache has to empty itself on the way.
    for (let i = 0; i < 300; i++) ensureContrast(`#${(i * 4099).toString(16).padStart(6, "0").slice(-6)}`, "#333333");
    expect(contrastCacheSize()).toBeLessThanOrEqual(256);
  });
});

describe("text fitting", () => {
  // A number and a one-letter unit stay together as one word, while "sec" splits off. A no-break
  // space does not split either.
  test.each([
    ["wait 3 s now", ["wait", "3 s", "now"]],
    ["3 sec", ["3", "sec"]],
    ["a\u00a0b c", ["a\u00a0b", "c"]],
  ])("splitWords(%j)", (text, words) => expect(splitWords(text)).toEqual(words));

  test("wrapping keeps empty lines and cuts a word too wide with an ellipsis", () => {
    const s = fakeSurface();
    s.font = "10px x";
    expect(wrapLines(s, "a\n\nb", 100)).toEqual(["a", "", "b"]);
    // The word is 16 × 5 = 80 px wide in a room of 40, so at most eight characters can stay, the
    // ellipsis among them.
    const [cut] = wrapLines(s, "abcdefghijklmnop", 40);
    expect(cut.endsWith("…")).toBe(true);
    expect(s.measureText(cut).width).toBeLessThanOrEqual(40);
    // One character is kept even when the room is far too small, so a title does not shrink to a
    // bare ellipsis.
    expect(ellipsize(s, "x".repeat(30), 1)).toBe("x…");
    // "one two" takes 35 px, and adding "three" would make it 65, over the 45 allowed.
    expect(wrapWordLines(s, "one two three", 45)).toEqual(["one two", "three"]);
  });

  test("the smallest size is part of the fit cache key", () => {
    const s = fakeSurface();
    const font = { stack: "x", weight: 700 };
    const text = "a very long title that cannot fit";
    // The text fits at no size in 20 × 10, so the smallest allowed size comes back. The next call
    // differs only in that limit and would get 6.5 if the cache ignored it.
    expect(fitTextSize(s, text, 20, 10, 6.5, 30, font)).toBe(6.5);
    expect(fitTextSize(s, text, 20, 10, 6, 30, font)).toBe(6);
    expect(fitTextSize(s, "ab", 100, 100, 6, 30, font)).toBe(30);
  });

  test("fitted sizes fit", () => {
    const s = fakeSurface();
    const font = { stack: "x", weight: 700 };
    const size = fitTextSize(s, "Air horn blast", 64, 60, 6, 40, font);
    s.font = fontString(font, size);
    const lines = wrapWordLines(s, "Air horn blast", 64);
    expect(lines.every((l) => s.measureText(l).width <= 64)).toBe(true);
    // A line takes 1.12 × the font size in height, so the whole block has to stay within 60.
    expect(lines.length * size * 1.12).toBeLessThanOrEqual(60);
    s.font = fontString(font, size + 1);
    const bigger = wrapWordLines(s, "Air horn blast", 64);
    // One pixel larger must break the width or the height, which shows that the fitted size is not
    // needlessly small.
    expect(bigger.some((l) => s.measureText(l).width > 64) || bigger.length * (size + 1) * 1.12 > 60).toBe(true);
  });

  test("widths are kept per surface and font text; a font still loading is measured afresh", () => {
    const counted = () => {
      const s = fakeSurface();
      let n = 0;
      const measure = s.measureText;
      // The wrapped function can be called on its own because it reads the font from the surface
      // object and not through this.
      s.measureText = (t) => (n++, measure(t));
      return { s, calls: () => n };
    };
    const a = counted();
    const b = counted();
    a.s.font = b.s.font = "10px x";
    // Three characters at 10px are 15 px. The second call is answered from the kept width, so the
    // surface was asked once.
    expect([textWidth(a.s, "10px x", "abc"), textWidth(a.s, "10px x", "abc"), a.calls()]).toEqual([15, 15, 1]);
    a.s.font = "20px x";
    expect([textWidth(a.s, "20px x", "abc"), a.calls()]).toEqual([30, 2]);
    expect([textWidth(b.s, "10px x", "abc"), b.calls()]).toEqual([15, 1]);
    // With no font text nothing is kept, so both calls measure and the count goes from 2 to 4. The
    // width is 30 because the surface is still set to 20px.
    expect([textWidth(a.s, undefined, "abc"), textWidth(a.s, undefined, "abc"), a.calls()]).toEqual([30, 30, 4]);
    // Fitting, then wrapping at the fitted size, measures each piece once; a loading font every time.
    const text = "Sad trombone number two";
    for (const [pending, again] of [[undefined, 0], ["load", 1]] as const) {
      const c = counted();
      // The stack name differs per round, so sizes and widths kept in one cannot answer for the
      // other.
      const font = { stack: `y${pending}`, weight: 700, pending };
      const size = fitTextSize(c.s, text, 64, 60, 6, 40, font);
      const fitted = c.calls();
      const f = fontString(font, size);
      c.s.font = f;
      wrapWordLines(c.s, text, 64, pending ? undefined : f).forEach((l) => textWidth(c.s, pending ? undefined : f, l));
      // With a loaded font the wrap finds its widths already kept from the fitting, and the count
      // stays put. While the font loads, the same pieces are measured again.
      expect(c.calls() > fitted).toBe(!!again);
    }
  });

  test("a size fitted while the font still loads is not kept for the loaded font", () => {
    const wide = fakeSurface();
    const measure = wide.measureText;
    // Twice the width stands for the loaded face, so a size fitted with the narrow fallback would
    // be too large for it.
    wide.measureText = (t) => ({ width: measure(t).width * 2 });
    const text = "Loading font title";
    // The order matters. The loading round must leave nothing behind, so the wide face is really
    // measured. In the second round both calls get the one kept size, so the last is not smaller.
    for (const pending of ["load", undefined] as const) {
      const font = { stack: "late", weight: 700, pending };
      const fallback = fitTextSize(fakeSurface(), text, 64, 60, 6, 40, font);
      // The same call measured in the real (wider) face fits smaller, unless the fallback's size was kept.
      expect(fitTextSize(wide, text, 64, 60, 6, 40, { ...font, pending: undefined }) < fallback).toBe(pending === "load");
    }
  });

  test("font texts and automatic sizes", () => {
    expect(fontString({ stack: "X", weight: 700, italic: true }, 12)).toBe("italic 700 12px X");
    // An empty title has nothing to fit and gets 40.
    expect(autoTitleSize("", false, { stack: "x", weight: 700 })).toBe(40);
    const a = autoTitleSize("Go", false, { stack: "x", weight: 700 });
    const b = autoTitleSize("A much longer title here", false, { stack: "x", weight: 700 });
    expect(a).toBeGreaterThan(b);
    expect(b).toBeGreaterThanOrEqual(6);
  });
});

describe("scrolling titles", () => {
  // Speed is in pixels per second and the pause in seconds, while the times passed to the scroll
  // functions are in milliseconds.
  const look = { speed: 30, pause: 1.5, loop: false, fade: true };
  test("settings: key titles scroll only when asked, other places unless switched off", () => {
    expect(textScrollOn({}, "keys")).toBe(false);
    expect(textScrollOn({ textScroll: { keys: true } }, "keys")).toBe(true);
    expect(textScrollOn({}, "strip")).toBe(true);
    expect(textScrollOn({ textScroll: { strip: false } }, "strip")).toBe(false);
    expect(textScrollLook(undefined)).toEqual({ speed: 30, pause: 1.5, loop: false, fade: false });
  });

  test("a title changing only in digits keeps its motion; a letter restarts it", () => {
    const line = (text: string) => [{ text, width: 200, room: 100, em: 10 }];
    scrollTitleOffsets("k1", line("Timer 10"), look, 1, 0);
    // Of the 2500 ms, 1500 are rest, and one second at 30 px/s gives 30. The motion goes on from
    // the first call although the digits changed.
    expect(scrollTitleOffsets("k1", line("Timer 09"), look, 1, 2500)[0]).toBe(30);
    expect(scrollTitleOffsets("k1", line("Timer 0X"), look, 1, 3000)[0]).toBe(0);
  });

  test("two lines rest and turn together", () => {
    const lines = [{ text: "a", width: 140, room: 100, em: 10 }, { text: "b", width: 220, room: 100, em: 10 }];
    // Out: the long line travels 120 px in 4 s after 1.5 s rest; the short one waits at 40.
    expect(scrollTitleOffsets("k2", lines, look, 1, 0)).toEqual([0, 0]);
    // After the rest, 3 s of travel is 90 px for the long line. The short one has only 40 px to go
    // and waits there until both turn.
    expect(scrollTitleOffsets("k2", lines, look, 1, 4500)).toEqual([40, 90]);
    // The long line arrived at 5500 ms and rests until 7000, so its offset is held at the full
    // 120.
    expect(scrollTitleOffsets("k2", lines, look, 1, 6000)).toEqual([40, 120]);
    // Period 11 s: both are home together at its end.
    expect(scrollTitleOffsets("k2", lines, look, 1, 10990)).toEqual([0, 0]);
  });

  test("a line that fits, or speed 0, does not move and asks for no frame", () => {
    expect(scrollTitleOffsets("k3", [{ text: "x", width: 50, room: 100, em: 10 }], look, 1, 0)).toEqual([0]);
    // Infinity tells the caller that no further frame is needed for this key.
    expect(nextScrollMs("k3", 33, 0)).toBe(Infinity);
    expect(scrollTitleOffsets("k4", [{ text: "x", width: 150, room: 100, em: 10 }], { ...look, speed: 0 }, 1, 0)).toEqual([0]);
    expect(nextScrollMs("k4", 33, 0)).toBe(Infinity);
  });

  test("frames are never asked for closer than 33 ms over a minute", () => {
    scrollTitleOffsets("k5", [{ text: "x", width: 900, room: 100, em: 10 }], { ...look, speed: 90 }, 1, 0);
    for (let t = 0; t < 60_000; ) {
      // Each step moves on by exactly the wait that was returned. A wait of zero fails the check
      // below before the loop could run forever.
      const d = nextScrollMs("k5", 33, t);
      expect(d).toBeGreaterThanOrEqual(33);
      t += d;
    }
  });

  test("soft edges fade only where words go on", () => {
    // At the start nothing is hidden on the left, so only the right edge fades.
    expect(fadeEdges(look, 0, 40, 65, 6)).toEqual([0, 1]);
    expect(fadeEdges({ ...look, fade: false }, 10, 40, 65, 6)).toEqual([0, 0]);
  });

  // A 240 px title in a 180 px place at 12 px: 60 px over, 270 px round to its copy 30 px on.
  const long = [{ text: "long", width: 240, room: 180, em: 12 }];
  const round = { ...look, loop: true };
  const at = (key: string, l: typeof look, t: number) => {
    // The call at time 0 starts the motion, since time counts from the first call for a key.
    // Callers pass a fresh key per case so that no earlier motion carries over.
    scrollTitleOffsets(key, long, l, 1, 0);
    return scrollTitleOffsets(key, long, l, 1, t)[0];
  };

  test("one cycle is 2 × (rest + overflow / speed) back and forth, rest + (width + gap) / speed going round", () => {
    scrollTitleOffsets("c1", long, look, 1, 0);
    // Back and forth there are two rests of 1.5 s and two trips of 60 px at 30 px/s, 7 s in all.
    expect(scrollCycleMs("c1")).toBe(2 * (1500 + 2000));
    scrollTitleOffsets("c2", long, round, 1, 0);
    // Going round there is one rest, then 240 px of title and a 30 px gap at 30 px/s, which is 9
    // s.
    expect(scrollCycleMs("c2")).toBe(1500 + 9000);
    scrollTitleOffsets("c3", long, { ...look, speed: 0 }, 1, 0);
    expect(scrollCycleMs("c3")).toBe(0);
    expect(scrollCycleMs("no such place")).toBe(0);
  });

  test.each([
    [0, 0],
    [1500, 0],
    [2500, 30],
    [3500, 60],
    [4900, 60],
    [6000, 30],
    [7000, 0],
  ])("back and forth at %s ms the title has moved %s px", (t, px) => {
    // The title reaches 60 px at 3500 ms, rests there until 5000, and is half way back at 6000.
    expect(at(`b${t}`, look, t)).toBe(px);
  });

  test.each([
    [1000, 0],
    [2500, 30],
    [10400, 267],
    [10490, 0],
  ])("round and round at %s ms the title has moved %s px", (t, px) => {
    // At 10400 ms it has moved 8.9 s × 30 = 267 px. At 10490 the 269.7 px round to the full 270,
    // where the copy stands exactly where the title began, so the offset is 0.
    expect(at(`r${t}`, round, t)).toBe(px);
  });

  test("the soft edge is 0.6 × the font size, at most a fifth of the place", () => {
    expect(fadeWidth(12, 180)).toBeCloseTo(7.2, 6);
    // 0.6 × 40 would be 24 px, so the limit of a fifth of 100 applies.
    expect(fadeWidth(40, 100)).toBe(20);
  });

  test.each([
    [look, 0, 60, [0, 1]],
    [look, 3, 60, [0.5, 1]],
    [look, 30, 60, [1, 1]],
    [look, 57, 60, [1, 0.5]],
    [look, 60, 60, [1, 0]],
    [round, 0, 60, [0, 1]],
    [round, 3, 60, [0.5, 1]],
    [round, 135, 60, [1, 1]],
    [round, 267, 60, [0.5, 1]],
    [look, 0, 0, [0, 0]],
    [round, 0, -10, [0, 0]],
  ])("edge %# fades as far as the title has gone and has to go, and not at all when it fits", (l, moved, over, edges) => {
    // The last two arguments are the 270 px of a full round and the 6 px edge, so 3 px moved or 3
    // px left gives half a fade. Going round, the right edge stays at 1 because a copy always
    // follows, and the left one eases off again near 270. With no overflow neither edge fades.
    expect(fadeEdges(l, moved, over, 270, 6)).toEqual(edges);
  });
});
