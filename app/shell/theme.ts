// Themes: the page's ground (page and card colours, dark or light) and its accent (a preset or a
// custom pair), and the operations that turn the settings' theme record into style values.
//
// Style variables every screen and the UI kit read (set by styles.ts on :root and by applyTheme):
//
//   Ground (follow the data attributes `data-theme` / `data-ground` on the root element)
//     --page          page colour
//     --card          card / panel colour
//     --raise         raised fill on a card (buttons, hovered items)
//     --text          main text colour
//     --muted         secondary text (hints, captions)
//     --edge          neutral edge colour (borders, separators, info toasts)
//     --edge-strong   stronger edge (hovered fields, pressed controls)
//     --shade         translucent overlay behind modals
//     --shadow        drop shadow of floating things (menus, toasts, modals)
//     --danger        danger colour (error toasts, delete buttons, the marked x/trash icons)
//     --danger-ink    text colour on a --danger fill
//     --warn          warning colour (callouts and pills of things that may not work as meant)
//     --ok            success colour (the accent)
//
//   Accent (set by applyTheme through accentVars)
//     --accent, --accent-2          the accent's two colours (equal for a solid accent)
//     --accent-rgb, --accent-2-rgb  "r,g,b" of each, for rgba(var(--accent-rgb), .2)
//     --accent-ink                  text colour on an accent fill
//     --accent-text                 the accent as text on the ground: its own colour where that
//                                   reads (4.5:1 on page, card and raise), else a shade of it that does
//     --grad                        the accent as a fill: a colour, or a 135° gradient of the pair
//
//   Pixels (set by the page entry through setPixelVars, follow the screen's scale)
//     --rule   width of a drawn rule: a whole number of device pixels, about 4 style px
//     --dpx    one device pixel in style pixels (hairlines)
//
//   Shape and type
//     --font, --font-mono, --radius (cards, modals), --radius-sm (buttons, fields, toasts),
//     --z-toast (stacking level of the toast stack, above everything else)
//
//   `installShellStyles()` (styles.ts) puts the defaults of all of these into the page.

import { markText } from "../base/translate.ts";
import { fillSlot } from "../../shared/slot.ts";

export interface ThemeRecord {
  ground?: string;
  light?: boolean;
  preset?: string;
  a?: string;
  b?: string;
  solid?: boolean;
  /** False while a and b were only seeded from a preset; true once the user picked a colour. */
  customSet?: boolean;
}

export interface Ground {
  id: GroundId;
  light: boolean;
  page: string;
  card: string;
}

export type GroundId = "black" | "darker" | "dark" | "light" | "lighter" | "white";

/** Raised fills (buttons, hovered items) by ground: darker grounds get a darker raise. */
export const RAISE: Record<GroundId, string> = {
  black: "#161616",
  darker: "#1c1c1c",
  dark: "#242424",
  light: "#dcdcdc",
  lighter: "#ececec",
  white: "#f0f0f0",
};

export const GROUNDS: readonly Ground[] = [
  { id: "black", light: false, page: "#000000", card: "#0a0a0a" },
  { id: "darker", light: false, page: "#0b0b0b", card: "#111111" },
  { id: "dark", light: false, page: "#121212", card: "#1a1a1a" },
  { id: "light", light: true, page: "#e4e4e4", card: "#eeeeee" },
  { id: "lighter", light: true, page: "#f2f2f2", card: "#fafafa" },
  { id: "white", light: true, page: "#ffffff", card: "#ffffff" },
];

export interface AccentPreset {
  id: string;
  /** English name, translated where it is shown ("Quib" shows unchanged in every language). */
  name: string;
  a: string;
  b: string;
  solid: boolean;
}

const preset = (id: string, name: string, colour: string): AccentPreset => ({
  id,
  name,
  a: colour,
  b: colour,
  solid: true,
});

export const ACCENTS: readonly AccentPreset[] = [
  preset("rose", markText("Cherry"), "#ff4757"),
  preset("lava", markText("Lava"), "#ff5b1f"),
  preset("ember", markText("Tangerine"), "#ff8a1f"),
  preset("sunset", markText("Mango"), "#ffb21f"),
  preset("gold", markText("Lemon"), "#ffe11f"),
  preset("toxic", markText("Toxic"), "#c6ff1a"),
  preset("neon", "Quib", "#80ff00"),
  preset("forest", markText("Grass"), "#2be86b"),
  preset("mint", markText("Mint"), "#1fe8a8"),
  preset("aurora", markText("Aqua"), "#1fe0d4"),
  preset("lagoon", markText("Cyan"), "#1fd0ff"),
  preset("ocean", markText("Sky"), "#36a7ff"),
  preset("royal", markText("Cobalt"), "#5c7cff"),
  preset("violet", markText("Indigo"), "#8a6bff"),
  preset("cyber", markText("Grape"), "#b45cff"),
  preset("magenta", markText("Magenta"), "#f04ff0"),
  preset("candy", markText("Bubblegum"), "#ff4fb6"),
  preset("ice", markText("Paper"), "#f2f2f2"),
  preset("mono", markText("Steel"), "#a8a8a8"),
];

