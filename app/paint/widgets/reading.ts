// Reading widgets: a number with a bar, ring, needle, dots or tally marks, or a history graph.
import { drawIcon } from "../icons/index.ts";
import type { Ctx } from "../painter/hooks.ts";
import { centred, fitDown, num, outlineOf, outlinedText, str, type Rec, type WidgetFont } from "./text.ts";

/**
 * Thirty marks make six groups, so two rows. Higher counts are shown by paintReading as a plain
 * number.
 */
export const TALLY_LIMIT = 30;
const TRACK = "rgba(255,255,255,.14)";

const inkOf = (c: Rec): string => str(c.ink) ?? "#ffffff";
const colourOf = (c: Rec): string => str(c.color) ?? "#80ff00";

/** The current value's place between min and max, 0…1. */
export function chartFraction(c: Rec): number {
  // The last value is the current one; with no values, or a last one that is not a finite number,
  // min stands in and the result is 0. With min 20 and max 80 a value of 50 gives 0.5. The tiny
  // floor on the range prevents a division by zero when min and max are equal.
  const values = Array.isArray(c.values) ? (c.values as number[]) : [];
  const min = num(c.min, 0);
  const max = num(c.max, 1);
  const v = values.length ? num(values[values.length - 1], min) : min;
  const f = (v - min) / Math.max(0.000001, max - min);
  return f > 1 ? 1 : f > 0 ? f : 0;
}

function chartText(ctx: Ctx, S: number, c: Rec, text: string, x: number, y: number, colour?: string): void {
  // The outline is chosen against the colour really used here, not against the ink, so coloured
  // text keeps its contrast.
  const fill = colour ?? inkOf(c);
  outlinedText(ctx, text, x, y, fill, outlineOf(num(c.outline, 2.5), str(c.outlineColor), fill, S));
}

function chartLabel(ctx: Ctx, S: number, c: Rec, font: WidgetFont): void {
  const label = str(c.label);
  if (!label) return;
  ctx.save();
  ctx.globalAlpha = 0.72;
  ctx.font = font(600, (10 * S) / 72);
  centred(ctx);
  chartText(ctx, S, c, label, S / 2, 0.15 * S);
  ctx.restore();
}

/** Text with a bolt before it when charging, centred together at (cx, y). */
function valueText(ctx: Ctx, S: number, c: Rec, text: string, size: number, cx: number, y: number, colour: string): void {
  // The caller must have set the font at `size`, because the width is measured here. The bolt
  // takes 0.8 of the size, the same share callers pass to fitDown as `extra`. At size 20 with text
  // 40 wide the pair spans 56: the bolt is centred 20 left of cx, the text 8 right of it.
  centred(ctx);
  if (!c.charging) return chartText(ctx, S, c, text, cx, y, colour);
  const w = ctx.measureText(text).width;
  const left = cx - (w + 0.8 * size) / 2;
  drawIcon(ctx, "bolt", left + 0.4 * size, y, 0.95 * size, colour);
  chartText(ctx, S, c, text, left + 0.8 * size + w / 2, y, colour);
}

