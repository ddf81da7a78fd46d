// The weather and action wheel faces of wide dial screens: the weather now or the coming days, and
// the wheel's picked action between its neighbours with a column of dots for where it is.
import { drawIcon } from "../icons/index.ts";
import { fitDown } from "../widgets/text.ts";
import { drawPicture, recordBox, textLine, textOutline, type DialScene, type TextDeco } from "./dialText.ts";
import { isRec } from "../../../shared/records.ts";

const text = (v: unknown): string | undefined => ((typeof v === "string" || typeof v === "number") && String(v) !== "" ? String(v) : undefined);

/** The outline rule for a weather or wheel text in a colour: the title's look for small texts, the value's for large ones. */
function decoOf(s: DialScene, colour: string, large: boolean): TextDeco {
  const { look } = s;
  return {
    outline: large ? textOutline(look.valueOutline, look.valueOutlineColor, colour, s.plain, s.u) : textOutline(look.titleOutline, look.titleOutlineColor, colour, s.plain, s.u),
    underline: false,
  };
}

interface PanelText {
  /** Font of the text at a size. */
  font: (size: number) => string;
  size: number;
  colour: string;
  large?: boolean;
  alpha?: number;
  /** Fitted down to this size in half-pixel steps. */
  floor?: number;
  centred?: boolean;
}

/** A text with its middle at y over x..x+room: fitted when asked, faded by its alpha. */
function panelText(s: DialScene, t: string, x: number, y: number, room: number, o: PanelText): number {
  const size = o.floor === undefined ? o.size : fitDown(s.ctx, (_w, px) => o.font(px), t, 0, o.size, o.floor, 0.5, room);
  s.ctx.save();
  if (o.alpha !== undefined) s.ctx.globalAlpha = o.alpha;
  textLine(s, t, x, y, room, size, { font: o.font(size), colour: o.colour, centred: o.centred ?? s.centred, deco: decoOf(s, o.colour, !!o.large) });
  s.ctx.restore();
  return size;
}

/** A weather icon of `size` centred at (cx, cy) in its colour. */
function weatherIcon(s: DialScene, name: unknown, cx: number, cy: number, size: number, colour: string): void {
  if (typeof name !== "string" || !name) return;
  if (drawIcon(s.ctx, name, cx, cy, size, colour, s.iconHalo(colour))) recordBox(s, cx - size / 2, cy - size / 2, cx + size / 2, cy + size / 2);
}

/**
 * Weather: the place (unless the look hides titles; sizes scale with the look's title size), then the
 * weather now (icon at the left, temperature, label and high/low), the days in columns, or the note.
 */
export function paintWeatherPanel(s: DialScene): void {
  const { u, left, right, top, bottom, look, titleColour } = s;
  const w = s.face.weather!;
  const k = (Number(look.titleSize) || 16) / 16;
  const mid = (top + bottom) / 2;
  const place = look.showTitle !== false ? text(w.place) : undefined;
  const small = (weight: number) => (px: number) => s.smallFont(weight, px);
  const large = (weight: number) => (px: number) => s.largeFont(weight, px);
  const now = isRec(w.now) ? w.now : undefined;
  const days = Array.isArray(w.days) ? w.days.filter(isRec) : [];
  if (now) {
    weatherIcon(s, now.icon, left + 25 * u, mid, 50 * u, text(now.color) ?? "#ffffff");
    const x = left + 60 * u;
    const room = right - x;
    if (place) panelText(s, place, x, top + 7 * u, room, { font: small(600), size: 13 * u * k, colour: titleColour });
    const temp = text(now.temp);
    if (temp) panelText(s, temp, x, mid + u, room, { font: large(700), size: 34 * u * k, floor: 20 * u * k, colour: "#ffffff", large: true });
    const under = [text(now.label), text(now.hiLo)].filter(Boolean).join(" · ");
    if (under) panelText(s, under, x, bottom - 7 * u, room, { font: small(600), size: 11.5 * u * k, floor: 9 * u * k, colour: titleColour, alpha: 0.75 });
    return;
  }
  if (place) panelText(s, place, left, top + 5 * u, right - left, { font: small(600), size: 12 * u * k, colour: titleColour });
  if (!days.length) {
    const note = text(w.note) ?? "–";
    panelText(s, note, left, mid + 8 * u, right - left, { font: (px) => s.fallbackFont(600, px), size: 17 * u * k, colour: titleColour, alpha: 0.6 });
    return;
  }
  const cw = (right - left) / days.length;
  days.forEach((d, i) => {
    const x = left + i * cw;
    const cx = x + cw / 2;
    const label = text(d.label);
    if (label) panelText(s, label, x + u, 37 * u, cw - 2 * u, { font: small(600), size: 11.5 * u * k, floor: 8 * u * k, colour: titleColour, alpha: 0.75, centred: true });
    weatherIcon(s, d.icon, cx, 57 * u, 24 * u, text(d.color) ?? "#ffffff");
    // the high and the low side by side, 4 units apart, centred on the column
    const hi = text(d.hi) ?? "";
    const lo = text(d.lo) ?? "";
    const hiSize = 14 * u * k;
    const loSize = 11.5 * u * k;
    const width = (font: string, t: string) => ((s.ctx.font = font), s.ctx.measureText(t).width);
    const hw = hi ? width(s.largeFont(700, hiSize), hi) : 0;
    const lw = lo ? width(s.largeFont(600, loSize), lo) : 0;
    const start = cx - (hw + (hi && lo ? 4 * u : 0) + lw) / 2;
    if (hi) panelText(s, hi, start, 79 * u, hw + 1, { font: large(700), size: hiSize, colour: "#ffffff", large: true, centred: false });
    if (lo) panelText(s, lo, start + hw + (hi ? 4 * u : 0), 79.5 * u, lw + 1, { font: large(600), size: loSize, colour: titleColour, alpha: 0.6, large: true, centred: false });
  });
}

