// A dial's screen as the deck paints it: the dial painter on a canvas at the screen's pixel density,
// with the strip picture and playing colours an enclosing panel hands down. Paints again only when
// its repaint key changes.
import { createContext, useCallback, useContext, useLayoutEffect, useReducer, useRef, useState, useEffect } from "react";
import { lookHash } from "../../../deck/lookHash.ts";
import { getState, useAppStore } from "../../../store/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import type { Backdrop } from "../../../paint/faces/types.ts";
import { currentTones } from "../../../paint/palette/playing.ts";
import { dialAccentPair } from "../../../paint/palette/decks.ts";
import { dialVisual, paintDialFace, paintRoundDialFace, watchDialPlugins, type DialFace, type DialPlace } from "../../../paint/dials/index.ts";
import { drewIncomplete, previewRedrawCounter, useRedrawWhile } from "../preview/redraw.ts";

/** One dial screen segment; none stands for the usual 200 × 100. */
export interface DialScreenSize {
  w: number;
  h: number;
  round?: boolean;
}
export const DialScreenContext = createContext<DialScreenSize | undefined>(undefined);

/** The page's strip picture and the dial's place, with whether the page takes the playing colours. */
export interface DialStripContextValue {
  backdrop?: Backdrop;
  album?: DialPlace & { on: boolean };
}
export const DialStripContext = createContext<DialStripContextValue>({});

/** Canvas pixels and shown size of a preview `px` wide (see the fitting rule for tall screens). */
export function dialPreviewSize(px: number, dpr: number, screen: DialScreenSize | undefined): { pw: number; ph: number; shown?: { w: number; h: number } } {
  const { w, h } = screen ?? { w: 200, h: 100 };
  const ratio = Math.min(4, Math.max(1, Number.isFinite(dpr) ? dpr : 1));
  const fit = screen ? (h >= w ? Math.max(w, h) / 0.8 : Math.max(w, h)) : w;
  const pw = Math.round(((px * w) / fit) * ratio);
  const ph = Math.round((pw * h) / w);
  return { pw, ph, shown: screen ? { w: (px * w) / fit, h: (px * h) / fit } : undefined };
}

/** The repaint key: the load counter only while the last paint was incomplete. */
export const dialPreviewKey = (face: DialFace, pw: number, screen: DialScreenSize | undefined, incomplete: boolean, counter = previewRedrawCounter()): string => {
  const { w, h, round } = screen ?? { w: 200, h: 100 };
  return `${incomplete ? counter : 0}|${pw}|${w}x${h}${round ? "o" : ""}|${lookHash(face as never)}`;
};

/** The face with the context's strip picture (and playing colours) when it has none of its own. */
export function withStripContext(visual: DialFace, strip: DialStripContextValue): DialFace {
  if (!strip.backdrop || visual.backdrop) return visual;
  const album = strip.album;
  const out: DialFace = { ...visual, backdrop: { ...strip.backdrop, W: album?.deck.dials ?? 1, H: 1, x: album?.d ?? 0, y: 0 } };
  if (album?.on) {
    const tones = currentTones();
    const pair = tones && dialAccentPair(tones, album.deck, album.d, getState().settings);
    if (pair && !out.look?.barColor) Object.assign(out, { accent: pair.a, accent2: pair.b });
  }
  return out;
}

export interface DialPreviewProps {
  visual: DialFace;
  px: number;
  className?: string;
  label?: string;
}

export function DialPreview({ visual: given, px, className, label }: DialPreviewProps) {
  const screen = useContext(DialScreenContext);
  const strip = useContext(DialStripContext);
  const visual = withStripContext(given, strip);
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef({ key: "", incomplete: false });
  useRedrawWhile(useCallback(() => last.current.incomplete, []));
  const dpr = ref.current?.ownerDocument.defaultView?.devicePixelRatio ?? globalThis.devicePixelRatio ?? 1;
  const { w, h, round } = screen ?? { w: 200, h: 100 };
  const { pw, ph, shown } = dialPreviewSize(px, dpr, screen);
  useLayoutEffect(() => {
    const c = ref.current;
    const ctx = c?.getContext("2d");
    if (!c || !ctx) return;
    const key = dialPreviewKey(visual, pw, screen, last.current.incomplete);
    if (key === last.current.key) return;
    if (c.width !== pw) c.width = pw;
    if (c.height !== ph) c.height = ph;
    const incomplete = drewIncomplete(() => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
      ctx.setTransform(pw / w, 0, 0, pw / w, 0, 0);
      if (round) paintRoundDialFace(ctx, Math.min(w, h), visual);
      else paintDialFace(ctx, w, h, visual);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
    });
    last.current = { key, incomplete };
  });
  const style = shown ? { width: shown.w, height: shown.h, borderRadius: round ? "50%" : undefined, display: "block", margin: "0 auto" } : undefined;
  return <canvas ref={ref} className={"dial-look-preview" + (className ? ` ${className}` : "")} width={pw} height={ph} style={style} role="img" aria-label={label || visual.title || undefined} />;
}

/**
 * Re-renders the calling view when the playing colours change: a signature of the current source's
 * key, accent and strip colours at five places along the deck, compared with the last one seen.
 */
export function usePlayingColors(): string {
  const tint = useAppStore((s) => s.playingTint);
  const [sig, setSig] = useState("");
  useEffect(() => {
    const t = currentTones();
    const at = [0, 0.25, 0.5, 0.75, 1];
    const next = t
      ? [tint?.key ?? "", ...at.map((p) => t.key(p, "#000000", false) ?? "#000000"), ...at.map((p) => t.accent(p) ?? "#000000"), ...at.map((p) => t.accent(p, "#000000") ?? "#000000")].join(",")
      : "";
    setSig((was) => (was === next ? was : next));
  }, [tint]);
  return sig;
}

/** Draws the calling view again whenever a plugin changes what it shows, while the view shows a plugin's context. */
export function usePluginShown(pluginCtx: string | undefined): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (pluginCtx ? watchDialPlugins(redraw) : undefined), [pluginCtx]);
}

/** The "What it shows" section's visual maker: page 0 of 1 at 200 × 100, strip picture from the context. */
export function useShowsVisual(): (dial: Dial, settings: Settings) => DialFace {
  usePlayingColors();
  const strip = useContext(DialStripContext);
  return (dial, settings) => withStripContext(dialVisual(dial, settings, { page: 0 }, 1), strip);
}
