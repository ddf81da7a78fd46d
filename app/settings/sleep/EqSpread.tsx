// The placement editor of the equaliser's spread: the decks in the spread drawn as boxes of their
// keys, where they stand on the desk; dragging one (or moving it with the arrow keys) stores its
// place in `deckSpace`, and dropping it onto another lines all decks up in one row. Each box shows
// its share of one demo equaliser, so the boxes together read as the spread the decks will show.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { updateSetting, useAppStore } from "../../store/index.ts";
import { arrangeDecks, eqPair, moveDeckInSpace, spectrumLook, themeAccentPair, type DeckArrangement, type PlacedDeck, type SpectrumLook } from "../../meters/saver/eq.ts";
import { paintKeyBars } from "../../meters/saver/eqPaint.ts";
import { currentTones } from "../../paint/palette/playing.ts";

export interface SpreadDeck {
  serial: string;
  name: string;
  cols: number;
  rows: number;
}
type Places = Record<string, { x?: unknown; y?: unknown } | undefined>;

/** The border of free key cells around the arrangement, and the largest cell in pixels. */
const BORDER = 2;
const MAX_CELL = 34;

/** A stable demo spectrum over m bars (mirrored about the middle with the bass there). */
function demoLevels(m: number, bassMiddle: boolean): number[] {
  return Array.from({ length: m }, (_, i) => {
    const w = bassMiddle ? Math.abs(i - (m - 1) / 2) / Math.max(1, (m - 1) / 2) : i / Math.max(1, m - 1);
    return Math.min(1, 0.2 + 0.55 * (1 - 0.6 * w) * (0.6 + 0.4 * Math.sin(w * 9 + 1)));
  });
}

/** One deck's share of the demo equaliser, key by key. */
function EqDeckPreview({ deck, arrangement, look, cell, gap }: { deck: PlacedDeck; arrangement: DeckArrangement; look: SpectrumLook; cell: number; gap: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const r = Math.min(2, typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1);
    const h = Math.max(4, Math.round((cell - gap) * r)), g = Math.round(gap * r);
    canvas.width = deck.cols * (h + g) - g;
    canvas.height = deck.rows * (h + g) - g;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    const levels = demoLevels(arrangement.cols * look.bars, look.bassMiddle);
    const caps = levels.map((v) => Math.min(1, v + 0.1));
    const img = ctx.createImageData(h, h);
    for (let row = 0; row < deck.rows; row++)
      for (let col = 0; col < deck.cols; col++) {
        const from = (deck.x + col) * look.bars;
        paintKeyBars(img.data, h, h, look, deck.y + row, arrangement.rows, levels.slice(from, from + look.bars), caps.slice(from, from + look.bars));
        ctx.putImageData(img, col * (h + g), row * (h + g));
      }
  }, [deck.x, deck.y, deck.cols, deck.rows, arrangement.cols, arrangement.rows, look, cell, gap]);
  return <canvas ref={ref} className="qs-spread-preview" />;
}

/** Where a drag would put the deck: its place plus the pointer's move in whole cells, kept within the border. */
function targetOf(deck: PlacedDeck, arrangement: DeckArrangement, dx: number, dy: number, cell: number): { x: number; y: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  return {
    x: clamp(deck.x + Math.round(dx / cell), -BORDER, arrangement.cols + BORDER - deck.cols),
    y: clamp(deck.y + Math.round(dy / cell), -BORDER, arrangement.rows + BORDER - deck.rows),
  };
}
const overlapsOther = (placed: readonly PlacedDeck[], deck: PlacedDeck, at: { x: number; y: number }): boolean =>
  placed.some((d) => d.serial !== deck.serial && at.x < d.x + d.cols && d.x < at.x + deck.cols && at.y < d.y + d.rows && d.y < at.y + deck.rows);

/** Writes every deck's new place into `deckSpace`, keeping the places of decks not in the spread. */
function savePlaces(placed: readonly PlacedDeck[]): void {
  updateSetting("deckSpace", (now) => {
    const out: Record<string, { x: number; y: number }> = { ...((now as Record<string, { x: number; y: number }> | undefined) ?? {}) };
    for (const d of placed) out[d.serial] = { x: d.x, y: d.y };
    return out;
  });
}

