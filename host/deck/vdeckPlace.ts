// Where a virtual deck's window comes up: by the mouse, at a place on the screen, where the user left
// it, or beside the main window; always kept on the screen. Pure: the caller reads the mouse, the
// screen and the windows' bounds.

export interface Point {
  x: number;
  y: number;
}
export interface Box extends Point {
  w: number;
  h: number;
}

/** The space kept between the window and the mouse or the screen's edges when the deck sets none, px. */
export const PLACE_GAP = 12;

const MOUSE: Record<string, (m: Point, w: number, h: number, g: number) => Point> = {
  mouse: (m, w, h) => ({ x: m.x - w / 2, y: m.y - h / 2 }),
  "mouse-above": (m, w, h, g) => ({ x: m.x - w / 2, y: m.y - g - h }),
  "mouse-below": (m, w, _h, g) => ({ x: m.x - w / 2, y: m.y + g }),
  "mouse-left": (m, w, h, g) => ({ x: m.x - g - w, y: m.y - h / 2 }),
  "mouse-right": (m, _w, h, g) => ({ x: m.x + g, y: m.y - h / 2 }),
};

/** Screen places as shares of the free room across and down (0 = the gap from the left or top edge). */
const SCREEN: Record<string, [number, number]> = {
  "screen-center": [0.5, 0.5],
  "screen-top-left": [0, 0],
  "screen-top": [0.5, 0],
  "screen-top-right": [1, 0],
  "screen-left": [0, 0.5],
  "screen-right": [1, 0.5],
  "screen-bottom-left": [0, 1],
  "screen-bottom": [0.5, 1],
  "screen-bottom-right": [1, 1],
};

export const isMousePlace = (openAt: unknown): boolean => typeof openAt === "string" && openAt in MOUSE;

/** A point moved so that a w × h window at it lies on the screen. */
function onScreen(p: Point, w: number, h: number, screen: Box): Point {
  const x = Math.min(screen.x + screen.w - w, Math.max(screen.x, p.x));
  const y = Math.min(screen.y + screen.h - h, Math.max(screen.y, p.y));
  return { x: Math.round(Math.max(screen.x, x)), y: Math.round(Math.max(screen.y, y)) };
}

export interface PlaceAsk {
  /** The deck's "Comes up" choice; absent reads as "last". */
  openAt?: unknown;
  /** The window's outer size. */
  w: number;
  h: number;
  screen: Box;
  /** The mouse, where it can be read. */
  mouse?: Point;
  gap?: unknown;
  /** Where the user left the window last. */
  last?: Point;
  /** The main window, for a deck shown beside it. */
  aside?: Box;
}

/** Where the window's top-left corner goes, or nothing to leave it where it is. */
export function placeWindow(a: PlaceAsk): Point | undefined {
  const g = typeof a.gap === "number" && Number.isFinite(a.gap) ? Math.min(200, Math.max(0, a.gap)) : PLACE_GAP;
  const { w, h, screen } = a;
  if (a.aside) {
    const m = a.aside;
    // to the right of the main window when it fits there, else to its left, else over its right edge
    const right = m.x + m.w + g;
    const x = right + w <= screen.x + screen.w ? right : m.x - g - w >= screen.x ? m.x - g - w : screen.x + screen.w - w;
    return onScreen({ x, y: m.y }, w, h, screen);
  }
  const openAt = typeof a.openAt === "string" ? a.openAt : "last";
  const mouse = MOUSE[openAt];
  // where the mouse can't be read, a mouse place is the middle of the screen
  if (mouse) return onScreen(a.mouse ? mouse(a.mouse, w, h, g) : screenPoint("screen-center", w, h, g, screen), w, h, screen);
  if (SCREEN[openAt]) return onScreen(screenPoint(openAt, w, h, g, screen), w, h, screen);
  return a.last ? onScreen(a.last, w, h, screen) : undefined;
}

function screenPoint(place: string, w: number, h: number, g: number, s: Box): Point {
  const [fx, fy] = SCREEN[place] ?? [0.5, 0.5];
  return { x: s.x + g + fx * (s.w - w - 2 * g), y: s.y + g + fy * (s.h - h - 2 * g) };
}

/** A screen windows can be placed on, named by where it lies ("1920x1080+0+0"). */
export interface Screen extends Box {
  id: string;
}

export const screenId = (b: Box): string => `${b.w}x${b.h}+${b.x}+${b.y}`;

/** The screens of xdpyinfo's Xinerama report ("head #0: 1920x1080 @ 0,0"), one per head; none when it lists none. */
export function parseHeads(out: string): Screen[] {
  const heads: Screen[] = [];
  for (const m of out.matchAll(/^\s*head #\d+:\s*(\d+)x(\d+)\s*@\s*(-?\d+),(-?\d+)/gm)) {
    const b = { w: Number(m[1]), h: Number(m[2]), x: Number(m[3]), y: Number(m[4]) };
    if (b.w > 0 && b.h > 0 && !heads.some((s) => s.id === screenId(b))) heads.push({ ...b, id: screenId(b) });
  }
  return heads;
}

const holds = (s: Box, p: Point) => p.x >= s.x && p.x < s.x + s.w && p.y >= s.y && p.y < s.y + s.h;

/**
 * The screen a deck comes up on: the one its record chose while that screen is there, else the one
 * the mouse is on, else the first; the whole display when no screens are known.
 */
export function screenFor(screens: readonly Screen[], choice: unknown, mouse: Point | undefined, whole: Box): Box {
  const chosen = typeof choice === "string" ? screens.find((s) => s.id === choice) : undefined;
  return chosen ?? (mouse ? screens.find((s) => holds(s, mouse)) : undefined) ?? screens[0] ?? whole;
}
