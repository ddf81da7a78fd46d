// The grid of the player window: which areas show and how the columns and rows are laid out.

export const HEAD_ROW = 37;
export const MARGIN = 12;
export const NARROW_BELOW = 700;
export const SIDE_WIDTH = 240;
export const BROWSE_WIDTH = 260;
/** The least height of the categories over Live FX in the side column. */
export const SIDE_LEAST = 120;

export interface GridIn {
  width: number;
  wave: boolean;
  waveAtBottom: boolean;
  categories: boolean;
  fx: boolean;
  volumes: boolean;
  /** A category is open (and exists). */
  open: boolean;
  sideWidth?: number;
  browseWidth?: number;
}

export interface Grid {
  narrow: boolean;
  side: boolean;
  browse: boolean;
  browseColumn: boolean;
  columns: string;
  rows: string;
  areas: string;
}

export function playerGrid(g: GridIn): Grid {
  const narrow = g.width < NARROW_BELOW;
  const side = g.categories || g.fx;
  const browse = g.categories && g.open;
  const browseColumn = browse && !narrow;
  const rows: [string, string[]][] = [];
  if (narrow || !side) {
    const one = (size: string, name: string) => rows.push([size, [name]]);
    one(`${HEAD_ROW}px`, "head");
    if (g.wave && !g.waveAtBottom) one("auto", "wave");
    if (g.categories && side) one(narrow ? "auto" : "0", "side");
    if (browse) one("minmax(0, 26vh)", "browse");
    one(narrow ? "minmax(120px, 1fr)" : "minmax(0, 1fr)", "main");
    if (g.fx) one("auto", "fx");
    if (g.volumes) one("auto", "bar");
    if (g.wave && g.waveAtBottom) one("auto", "wave");
    return { narrow, side, browse, browseColumn: false, columns: "minmax(0, 1fr)", rows: rows.map((r) => r[0]).join(" "), areas: rows.map((r) => `"${r[1].join(" ")}"`).join(" ") };
  }
  const cols = [`${g.sideWidth ?? SIDE_WIDTH}px`, ...(browseColumn ? [`${g.browseWidth ?? BROWSE_WIDTH}px`] : []), "minmax(0, 1fr)"];
  const all = (name: string) => cols.map(() => name);
  const mid = (first: string) => [first, ...(browseColumn ? ["browse"] : []), "main"];
  rows.push([`${HEAD_ROW}px`, all("head")]);
  if (g.wave && !g.waveAtBottom) rows.push(["auto", all("wave")]);
  if (g.categories && g.fx) {
    // the categories keep room for their heading and a few rows; Live FX below them scrolls in what is left
    rows.push([`minmax(${SIDE_LEAST}px, 1fr)`, mid("side")]);
    rows.push(["minmax(0, auto)", mid("fx")]);
  } else if (g.categories) rows.push(["minmax(0, 1fr)", mid("side")]);
  else rows.push(["minmax(0, 1fr)", mid("fx")]);
  if (g.volumes) rows.push(["auto", all("bar")]);
  if (g.wave && g.waveAtBottom) rows.push(["auto", all("wave")]);
  return { narrow, side, browse, browseColumn, columns: cols.join(" "), rows: rows.map((r) => r[0]).join(" "), areas: rows.map((r) => `"${r[1].join(" ")}"`).join(" ") };
}

/** The side column's width for a grip at pointer x: 170 … 480, leaving room for the rest. */
export function sideWidthAt(x: number, winWidth: number, browseColumn: boolean, browseWidth = BROWSE_WIDTH): number {
  const most = Math.min(480, winWidth - (browseColumn ? browseWidth + 300 : 320));
  return Math.round(Math.max(170, Math.min(most, x - MARGIN - 6)));
}

/** The browse column's width for a grip at pointer x: 200 … 640. */
export function browseWidthAt(x: number, winWidth: number, sideWidth = SIDE_WIDTH): number {
  const most = Math.min(640, winWidth - sideWidth - 300);
  return Math.round(Math.max(200, Math.min(most, x - MARGIN - sideWidth - MARGIN - 6)));
}
