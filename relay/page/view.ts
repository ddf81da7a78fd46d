// Drawing the visitor page: a tiny element maker, and the parts of the board.
import { dateTime, t, tn } from "./words.ts";

type Child = Node | string | false | undefined | null;

/**
 * A function value becomes a listener for the attribute's name without its leading "on", so
 * "onclick" listens for "click". True gives an empty attribute and false leaves it out, which
 * suits flags such as "hidden".
 */
export function h(tag: string, attrs: Record<string, string | boolean | ((e: Event) => void)> = {}, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (typeof v === "function") el.addEventListener(k.replace(/^on/, ""), v);
    else if (v === true) el.setAttribute(k, "");
    else if (v !== false) el.setAttribute(k, v);
  }
  // Falsy children are skipped, so a caller can pass `cond && node`. Strings are appended as text
  // nodes, so markup in a title shows as plain characters.
  for (const c of children) if (c) el.append(c);
  return el;
}

export interface BoardSound {
  id: string;
  title: string;
  color?: string;
  dur?: number;
  pic?: string;
}

export interface Board {
  title: string;
  sounds: BoardSound[];
  paused: boolean;
  gap: number;
  left: number | null;
  ends: number | null;
  queueMode: boolean;
  canNow: boolean;
  wave: boolean;
  theme?: Record<string, unknown>;
}

/** The board fields the page uses, from an opened "board" message (anything malformed left out). */
export function boardOf(m: Record<string, unknown>): Board {
  // An entry without a text id is dropped whole, while a bad title, colour, length or picture
  // loses just that field.
  const sounds = (Array.isArray(m.sounds) ? m.sounds : [])
    .filter((s): s is Record<string, unknown> => !!s && typeof s === "object" && typeof s.id === "string")
    .map((s) => ({
      id: String(s.id),
      title: typeof s.title === "string" ? s.title : "",
      color: typeof s.color === "string" && /^#[0-9a-f]{3,8}$/i.test(s.color) ? s.color : undefined,
      dur: typeof s.dur === "number" ? s.dur : undefined,
      pic: typeof s.pic === "string" && /^[0-9a-f]{16}$/.test(s.pic) ? s.pic : undefined,
    }));
  const can = m.can && typeof m.can === "object" && "now" in m.can ? !!m.can.now : false;
  return {
    title: typeof m.title === "string" ? m.title : "",
    sounds,
    paused: m.paused === true,
    gap: Number(m.gap) || 0,
    left: typeof m.left === "number" ? m.left : null,
    ends: typeof m.ends === "number" ? m.ends : null,
    queueMode: m.queueMode === true,
    canNow: can,
    wave: m.wave === "see",
    theme: m.theme && typeof m.theme === "object" ? (m.theme as Record<string, unknown>) : undefined,
  };
}

/** The line of limits under the title. */
export function limitsLine(b: Board, now = Date.now()): string {
  // Null means no limit, while 0 is a real count and reads "0 presses left".
  const parts = [b.left === null ? t("No limit on presses") : tn(b.left, "{n} press left|{n} presses left"), t("{s} s between presses (everyone)", { s: b.gap })];
  if (b.ends !== null) parts.push(t(now >= b.ends ? "Ended {when}" : "Ends {when}", { when: dateTime(b.ends) }));
  return parts.join(" · ");
}

/** Sets the page's colours from the board's theme (only colour texts are taken). */
export function applyTheme(theme: Record<string, unknown> | undefined): void {
  if (!theme) return;
  const root = document.documentElement.style;
  // The pattern is anchored at both ends and allows just digits, spaces, dots, commas and percent
  // signs inside the brackets, so a `url(...)` text from the theme cannot reach the style.
  const colour = (v: unknown) => (typeof v === "string" && /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\))$/i.test(v) ? v : undefined);
  for (const [k, name] of [["a", "--accent"], ["b", "--accent-2"], ["page", "--page"], ["card", "--card"]] as const) {
    const c = colour(theme[k]);
    if (c) root.setProperty(name, c);
  }
  document.documentElement.classList.toggle("light", theme.light === true);
}

/** Draws the wave bytes (Base64: every column's first value, then every column's second) on a canvas. */
export function drawWave(canvas: HTMLCanvasElement, b64: string): void {
  let bytes: Int8Array;
  try {
    // `atob` throws on text that is not Base64; the canvas then keeps what it shows.
    bytes = new Int8Array(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer);
  } catch {
    return;
  }
  // The second values start at index `cols`: 8 bytes make 4 columns, and column 1 is drawn from
  // bytes 1 and 5.
  const cols = Math.floor(bytes.length / 2);
  const ctx = canvas.getContext("2d");
  if (!ctx || !cols) return;
  // Setting a canvas's size resets its context, so the fill colour has to be set after this.
  const w = (canvas.width = cols * 2);
  const hgt = (canvas.height = 64);
  ctx.clearRect(0, 0, w, hgt);
  ctx.fillStyle = getComputedStyle(canvas).color;
  for (let i = 0; i < cols; i++) {
    const a = bytes[i] / 127;
    const z = bytes[cols + i] / 127;
    const lo = Math.min(a, z);
    const hi = Math.max(a, z);
    const y0 = (1 - hi) * (hgt / 2);
    ctx.fillRect(i * 2, y0, 1.5, Math.max(1, (hi - lo) * (hgt / 2)));
  }
}
