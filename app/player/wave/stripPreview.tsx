// The touch strip as a deck would paint it, for the look dialog: the example sound's still record
// painted at the strip's own size (the row of dials in its bottom band), then scaled into the box;
// and the shape tiles, small whole-wave strips in one shape.
import { useEffect, useRef, useState } from "react";
import type { WavePeaks } from "../../audio/peaks/index.ts";
import { translate } from "../../base/translate.ts";
import { paintWaveSample, type WaveSampleOptions } from "../../paint/wave/sample.ts";
import { stripTextAtOf } from "../../paint/wave/texts.ts";
import { stripRowHeight, stripRowPainter, stripRowSignature, stripRowStyleOf, rowCellSignature, type RowItem, type RowStyle } from "../../paint/strip/row.ts";
import type { Settings } from "../../store/index.ts";
import { EXAMPLE_DURATION } from "./example.ts";

const t = translate;
type S = Settings & Record<string, unknown>;
/**
 * The strip's own canvas size in pixels, used for painting before the result is scaled to the box;
 * the height includes the band that a row of dials takes.
 */
export interface Lcd {
  width: number;
  height: number;
}
export interface ExampleRow {
  items: RowItem[];
  segW: number;
  look: RowStyle;
  size: number;
}
/**
 * Anything that is not a number, such as an unset setting or a stored string, falls back to the
 * default; 0 is a number and is kept.
 */
const num = (v: unknown, d: number) => (typeof v === "number" ? v : d);

/** The strip still record of the example sound for the settings and a tint. */
export function stripStill(s: S, gain: number, tint: { a: string; b: string }): WaveSampleOptions {
  // Both switches count as on while unset: only an explicit false in either one turns the value
  // badge off.
  const values = s.waveValues !== false && s.stripValues !== false;
  return {
    title: t("Example sound"), duration: EXAMPLE_DURATION, frac: 0.5, head: num(s.wavePlayheadLock, 0.5), zoom: 2,
    badge: values ? { label: t("Pitch"), text: "+2 st" } : undefined,
    a1: tint.a, a2: tint.b, bars: s.deckStripWaveStyle === "bars", barK: num(s.waveBarSize, 1), gain,
    text: num(s.deckStripTextSize, 18), textAt: stripTextAtOf(s.stripTextAt),
    chip: s.stripScratchChip === false ? undefined : !!s.playerScratch,
    place: { h: s.stripFlipH === true, chipK: num(s.stripChipSize, 1), badgeK: num(s.stripBadgeSize, 1), noTitle: s.stripTitle === false, noTime: s.stripTime === false, noZoom: s.stripZoom === false },
  };
}
/** What changes the still picture. */
export const stillSignature = (o: WaveSampleOptions, extra: unknown[] = []): string => JSON.stringify([o, ...extra]);

/**
 * Each entry is label, shown value and level, the level being where the slider stands and where
 * its fill starts. Null means the dial has no level at all, as for Scrub.
 */
const EXAMPLE_DIALS: Array<[string, string, [number, number] | null]> = [
  ["Volume", "80%", [0.4, 0]], ["Pitch", "+2 st", [0.6, 0.5]], ["Zoom", "2×", [0.35, 0]], ["Speed", "1.00×", [0.5, 0.5]],
  ["Echo", "30%", [0.3, 0]], ["Reverb", "20%", [0.2, 0]], ["Pan", "0", [0.5, 0.5]], ["Scrub", "", null],
];

/** The example row of dials for a deck with `dials` dials: its cells, segment width and look. */
export function exampleRow(s: S, dials: number, lcd: Lcd, tint: { a: string; b: string }): ExampleRow {
  const sliders = s.stripRowSliders !== false;
  // A setting that is not a string reads as "dial", which becomes "dots" on the cell below; "off"
  // leaves the layers out.
  const marks = typeof s.stripRowLayers === "string" ? s.stripRowLayers : "dial";
  // Zero dials still gives one cell, and the same lower bound keeps the width division below from
  // dividing by zero.
  const items = EXAMPLE_DIALS.slice(0, Math.max(1, dials)).map(([label, value, level]): RowItem => {
    const it: RowItem = { label: t(label), value, wide: value, look: { title: "#ffffff", value: "#ffffff", fill: tint.a } };
    // Volume runs from 0 to 0.4 and is lit; Speed stands at its start, 0.5 and 0.5, so it is not.
    if (sliders && level) it.level = { at: level[0], from: level[1], lit: level[0] !== level[1] };
    // The comparison uses the table's untranslated label, so it holds in every language; only the
    // cell's own label is translated.
    if (label === "Pitch" && marks !== "off") it.layers = { count: 3, at: 0, mark: marks === "dial" ? "dots" : marks };
    return it;
  });
  const look = stripRowStyleOf(tint, s);
  // Rounded down to whole pixels so the segments never exceed the strip: 800 pixels over 6 dials
  // gives 133 each, leaving 2 unused.
  return { items, segW: Math.floor(lcd.width / Math.max(1, dials)), look, size: num(s.stripRowSize, 1) };
}
/**
 * Turns the row into a string so that the paint effect can compare it by value; a row object built
 * anew on each render would otherwise repaint every time. The layer mark is appended to each
 * cell's signature so that a change of mark counts too.
 */
