// The drawn rows of the library's tile grid: only the rows in view (and a margin), keyed by slot so
// scrolling changes what the drawn tiles show instead of making new ones. A component of its own, so
// a scroll step draws these rows again and nothing else of the screen.
//
// A new search or list draws only the rows in view at its top at once (the margin follows when the
// page is idle); the rows it leaves out are parked (kept, hidden, taking no room and untouched) until then instead of
// being taken out, so a keystroke neither takes their elements apart nor has them made again after.
import { memo, useLayoutEffect, useRef, type ReactElement, type RefObject } from "react";
import type { Settings, Sound } from "../../store/index.ts";
import { SoundTile, type SoundTileProps } from "./tiles.tsx";
import { useRowSlots, useVisibleRange } from "./visibleRange.ts";

export interface TileRowsProps extends Pick<SoundTileProps, "onPlay" | "onMenu" | "onDragStart"> {
  shown: readonly Sound[];
  settings: Settings;
  playing: ReadonlySet<string>;
  selected: ReadonlySet<string>;
  cols: number;
  tileW: number;
  tileH: number;
  gap: number;
  scroller: RefObject<HTMLElement | null>;
  spacer: RefObject<HTMLElement | null>;
  /** A new key (a new search or list) shows the list from its top. */
  resetKey: string;
  /** Called after every draw (the grid's focus follows its sound to the tile now showing it). */
  afterDraw?: () => void;
}

/** What one drawn row shows: the list, the row of it and how its tiles are drawn. */
type TileRowProps = Omit<TileRowsProps, "gap" | "scroller" | "spacer" | "resetKey" | "afterDraw"> & {
  row: number;
  /** Left out of the last draw of a new search or list: kept, hidden, until the rows below the view are drawn. */
  parked: boolean;
};

/**
 * One drawn row (drawn again only when what it shows changes): a scroll step that moves the range
 * draws the rows coming into it, not every row in view; a row parked or shown again changes its own
 * element only (its tiles are a part of their own, whose properties stay as they were).
 */
const TileRow = memo(function TileRow({ parked, ...tiles }: TileRowProps) {
  return (
    <div className={parked ? "lib-row parked" : "lib-row"} role={parked ? "none" : "row"}>
      <RowTiles {...tiles} />
    </div>
  );
});

/** The tiles of one drawn row. */
const RowTiles = memo(function RowTiles({ shown, settings, playing, selected, cols, tileW, tileH, onPlay, onMenu, onDragStart, row }: Omit<TileRowProps, "parked">) {
  return shown.slice(row * cols, row * cols + cols).map((s, c) => (
    <SoundTile
      key={c}
      sound={s}
      settings={settings}
      playing={playing.has(s.id)}
      selected={selected.has(s.id)}
      width={tileW}
      height={tileH}
      onPlay={onPlay}
      onMenu={onMenu}
      onDragStart={onDragStart}
      gridSized
    />
  ));
});

export const TileRows = memo(function TileRows({ shown, settings, playing, selected, cols, tileW, tileH, gap, scroller, spacer, resetKey, onPlay, onMenu, onDragStart, afterDraw }: TileRowsProps) {
  const rowH = tileH + gap;
  const rowCount = Math.ceil(shown.length / cols);
  const [from, to] = useVisibleRange(rowCount, rowH, scroller, spacer, resetKey);
  const slots = useRowSlots(from, to);
  useLayoutEffect(() => afterDraw?.());
  const rows: ReactElement[] = [];
  const drawn = new Map<number, TileRowProps>();
  for (let r = from; r < to; r++) {
    const props: TileRowProps = { shown, settings, playing, selected, cols, tileW, tileH, onPlay, onMenu, onDragStart, row: r, parked: false };
    const slot = slots.get(r)!;
    drawn.set(slot, props);
    rows.push(<TileRow key={slot} {...props} />);
  }
  // The rows of the last draw that this one leaves out: parked on a new search or list (their tiles
  // as they were, so nothing in them is drawn again), taken out on the next draw of the same one.
  // (What the last committed draw held: read here, kept after the commit, so a draw done twice or
  // thrown away draws the same.)
  const last = useRef<{ key: string; rows: ReadonlyMap<number, TileRowProps> }>({ key: resetKey, rows: new Map() });
  if (last.current.key !== resetKey) {
    for (const [slot, props] of last.current.rows) {
      if (drawn.has(slot)) continue;
      const kept = props.parked ? props : { ...props, parked: true };
      drawn.set(slot, kept);
      rows.push(<TileRow key={slot} {...kept} />);
    }
  }
  useLayoutEffect(() => {
    last.current = { key: resetKey, rows: drawn };
  });
  return (
    <>
      <div style={{ height: from * rowH }} />
      {rows}
      <div style={{ height: Math.max(0, rowCount - to) * rowH }} />
    </>
  );
});
