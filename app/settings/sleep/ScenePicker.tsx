// The screensaver picker: every built-in scene as a tile with its still thumbnail; hovering a
// moving scene's tile plays it (only that tile moves, and it keeps no frames); picking one makes it
// the picture of all decks.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { SAVER_LIST, saverRef, type SaverScene } from "../../meters/saver/index.ts";
import { paintDeck, previewLayout, stripFrame, thumbOf, thumbStrip, THUMB_FPS } from "./frames.ts";
import { useAppStore } from "../../store/index.ts";
import type { SaverDeckShape } from "./model.ts";

export const TILE_WIDTH = 170;
/** Whether thumbnails carry a deck's touch strip: only while the picture runs across it (the strip shows no clock and is not kept dark). */
export const useStripInThumbs = (): boolean => useAppStore((st) => st.settings.deckSaverStrip !== false && st.settings.deckSaverStrip !== "clock");
/** A tile's width in device pixels (sharp on a high-density screen, at most twice). */
export const tilePixels = (css: number): number => Math.round(css * Math.min(2, window.devicePixelRatio || 1));

function Tile({ scene, shape, chosen, onPick, set }: { scene: SaverScene; shape: SaverDeckShape; chosen: boolean; onPick: () => void; set?: Record<string, unknown> }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [hover, setHover] = useState(false);
  const strip = useStripInThumbs();
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const layout = previewLayout(shape, tilePixels(TILE_WIDTH), strip);
    let stop = false;
    const path = saverRef(scene.id);
    if (!hover || !scene.loop) {
      void thumbOf(path, layout, shape.cols, shape.rows, set).then((px) => !stop && paintDeck(canvas, px, layout));
      return () => void (stop = true);
    }
    // the moving thumbnail is drawn once, all its frames in one request, then stepped through
    let timer: ReturnType<typeof setInterval> | undefined;
    void thumbStrip(path, layout, shape.cols, shape.rows, set, `${scene.id}:play`).then((strip) => {
      if (stop || !strip) return;
      const n = Math.max(1, Math.round(strip.height / layout.height));
      let i = 0;
      paintDeck(canvas, stripFrame(strip, layout.height, 0), layout);
      if (n > 1)
        timer = setInterval(() => {
          i = (i + 1) % n;
          paintDeck(canvas, stripFrame(strip, layout.height, i), layout);
        }, 1000 / THUMB_FPS);
    });
    return () => {
      stop = true;
      if (timer) clearInterval(timer);
    };
  }, [hover, scene, shape, strip, JSON.stringify(set ?? {})]);
  return (
    <button type="button" className="qs-tile" aria-pressed={chosen} onClick={onPick} onMouseEnter={() => setHover(true)} onMouseLeave={() => setHover(false)} onFocus={() => setHover(true)} onBlur={() => setHover(false)}>
      <canvas ref={ref} />
      <span>{translate(scene.name)}</span>
    </button>
  );
}

export function ScenePicker({ shape, chosen, onPick, sets }: { shape: SaverDeckShape; chosen?: string; onPick: (ref: string) => void; sets?: Record<string, Record<string, unknown>> }) {
  // the Equalizer's tile shows the equaliser's own look
  const eq = useAppStore((st) => st.settings.deckEq) as Record<string, unknown> | undefined;
  // the others are drawn with their stored options
  const stored = useAppStore((st) => st.settings.deckSaverOpts);
  const tiles = (list: readonly SaverScene[]) =>
    list.map((s) => <Tile key={s.id} scene={s} shape={shape} chosen={chosen === s.id} onPick={() => onPick(saverRef(s.id))} set={s.live ? eq : (sets ?? stored)?.[s.id]} />);
  return (
    <div className="qs-picker-sections">
      <h4>{translate("Moving")}</h4>
      <p className="set-row-hint">{translate("Point at one to see it move.")}</p>
      <div className="qs-picker" role="group" aria-label={translate("Moving")}>
        {tiles(SAVER_LIST.filter((s) => s.loop))}
      </div>
      <h4>{translate("Still")}</h4>
      <div className="qs-picker" role="group" aria-label={translate("Still")}>
        {tiles(SAVER_LIST.filter((s) => !s.loop))}
      </div>
    </div>
  );
}
