// The sleep preview: the deck in the preview as it looks asleep, its scene moving at a few frames a
// second. Bounded: one canvas and one frame at a time (a newer frame replaces one not yet drawn),
// and nothing drawn while the preview is off screen or the window hidden.
import { useEffect, useRef } from "react";
import { saverSceneOf, type SaverOptions } from "../../meters/saver/index.ts";
import { frameOf, paintDeck, previewLayout } from "./frames.ts";
import { useAppStore } from "../../store/index.ts";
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
  const set = saverSceneOf(options.path)?.live ? eq : sceneSet;
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const layout = previewLayout(shape, PREVIEW_WIDTH);
    const path = options.mode === "off" ? null : options.mode === "dim" ? null : options.path;
    const moving = !!saverSceneOf(path)?.loop;
    let stop = false;
    let seen = true;
    const io = typeof IntersectionObserver !== "undefined" ? new IntersectionObserver(([e]) => void (seen = !!e?.isIntersecting)) : undefined;
    io?.observe(canvas);
    const t0 = performance.now();
    const draw = async () => {
      const px = await frameOf(path, layout, shape.cols, shape.rows, (performance.now() - t0) / 1000, set, "sleep-preview", options.fit);
      if (stop) return;
      if (px || !moving) paintDeck(canvas, px, layout, options.mode === "dim");
    };
    void draw();
    const timer = moving
      ? setInterval(() => {
          if (seen && !document.hidden) void draw();
        }, 1000 / PREVIEW_FPS)
      : setInterval(() => void draw(), 500);
    return () => {
      stop = true;
      clearInterval(timer);
      io?.disconnect();
    };
  }, [shape, options.mode, options.path, options.fit, JSON.stringify(set ?? {})]);
  return (
    <div className="qs-preview">
      <canvas ref={ref} data-testid="sleep-preview" aria-label={caption} style={bright < 1 ? { filter: `brightness(${bright})` } : undefined} />
      <div className="qs-caption">{caption}</div>
    </div>
  );
}
