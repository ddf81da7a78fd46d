// The drawn rows of the library's tile grid: only the rows in view (and a margin), keyed by slot so
// scrolling changes what the drawn tiles show instead of making new ones. A component of its own, so
// a scroll step draws these rows again and nothing else of the screen.
import { memo, useLayoutEffect, type RefObject } from "react";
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

export const TileRows = memo(function TileRows({ shown, settings, playing, selected, cols, tileW, tileH, gap, scroller, spacer, resetKey, onPlay, onMenu, onDragStart, afterDraw }: TileRowsProps) {
  const rowH = tileH + gap;
  const rowCount = Math.ceil(shown.length / cols);
  const [from, to] = useVisibleRange(rowCount, rowH, scroller, spacer, resetKey);
  const slots = useRowSlots(from, to);
  useLayoutEffect(() => afterDraw?.());
  const rows = [];
  for (let r = from; r < to; r++) {
    const cells = shown.slice(r * cols, r * cols + cols);
    rows.push(
      <div className="lib-row" key={slots.get(r)} role="row">
        {cells.map((s, c) => (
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
          />
        ))}
      </div>,
    );
  }
  return (
    <>
      <div style={{ height: from * rowH }} />
      {rows}
      <div style={{ height: Math.max(0, rowCount - to) * rowH }} />
    </>
  );
});