const DARK_TEXT_GROUNDS = ["#121212", "#1a1a1a", RAISE.dark];

export const DEFAULT_ACCENT_ID = "neon";
export const DEFAULT_ACCENT = "#80ff00";
export const DEFAULT_GROUND: GroundId = "darker";

/** Ink colours used on an accent fill. */
export const DARK_INK = "#07110a";
export const LIGHT_INK = "#ffffff";

/** Caption symbol colours given to the host with the page colour. */
const CAPTION_ON_LIGHT = "#111111";
const CAPTION_ON_DARK = "#d6d6d6";

export interface ResolvedAccent {
  a: string;
  b: string;
  solid: boolean;
}

// Former preset ids: themes saved by older versions name presets by their shown names.
// A current id maps to itself.
const FORMER_PRESET_IDS: Record<string, string> = Object.fromEntries(
  ACCENTS.map((p) => [p.name.toLowerCase(), p.id]),
);

/** The current preset id for a stored preset id (current ids map to themselves). */
export function currentPresetId(id: string): string {
  if (ACCENTS.some((p) => p.id === id)) return id;
  return Object.hasOwn(FORMER_PRESET_IDS, id) ? FORMER_PRESET_IDS[id] : id;
}

/** The system's colour form: "#" and six hexadecimal digits. */
export function isColor(value: unknown): value is string {
  return typeof value === "string" && /^#[0-9a-fA-F]{6}$/.test(value);
}

