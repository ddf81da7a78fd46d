// Which grips a selected meter key gets, and the size a grip's pointer asks for.
import { describe, expect, test } from "vitest";
import { gridKeys } from "../../store/decks/model.ts";
import type { Profile } from "../../store/records/decks.ts";
import type { Dial } from "../../store/records/key.ts";
import { newKeyPass } from "../../deck/nav/index.ts";
import { meterGripOf, stripSpreads, wantedSpan } from "./MeterGrips.tsx";

/**
 * Eight places numbered row by row, four to a row: key 3 ends the top row and key 7 is the last
 * column of the last row, which the edge cases below rely on.
 */
const places = gridKeys(4, 2);
// each case its own layout id: looked-up keys are kept per layout id while the store's layouts stay the same
let made = 0;
const layoutWith = (keys: Record<string, unknown>): Profile => ({ id: `L${++made}`, name: "L", model: "", cols: 4, rows: 2, pages: [{ id: "p", keys } as never], folders: {} });
/**
 * Has to name the same page that is handed over as layout.pages[0] below, since the place and the
 * page are passed separately.
 */
const at = { folder: null, page: 0 };
/**
 * A span left out of the settings counts as one key that way, so the cases without spanW or spanH
 * expect w and h of 1.
 */
const meter = (m: Record<string, unknown>) => ({ action: { type: "meter", meter: m } });

describe("the grips of a selected meter key", () => {
  // The expected w and h are the fitted size, not the one asked for: spanW 4 from key 0 meets the
  // set key 2, so it covers keys 0 and 1 and w is 2. A grip stays on a meter that is already
  // spread even with no room left to grow: key 3 with spanH 2 reaches the bottom row and keeps its
  // bottom grip, while key 7, one key each way, gets neither.
  test.each<[string, Record<string, unknown>, number[], { w: number; h: number; right: boolean; bottom: boolean } | undefined]>([
    ["a spectrum: both ways", { "0": meter({ kind: "spectrum" }) }, [0], { w: 1, h: 1, right: true, bottom: true }],
    ["a level bar: sideways only", { "0": meter({ kind: "level" }) }, [0], { w: 1, h: 1, right: true, bottom: false }],
    ["a vertical level: down only", { "0": meter({ kind: "level", vertical: true }) }, [0], { w: 1, h: 1, right: false, bottom: true }],
    ["a round gauge can't span: none", { "0": meter({ kind: "gauge" }) }, [0], undefined],
    ["in the last column and row, one key wide: none either way", { "7": meter({ kind: "spectrum" }) }, [7], { w: 1, h: 1, right: false, bottom: false }],
    ["in the last column, spread down already: bottom only", { "3": meter({ kind: "spectrum", spanH: 2 }) }, [3], { w: 1, h: 2, right: false, bottom: true }],
    ["spread 3 wide up to a set key: the fit", { "0": meter({ kind: "spectrum", spanW: 4 }), "2": { action: { type: "stopAll" } } }, [0], { w: 2, h: 1, right: true, bottom: true }],
    ["two keys selected: none", { "0": meter({ kind: "spectrum" }) }, [0, 1], undefined],
    ["not a meter: none", { "0": { action: { type: "stopAll" } } }, [0], undefined],
  ])("%s", (_n, keys, sel, want) => {
    newKeyPass();
    const layout = layoutWith(keys);
    const g = meterGripOf(layout, at, layout.pages[0], places, sel);
    // Compares just these four fields; with no grips g is undefined and passes through the && to
    // match an undefined expectation.
    expect(g && { w: g.w, h: g.h, right: g.right, bottom: g.bottom }).toEqual(want);
  });
});

describe("the size a grip asks for", () => {
  // The answer is one plus the middles the pointer has passed: 250 is past 100 and 200, so 3.
  // Three middles cap it at 4, however far the pointer goes, and an undefined middle adds nothing.
  test.each([
    [50, [100, 200, 300], 1],
    [101, [100, 200, 300], 2],
    [250, [100, 200, 300], 3],
    [900, [100, 200, 300], 4],
    [250, [100, undefined, 300], 2],
  ])("the pointer at %s past middles %o asks for %s", (pointer, mids, want) => {
    expect(wantedSpan(pointer, mids)).toBe(want);
  });
});

describe("meter dials spread over the strip", () => {
  // Hides the key helper of the same name above: a dial carries its meter under rotate, not
  // action.
  const meter = (m: Record<string, unknown>): Partial<Dial> => ({ rotate: { type: "meter", meter: m } });
  // One entry per spread wider than one segment. In the two-meter case dial 1 is set, so dial 0 is
  // held to one segment and gets no entry, while dial 1 runs on over segment 2.
  test.each<[string, Record<number, Partial<Dial>>, { index: number; span: number }[]]>([
    ["a level meter 3 wide", { 0: meter({ kind: "level", spanW: 3 }) }, [{ index: 0, span: 3 }]],
    ["stopped by a set dial", { 0: meter({ kind: "spectrum", spanW: 4 }), 2: { rotate: { type: "volume" } } }, [{ index: 0, span: 2 }]],
    ["held to the strip's end", { 2: meter({ kind: "level", spanW: 4 }) }, [{ index: 2, span: 2 }]],
    ["one wide draws itself", { 1: meter({ kind: "level" }) }, []],
    ["a round gauge never spreads", { 0: meter({ kind: "gauge", spanW: 3 }) }, []],
    ["a set meter in the way stops the first and spreads itself", { 0: meter({ kind: "level", spanW: 2 }), 1: meter({ kind: "level", spanW: 2 }) }, [{ index: 1, span: 2 }]],
    ["a segment already covered starts none", { 0: meter({ kind: "level", spanW: 4 }) }, [{ index: 0, span: 4 }]],
  ])("%s", (_n, dials, want) => {
    // Both callbacks read the same sparse record, so an index missing from it is a free segment
    // that a spread may cover.
    expect(stripSpreads(4, (i) => dials[i], (i) => dials[i] !== undefined)).toEqual(want);
  });
});
