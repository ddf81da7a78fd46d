/*
 * Drives touchStrip with coordinates inside one dial's segment, then checks both the word it
 * returns ("jump", "press", "none", "dials") and the value left in the store or the deck's state.
 * The deck is set up before each test, and putDials then swaps in the pages under test, so it has
 * to run before the taps that rely on them. Hooks that a test installs for itself are undone in a
 * finally block by the function their installer returned, so a failed check doesn't leave them in
 * place for the next test. The last group builds the dial screens first and taps at the ends of
 * the drawn bar instead of the segment's edges.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { getState, useAppStore } from "../../store/index.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Dial } from "../../store/records/key.ts";
import { deckStates } from "../live/index.ts";
import { deckRig, LAYOUT, SERIAL } from "../testing/deckRig.ts";
import { gotoPage, navTop } from "../nav/index.ts";
import { deckBrightness } from "../nav/actions.ts";
import { installMeterDialTurns } from "../../meters/dialTurn.ts";
import { wheelPick } from "../../paint/wheel/wheel.ts";
import "../../paint/wheel/wheel.startup.ts";
import { browseCursor, resetBrowse } from "../../paint/browse/index.ts";
import "../../paint/browse/browse.startup.ts";
import { installMeterDials } from "../../meters/dials.ts";
import { createMeter, type GaugeMeter } from "../../meters/faces/index.ts";
import { barKnobX, dialContentBox } from "../../paint/dials/index.ts";
import { dialBarEndsAt, dialVisuals } from "../../paint/strip/strip.ts";
import { dialAt, forgetDeckDials, setDialWakeHooks, setStripHooks, touchStrip } from "./dials.ts";

type Rec = Record<string, unknown>;
/**
 * Looks the settings up at each call, so a read after a tap sees what the store holds by then.
 */
const audio = (): Rec => getState().settings.audio;
/**
 * Volumes are factors: 1 is 100 % and 2 is 200 %.
 */
const level = (t: "monitor" | "broadcast" | "mic") => (audio()[t] as { volume: number }).volume;

/** Dial 1 of a 4-dial strip 800 px wide: its screen runs over strip x 200..399. */
const SEG = 200;
/**
 * The fraction runs from the segment's first pixel to its last, hence SEG - 1: for dial 1, 0 gives
 * x 200 and 1 gives x 399. A full SEG would give 400, which already belongs to dial 2.
 */
const tapAt = (at: number, index = 1) => touchStrip(SERIAL, index * SEG + at * (SEG - 1), 50, false);

/**
 * Leaves the rig's layout as the only profile and gives it new, otherwise empty pages, with the
 * dials on the first one alone. LAYOUT has to be among the stored profiles already. Three pages
 * let the left end, middle and right end of a pages dial stand for pages 0, 1 and 2.
 */
function putDials(dials: Record<string, Dial>, pages = 3): void {
  const st = useAppStore.getState();
  const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
  const all = Array.from({ length: pages }, (_, i) => ({ id: `pg${i}`, keys: {}, ...(i === 0 ? { dials } : {}) }));
  useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: all }] } });
}