const rowSignature = (row: ExampleRow | undefined, H: number) =>
  row ? [stripRowSignature(row.look), row.segW, stripRowHeight(H, row.size), ...row.items.map((i) => rowCellSignature(i) + (i.layers?.mark ?? ""))].join("|") : "";

/** A still touch strip, at the strip's aspect and as wide as its box. */
export function StripPreview({ wave, still, sig, lcd, row, className }: { wave: WavePeaks; still: WaveSampleOptions; sig: string; lcd: Lcd; row?: ExampleRow; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const cv = useRef<HTMLCanvasElement>(null);
  // Kept between renders and replaced only when the strip's size changes.
  const strip = useRef<OffscreenCanvas | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = box.current!;
    const watch = new ResizeObserver(() => setWidth(el.clientWidth));
    watch.observe(el);
    // Measures at once as well as through the observer, because nothing is painted while the width
    // is still 0.
    setWidth(el.clientWidth);
    return () => watch.disconnect();
  }, []);
  const rsig = rowSignature(row, lcd.height);
  // Paints at the strip's own size first, then scales the finished picture, so text and bars keep
  // their proportions in a box of any width. The effect reads the still record but reruns on its
  // signature, so the caller must put everything that can change the picture into `sig`.
  useEffect(() => {
    const c = cv.current;
    if (!c || width <= 0) return;
    const { width: W, height: H } = lcd;
    if (!strip.current || strip.current.width !== W || strip.current.height !== H) strip.current = new OffscreenCanvas(W, H);
    const off = strip.current.getContext("2d", { willReadFrequently: true })!;
    off.clearRect(0, 0, W, H);
    // The row's height is taken off the wave's area, so the two share the strip without
    // overlapping; without a row the wave gets the full height.
    const R = row ? stripRowHeight(H, row.size) : 0;
    paintWaveSample(off, W, H - R, wave, still);
    if (row) stripRowPainter(off, row.items, W, H, R, row.segW, '"Segoe UI", sans-serif', row.look);
    const ratio = window.devicePixelRatio || 1;
    // Sized in device pixels for a sharp picture: a 300 pixel box at ratio 1.5 gives 450, and a
    // 400 by 100 strip then gets a height of 113. Setting the size resets the context, so the
    // smoothing is set afterwards.
    c.width = Math.max(1, Math.round(width * ratio));
    c.height = Math.max(1, Math.round((c.width * H) / W));
    const ctx = c.getContext("2d")!;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(strip.current, 0, 0, c.width, c.height);
  }, [wave, sig, width, lcd.width, lcd.height, rsig]);
  return (
    <div ref={box} className={"wl-strip" + (className ? ` ${className}` : "")} data-row={row ? "on" : undefined}>
      <canvas ref={cv} style={{ width: "100%", display: "block" }} />
    </div>
  );
}

/** A shape to pick: the whole example wave in that shape, lit when on. */
export function WaveShapeTile({ bars, on, label, wave, s, gain, tint, onPick }: { bars: boolean; on: boolean; label: string; wave: WavePeaks; s: S; gain: number; tint: { a: string; b: string }; onPick: () => void }) {
  // This value goes into both the record and the signature. The signature lists just the fields
  // that vary between tiles; the others are constants and need no place in it.
  const barK = num(s.waveBarSize, 1);
  const still: WaveSampleOptions = { title: "", duration: 1, frac: 0.75, a1: tint.a, a2: tint.b, bars, barK, gain, text: 18, textAt: "off" };
  return (
    <button type="button" className={"wl-tile" + (on ? " on" : "")} aria-pressed={on} data-shape={bars ? "bars" : "solid"} onClick={onPick}>
      <StripPreview wave={wave} still={still} sig={[bars, barK, gain, tint.a, tint.b].join("|")} lcd={{ width: 400, height: 100 }} />
      <span>{label}</span>
    </button>
  );
}
