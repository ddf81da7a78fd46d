// Grips that resize a meter key over the keys beside and below it: with one meter key selected
// whose kind can span, a right grip (wider) and a bottom grip (taller) stand over its span. Dragging
// one grows the span by each key whose middle the pointer has passed and shrinks it again when the
// pointer comes back; every change of size is stored at once (one step of the decks history each),
// fitted around set keys. A double-click puts the meter back on one key. Also which meter dials
// spread over the touch strip's segments after their own.
import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import { translate } from "../../base/translate.ts";
import { keyAtIndex } from "../../deck/nav/index.ts";
import type { DeckKeyPlace } from "../../store/decks/model.ts";
import type { NavPlace } from "../../store/decks/pages.ts";
import type { Page, Profile } from "../../store/records/decks.ts";
import type { Key } from "../../store/index.ts";
import { patchDial, placeKey } from "../../store/layout/index.ts";
import { isDialSet, isKeySet } from "../../store/looks/moves.ts";
import { layerOf } from "./dialStack.ts";
import { fitMeterSpan, meterSpan, meterWithDefaults, stripMeterSpan, type MeterLook } from "../../store/meters/model.ts";
import { meterLookOf } from "../../meters/keys.ts";
import type { Dial } from "../../store/records/key.ts";

type Side = "right" | "bottom";


/** A grip's drag begins with the main button: the press goes no further and the pointer is held. */
function gripDown(e: ReactPointerEvent<HTMLElement>): boolean {
  if (e.button !== 0) return false;
  e.preventDefault();
  e.stopPropagation();
  try {
    e.currentTarget.setPointerCapture(e.pointerId);
  } catch {
    // a pointer the element can't capture (already gone) still drags while it stays over the grip
  }
  return true;
}

export interface MeterGrip {
  index: number;
  column: number;
  row: number;
  /** The span as it fits now. */
  w: number;
  h: number;
  right: boolean;
  bottom: boolean;
}

/** The meter a key shows (its action's meter look), if it is a meter key. */
const meterOf = (key: Key | undefined): MeterLook | undefined => (key?.action ? meterLookOf(key.action) : undefined);

/** The span and the grips a selected key gets: none unless it is one meter key whose kind can span. */
export function meterGripOf(layout: Profile, at: NavPlace, page: Page | undefined, places: readonly DeckKeyPlace[], selKeys: readonly number[], wantW?: number, wantH?: number): MeterGrip | undefined {
  if (selKeys.length !== 1) return undefined;
  const index = selKeys[0]!;
  const cell = places.find((p) => p.index === index);
  const key = keyAtIndex(layout, at, page, index).key;
  const meter = meterOf(key);
  if (!cell?.lcd || !meter) return undefined;
  const m = meterWithDefaults({ ...meter, ...(wantW ? { spanW: wantW } : {}), ...(wantH ? { spanH: wantH } : {}) });
  const max = meterSpan(m);
  if (max.w < 2 && max.h < 2) return undefined;
  const screens = places.filter((p) => p.lcd);
  const fit = fitMeterSpan(m, cell, screens, (i) => i !== index && isKeySet(keyAtIndex(layout, at, page, i).key));
  const lastColumn = Math.max(...places.map((p) => p.column));
  const lastRow = Math.max(...places.map((p) => p.row));
  return {
    index,
    column: cell.column,
    row: cell.row,
    w: fit.w,
    h: fit.h,
    right: max.w >= 2 && (fit.w > 1 || cell.column < lastColumn),
    bottom: max.h >= 2 && (fit.h > 1 || cell.row < lastRow),
  };
}

/** A meter dial drawn across `span` strip segments from its own (`index`). */
export interface StripSpread {
  index: number;
  span: number;
}

/**
 * The meter dials of a strip that spread over the segments after them (2 or more), each dial at its
 * shown layer; a set dial in the way stops a spread, and a segment already covered starts none.
 */