const WHEEL_DOTS = 9;
const NEIGHBOUR = "rgba(255,255,255,.42)";

/**
 * The action wheel: the picked action's picture at the left, its label large in the middle with the
 * next one below (and, without a title, the previous one above), and the dots of the actions at the right.
 */
export function paintWheelPanel(s: DialScene): void {
  const { ctx, u, left, right, top, bottom, face, look } = s;
  const wheel = face.wheel!;
  const mid = (top + bottom) / 2;
  let x0 = left;
  if (s.hasIcon) {
    const size = 40 * u * (Number(look.iconScale) || 1);
    drawPicture(s, face.image!, left + size / 2, mid, size);
    x0 = left + size + 10 * u;
  }
  const x1 = right - 10 * u;
  const n = Math.min(WHEEL_DOTS, Math.max(0, Math.floor(wheel.count)));
  if (n > 0) {
    const gap = n > 1 ? Math.min(8 * u, (bottom - top) / (n - 1)) : 0;
    const first = Math.max(0, Math.min(wheel.count - n, wheel.at - Math.floor(n / 2)));
    const x = right - 2 * u;
    const y0 = mid - ((n - 1) * gap) / 2;
    for (let i = 0; i < n; i++) {
      const picked = first + i === wheel.at;
      ctx.beginPath();
      ctx.arc(x, y0 + i * gap, (picked ? 3 : 2) * u, 0, Math.PI * 2);
      ctx.fillStyle = picked ? (typeof look.dotsColor === "string" ? look.dotsColor : s.accent) : "rgba(255,255,255,.25)";
      ctx.fill();
    }
    recordBox(s, x - 3 * u, y0 - 3 * u, x + 3 * u, y0 + (n - 1) * gap + 3 * u);
  }
  const room = x1 - x0;
  const small = (px: number) => s.smallFont(600, px);
  const smallSize = 12.5 * u;
  if (s.showTitle) {
    textLine(s, face.title!, x0, top + 6.25 * u, room, smallSize, { font: small(smallSize), colour: s.titleColour, centred: s.centred, deco: decoOf(s, s.titleColour, false), ...(face.scroll ? { scroll: face.scroll } : {}) });
  }
  const cur = look.showValue !== false ? text(wheel.cur) : undefined;
  const asked = (Number(look.valueSize) || 24) * u;
  let size = asked;
  if (cur) {
    ctx.font = s.largeFont(700, size);
    while (size > 0.6 * asked && ctx.measureText(cur).width > room) {
      size = Math.max(0.6 * asked, size - u);
      ctx.font = s.largeFont(700, size);
    }
  }
  const y = mid + (s.showTitle ? 6 * u : 0);
  const colour = typeof look.valueColor === "string" ? look.valueColor : "#ffffff";
  if (cur) textLine(s, cur, x0, y, room, size, { font: s.largeFont(700, size), colour, centred: s.centred, deco: decoOf(s, colour, true) });
  const away = 0.5 * size + 0.75 * smallSize;
  const neighbour = (t: string | undefined, at: number) => {
    if (t) textLine(s, t, x0, at, room, smallSize, { font: small(smallSize), colour: NEIGHBOUR, centred: s.centred, deco: decoOf(s, "#ffffff", false) });
  };
  neighbour(text(wheel.next), y + away);
  if (!s.showTitle) neighbour(text(wheel.prev), y - away);
}
