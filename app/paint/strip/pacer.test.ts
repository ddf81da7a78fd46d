/*
 * Exercises the strip's frame pacing, its fades, the dial row and the strip backdrop with made-up
 * clock values. Times go in as plain numbers, so fake timers are needed only where a peek arms a
 * real timeout. The pacer and governor tests carry one state object through a series of calls, so
 * the order of their steps matters. Row visibility lives in a module-wide map keyed by serial, and
 * each test that touches it uses serials of its own; a shared one would bring in the state an
 * earlier test left.
 */
import { describe, expect, test, vi } from "vitest";
import { easeValue, newPacer, noteFrameDone, noteFrameSent, paceFrame, pausedShare, quantiseShare, settleWake, stepFrameRate, wakeFactor } from "./pacer.ts";
import { dialRowItem, peekRow, rowShare, setRowHidden, sliderAt, swipeRow, toggleRow } from "./dialRow.ts";
import { diffStripColumns, rowCellSignature, stripRowHeight } from "./row.ts";
import { stripBackdrop } from "./backdrop.ts";
import { keyFontStack } from "../../store/fonts/fonts.ts";
import { APP_FONT } from "../../store/fonts/names.ts";

/** Drives a pacer as the strip loop does: at each time, send when it may. */
function run(virtual: boolean, times: number[], acks: Record<number, number> = {}, setting?: number): number[] {
  const p = newPacer(virtual);
  const sent: number[] = [];
  for (const t of times) {
    // `acks` maps a time to how many acknowledgements arrive then. They are credited before the
    // pacer is asked, so a slot freed at 104 can be used at 104. A time missing from `times` is
    // never visited, and its acknowledgements are lost.
    for (let i = 0; i < (acks[t] ?? 0); i++) noteFrameDone(p, 5, t);
    const v = paceFrame(p, t, { setting });
    if (v.go) {
      // The lead that came with the verdict goes back with the send. A go that is not noted would
      // leave the pacer unaware of a frame in flight.
      noteFrameSent(p, t, v.lead);
      sent.push(t);
    }
  }
  return sent;
}
/**
 * Both ends are included when the step divides the span: 0 to 100 by 4 gives 26 times, while 0 to
 * 100 by 40 gives 0, 40 and 80.
 */
const every = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

