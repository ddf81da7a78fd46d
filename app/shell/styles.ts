// The page's base styles: the ground and accent variables documented in theme.ts, built from the
// GROUNDS table so the colours exist in one place, plus the page's few base rules.

import { DEFAULT_ACCENT, GROUNDS, RAISE, accentTextOn, accentVars, textGrounds, type Ground } from "./theme.ts";

/** The warning colour: an amber that reads as text on every dark ground. */
const WARN = "#e0a030";
/**
 * The same amber as text on the light grounds: darkened just as far as it takes to read on every
 * light ground's page, card and raised fill (the bright amber reads about 2 : 1 on white).
 */
const LIGHT_WARN = accentTextOn(WARN, GROUNDS.filter((g) => g.light).flatMap((g) => textGrounds(g, RAISE[g.id])));

const DARK_TONE = {
  "--raise": "#242424",
  "--text": "#e8e8e8",
  "--muted": "#9a9a9a",
  "--edge": "rgba(255, 255, 255, 0.12)",
  "--edge-strong": "rgba(255, 255, 255, 0.28)",
  "--shade": "rgba(0, 0, 0, 0.55)",
  "--shadow": "0 12px 40px rgba(0, 0, 0, 0.55)",
  "--danger": "#ff4d5e",
  "--danger-ink": "#ffffff",
  "--warn": WARN,
  "color-scheme": "dark",
};

const LIGHT_TONE = {
  "--raise": "#e9e9e9",
  "--text": "#161616",
  "--muted": "#666666",
  "--edge": "rgba(0, 0, 0, 0.14)",
  "--edge-strong": "rgba(0, 0, 0, 0.32)",
  "--shade": "rgba(0, 0, 0, 0.32)",
  "--shadow": "0 12px 40px rgba(0, 0, 0, 0.22)",
  "--danger": "#d8263a",
  "--danger-ink": "#ffffff",
  "--warn": LIGHT_WARN,
  "color-scheme": "light",
};


function block(selector: string, vars: Record<string, string>): string {
  const body = Object.entries(vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join("\n");
  return `${selector} {\n${body}\n}`;
}

function groundVars(g: Ground): Record<string, string> {
  return { "--page": g.page, "--card": g.card, "--raise": RAISE[g.id], "--accent-text": accentTextOn(DEFAULT_ACCENT, textGrounds(g, RAISE[g.id])) };
}

/** The style sheet text: grounds by the root's data attributes, defaults, base rules. */
/**
 * The class of a button whose icons never colour it: its own style decides its colours (a sound's
 * tile, whose picture or marks may be any icon). The danger marks' rules pass it by without looking
 * inside it, so a page of such buttons changing what they show is not checked against those rules.
 */
export const PLAIN_BUTTON = "qk-plain";

export function shellCss(): string {
  const dark = GROUNDS.find((g) => g.id === "dark")!;
  const white = GROUNDS.find((g) => g.id === "white")!;
  const rules = [
    // the style rules' own defaults: "dark" without attributes, "white" for data-theme="light"
    block(":root", {
      ...DARK_TONE,
      ...groundVars(dark),
      ...accentVars(DEFAULT_ACCENT, DEFAULT_ACCENT),
      "--ok": "var(--accent)",
      "--ok-text": "var(--accent-text)",
      "--rule": "4.01px",
      "--dpx": "1.000005px",
      "--font": 'system-ui, "Segoe UI", Roboto, "Noto Sans", sans-serif',
      "--font-mono": 'ui-monospace, "Cascadia Mono", "DejaVu Sans Mono", monospace',
      "--radius": "12px",
      "--radius-sm": "8px",
      "--z-toast": "10000",
    }),
    block(':root[data-theme="light"]', { ...LIGHT_TONE, ...groundVars(white) }),
    ...GROUNDS.filter((g) => g.id !== "dark" && g.id !== "white").map((g) =>
      block(`:root[data-ground="${g.id}"]`, groundVars(g)),
    ),
    `html, body { margin: 0; height: 100%; background: var(--page); color: var(--text); font: 13px/1.35 var(--font); }`,
    `#root { height: 100%; }`,
    `kbd.kbd { font: 600 0.92em/1 var(--font); padding: 1px 5px; border-radius: 4px; border: 1px solid var(--edge-strong); border-bottom-width: 2px; background: var(--raise); }`,
    `code { font-family: var(--font-mono); font-size: 0.95em; }`,
    // icons: the danger marks of "x" and "trash" colour the button that holds them
    `svg.qk-icon { display: inline-block; flex: none; vertical-align: middle; overflow: visible; }`,
    // (a plain button is passed by before anything inside it is looked at: see PLAIN_BUTTON)
    `button:not(:disabled, .${PLAIN_BUTTON}):has(svg.qk-icon-danger) { color: var(--danger); }`,
    `button.danger:not(:disabled):has(svg.qk-icon-trash) { color: var(--danger-ink); }`,
    `button:not(:disabled, .${PLAIN_BUTTON}):has(svg.qk-icon-x):hover { background: var(--danger); color: var(--danger-ink); }`,
  ];
  return rules.join("\n");
}

const STYLE_ID = "quibblet-shell-style";

/** Puts the shell's style sheet into the document once. */
export function installShellStyles(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const el = doc.createElement("style");
  el.id = STYLE_ID;
  el.textContent = shellCss();
  doc.head.appendChild(el);
}