export function EqSpreadLayout({ decks }: { decks: readonly SpreadDeck[] }) {
  const space = useAppStore((st) => st.settings.deckSpace) as Places | undefined;
  const eq = useAppStore((st) => st.settings.deckEq) as Record<string, unknown> | undefined;
  const arrangement = arrangeDecks(decks, space);
  const look = spectrumLook(eq, eqPair(eq, themeAccentPair(), currentTones()));
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [drag, setDrag] = useState<{ serial: string; x0: number; y0: number; dx: number; dy: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || undefined);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const cell = width ? Math.min(width / (arrangement.cols + 2 * BORDER), MAX_CELL) : MAX_CELL;
  const gap = Math.max(2, Math.round(0.18 * cell));
  const height = width ? (arrangement.rows + 2 * BORDER) * cell : 120;
  const name = new Map(decks.map((d) => [d.serial, d.name]));
  const moveTo = (deck: PlacedDeck, at: { x: number; y: number }) => {
    if (at.x === deck.x && at.y === deck.y) return;
    savePlaces(moveDeckInSpace(arrangement.placed, deck.serial, at.x, at.y));
  };
  const keys: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
  const dragged = drag ? arrangement.placed.find((d) => d.serial === drag.serial) : undefined;
  const ghost = dragged && drag ? targetOf(dragged, arrangement, drag.dx, drag.dy, cell) : undefined;
  return (
    <div ref={box} className="qs-spread-layout" style={{ position: "relative", height }}>
      {dragged && ghost && (ghost.x !== dragged.x || ghost.y !== dragged.y) ? (
        <div
          className={"qs-spread-ghost" + (overlapsOther(arrangement.placed, dragged, ghost) ? " into" : "")}
          style={{ position: "absolute", left: (ghost.x + BORDER) * cell, top: (ghost.y + BORDER) * cell, width: dragged.cols * cell - gap, height: dragged.rows * cell - gap }}
        />
      ) : null}
      {arrangement.placed.map((d) => {
        const moving = drag?.serial === d.serial;
        return (
          <div
            key={d.serial}
            className="qs-spread-deck"
            role="button"
            tabIndex={0}
            data-serial={d.serial}
            title={translate("Drag to where this deck sits beside the others; drop it onto another to put it in the row there")}
            style={{
              position: "absolute",
              left: (d.x + BORDER) * cell,
              top: (d.y + BORDER) * cell,
              width: d.cols * cell - gap,
              height: d.rows * cell - gap,
              touchAction: "none",
              ...(moving ? { transform: `translate(${drag.dx}px, ${drag.dy}px)`, zIndex: 2 } : {}),
            }}
            onPointerDown={(e) => {
              try {
                e.currentTarget.setPointerCapture(e.pointerId);
              } catch {
                // a pointer that is no longer down cannot be captured; the drag still follows its moves here
              }
              setDrag({ serial: d.serial, x0: e.clientX, y0: e.clientY, dx: 0, dy: 0 });
            }}
            onPointerMove={(e) => drag?.serial === d.serial && setDrag({ ...drag, dx: e.clientX - drag.x0, dy: e.clientY - drag.y0 })}
            onPointerUp={(e) => {
              if (drag?.serial !== d.serial) return;
              setDrag(undefined);
              moveTo(d, targetOf(d, arrangement, e.clientX - drag.x0, e.clientY - drag.y0, cell));
            }}
            onPointerCancel={() => setDrag(undefined)}
            onKeyDown={(e) => {
              const step = keys[e.key];
              if (!step) return;
              e.preventDefault();
              moveTo(d, targetOf(d, arrangement, step[0] * cell, step[1] * cell, cell));
            }}
          >
            <EqDeckPreview deck={d} arrangement={arrangement} look={look} cell={cell} gap={gap} />
            <span className="qs-spread-name">{name.get(d.serial)}</span>
          </div>
        );
      })}
    </div>
  );
}