export function stripSpreads(count: number, shown: (i: number) => Partial<Dial> | undefined, isSet: (i: number) => boolean): StripSpread[] {
  const out: StripSpread[] = [];
  for (let i = 0; i < count; i++) {
    if (out.some((sp) => i < sp.index + sp.span)) continue;
    const rotate = shown(i)?.rotate;
    const look = rotate ? meterLookOf(rotate) : undefined;
    if (!look) continue;
    const { span } = stripMeterSpan(meterWithDefaults(look), i, count, isSet);
    if (span >= 2) out.push({ index: i, span });
  }
  return out;
}

/** The size the pointer asks for: 1 + the largest offset of a key whose middle it has passed. */
export function wantedSpan(pointer: number, middles: readonly (number | undefined)[]): number {
  let want = 1;
  middles.forEach((mid, k) => {
    if (mid !== undefined && pointer > mid) want = k + 2;
  });
  return want;
}

export interface MeterGripsProps {
  layout: Profile;
  at: NavPlace;
  page: Page | undefined;
  places: readonly DeckKeyPlace[];
  selKeys: readonly number[];
  keysRef: RefObject<HTMLDivElement | null>;
}

export function MeterGrips({ layout, at, page, places, selKeys, keysRef }: MeterGripsProps) {
  const grip = meterGripOf(layout, at, page, places, selKeys);
  const drag = useRef<{ side: Side; w: number; h: number; last: number } | null>(null);
  if (!grip) return null;
  const ref = { profileId: layout.id, ...(at.folder ? { folder: at.folder } : {}), page: at.page };
  const store = (spanW: number, spanH: number) => {
    const key = keyAtIndex(layout, at, page, grip.index).key;
    const meter = meterOf(key);
    if (!key || !meter) return;
    placeKey(ref, grip.index, { ...key, action: { ...key.action, meter: { ...meter, spanW, spanH } } } as Key);
  };
  // the middles of the keys after the meter's own, in the row (right grip) or the column (bottom grip)
  const middles = (side: Side): (number | undefined)[] => {
    const after = places
      .filter((p) => (side === "right" ? p.row === grip.row && p.column > grip.column : p.column === grip.column && p.row > grip.row))
      .sort((a, b) => (side === "right" ? a.column - b.column : a.row - b.row));
    return after.map((p) => {
      const r = keysRef.current?.querySelector<HTMLElement>(`[data-place="${p.index}"]`)?.getBoundingClientRect();
      return r ? (side === "right" ? r.left + r.width / 2 : r.top + r.height / 2) : undefined;
    });
  };
  const down = (side: Side) => (e: ReactPointerEvent<HTMLElement>) => {
    if (!gripDown(e)) return;
    drag.current = { side, w: grip.w, h: grip.h, last: side === "right" ? grip.w : grip.h };
    if (keysRef.current) keysRef.current.dataset.resizing = side === "right" ? "x" : "y";
  };
  const move = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d) return;
    const want = wantedSpan(d.side === "right" ? e.clientX : e.clientY, middles(d.side));
    const fitted = meterGripOf(layout, at, page, places, selKeys, d.side === "right" ? want : d.w, d.side === "right" ? d.h : want);
    if (!fitted) return;
    const size = d.side === "right" ? fitted.w : fitted.h;
    if (size === d.last) return;
    d.last = size;
    if (d.side === "right") store(size, d.h);
    else store(d.w, size);
  };
  const end = () => {
    drag.current = null;
    if (keysRef.current) delete keysRef.current.dataset.resizing;
  };
  const tip = translate("Drag to resize · double-click to reset");
  const handlers = (side: Side) => ({
    title: tip,
    "aria-label": tip,
    onPointerDown: down(side),
    onPointerMove: move,
    onPointerUp: end,
    onPointerCancel: end,
    onLostPointerCapture: end,
    onClick: (e: React.MouseEvent) => e.stopPropagation(),
    onDoubleClick: (e: React.MouseEvent) => {
      e.stopPropagation();
      store(1, 1);
    },
  });
  return (
    <div className="meter-grips" style={{ gridRow: `${grip.row + 1} / span ${grip.h}`, gridColumn: `${grip.column + 1} / span ${grip.w}` }}>
      {grip.right && <span className="meter-grip right" data-grip="right" {...handlers("right")} />}
      {grip.bottom && <span className="meter-grip bottom" data-grip="bottom" {...handlers("bottom")} />}
    </div>
  );
}

