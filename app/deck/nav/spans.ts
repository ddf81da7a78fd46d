// Meters that span several keys: which cells a meter key covers on a page, so that the covered
// cells show their slice of the one meter (on the deck and in the editor) and count as its first key.
import type { Page, Profile } from "../../store/records/decks.ts";
import type { DeckKeyPlace } from "../../store/decks/model.ts";
import type { NavPlace } from "../../store/decks/pages.ts";
import { fitMeterSpan, meterWithDefaults } from "../../store/meters/model.ts";
import { isKeySet } from "../../store/looks/moves.ts";
import { keyAtIndex } from "./index.ts";
import { actionMeterLook } from "../../store/actions/meterLook.ts";

export interface KeySpan {
  index: number;
  column: number;
  row: number;
  w: number;
  h: number;
}
/** A key's place in a spread of w × h keys: its column c and row r, the gaps gx, gy as shares of a key. */
export interface SpanPart {
  c: number;
  r: number;
  w: number;
  h: number;
  gx: number;
  gy: number;
}
export interface KeySpans {
  spans: KeySpan[];
  /** Covered cell → the span's first key. */
  owner: Map<number, number>;
  /** Every cell of a span (the first key too) → its part of the span. */
  parts: Map<number, SpanPart>;
}

export function keySpans(layout: Profile, place: NavPlace, page: Page | undefined, places: readonly DeckKeyPlace[], gx = 0.4, gy = 0.4): KeySpans {
  const out: KeySpans = { spans: [], owner: new Map(), parts: new Map() };
  const screens = places.filter((p) => p.lcd);
  const keyOf = (i: number) => keyAtIndex(layout, place, page, i).key;
  for (const cell of screens) {
    if (out.owner.has(cell.index)) continue;
    const key = keyOf(cell.index);
    const meter = actionMeterLook(key?.action);
    if (!meter || !((Number(meter.spanW) || 1) > 1 || (Number(meter.spanH) || 1) > 1)) continue;
    const fit = fitMeterSpan(meterWithDefaults(meter as never), cell, screens, (i) => i !== cell.index && (out.owner.has(i) || isKeySet(keyOf(i))));
    if (fit.cells.length < 2) continue;
    out.spans.push({ index: cell.index, column: cell.column, row: cell.row, w: fit.w, h: fit.h });
    for (const c of fit.cells) {
      if (c.index !== cell.index) out.owner.set(c.index, cell.index);
      out.parts.set(c.index, { c: c.column, r: c.row, w: fit.w, h: fit.h, gx, gy });
    }
  }
  return out;
}

/** The key a cell stands for: the first key of a span that covers it, else itself. */
export const firstKeyOf = (s: KeySpans, index: number): number => s.owner.get(index) ?? index;
