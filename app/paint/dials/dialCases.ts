// The dial screen's content by case: tall screens, clocks, charts, rings, the big style and the bar
// and text styles, with the level bar they share. Weather and wheel faces are in dialPanels.ts.
import { drawAnalogClock } from "../widgets/clock.ts";
import { drawSeries } from "../widgets/reading.ts";
import { drawPicture, recordBox, stacked, wrappedBlock, type DialScene } from "./dialText.ts";
import { paintWeatherPanel, paintWheelPanel } from "./dialPanels.ts";
import type { DialFace } from "./types.ts";

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Where the level bar's knob sits for an indicator from x0 to x1 with a bar b high. */
export const barKnobX = (x0: number, x1: number, b: number, t: number): number => x0 + b / 2 + (x1 - x0 - b) * clamp01(t);

/** The level bar's height in units on a tall screen, in style "big" and in style "bar". */
const BAR_UNITS = { tall: 6, big: 5, bar: 8 } as const;

type DialCase = "weather" | "wheel" | "tall" | "clock" | "chart" | "ring" | "big" | "bar";

/** The case that draws a face in this style: the first of these that fits it. */
function dialCaseOf(face: DialFace, style: string, tall: boolean): DialCase {
  if (face.weather) return "weather";
  if (face.wheel) return "wheel";
  if (tall && style !== "ring") return "tall";
  if (face.clock) return "clock";
  if (face.chart) return "chart";
  if (style === "ring") return "ring";
  return style === "big" ? "big" : "bar";
}

/** Each case's painter, and the height in units of the level bar it draws under a face with an indicator (none: no bar). */
const DIAL_CASES: Record<DialCase, { paint(s: DialScene): void; barUnits?(style: string): number }> = {
  weather: { paint: paintWeatherPanel },
  wheel: { paint: paintWheelPanel },
  tall: { paint: tallCase, barUnits: (style) => (style === "text" ? 0 : BAR_UNITS.tall) },
  clock: { paint: clockCase },
  chart: { paint: chartCase },
  ring: { paint: ringCase },
  big: { paint: bigCase, barUnits: () => BAR_UNITS.big },
  bar: { paint: barCase, barUnits: (style) => (style === "bar" ? BAR_UNITS.bar : 0) },
};

/** The level bar's height in units for a face drawn in this style (0: the face draws none), by the case that paints it. */
function levelBarUnits(face: DialFace, style: string, tall: boolean): number {
  if (face.indicator === undefined) return 0;
  return DIAL_CASES[dialCaseOf(face, style, tall)].barUnits?.(style) ?? 0;
}

/**
 * Where the level bar's scale runs between the content box's ends `left`…`right` (the x of 0 and
 * of 1): the knob's track, or a stepped bar's ends; nothing when the face draws no level bar.
 */
export function levelBarEnds(face: DialFace, style: string, tall: boolean, u: number, left: number, right: number, stepped: boolean): [number, number] | undefined {
  const b = levelBarUnits(face, style, tall) * u;
  if (!b) return undefined;
  return stepped ? [left, right] : [barKnobX(left, right, b, 0), barKnobX(left, right, b, 1)];
}

/** The lit segments [from, to) of a stepped bar of 12. */
export function steppedSegments(indicator: number, origin: number): [number, number] {
  const lo = Math.round(Math.min(indicator, origin) * 12);
  const hi = Math.round(Math.max(indicator, origin) * 12);
  return [lo, Math.max(lo + 1, hi)];
}

const UNLIT = "rgba(255,255,255,.12)";

/** Whether the knob takes the bar's colour: in alert, or a lit knob away from the origin. */
const knobLit = (s: DialScene, t: number, o: number) => !!s.face.alert || ((s.look.knob ?? "lit") === "lit" && Math.abs(t - o) > 1e-6);