function paintArc(ctx: Ctx, S: number, c: Rec, font: WidgetFont, needle: boolean): void {
  const u = S / 72;
  chartLabel(ctx, S, c, font);
  const cx = S / 2;
  const cy = needle ? 0.685 * S : 0.585 * S;
  const r = needle ? 0.4 * S : 0.32 * S;
  // The needle gauge is a half circle from left over the top to right. The ring starts at the
  // lower left and runs 270 degrees clockwise, leaving its gap at the bottom.
  const a0 = needle ? Math.PI : 0.75 * Math.PI;
  const sweep = needle ? Math.PI : 1.5 * Math.PI;
  const f = chartFraction(c);
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineWidth = (needle ? 6 : 7) * u;
  ctx.strokeStyle = TRACK;
  ctx.beginPath();
  ctx.arc(cx, cy, r, a0, a0 + sweep);
  ctx.stroke();
  if (f > 0) {
    if (c.glow) {
      ctx.shadowColor = colourOf(c);
      ctx.shadowBlur = 8 * u;
    }
    ctx.strokeStyle = colourOf(c);
    ctx.beginPath();
    ctx.arc(cx, cy, r, a0, a0 + sweep * f);
    ctx.stroke();
    // The glow belongs to the arc alone; left on, it would also surround the needle and its hub.
    ctx.shadowBlur = 0;
    ctx.shadowColor = "transparent";
  }
  if (needle) {
    // The needle ends where the filled arc ends: a fraction of 0.5 gives 1.5 π, straight up.
    const a = a0 + sweep * f;
    ctx.strokeStyle = inkOf(c);
    ctx.lineWidth = 2.5 * u;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + Math.cos(a) * (r - 7 * u), cy + Math.sin(a) * (r - 7 * u));
    ctx.stroke();
    ctx.fillStyle = inkOf(c);
    ctx.beginPath();
    ctx.arc(cx, cy, 3.5 * u, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
  const text = String(c.text ?? "");
  // The ring's text has to fit inside the circle, so its room follows the radius; the needle's
  // text sits below the gauge and may use most of the key's width.
  const size = fitDown(ctx, font, text, 700, (needle ? 15 : 20) * u, 8 * u, 0.5 * u, needle ? 0.86 * S : 1.45 * r, c.charging ? 0.8 : 0);
  ctx.font = font(700, size);
  valueText(ctx, S, c, text, size, cx, needle ? 0.87 * S : cy + u, inkOf(c));
}

function paintNumber(ctx: Ctx, S: number, c: Rec, font: WidgetFont): void {
  const u = S / 72;
  const look = str(c.look);
  const clean = look === "clean";
  chartLabel(ctx, S, c, font);
  const text = String(c.text ?? "");
  const size = fitDown(ctx, font, text, 700, (clean ? 30 : 24) * u, 10 * u, u, 0.9 * S, c.charging ? 0.8 : 0);
  ctx.font = font(700, size);
  const colour = clean ? colourOf(c) : inkOf(c);
  valueText(ctx, S, c, text, size, S / 2, clean ? 0.55 * S : 0.48 * S, colour);
  if (look === "dots") {
    const rounds = (c.rounds ?? {}) as Rec;
    // The count is rounded and held between 1 and 16, so the spacing below never divides by zero.
    const n = Math.max(1, Math.min(16, Math.round(num(rounds.count, 1))));
    const lit = num(rounds.at, 0);
    // Dots move closer and shrink when many share the row. On a 72-pixel key 4 dots stand 10.2
    // apart with radius 3.4; 16 dots stand 3.78 apart with radius about 1.44.
    const spacing = Math.min(10.2 * u, (0.84 * S) / n);
    const rad = Math.min(3.4 * u, 0.38 * spacing);
    for (let g = 0; g < n; g++) {
      // `at` counts from 1. With at = 3, `one` lights the third dot alone; otherwise the first
      // three are lit.
      const on = rounds.one ? g === lit - 1 : g < lit;
      ctx.fillStyle = on ? colourOf(c) : "rgba(255,255,255,.18)";
      ctx.beginPath();
      ctx.arc(S / 2 + (g - (n - 1) / 2) * spacing, 0.78 * S, rad, 0, Math.PI * 2);
      ctx.fill();
    }
    return;
  }
  // The clean look ends with the number; the remaining looks get the bar below.
  if (clean) return;
  const h = Math.max(3, 6 * u);
  const x = 0.12 * S;
  const y = 0.76 * S;
  const w = 0.76 * S;
  ctx.save();
  ctx.fillStyle = TRACK;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, h / 2);
  ctx.fill();
  const f = chartFraction(c);
  if (f > 0) {
    if (c.glow) {
      ctx.shadowColor = colourOf(c);
      ctx.shadowBlur = 8 * u;
    }
    ctx.fillStyle = colourOf(c);
    ctx.beginPath();
    // The filled part is at least as wide as it is high, so its ends stay round: at 5% on a
    // 72-pixel key it is 6 wide instead of 2.7. This is why 0 has to be left out by the test
    // above.
    ctx.roundRect(x, y, Math.max(h, w * f), h, h / 2);
    ctx.fill();
  }
  ctx.restore();
}