describe("a tap on a dial's screen", () => {
  let touched: number[] = [];
  beforeEach(() => {
    deckRig({});
    // Four encoders on a strip 800 px wide give the 200 px segments that SEG counts on.
    deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
    forgetDeckDials(SERIAL);
    // The hook below pushes to whatever array the variable holds at that moment, so each test
    // counts its own touches only.
    touched = [];
    setStripHooks({ waveMostlyShown: () => false, dialTouched: (_s, i) => void touched.push(i) });
    setDialWakeHooks({ peekDials: () => false, wakeDeck: () => false, dialPeekTouch: () => true });
  });

  // each row: the turn, what it reads, and what a jumping tap at the left end, the middle and the right end sets
  test.each<[string, ActionLike, () => unknown, [unknown, unknown, unknown]]>([
    ["Others' volume (0…200 %)", { type: "volume", target: "broadcast", step: 0.02 }, () => level("broadcast"), [0, 1, 2]],
    ["the mic's volume", { type: "volume", target: "mic" }, () => level("mic"), [0, 1, 2]],
    ["the crossfade length (0.5…12 s)", { type: "crossfade", step: 0.5 }, () => audio().crossfade, [0.5, 6.3, 12]],
    ["the live speed within its range (0.25…2×)", { type: "liveFx", param: "rate", step: 0.05 }, () => getState().liveFx.rate, [0.25, 1.125, 2]],
    ["the deck's brightness (at least 5 %)", { type: "brightness", step: 5 }, () => deckBrightness(SERIAL), [5, 50, 100]],
    ["the page at that place of three", { type: "pages" }, () => navTop(SERIAL).page, [0, 1, 2]],
  ])("with the jump tap mode sets %s where it lands", (_name, rotate, read, want) => {
    putDials({ "1": { rotate, tapMode: "jump" } });
    // Each tap is read back before the next one, since the three taps overwrite the same value.
    const got = [0, 0.5, 1].map((at) => {
      expect(tapAt(at)).toBe("jump");
      return read();
    });
    // The middle tap isn't bound to the row's step: halfway between 0.5 and 12 s is 6.25, expected
    // as 6.3 despite a step of 0.5. Brightness is expected at 50, not at 52.5, the midpoint of 5
    // and 100.
    expect(got).toEqual(want);
    expect(touched).toEqual([1, 1, 1]);
  });

  test("picks the action wheel's item and the browsed sound at that place", () => {
    const items = ["stopAll", "pauseToggle", "loop"].map((type) => ({ type }));
    putDials({ "1": { rotate: { type: "wheel", items }, tapMode: "jump" }, "2": { rotate: { type: "browse" }, tapMode: "jump" } });
    resetBrowse();
    // Goes from right to left, so a pick stuck on the first item fails at the first tap. The comma
    // expression taps first and then reads the pick.
    const picks = [1, 0.5, 0].map((at) => (tapAt(at), wheelPick(dialAt(SERIAL, 1).pluginCtx, items).i));
    expect(picks).toEqual([2, 1, 0]);
    const count = browseCursor("")?.count ?? 0;
    // With a single sound both ends would give index 0, and the check below would tell nothing.
    expect(count).toBeGreaterThan(1);
    const browsed = [1, 0].map((at) => (tapAt(at, 2), browseCursor("")?.index));
    expect(browsed).toEqual([count - 1, 0]);
  });

  test("on a tap-to-set gauge sets the value it reads, without a tap mode", () => {
    const off = installMeterDialTurns();
    try {
      const rotate = { type: "meter", meter: { kind: "gauge", source: "value", of: { type: "volume", target: "monitor", step: 0.02 }, gaugeStyle: "bar", tap: "set" } };
      putDials({ "1": { rotate } });
      expect(tapAt(0.25)).toBe("jump");
      // A quarter of the way along 0…2 is 0.5.
      expect(level("monitor")).toBe(0.5);
      // a gauge that only shows its value keeps the tap for its press
      putDials({ "1": { rotate: { ...rotate, meter: { ...rotate.meter, tap: undefined } } } });
      expect(tapAt(0.75)).not.toBe("jump");
      // A jump at 0.75 would have set 1.5.
      expect(level("monitor")).toBe(0.5);
    } finally {
      off();
    }
  });

  test("with tap mode none does nothing; without one it does what the press does", () => {
    const volume = { type: "volume", target: "broadcast" };
    putDials({ "1": { rotate: volume, tapMode: "none" } });
    // A copy, so it keeps the old values even if the settings object were changed in place.
    const before = { ...getState().settings.audio.broadcast };
    expect(tapAt(0.9)).toBe("none");
    expect(getState().settings.audio.broadcast).toEqual(before);
    expect(touched).toEqual([]);
    // nor does its slider in the row over the waveform
    const off = setStripHooks({ waveMostlyShown: () => true, onRowLines: () => true, rowSliderAt: () => ({ dial: 1, at: 0.9 }) });
    try {
      expect(tapAt(0.9)).toBe("none");
    } finally {
      off();
    }
    expect(getState().settings.audio.broadcast).toEqual(before);

    // the volume dial's press mutes
    putDials({ "1": { rotate: volume } });
    expect(tapAt(0.9)).toBe("press");
    // Compares the whole record: the mute flips while the volume stays, where a jump at 0.9 would
    // have set about 1.8.
    expect(getState().settings.audio.broadcast).toEqual({ ...before, muted: !before.muted });

    // a pages dial's press goes back to the first page
    putDials({ "1": { rotate: { type: "pages" } } });
    // Leaves the first page beforehand, so that landing on page 0 shows the press did something.
    gotoPage(SERIAL, 2);
    expect(tapAt(0.9)).toBe("press");
    expect(navTop(SERIAL).page).toBe(0);
  });

  test("an own touch action keeps the tap from jumping", () => {
    putDials({ "1": { rotate: { type: "volume", target: "broadcast" }, tapMode: "jump", touch: { type: "none" } } });
    // even one of type "none": the values only come up
    expect(tapAt(0.5)).toBe("dials");
    expect(level("broadcast")).toBe(1);
  });

  describe("read against the bar its screen draws", () => {
    /** Taps dial 1 at these x of its segment; what the value reads after each. */
    const tapsAt = (xs: number[], read: () => unknown) => xs.map((x) => (touchStrip(SERIAL, SEG + x, 50, false), read()));
    /** Puts the dials on the page and builds their screens, as the repaint pass that paints them does. */
    const showDials = (dials: Record<string, Dial>) => (putDials(dials), dialVisuals(SERIAL, getState().settings, true));

    test("a volume dial's level bar: its knob's ends set 0 and 200 %, taps beyond them clamp", () => {
      const off = setStripHooks({ barEnds: dialBarEndsAt });
      try {
        showDials({ "1": { rotate: { type: "volume", target: "broadcast", step: 0.02 }, tapMode: "jump" } });
        // the knob's track as the painter draws style "bar" (a bar 8 units high inside the content box)
        const { left, right, u } = dialContentBox(SEG, 100);
        const from = barKnobX(left, right, 8 * u, 0), to = barKnobX(left, right, 8 * u, 1);
        // Together with the next check, this makes sure that the taps at 1 and SEG - 2 really fall
        // outside the knob's track.
        expect(from).toBeGreaterThan(2);
        expect(to).toBeLessThan(SEG - 3);
        // In order: the track's left end, middle and right end, then a point beyond each end,
        // which gives the same value as that end.
        expect(tapsAt([from, (from + to) / 2, to, 1, SEG - 2], () => level("broadcast"))).toEqual([0, 1, 2, 0, 2]);
      } finally {
        off();
      }
    });

    test("a tap-to-set gauge bar: its first and last drawn column set 0 and 200 %", () => {
      const offs = [installMeterDials(), setStripHooks({ barEnds: dialBarEndsAt })];
      try {
        const meter = { kind: "gauge", source: "value", of: { type: "volume", target: "monitor", step: 0.02 }, gaugeStyle: "bar", tap: "set", bg: "#000000" };
        showDials({ "1": { rotate: { type: "meter", meter } } });
        // the bar's ends as the meter paints a strip segment: the columns of its middle row that are not the ground
        const g = createMeter(meter, SEG, 100, { dial: true, unit: 100 }) as GaugeMeter;
        g.setValue({ value: 0.5 });
        g.draw();
        const row = g.L.by + Math.floor(g.L.bh / 2);
        // Column 0 serves as the ground colour, which holds as long as the bar doesn't reach the
        // segment's left edge.
        const ground = g.pix.px[row * SEG]!;
        const drawn = Array.from({ length: SEG }, (_, x) => x).filter((x) => g.pix.px[row * SEG + x] !== ground);
        const first = drawn[0]!, last = drawn[drawn.length - 1]!;
        expect(first).toBeGreaterThan(2);
        expect(last).toBeLessThan(SEG - 3);
        // Columns 0 and 199 lie outside the drawn bar, so they clamp to 0 and 2 like its end
        // columns.
        expect(tapsAt([first, last, 0, SEG - 1], () => level("monitor"))).toEqual([0, 2, 0, 2]);
      } finally {
        offs.forEach((off) => off());
      }
    });
  });
});