/** The level bar from x0 to x1 with its top at y, b high: stepped, or a track with the lit span and a knob. */
function levelBar(s: DialScene, x0: number, x1: number, y: number, b: number): void {
  const { ctx, face, u } = s;
  if (!b || face.indicator === undefined) return;
  const t = clamp01(face.indicator);
  const o = clamp01(face.origin ?? 0);
  if (s.look.barSteps) {
    const gap = 2.5 * u;
    const segW = (x1 - x0 - gap * 11) / 12;
    const [lo, hi] = steppedSegments(t, o);
    for (let i = 0; i < 12; i++) {
      ctx.fillStyle = i >= lo && i < hi ? s.barColour : UNLIT;
      ctx.beginPath();
      ctx.roundRect(x0 + i * (segW + gap), y, segW, b, Math.min(b / 2, 2 * u));
      ctx.fill();
    }
    recordBox(s, x0, y, x1, y + b);
    return;
  }
  ctx.save();
  ctx.globalAlpha = 0.13;
  ctx.fillStyle = s.titleColour;
  ctx.beginPath();
  ctx.roundRect(x0, y, x1 - x0, b, b / 2);
  ctx.fill();
  ctx.restore();
  const at = (v: number) => barKnobX(x0, x1, b, v);
  let reach = b / 2;
  if (face.origin !== undefined) {
    ctx.save();
    ctx.globalAlpha = 0.35;
    ctx.fillStyle = s.titleColour;
    ctx.fillRect(at(o) - u, y - 3 * u, 2 * u, b + 6 * u);
    ctx.restore();
    reach = b / 2 + 3 * u;
  }
  if (t > 0 || face.origin !== undefined) {
    const a = Math.min(at(o), at(t)) - b / 2;
    const z = Math.max(at(o), at(t)) + b / 2;
    ctx.fillStyle = s.barColour;
    ctx.beginPath();
    ctx.roundRect(a, y, z - a, b, b / 2);
    ctx.fill();
  }
  const r = Math.max(0.8 * b, 3 * u);
  ctx.beginPath();
  ctx.arc(at(t), y + b / 2, r, 0, Math.PI * 2);
  ctx.fillStyle = knobLit(s, t, o) ? s.barColour : "#ffffff";
  ctx.fill();
  ctx.lineWidth = 1.5 * u;
  ctx.strokeStyle = "#111111";
  ctx.stroke();
  reach = Math.max(reach, r + 0.75 * u);
  recordBox(s, Math.min(x0, at(t) - r), y + b / 2 - reach, Math.max(x1, at(t) + r), y + b / 2 + reach);
}

/** The icon's size asked by a look: its own scale over a base size. */
const scaled = (s: DialScene, size: number) => size * (Number(s.look.iconScale) || 1);

const RING_START = 0.75 * Math.PI;
const RING_SWEEP = 1.5 * Math.PI;

/** The ring's colour: red in alert, the look's bar colour, else the accent pair around the ring. */
function ringColour(s: DialScene, cx: number, cy: number): string | CanvasGradient {
  if (s.face.alert || typeof s.look.barColor === "string") return s.barColour;
  const g = s.ctx.createConicGradient(RING_START, cx, cy);
  g.addColorStop(0, s.accent);
  g.addColorStop(0.75, s.accent2);
  g.addColorStop(0.875, s.accent2);
  g.addColorStop(0.875, s.accent);
  g.addColorStop(1, s.accent);
  return g;
}