/** Red, green and blue (0-255) of a "#rrggbb" colour. */
export function rgbOf(colour: string): [number, number, number] {
  const n = parseInt(colour.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Relative luminance (0 black … 1 white) of a colour, as used for contrast. */
export function lightness(colour: string): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = rgbOf(colour);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * A readable text colour on `colour`: dark ink above the luminance where black and white text
 * give the same contrast (0.179), white below it.
 */
export function inkFor(colour: string): string {
  return lightness(colour) > 0.179 ? DARK_INK : LIGHT_INK;
}

export function resolveAccent(theme?: ThemeRecord | null): ResolvedAccent {
  if (theme && theme.preset === "custom" && isColor(theme.a)) {
    const solid = !!theme.solid;
    const b = solid || !isColor(theme.b) ? theme.a : theme.b;
    return { a: theme.a, b, solid };
  }
  const id = theme && typeof theme.preset === "string" ? currentPresetId(theme.preset) : "";
  const p =
    ACCENTS.find((x) => x.id === id) ?? ACCENTS.find((x) => x.id === DEFAULT_ACCENT_ID)!;
  return { a: p.a, b: p.b, solid: p.solid || p.a === p.b };
}

export function groundOf(theme?: ThemeRecord | null): Ground {
  const found = theme ? GROUNDS.find((g) => g.id === theme.ground) : undefined;
  if (found) return found;
  const id: GroundId = theme?.light ? "white" : DEFAULT_GROUND;
  return GROUNDS.find((g) => g.id === id)!;
}

/** Contrast ratio of two colours (1 … 21), as text readability is measured. */
export function contrast(x: string, y: string): number {
  const [hi, lo] = [lightness(x), lightness(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

/** The least contrast text needs on its ground. */
export const TEXT_CONTRAST = 4.5;

const hex = (rgb: number[]) => "#" + rgb.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("");

/**
 * A colour as text on grounds (the accent, the warning colour): the colour itself where it reads on
 * every one of them (a ground's page, card and raised fill), else the colour mixed toward black
 * (light grounds) or white (dark ones), just as far as it takes to read.
 */
export function accentTextOn(accent: string, grounds: readonly string[]): string {
  const light = grounds.some((g) => lightness(g) > 0.179);
  const reads = (c: string) => grounds.every((g) => contrast(c, g) >= TEXT_CONTRAST);
  if (reads(accent)) return accent;
  const from = rgbOf(accent);
  const to = light ? 0 : 255;
  for (let step = 1; step <= 100; step++) {
    const c = hex(from.map((v) => v + ((to - v) * step) / 100));
    if (reads(c)) return c;
  }
  return light ? "#000000" : "#ffffff";
}

/** The colours accent text sits on for a ground: its page, card and raised fill. */
export function textGrounds(g: Ground, raise: string): string[] {
  return [g.page, g.card, raise];
}

/**
 * The accent style values for colours a and b, as a table from variable name to value. `grounds`:
 * the colours accent text sits on (the dark ground's when not given).
 */
export function accentVars(a: string, b: string, grounds: readonly string[] = DARK_TEXT_GROUNDS): Record<string, string> {
  const inkA = inkFor(a);
  const inkB = inkFor(b);
  const ink =
    inkA === inkB ? inkA : lightness(a) + lightness(b) > 0.358 ? DARK_INK : LIGHT_INK;
  return {
    "--accent": a,
    "--accent-2": b,
    "--accent-rgb": rgbOf(a).join(","),
    "--accent-2-rgb": rgbOf(b).join(","),
    "--accent-ink": ink,
    "--accent-text": accentTextOn(a, grounds),
    "--grad": a === b ? a : `linear-gradient(135deg, ${a}, ${b})`,
  };
}

/** Tells the host the window's caption colours (page colour, caption symbol colour). */
export type OverlaySink = (page: string, symbol: string) => unknown;

let lastGround: string | null = null;
let overlaySink: OverlaySink | null = null;

/** Sets where `applyTheme` reports caption colours (the page entry points it at the host). */
export function setOverlaySink(sink: OverlaySink | null): () => void {
  return fillSlot(() => overlaySink, (f) => (overlaySink = f), sink);
}

/** Forgets the last ground given to the host (for tests). */
export function resetThemeState(): void {
  lastGround = null;
}

/**
 * Applies a theme record to the page's root element, or to `root` (the root element of a child
 * window the page draws into, which also needs `installShellStyles` for its document).
 */
export function applyTheme(theme?: ThemeRecord | null, root?: HTMLElement): void {
  const el = root ?? document.documentElement;
  const accent = resolveAccent(theme);
  const ground = groundOf(theme);
  if (ground.light) el.dataset.theme = "light";
  else delete el.dataset.theme;
  if (ground.id === "dark" || ground.id === "white") delete el.dataset.ground;
  else el.dataset.ground = ground.id;
  // only this page's own window has captions; a child window's root only takes the look
  const own = typeof document === "undefined" || el === document.documentElement;
  if (own && ground.id !== lastGround) {
    lastGround = ground.id;
    try {
      const done = overlaySink?.(ground.page, ground.light ? CAPTION_ON_LIGHT : CAPTION_ON_DARK);
      if (done && typeof (done as Promise<unknown>).catch === "function") {
        (done as Promise<unknown>).catch(() => {});
      }
    } catch {
      // the caption colours are a nicety; the theme stands without them
    }
  }
  for (const [name, value] of Object.entries(accentVars(accent.a, accent.b, textGrounds(ground, RAISE[ground.id])))) {
    el.style.setProperty(name, value);
  }
}

/** The accent colour now in force in the page (the second colour when `second` is set). */
export function currentAccent(second = false): string {
  if (typeof document === "undefined") return DEFAULT_ACCENT;
  const name = second ? "--accent-2" : "--accent";
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value || DEFAULT_ACCENT;
}

/** Width of a drawn rule in style pixels for a pixel scale: whole device pixels, about 4 px. */
export function ruleWidth(scale: number): number {
  return (Math.max(1, Math.floor(4 * scale + 0.01)) + 0.01) / scale;
}

/** One device pixel in style pixels. */
export function devicePixel(scale: number): number {
  return 1.000005 / scale;
}

/** Sets `--rule` and `--dpx` on an element for a pixel scale (device pixels per style pixel). */
export function setPixelVars(el: HTMLElement, scale: number): void {
  el.style.setProperty("--rule", `${ruleWidth(scale)}px`);
  el.style.setProperty("--dpx", `${devicePixel(scale)}px`);
}

/**
 * Old colours replaced by colours of the current palette, keyed by the old colour in lower case.
 * Holds no pairs: colours chosen by users are kept as they are.
 */
export const NEO_COLOR_MAP: Readonly<Record<string, string>> = Object.freeze({});

/** The same kind of table for the old colours of the free sound effects. */
export const FREE_NEO_COLOR_MAP: Readonly<Record<string, string>> = Object.freeze({});