/** The strip grip of the one selected dial: its spread now, or none when its meter can't spread or has nowhere to go. */
export function stripGripOf(count: number, index: number, shown: Partial<Dial> | undefined, isSet: (i: number) => boolean, wantW?: number): { index: number; span: number } | undefined {
  const look = shown?.rotate ? meterLookOf(shown.rotate) : undefined;
  if (!look) return undefined;
  const m = meterWithDefaults({ ...look, ...(wantW ? { spanW: wantW } : {}) });
  if (meterSpan(m, true).w < 2) return undefined;
  const { span } = stripMeterSpan(m, index, count, (s) => s !== index && isSet(s));
  if (span < 2 && index >= count - 1) return undefined;
  return { index, span };
}

export interface StripGripProps {
  layout: Profile;
  at: NavPlace;
  count: number;
  /** The selected dials and the layer shown of a single one. */
  selDials: readonly number[];
  layer: number;
  dialAt(i: number): Dial | undefined;
  stripRef: RefObject<HTMLDivElement | null>;
}

/** The right grip over a selected meter dial's spread on the strip: dragging it widens or narrows the spread. */
export function StripGrip({ layout, at, count, selDials, layer, dialAt, stripRef }: StripGripProps) {
  const drag = useRef<{ last: number } | null>(null);
  const index = selDials.length === 1 ? selDials[0]! : -1;
  const base = index >= 0 ? dialAt(index) : undefined;
  const shown = layerOf(base, layer);
  const isSet = (i: number) => isDialSet(dialAt(i));
  const grip = index >= 0 ? stripGripOf(count, index, shown, isSet) : undefined;
  if (!grip || !base || !shown?.rotate) return null;
  const ref = { profileId: layout.id, ...(at.folder ? { folder: at.folder } : {}), page: at.page };
  const store = (spanW: number) => {
    const look = meterLookOf(shown.rotate!);
    if (!look) return;
    const rotate = { ...shown.rotate!, type: "meter", meter: { ...look, spanW } };
    // the shown layer of a stack, else the dial itself
    if (layer > 0 && base.layers?.[layer - 1]) patchDial(ref, index, { layers: base.layers.map((l, k) => (k === layer - 1 ? { ...l, rotate } : l)) });
    else patchDial(ref, index, { rotate });
  };
  const middles = () =>
    [...Array(Math.max(0, count - index - 1)).keys()].map((k) => {
      const r = stripRef.current?.querySelector<HTMLElement>(`.strip-seg[data-dial-index="${index + k + 1}"]`)?.getBoundingClientRect();
      return r ? r.left + r.width / 2 : undefined;
    });
  const tip = translate("Drag to resize · double-click to reset");
  return (
    <div className="meter-grips" style={{ gridRow: 1, gridColumn: `${index + 1} / span ${Math.max(1, grip.span)}` }}>
      <span
        className="meter-grip right"
        data-grip="strip"
        title={tip}
        aria-label={tip}
        onPointerDown={(e) => {
          if (!gripDown(e)) return;
          drag.current = { last: grip.span };
          if (stripRef.current) stripRef.current.dataset.resizing = "x";
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const fitted = stripGripOf(count, index, shown, isSet, wantedSpan(e.clientX, middles()));
          const w = fitted ? Math.max(1, fitted.span) : 1;
          if (w === d.last) return;
          d.last = w;
          store(w);
        }}
        onPointerUp={() => {
          drag.current = null;
          if (stripRef.current) delete stripRef.current.dataset.resizing;
        }}
        onPointerCancel={() => {
          drag.current = null;
          if (stripRef.current) delete stripRef.current.dataset.resizing;
        }}
        onClick={(e) => e.stopPropagation()}
        onDoubleClick={(e) => {
          e.stopPropagation();
          store(1);
        }}
      />
    </div>
  );
}