/** A 270-degree ring open at the bottom, 7 units wide, lit from the origin to the indicator, with its knob and the icon inside. */
function ring(s: DialScene, cx: number, cy: number, r: number): void {
  const { ctx, face, u } = s;
  const angle = (v: number) => RING_START + RING_SWEEP * v;
  const arc = (a: number, z: number) => {
    ctx.beginPath();
    ctx.arc(cx, cy, r, a, z);
    ctx.stroke();
  };
  const colour = ringColour(s, cx, cy);
  const t = face.indicator === undefined ? undefined : clamp01(face.indicator);
  const o = clamp01(face.origin ?? 0);
  ctx.save();
  ctx.lineWidth = 7 * u;
  if (s.look.barSteps) {
    ctx.lineCap = "butt";
    const gap = (3 * u) / r;
    const seg = (RING_SWEEP - 11 * gap) / 12;
    const [lo, hi] = t === undefined ? [0, 12] : steppedSegments(t, o);
    for (let i = 0; i < 12; i++) {
      const lit = i >= lo && i < hi;
      ctx.globalAlpha = lit && t === undefined ? 0.45 : 1;
      ctx.strokeStyle = lit ? colour : UNLIT;
      arc(RING_START + i * (seg + gap), RING_START + i * (seg + gap) + seg);
    }
    ctx.globalAlpha = 1;
  } else {
    ctx.lineCap = "round";
    ctx.globalAlpha = 0.13;
    ctx.strokeStyle = s.titleColour;
    arc(angle(0), angle(1));
    ctx.globalAlpha = t === undefined ? 0.45 : 1;
    ctx.strokeStyle = colour;
    if (t === undefined) arc(angle(0), angle(1));
    else arc(angle(Math.min(t, o)), angle(Math.max(t, o)) + 0.001);
    ctx.globalAlpha = 1;
  }
  if (t !== undefined) {
    ctx.beginPath();
    ctx.arc(cx + r * Math.cos(angle(t)), cy + r * Math.sin(angle(t)), 4.5 * u, 0, Math.PI * 2);
    ctx.fillStyle = knobLit(s, t, o) ? colour : "#ffffff";
    ctx.fill();
    ctx.lineWidth = 1.5 * u;
    ctx.strokeStyle = "#111111";
    ctx.stroke();
  }
  ctx.restore();
  recordBox(s, cx - r - 4.5 * u, cy - r - 4.5 * u, cx + r + 4.5 * u, cy + r + 4.5 * u);
  if (s.hasIcon) drawPicture(s, face.image!, cx, cy, scaled(s, 1.05 * r));
}

/** Style "ring": at the top over the wrapped block on a screen taller than 0.8 of its width, else at the left. */
function ringCase(s: DialScene): void {
  const { u, left, right, top, bottom, w, h } = s;
  const ch = bottom - top;
  if (h > 0.8 * w) {
    const r = Math.min(0.3 * ch, (right - left) / 2 - 4 * u);
    const cy = top + r + 6 * u;
    ring(s, (left + right) / 2, cy, r);
    const from = cy + r;
    const block = wrappedBlock(s, left, right, bottom - from);
    block.draw(from + (bottom - from - block.height) / 2);
    return;
  }
  const r = ch / 2 - 2 * u;
  const cx = left + r + 2 * u;
  const cy = (top + bottom) / 2;
  ring(s, cx, cy, r);
  stacked(s, cx + r + 14 * u, right, cy);
}

/** Tall screens: the bar at the bottom, a chart over the lower half above it, then the icon (or clock) over the wrapped block. */
function tallCase(s: DialScene): void {
  const { ctx, face, u, left, right, top, bottom } = s;
  let space = bottom;
  const barH = levelBarUnits(face, s.style, s.tall) * u;
  if (barH) {
    levelBar(s, left, right, bottom - barH, barH);
    space = bottom - barH - 5 * u;
  }
  if (face.chart) {
    const chartTop = top + (space - top) / 2;
    drawSeries(ctx, left, space, right - left, space - chartTop, face.chart.values, 0, face.chart.max, s.barColour, !!face.chart.columns, 1.6 * u);
    recordBox(s, left, chartTop, right, space);
    space = chartTop;
  }
  const H = space - top;
  const visual = face.clock ? "clock" : s.hasIcon ? "icon" : undefined;
  const text = s.showTitle || s.showValue;
  const asked = visual ? Math.min(0.42 * H, right - left) * (visual === "clock" ? 1 : Number(s.look.iconScale) || 1) : 0;
  const block = wrappedBlock(s, left, right, visual ? H - asked / 2 - 5 * u : H);
  let size = visual ? Math.min(asked, H - block.height - (text ? 5 * u : 0)) : 0;
  if (size < 8 * u) size = 0;
  const group = size + (size && text ? 5 * u : 0) + block.height;
  const y0 = top + (H - group) / 2;
  const cx = (left + right) / 2;
  if (size && visual === "clock") {
    drawAnalogClock(ctx, cx, y0 + size / 2, size / 2, face.clock!, s.iconHalo(String(face.clock!.color ?? "#ffffff")));
    recordBox(s, cx - size / 2, y0, cx + size / 2, y0 + size);
  } else if (size) drawPicture(s, face.image!, cx, y0 + size / 2, size);
  block.draw(y0 + (size && text ? size + 5 * u : size));
}