describe("strip pacer", () => {
  test("a hardware deck sends 3 frames, then waits for an acknowledgement", () => {
    const sent = run(false, every(0, 100, 4));
    expect(sent).toHaveLength(3);
    // One acknowledgement at 104 frees one place, so 104 and 108 together add a single send to the
    // first three.
    expect(run(false, [...every(0, 100, 4), 104, 108], { 104: 1 })).toHaveLength(4);
  });

  test("without acknowledgements sends resume once the oldest frame is 400 ms old, and the stop says when", () => {
    const p = newPacer(false);
    const sent: number[] = [];
    for (const t of every(0, 500, 2)) {
      const v = paceFrame(p, t);
      if (v.go) {
        noteFrameSent(p, t, v.lead);
        sent.push(t);
      } else if (v.why === "limit") expect(v.retryIn).toBeGreaterThan(0);
    }
    // The burst has to come early: three sends before 100 ms, none of them acknowledged.
    expect(sent.slice(0, 3).every((t) => t < 100)).toBe(true);
    // The fourth send is measured from the first, the oldest frame in flight. If sending never
    // resumed, `sent[3]` would be undefined and the check would fail as well.
    expect(sent[3]).toBeGreaterThanOrEqual(sent[0] + 400);
  });

  test("a virtual deck at 30 frames a second sends at most one frame every 32 ms, two in flight", () => {
    const p = newPacer(true);
    const sent: number[] = [];
    for (const t of every(0, 1000, 1)) {
      const v = paceFrame(p, t, { setting: 30 });
      if (v.go) {
        noteFrameSent(p, t, v.lead);
        sent.push(t);
        // Acknowledged at once, so the in-flight limit never holds a frame back and the gaps
        // measure the frame rate alone.
        noteFrameDone(p, 0, t);
      }
    }
    const gaps = sent.slice(1).map((t, i) => t - sent[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(32);
    // Nothing is acknowledged here, so of the three chances at 0, 40 and 80 ms only two are taken.
    expect(run(true, every(0, 100, 40))).toHaveLength(2);
  });

  test("pending pieces hold the next frame for 20 ms retries up to 400 ms", () => {
    const p = newPacer(false);
    // The pending state is set by hand: two pieces outstanding since time 0.
    p.pending = { n: 2, at: 0 };
    expect(paceFrame(p, 10)).toEqual({ go: false, why: "pending", retryIn: 20 });
    // One call per outstanding piece; with both done, the frame at 30 ms may go.
    noteFrameDone(p);
    noteFrameDone(p);
    expect(paceFrame(p, 30).go).toBe(true);
    p.pending = { n: 1, at: 0 };
    // The piece is still outstanding, but at exactly 400 ms of age it no longer blocks, so a lost
    // acknowledgement cannot stall the strip.
    expect(paceFrame(p, 400).go).toBe(true);
  });

  // The rows agree with rounding to the nearest 0.05 and a cap at 1: 0.97 is 19.4 steps and falls
  // to 19, or 0.95, while 0.99 is 19.8 steps and rises to 20.
  test.each([
    [0.97, 0.95],
    [0.99, 1],
    [0.024, 0],
    [1.3, 1],
  ])("share %s is drawn as %s", (x, want) => expect(quantiseShare(x)).toBe(want));

  test("the values wake fades out, stays away and comes back; a settle brings it back now", () => {
    const w = { at: 0, from: 1 };
    // The samples trace the whole curve: gone after 180 ms, away until 4000, then back over 700
    // ms, with 4350 as the halfway point.
    expect([90, 180, 4000, 4350, 4700].map((t) => wakeFactor(w, t))).toEqual([0.5, 0, 0, 0.5, 1]);
    // Settling at 1000 starts the same 700 ms return there instead of at 4000, so half is reached
    // at 1350.
    const settled = settleWake(w, 1000)!;
    expect([1350, 1700].map((t) => wakeFactor(settled, t))).toEqual([0.5, 1]);
  });

  test("the paused fade and the show ease", () => {
    // The paused share holds at 1 for 1500 ms and then falls to 0 over 350 ms, so 1675 is halfway.
    expect([0, 1500, 1675, 1850].map((t) => pausedShare(0, t))).toEqual([1, 1, 0.5, 0]);
    expect(easeValue({ on: true, at: 0, from: 0 }, 175)).toBe(0.5);
    expect(easeValue({ on: false, at: 0, from: 1 }, 350)).toBe(0);
  });

  test("the frame-rate governor: 45 in light quality, down after 5 slow frames, back after a quick second, reset by a new sound", () => {
    const g = { rate: 60, over: 0 };
    // The 45 of light quality does not stick: the next call on the same state, without `light`, is
    // back at 60.
    expect(stepFrameRate(g, { light: true, need: 0, now: 0 }).rate).toBe(45);
    // Four slow frames must leave the rate alone; the fifth, on the next line, lowers it. A need
    // of 20 ms is more than the 16.7 ms a frame has at 60 a second.
    for (let i = 0; i < 4; i++) expect(stepFrameRate(g, { need: 20, now: i }).rate).toBe(60);
    expect(stepFrameRate(g, { need: 20, now: 5 }).rate).toBe(45);
    expect(stepFrameRate(g, { need: 5, now: 10 }).rate).toBe(45);
    // The quick spell began at 10, so 1010 is the first moment a full second has passed.
    expect(stepFrameRate(g, { need: 5, now: 1010 }).rate).toBe(60);
    for (let i = 0; i < 5; i++) stepFrameRate(g, { need: 20, now: 2000 + i });
    // This frame is slow too, after five slow ones; only the changed sound explains the return to
    // 60.
    expect(stepFrameRate(g, { need: 20, now: 2010, sound: "b" }).rate).toBe(60);
    expect(stepFrameRate(g, { setting: 30, need: 0, now: 3000, sound: "b" }).rate).toBe(30);
  });
});

describe("dial row", () => {
  // Scaled straight from the first row, the other two would be 10 and 40. They pin the points
  // where the height stops following: 14 at the low end and 30 at the high end.
  test.each([
    [100, 1, 20],
    [50, 1, 14],
    [100, 2, 30],
  ])("row height of a %s px strip at size %s is %s", (h, size, want) => expect(stripRowHeight(h, size)).toBe(want));

  test("column diff in bands of 8", () => {
    const w = 64;
    const h = 3;
    const a = new Uint8Array(w * h * 4);
    const b = a.slice();
    // Four bytes a pixel: this changes the first channel of x 37, y 1, which lies in the band 32
    // to 40, end excluded.
    b[(1 * w + 37) * 4] = 9;
    expect(diffStripColumns(a, b, w, h, 8)).toEqual([[32, 40]]);
    // A change in the fourth channel alone counts too. x 40 opens the next band, which joins its
    // neighbour into 32 to 48; x 63 stays apart because the band 48 to 56 is unchanged.
    b[(2 * w + 40) * 4 + 3] = 1;
    b[(0 * w + 63) * 4] = 1;
    expect(diffStripColumns(a, b, w, h, 8)).toEqual([[32, 48], [56, 64]]);
    expect(diffStripColumns(a, a.slice(), w, h, 8)).toEqual([]);
  });

  test("the row share eases out in 220 ms", () => {
    setRowHidden("R", true, 0);
    // Halfway through the ease, p is 0.5 and the share is 1 - (1 - 0.5 ** 3) = 0.125.
    expect(rowShare("R", 110)).toBeCloseTo(0.125, 6);
    expect(rowShare("R", 220)).toBe(0);
    // A serial with no entry counts as fully shown.
    expect(rowShare("other", 0)).toBe(1);
  });

  /** A row gesture at a time, counting the values wakes it asks for. */
  const gesture = (now: number, wakes: string[], rowOn = true) => ({ rowOn, now, wake: () => void wakes.push(`wake@${now}`) });

  test("the row gesture hides a shown row and brings it back", () => {
    const wakes: string[] = [];
    toggleRow("T", gesture(0, wakes));
    expect(rowShare("T", 220)).toBe(0);
    toggleRow("T", gesture(1000, wakes));
    expect(rowShare("T", 1220)).toBe(1);
    expect(wakes).toEqual([]);
  });

  test("with the dial row switched off the row gesture wakes the dial values", () => {
    const wakes: string[] = [];
    toggleRow("T-off", gesture(0, wakes, false));
    // `rowDials` plays no part here: with the row off, the swipe wakes the values before that flag
    // is looked at.
    swipeRow("T-off", false, { ...gesture(5, wakes, false), rowDials: true });
    expect(wakes).toEqual(["wake@0", "wake@5"]);
    expect(rowShare("T-off", 1000)).toBe(1);
  });

  test.each<[string, boolean, boolean, number, string[]]>([
    ["down on a shown row hides it", false, true, 0, []],
    ["up on a hidden row shows it", true, true, 1, []],
    ["up on a shown row wakes the dial values", true, true, 1, ["wake@0"]],
    ["up on a shown row with row dials off does nothing", true, false, 1, []],
  ])("a row swipe: %s", (name, up, rowDials, share, woke) => {
    const serial = `S-${name}`;
    // Hidden a second early, so the ease is over and the share is 0 when the swipe comes at time
    // 0. The case is picked by its title, so renaming that row would drop this setup.
    if (name.startsWith("up on a hidden")) setRowHidden(serial, true, -1000);
    const wakes: string[] = [];
    swipeRow(serial, up, { ...gesture(0, wakes), rowDials });
    expect(rowShare(serial, 220)).toBe(share);
    expect(wakes).toEqual(woke);
  });

  test("a row gesture during a peek stops the peek: the row stays shown", () => {
    // The fake clock must be in place before `peekRow` arms its timeout, or advancing the time
    // would not reach it.
    vi.useFakeTimers();
    try {
      setRowHidden("P", true, 0);
      peekRow("P", { stripRowPeek: 2.5 }, () => 300);
      toggleRow("P", gesture(500, []));
      // Well past the 2500 ms peek: a timeout left running would fire here and hide the row.
      vi.advanceTimersByTime(5000);
      expect(rowShare("P", 10_000)).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("dial row cells", () => {
  const face = (more: object) => ({ bg: "", title: "Me", value: "80%", indicator: 0.4, accent: "#00ff00", ...more });
  test.each([
    ["a level shows as a slider", {}, {}, true],
    ["an idle face shows words", { idle: true }, {}, false],
    ["sliders switched off give words", {}, { stripRowSliders: false }, false],
    ["a dial's own slider wins over the setting", { look: { rowShow: "slider" } }, { stripRowSliders: false }, true],
    ["a dial's own words win", { look: { rowShow: "words" } }, {}, false],
  ])("%s", (_n, more, settings, slider) => {
    const it = dialRowItem(face(more) as never, undefined, settings);
    // The face has no `wide` of its own, so the wide text falls back to the value.
    expect([it.label, it.value, it.wide]).toEqual(["Me", "80%", "80%"]);
    expect(!!it.level).toBe(slider);
  });

  test("layer marks follow the setting, else the dial's own mark", () => {
    expect(dialRowItem(face({}) as never, { count: 2, at: 1 }, {}).layers).toEqual({ count: 2, at: 1, mark: "dots" });
    expect(dialRowItem(face({ look: { layerMark: "number" } }) as never, { count: 2, at: 1 }, {}).layers?.mark).toBe("number");
    // A setting other than "dial" overrules the dial's mark, and "off" leaves the layers out even
    // with two of them.
    expect(dialRowItem(face({}) as never, { count: 2, at: 1 }, { stripRowLayers: "off" }).layers).toBeUndefined();
  });

  // The tinted ground is "#222222" taken apart, hex 22 being 34. Without a tint the ground comes
  // back empty and `bg` is left off the look, hence undefined.
  test.each([
    ["the face's colour", { bg: "#123456" }, "#123456"],
    ["no colour: the dial ground", {}, "#222222"],
    ["over a strip picture with a tint: the colour at the tint", { backdrop: { image: "p.png", W: 4, H: 1, x: 0, y: 0, tint: 0.5 } }, "rgba(34,34,34,0.5)"],
    ["over a strip picture without a tint: none", { backdrop: { image: "p.png", W: 4, H: 1, x: 0, y: 0 } }, undefined],
  ])("a cell's ground: %s", (_n, more, bg) => expect(dialRowItem(face(more) as never, undefined, {}).look?.bg).toBe(bg));

  test("in alert the value is pale red and the slider red", () => {
    const it = dialRowItem(face({ alert: true }) as never, undefined, {});
    expect([it.look?.value, it.look?.fill, it.level?.alert]).toEqual(["#fca5a5", "#ef4444", true]);
  });

  const strip = { image: "p.png", W: 4, H: 1, x: 0, y: 0 };
  // The last row sets every reason for an edge at once, to show that the strip picture is checked
  // before the alert and the look.
  test.each([
    ["no edge by default", {}, undefined],
    ["not flat: the accent at half strength", { look: { flat: false } }, "rgba(0,255,0,0.5)"],
    ["an edge colour set", { look: { edgeColor: "#ff0000" } }, "rgba(255,0,0,0.5)"],
    ["an edge colour on a flat look: none", { look: { edgeColor: "#ff0000", flat: true } }, undefined],
    ["an alert edge", { alertEdge: true }, "#ef4444"],
    ["over a strip picture: none", { alertEdge: true, look: { flat: false }, backdrop: strip }, undefined],
  ])("a cell's edge: %s", (_n, more, edge) => expect(dialRowItem(face(more) as never, undefined, {}).look?.edge).toBe(edge));

  // An explicit undefined in a row replaces the helper's accent through the spread, which is how
  // the default green is reached.
  test.each([
    ["the accent", {}, "#00ff00"],
    ["the look's dots colour", { look: { dotsColor: "#123456" } }, "#123456"],
    ["no accent: the default green", { accent: undefined }, "#80ff00"],
  ])("a cell's layer mark colour: %s", (_n, more, mark) => expect(dialRowItem(face(more) as never, { count: 2, at: 0 }, {}).look?.mark).toBe(mark));

  test.each([
    ["a picture the look fills with", { image: "a.png", look: { imageFill: true } }, "a.png"],
    ["a built-in icon never fills", { image: "qk:play", look: { imageFill: true } }, undefined],
    ["no fill asked", { image: "a.png" }, undefined],
  ])("a cell's picture: %s", (_n, more, picture) => expect(dialRowItem(face(more) as never, undefined, {}).look?.picture).toBe(picture));

  test("a cell's texts take the look's face fonts; a title without one takes the dial title stack at weight 600", () => {
    const look = dialRowItem(face({ look: { titleFont: "Georgia", valueFont: "Courier New" } }) as never, undefined, {}).look;
    expect(look?.titleFace?.stack.startsWith('"Georgia", "Segoe UI Variable Display", "Segoe UI", sans-serif')).toBe(true);
    // A bound, not an exact number: the weight is the lesser of 600 and what the font lookup
    // gives.
    expect(look?.titleFace?.weight).toBeLessThanOrEqual(600);
    expect(look?.valueFace?.stack.startsWith('"Courier New", ')).toBe(true);
    const plain = dialRowItem(face({}) as never, undefined, {}).look;
    expect(plain?.titleFace).toEqual({ stack: '"Segoe UI Variable Display", "Segoe UI", sans-serif', weight: 600 });
    // a value without a font of its own is in the app's display font
    const app = keyFontStack(APP_FONT);
    // Compared with the lookup's own answer because `pending` depends on whether the font has
    // loaded when the test runs.
    expect(plain?.valueFace).toEqual({ stack: app.stack, weight: app.weight, ...(app.pending ? { pending: true } : {}) });
  });

  test("a cell whose font is still loading signs itself apart, so it is painted again when the font comes", () => {
    const cell = (pending: boolean) => ({ label: "A", value: "1", wide: "1", look: { valueFace: { stack: '"Rubik", sans-serif', weight: 700, ...(pending ? { pending } : {}) } } });
    // The question mark is part of the signature, and the row cache compares signatures. Once the
    // font is in, the mark goes, the cached base no longer matches and the whole row is painted
    // anew.
    expect(rowCellSignature(cell(true))).toContain('700 "Rubik", sans-serif?');
    expect(rowCellSignature(cell(false))).not.toContain("?");
  });

  test("a cell over a strip picture paints the dial's slice of it, casts a shadow and keys the row by the picture's place", () => {
    const over = (b: object) => dialRowItem(face({ backdrop: { ...strip, ...b } }) as never, undefined, {}).look;
    const look = over({ x: 2 });
    expect(typeof look?.paint).toBe("function");
    expect(look?.shadow).toBe(true);
    expect(look?.key).not.toBe(over({ x: 3 })?.key);
    expect(look?.key).not.toBe(over({ x: 2, image: "q.png" })?.key);
    // a picture that fills the cell takes the place of the strip picture; no picture, no shadow
    const filled = dialRowItem(face({ backdrop: strip, image: "a.png", look: { imageFill: true } }) as never, undefined, {}).look;
    expect([filled?.paint, filled?.shadow]).toEqual([undefined, undefined]);
    const plain = dialRowItem(face({}) as never, undefined, {}).look;
    expect([plain?.paint, plain?.shadow, plain?.key]).toEqual([undefined, undefined, undefined]);
    // The paint function cannot be compared, so the key has to stand for it in the signature;
    // otherwise a moved slice would keep the old picture.
    expect(rowCellSignature({ label: "A", value: "", wide: "", look: look! })).not.toBe(rowCellSignature({ label: "A", value: "", wide: "", look: over({ x: 3 })! }));
  });

  test("with the strip's waveform off for the deck a turn does not peek the row out", () => {
    setRowHidden("QW", true, 0);
    peekRow("QW", {}, () => 300, undefined, false);
    // Had the peek started, nothing would have hidden the row again by now on this frozen clock,
    // and the share would be 1.
    expect(rowShare("QW", 10_000)).toBe(0);
    vi.useFakeTimers();
    try {
      peekRow("QW", {}, () => 300, undefined, true);
      expect(rowShare("QW", 300 + 220)).toBe(1);
      // Lets the hide run while the fake clock still owns it, so the entry does not keep a peek
      // that will never end.
      vi.runAllTimers();
    } finally {
      vi.useRealTimers();
    }
  });

  // The strip's offset of 10 comes off first: 210 becomes 200, which is (200 - 100) / 200 = 0.5
  // along the track. Index 1 plus the first dial 2 gives dial 3. Both ends of the track count as
  // hits.
  test.each([
    ["the middle of the second cell's slider", 10 + 200, { dial: 3, at: 0.5 }],
    ["its left end", 10 + 100, { dial: 3, at: 0 }],
    ["its right end", 10 + 300, { dial: 3, at: 1 }],
    ["a cell without a slider", 10 + 450, undefined],
    ["left of the slider, over the label", 10 + 90, undefined],
  ])("a touch on the row at %s", (_n, x, hit) => {
    // cells from dial 2 on, the strip 10 pixels into the LCD; the second cell's slider spans 100..300
    expect(sliderAt({ tracks: [undefined, [100, 300], undefined], d0: 2, x0: 10 }, x)).toEqual(hit);
  });

  test("with the dial row off a turn does not peek it out", () => {
    setRowHidden("Q", true, 0);
    // Returns before any timeout is armed, so no fake timers are needed.
    peekRow("Q", { stripDialRow: false }, () => 300);
    expect(rowShare("Q", 10_000)).toBe(0);
  });
});

describe("strip backdrop", () => {
  // No `dim` is set, so the darkening starts from the default of 0.25.
  const b = { image: "pic.png", W: 1, H: 1, x: 0, y: 0 };
  const meter = { rotate: { type: "meter" } };
  const meterPage = { dials: { "0": meter } };
  const deck = { lcd: { width: 800, height: 100 }, encoders: 4 };
  // a backdrop of mean luminance 0.88 under a meter: its veil goes from 0.25 to about 0.60
  const dark = { ...b, dim: expect.closeTo(1 - 0.75 * 0.25 ** (1 / 2.2), 6) };
  // Luminance 0.88 is four times the 0.22 limit, so light is scaled by 0.25 ** (1 / 2.2), about
  // 0.53, and the veil becomes 1 - 0.75 * 0.53, about 0.60. A null `stripBg` still counts as
  // present on the page, so the layout's picture is not consulted.
  test.each([
    ["a page's null hides the layout's", { stripBg: b }, { stripBg: null, ...meterPage }, undefined, undefined],
    ["a missing page value takes the layout's", { stripBg: b }, { dials: {} }, undefined, b],
    ["no meter dial: unchanged", {}, { stripBg: b, dials: { "0": { rotate: { type: "volume" } } } }, undefined, b],
    ["a pinned meter dial on a top page", { pinnedDials: { "2": meter } }, { stripBg: b, dials: {} }, undefined, dark],
    ["a pinned meter dial is not on a folder's pages", { pinnedDials: { "2": meter } }, { stripBg: b, dials: {} }, "f1", b],
    ["a folder page's own meter dial", { pinnedDials: { "0": { rotate: { type: "volume" } } } }, { stripBg: b, ...meterPage }, "f1", dark],
    ["a page's meter dial under a pinned one is not shown", { pinnedDials: { "0": { rotate: { type: "volume" } } } }, { stripBg: b, ...meterPage }, undefined, b],
    ["a meter dial past the deck's last dial is not shown", {}, { stripBg: b, dials: { "4": meter } }, undefined, b],
  ])("%s", (_n, profile, page, folder, want) => expect(stripBackdrop(profile as never, page as never, folder, deck, () => 0.88)).toEqual(want));
  test("a bright backdrop under a meter dial is darkened from 0.25 to about 0.60", () => {
    // The meter sits in a layer under a dial that itself turns pages; the search goes down through
    // layers, so it darkens the backdrop all the same.
    const got = stripBackdrop({} as never, { stripBg: b, dials: { "1": { rotate: { type: "pages" }, layers: [{ rotate: { type: "meter" } }] } } } as never, undefined, deck, () => 0.88);
    expect(got?.dim).toBeCloseTo(1 - 0.75 * 0.25 ** (1 / 2.2), 3);
    expect(got?.dim).toBeCloseTo(0.6, 1);
  });
});