/** Tally marks in groups of five, three groups a row. */
export function paintTally(ctx: Ctx, S: number, c: Rec, font: WidgetFont): void {
  const u = S / 72;
  chartLabel(ctx, S, c, font);
  const values = Array.isArray(c.values) ? (c.values as number[]) : [];
  // A tally reads the first value, where the other looks take the last as current. Fractions are
  // cut off and negative counts become 0, which is shown as text.
  const count = Math.max(0, Math.floor(num(values[0], 0)));
  if (count === 0) {
    ctx.font = font(700, 24 * u);
    centred(ctx);
    chartText(ctx, S, c, String(c.text ?? "0"), S / 2, 0.55 * S);
    return;
  }
  const groups = Math.ceil(count / 5);
  const rows = Math.max(1, Math.ceil(groups / 3));
  const gw = 0.27 * S;
  // Marks shrink once the rows no longer fit in 0.62 of the key. On 72 pixels one or two rows keep
  // the full 14.4, three rows get 10.88.
  const mh = Math.min(0.2 * S, (0.62 * S) / rows - 4 * u);
  const top0 = 0.6 * S - (rows * (mh + 4 * u)) / 2;
  ctx.save();
  ctx.strokeStyle = colourOf(c);
  ctx.lineWidth = 2.4 * u;
  ctx.lineCap = "round";
  for (let p = 0; p < groups; p++) {
    const row = Math.floor(p / 3);
    // A short last row is centred by its own number of groups. A count of 17 makes four groups:
    // three full ones, then one with two marks alone in the middle.
    const inRow = Math.min(3, groups - row * 3);
    const x = S / 2 - (inRow * gw) / 2 + (p % 3) * gw + 0.14 * gw;
    const top = top0 + row * (mh + 4 * u);
    const marks = Math.min(5, count - 5 * p);
    const sp = (0.72 * gw) / 4;
    ctx.beginPath();
    for (let m = 0; m < Math.min(4, marks); m++) {
      ctx.moveTo(x + m * sp, top);
      ctx.lineTo(x + m * sp, top + mh);
    }
    // The fifth mark is the stroke across the four upright ones, so only a full group gets it.
    if (marks === 5) {
      ctx.moveTo(x - 0.5 * sp, top + 0.85 * mh);
      ctx.lineTo(x + 3.5 * sp, top + 0.15 * mh);
    }
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * The time span of the graph is fixed at 60 values, so a shorter history fills only the right part
 * instead of being stretched.
 */
const SERIES = 60;
const COLUMNS = 14;
/** A history graph, newest value at the right edge: 14 columns over the newest 60 values, or a line. */
export function drawSeries(ctx: Ctx, x: number, baseY: number, width: number, height: number, values: readonly number[], min: number, max: number, colour: string, columns: boolean, lineWidth: number): void {
  const norm = (v: number) => {
    // Values outside the range are held at the edges. Both comparisons fail for NaN, so it counts
    // as 0.
    const f = (v - min) / Math.max(0.000001, max - min);
    return f > 1 ? 1 : f > 0 ? f : 0;
  };
  const n = values.length;
  ctx.save();
  if (columns) {
    const gap = lineWidth * 1.1;
    const cw = (width - (COLUMNS - 1) * gap) / COLUMNS;
    const per = SERIES / COLUMNS;
    ctx.fillStyle = colour;
    for (let k = 0; k < COLUMNS; k++) {
      // Columns are counted back from the newest value, about 4.29 values apart. With 10 values
      // the last three columns end at 1, 6 and 10, and the earlier ones are skipped.
      const end = n - Math.round((COLUMNS - 1 - k) * per);
      if (end <= 0) continue;
      const start = Math.max(0, end - Math.round(per));
      let top = 0;
      for (let i = start; i < end; i++) top = Math.max(top, norm(values[i]));
      // A column shows its highest value and is at least one line width tall, so zero still leaves
      // a visible stub.
      const h = Math.max(lineWidth, top * height);
      ctx.beginPath();
      ctx.roundRect(x + k * (cw + gap), baseY - h, cw, h, Math.min(cw / 2, lineWidth));
      ctx.fill();
    }
  } else if (n >= 2) {
    // Sixty points have 59 gaps between them. A line needs two values; with fewer, nothing is
    // drawn.
    const step = width / (SERIES - 1);
    const first = Math.max(0, n - SERIES);
    const px = (i: number) => x + width - (n - 1 - i) * step;
    const py = (i: number) => baseY - norm(values[i]) * height;
    ctx.beginPath();
    // The area starts and ends on the base line; the line itself is traced again below without
    // those two edges, so they are not stroked.
    ctx.moveTo(px(first), baseY);
    for (let i = first; i < n; i++) ctx.lineTo(px(i), py(i));
    ctx.lineTo(px(n - 1), baseY);
    ctx.closePath();
    // The area at a quarter of the colour whatever form the colour text has.
    ctx.globalAlpha = 0.25;
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.beginPath();
    // Choosing between the two methods detaches them from the context, so `call` has to hand it
    // back; a canvas method fails without its receiver.
    for (let i = first; i < n; i++) (i === first ? ctx.moveTo : ctx.lineTo).call(ctx, px(i), py(i));
    ctx.strokeStyle = colour;
    ctx.lineWidth = lineWidth;
    ctx.lineJoin = "round";
    ctx.stroke();
  }
  ctx.restore();
}

function paintGraph(ctx: Ctx, S: number, c: Rec, font: WidgetFont): void {
  const u = S / 72;
  chartLabel(ctx, S, c, font);
  const columns = c.look === "columns";
  const x = columns ? 0.07 * S : 0;
  const values = Array.isArray(c.values) ? (c.values as number[]) : [];
  // The graph rises from 0.95 S to at most 0.52 S. It is drawn before the value so that the text
  // and its shadow lie on top.
  drawSeries(ctx, x, 0.95 * S, S - 2 * x, 0.95 * S - 0.52 * S, values, num(c.min, 0), num(c.max, 1), colourOf(c), columns, (columns ? 1.5 : 1.6) * u);
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,.8)";
  ctx.shadowBlur = 3 * u;
  const text = String(c.text ?? "");
  const size = fitDown(ctx, font, text, 700, 22 * u, 10 * u, u, 0.92 * S, c.charging ? 0.8 : 0);
  ctx.font = font(700, size);
  valueText(ctx, S, c, text, size, S / 2, 0.38 * S, inkOf(c));
  ctx.restore();
}

/** Draws a reading widget over the whole key. */
export function paintReading(ctx: Ctx, S: number, chart: Rec, font: WidgetFont): void {
  // A missing look, "chart" and "columns" lead to the graph. Any other name not handled before
  // that goes to paintNumber, which draws a bar for names it does not know.
  const look = str(chart.look);
  ctx.save();
  if (look === "tally") {
    const count = num(Array.isArray(chart.values) ? (chart.values as number[])[0] : 0, 0);
    // The look is changed on a copy, so the caller's chart stays a tally and returns to marks when
    // the count drops.
    if (count > TALLY_LIMIT) paintNumber(ctx, S, { ...chart, look: "clean" }, font);
    else paintTally(ctx, S, chart, font);
  } else if (look === "ring" || look === "needle") paintArc(ctx, S, chart, font, look === "needle");
  else if (look && look !== "chart" && look !== "columns") paintNumber(ctx, S, chart, font);
  else paintGraph(ctx, S, chart, font);
  ctx.restore();
}