/** Wide screens with an analog clock: the clock at the left, its radius half the content height, the words 12 units to its right. */
function clockCase(s: DialScene): void {
  const { u, left, right, top, bottom, face } = s;
  const r = (bottom - top) / 2;
  const cy = (top + bottom) / 2;
  drawAnalogClock(s.ctx, left + r, cy, r, face.clock!, s.iconHalo(String(face.clock!.color ?? "#ffffff")));
  recordBox(s, left, top, left + 2 * r, bottom);
  stacked(s, left + 2 * r + 12 * u, right, cy, false);
}

/** Wide screens with a chart: the chart along the bottom of the content, the icon and words in the band above it. */
function chartCase(s: DialScene): void {
  const { ctx, u, left, right, top, bottom, face } = s;
  const ch = bottom - top;
  const chart = face.chart!;
  const columns = !!chart.columns;
  drawSeries(ctx, left, bottom, right - left, 0.62 * ch, chart.values, 0, chart.max, s.barColour, columns, (columns ? 2 : 2.2) * u);
  recordBox(s, left, bottom - 0.62 * ch, right, bottom);
  const band = top + 0.21 * ch;
  let x = left;
  if (s.hasIcon) {
    const size = scaled(s, Math.min(0.42 * ch, 30 * u));
    drawPicture(s, face.image!, left + size / 2, band, size);
    x = left + size + 8 * u;
  }
  stacked(s, x, right, band + 4 * u);
}

/** Style "big": a 5-unit bar 3 units under the content, the icon at the top left, the words centred above the bar. */
function bigCase(s: DialScene): void {
  const { u, left, right, top, bottom, face } = s;
  const barH = levelBarUnits(face, s.style, s.tall) * u;
  const space = barH ? bottom - barH - 7 * u : bottom;
  let x = left;
  if (s.hasIcon) {
    const size = Math.min(space - top, scaled(s, 24 * u));
    drawPicture(s, face.image!, x + size / 2, top + size / 2 - 2 * u, size);
    x += size + 8 * u;
  }
  stacked(s, x, right, (top + space) / 2);
  if (barH) levelBar(s, left, right, bottom - barH + 3 * u, barH);
}

/** Styles "bar" and "text": an 8-unit bar at the bottom (style "bar"), the icon at the left, the words beside it. */
function barCase(s: DialScene): void {
  const { u, left, right, top, bottom, face } = s;
  const barH = levelBarUnits(face, s.style, s.tall) * u;
  const space = barH ? bottom - barH - 7 * u : bottom;
  const cy = (top + space) / 2;
  let x = left;
  if (s.hasIcon && s.style !== "text") {
    const size = Math.min(space - top, scaled(s, 46 * u));
    drawPicture(s, face.image!, x + size / 2, cy, size);
    x += size + 10 * u;
  }
  stacked(s, x, right, cy);
  if (barH) levelBar(s, left, right, bottom - barH, barH);
}

/** Draws the content of a face by its case. */
export function paintDialContent(s: DialScene): void {
  DIAL_CASES[dialCaseOf(s.face, s.style, s.tall)].paint(s);
}
