// The sleep preview: the deck in the preview as it looks asleep — its scene or picture, its touch
// strip (or a Neo's info screen), the clock, at the asleep brightness — its scene moving at a few
// frames a second. Bounded: one canvas and one frame at a time (a newer frame replaces one not yet
// drawn), and nothing drawn while the preview is off screen or the window hidden.
import { useEffect, useRef } from "react";
import { saverSceneOf, type SaverOptions } from "../../meters/saver/index.ts";
import { frameOf } from "./frames.ts";
import { hasInfoStrip, hasTouchStrip, previewLayout } from "./layout.ts";
import { asleepDeck, drawInfoStrip, showOn } from "./asleep.ts";
import { useAppStore } from "../../store/index.ts";
import { keyFontStack, onFontsChanged } from "../../store/fonts/fonts.ts";
import type { SaverDeckShape } from "./model.ts";

export const PREVIEW_FPS = 12;
export const PREVIEW_WIDTH = 560;

/** The brightness a deck's saver shows at (0…1): its own, else the all-decks one; keys dimmed or off keep their own look. */
export function asleepBrightness(mode: SaverOptions["mode"], own: unknown, all: unknown): number {
  if (mode === "off" || mode === "dim") return 1;
  const p = typeof own === "number" ? own : typeof all === "number" ? all : 100;
  return Math.max(0, Math.min(1, p / 100));
}

export function SleepPreview({ shape, options, set: sceneSet, caption, serial }: { shape: SaverDeckShape; options: SaverOptions; set?: Record<string, unknown>; caption: string; serial?: string }) {
  // the Equalizer is previewed in the equaliser's own look
  const eq = useAppStore((st) => st.settings.deckEq) as Record<string, unknown> | undefined;
  const bright = useAppStore((st) => asleepBrightness(options.mode, serial ? st.decks.devices[serial]?.saverBright : undefined, st.settings.deckSaverBright));
  const clockFontName = useAppStore((st) => st.settings.deckSaverClockFont);
  const set = saverSceneOf(options.path)?.live ? eq : sceneSet;
  const ref = useRef<HTMLCanvasElement>(null);
  const infoRef = useRef<HTMLCanvasElement>(null);
  const info = hasInfoStrip(shape);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const full = previewLayout(shape, PREVIEW_WIDTH);
    // the picture runs across the touch strip only when the strip is set to show it
    const picture = hasTouchStrip(shape) && options.strip !== "picture" ? previewLayout(shape, PREVIEW_WIDTH, false) : full;
    const layouts = { full, picture, cols: shape.cols, rows: shape.rows };
    const path = options.mode === "off" ? null : options.mode === "dim" ? null : options.path;
    const moving = !!saverSceneOf(path)?.loop;
    let stop = false;
    let seen = true;
    const io = typeof IntersectionObserver !== "undefined" ? new IntersectionObserver(([e]) => void (seen = !!e?.isIntersecting)) : undefined;
    io?.observe(canvas);
    const t0 = performance.now();
    const draw = async () => {
      const px = await frameOf(path, picture, shape.cols, shape.rows, (performance.now() - t0) / 1000, set, "sleep-preview", options.fit);
      if (stop || (!px && moving)) return;
      const now = new Date();
      const font = keyFontStack(clockFontName);
      showOn(canvas, asleepDeck(px, layouts, options, now, { stack: font.stack, weight: font.weight }));
      // a Neo's info screen under the keys: two keys and a gap wide, the clock only in clock strip mode
      const strip = infoRef.current;
      if (strip) drawInfoStrip(strip, 2 * full.key.width + full.gap.x, options.strip === "clock" && options.mode !== "off" && options.mode !== "dim", now, font.stack);
    };
    void draw();
    const timer = moving
      ? setInterval(() => {
          if (seen && !document.hidden) void draw();
        }, 1000 / PREVIEW_FPS)
      : setInterval(() => void draw(), 500);
    // a clock drawn before its font arrived is drawn again
    const fonts = onFontsChanged(() => void draw());
    return () => {
      stop = true;
      clearInterval(timer);
      fonts();
      io?.disconnect();
    };
  }, [shape, options.mode, options.path, options.fit, options.strip, clockFontName, JSON.stringify(set ?? {})]);
  const filter = bright < 1 ? { filter: `brightness(${bright})` } : undefined;
  return (
    <div className="qs-preview">
      <canvas ref={ref} data-testid="sleep-preview" aria-label={caption} style={filter} />
      {info && <canvas ref={infoRef} data-testid="sleep-info-strip" className="qs-info-strip" aria-hidden="true" style={filter} />}
      <div className="qs-caption">{caption}</div>
    </div>
  );
}
