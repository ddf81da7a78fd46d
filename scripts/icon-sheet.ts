// Contact sheets of every built-in icon at 24 and 72 px (scales, shifts and line weight as on
// keys), each cell showing its grid square, rendered in headless Chromium for looking at by eye.
//   npx tsx scripts/icon-sheet.ts <folder>
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { chromiumFlags, findChromium } from "../host/shell/chromium.ts";
import { ICONS, ICON_NAMES, ICON_SCALES } from "../app/paint/icons/index.ts";
import { iconTransform } from "../app/paint/icons/IconSvg.tsx";

/**
 * A relative folder resolves against the directory the command is run from, not against the
 * repository.
 */
const out = resolve(process.argv[2] ?? "icon-sheets");
mkdirSync(out, { recursive: true });
/**
 * The ampersand is replaced first; done second, it would turn a fresh "&lt;" into "&amp;lt;".
 * Quotes stay as they are, so the result fits element text but not an attribute.
 */
const esc = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;");

function svg(name: string, px: number): string {
  const s = ICON_SCALES[name] ?? 1;
  const t = iconTransform(name);
  const parts = ICONS[name]
    .map((p) => (p.fill ? `<path d="${p.d}" fill="#fff" stroke="none"${p.evenodd ? ' fill-rule="evenodd"' : ""}/>` : `<path d="${p.d}"/>`))
    .join("");
  // Dividing by the scale cancels the group's scaling: at a scale of 1.1 the width is written as
  // 2, and a group enlarged 1.1 times draws it as 2.2 again.
  return `<svg viewBox="0 0 24 24" width="${px}" height="${px}" fill="none" stroke="#fff" stroke-width="${2.2 / s}" stroke-linecap="round" stroke-linejoin="round"><g${t ? ` transform="${t}"` : ""}>${parts}</g></svg>`;
}

function page(px: number): string {
  // The 64 px floor leaves room for a name under a small icon: cells are 76 px wide for 24 px
  // icons and 84 px for 72 px ones.
  const cell = Math.max(px, 64) + 12;
  const cells = ICON_NAMES.map((n) => `<figure><div class="box">${svg(n, px)}</div><figcaption>${esc(n)}</figcaption></figure>`).join("");
  return `<!doctype html><style>
    body{margin:8px;background:#111418;font:10px system-ui,sans-serif;color:#9aa4b2}
    main{display:grid;grid-template-columns:repeat(auto-fill,${cell}px);gap:4px}
    figure{margin:0;text-align:center} .box{display:inline-block;outline:1px solid #2c3440;line-height:0}
    figcaption{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
  </style><main>${cells}</main>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
try {
  for (const [px, width] of [
    [24, 1400],
    [72, 1800],
  ] as const) {
    // Only the width shapes the grid; the full-page screenshot takes in the rows below 600 px.
    const p = await browser.newPage({ viewport: { width, height: 600 } });
    await p.setContent(page(px));
    const file = join(out, `icons-${px}.png`);
    await p.screenshot({ path: file, fullPage: true });
    console.log(file);
    await p.close();
  }
} finally {
  // Runs after a failed page too, so no Chromium process is left behind.
  await browser.close();
}
