// The built-in icon set: 24-unit line icons drawn in one colour, named by "qk:" references.
import { ART } from "./art.ts";
import { ICON_NAMES } from "./names.ts";

/**
 * Path data is in units of the 24-unit grid. A part without `fill` is stroked, and `evenodd`
 * matters only for filled parts.
 */
export interface IconPart {
  d: string;
  fill?: boolean;
  evenodd?: boolean;
}
export { ICON_NAMES };

/**
 * Left, top, right and bottom edges, keyed by what follows "win_" in the icon's name. The usable
 * area is 4 to 20 by 6 to 18, one unit inside the screen outline, so a third is 16/3 wide and the
 * first one ends at 28/3.
 */
const WINDOW_ICON_RECTS: Record<string, [number, number, number, number]> = {
  leftHalf: [4, 6, 12, 18], rightHalf: [12, 6, 20, 18], topHalf: [4, 6, 20, 12], bottomHalf: [4, 12, 20, 18],
  topLeft: [4, 6, 12, 12], topRight: [12, 6, 20, 12], bottomLeft: [4, 12, 12, 18], bottomRight: [12, 12, 20, 18],
  leftThird: [4, 6, 28 / 3, 18], centerThird: [28 / 3, 6, 44 / 3, 18], rightThird: [44 / 3, 6, 20, 18],
  leftTwoThirds: [4, 6, 44 / 3, 18], rightTwoThirds: [28 / 3, 6, 20, 18], fill: [4, 6, 20, 18], maximize: [4, 6, 20, 18],
  center: [8, 9, 16, 15],
};
/**
 * The unary plus drops trailing zeros after rounding: 28/3 + 0.6 becomes 9.9333, and 12 - 0.6
 * becomes 11.4.
 */
const rectPath = (x0: number, y0: number, x1: number, y1: number) => `M${+x0.toFixed(4)} ${+y0.toFixed(4)}H${+x1.toFixed(4)}V${+y1.toFixed(4)}H${+x0.toFixed(4)}Z`;
const SCREEN = rectPath(3, 5, 21, 19);

const ALIASES: Record<string, string> = { wx_sun: "sun", wx_moon: "moon", wx_cloud: "cloud", weather: "wx_partly" };
const EVEN_ODD = new Set(["goose", "beard"]);

/** Names that have no artwork of their own yet: drawn as a marked tile with their initial. */
const placeholders = new Set<string>();

/**
 * A leading "F " marks a filled part and is cut off the path data; other strings are stroked
 * outlines.
 */
function partsOf(src: readonly string[], name: string): IconPart[] {
  return src.map((t) =>
    t.startsWith("F ") ? { d: t.slice(2), fill: true, ...(EVEN_ODD.has(name) ? { evenodd: true } : {}) } : { d: t },
  );
}

/**
 * Three passes whose order matters: listed names first, then aliases, which need their target's
 * parts, then a tile for whatever is still empty. It adds to `placeholders`, so that set must be
 * initialised before this runs.
 */
function build(): Record<string, readonly IconPart[]> {
  const out: Record<string, readonly IconPart[]> = {};
  for (const name of ICON_NAMES) {
    if (name === "blank") out[name] = [];
    else if (name.startsWith("win_") && WINDOW_ICON_RECTS[name.slice(4)]) {
      const [x0, y0, x1, y1] = WINDOW_ICON_RECTS[name.slice(4)];
      out[name] = [{ d: SCREEN }, { d: rectPath(x0 + 0.6, y0 + 0.6, x1 - 0.6, y1 - 0.6), fill: true }];
    } else if (name === "win_minimize") out[name] = [{ d: SCREEN }, { d: rectPath(8, 15, 16, 17), fill: true }];
    else if (ART[name]) out[name] = partsOf(ART[name], name);
  }
  // An alias takes its target's array itself and replaces parts the first pass may have given it.
  for (const [alias, of] of Object.entries(ALIASES)) if (out[of]) out[alias] = out[of];
  for (const name of ICON_NAMES) {
    if (out[name]) continue;
    placeholders.add(name);
    out[name] = [{ d: "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" }];
  }
  return Object.freeze(out);
}

/** Icon name → its ordered path parts. */
export const ICONS: Readonly<Record<string, readonly IconPart[]>> = build();
/**
 * The own-property check keeps inherited names such as "toString" from passing as icons.
 */
export const isIconName = (name: unknown): name is string => typeof name === "string" && Object.hasOwn(ICONS, name);
export const iconHasArtwork = (name: string): boolean => isIconName(name) && !placeholders.has(name);

/**
 * Names not listed count as 1 where the table is read. Aliases do not inherit a scale, so wx_moon
 * and weather stand beside their targets.
 */
export const ICON_SCALES: Readonly<Record<string, number>> = (() => {
  const rows: Array<[number, string]> = [
    [1.3, "stop cross"], [1.25, "pause"], [1.18, "queueNext"],
    [1.17, "play prev next volDown arrowRight arrowLeft arrowUp arrowDown text eject plus minus magnet"], [1.11, "puzzle"],
    [1.1, "check mouseAuto mouseAutoRight"], [1.09, "holdEnd one pencil"], [1.08, "moon bee sys_sleep wx_moon"], [1.07, "sys_lock link"],
    [0.99, "clap"], [0.96, "snail wx_partly weather"], [0.95, "gear angel snake eye eyeOff bulb loop loopOne crosshair at"],
    [0.94, "win_nextMonitor win_prevMonitor broadcast live tree rat spider"], [0.93, "monster goblin wx_storm wx_snow gong"],
    [0.92, "flower"], [0.91, "brain robot monkey"],
  ];
  const out: Record<string, number> = {};
  for (const [s, names] of rows) for (const n of names.split(" ")) out[n] = s;
  return Object.freeze(out);
})();

/** Optical centring shifts in grid units, inside the scaled frame. */
export const ICON_OFFSETS: Readonly<Record<string, [number, number]>> = Object.freeze({
  volUp: [-0.9, 0], volDown: [1.25, 0], arrowRight: [-1, 0], arrowLeft: [1, 0], crown: [0, -2.25], plane: [0, -2.45], magnet: [0, 2.6],
  puzzle: [1.7, -1.55],
});

/** {name, colour} of a "qk:" reference to a known icon, else null. */
export function parseIconRef(text: unknown): { name: string; color: string } | null {
  if (typeof text !== "string" || !text.startsWith("qk:")) return null;
  const rest = text.slice(3);
  const at = rest.indexOf("@");
  const name = at < 0 ? rest : rest.slice(0, at);
  if (!isIconName(name)) return null;
  let color = "";
  if (at >= 0) {
    // The colour ends at a second "@", and its text is passed on without being checked as a
    // colour.
    const tail = rest.slice(at + 1);
    const next = tail.indexOf("@");
    color = next < 0 ? tail : tail.slice(0, next);
  }
  return { name, color: color || "#ffffff" };
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
/**
 * Paths are kept in grid units, so one set serves every size and colour; drawing scales the
 * context instead.
 */
const pathCache = new Map<string, Path2D[]>();
const pathsOf = (name: string): Path2D[] => {
  let p = pathCache.get(name);
  if (!p) pathCache.set(name, (p = ICONS[name].map((part) => new Path2D(part.d))));
  return p;
};

/** Draws the icon centred at (cx, cy) in a square of `size`; false (nothing drawn) for an unknown name. */
export function drawIcon(ctx: Ctx, name: string, cx: number, cy: number, size: number, color: string, halo?: { px: number; color: string }): boolean {
  if (!isIconName(name)) return false;
  const parts = ICONS[name];
  // Blank is a known icon with nothing to draw, so it reports true, unlike an unknown name.
  if (!parts.length) return true;
  const paths = pathsOf(name);
  const s = ICON_SCALES[name] ?? 1;
  ctx.save();
  ctx.translate(cx - size / 2, cy - size / 2);
  ctx.scale(size / 24, size / 24);
  if (s !== 1) {
    // Scaling around (12, 12) keeps the icon centred in its square.
    ctx.translate(12, 12);
    ctx.scale(s, s);
    ctx.translate(-12, -12);
  }
  const off = ICON_OFFSETS[name];
  if (off) ctx.translate(off[0], off[1]);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  if (halo && halo.px > 0) {
    // Converts the halo from pixels to grid units, undoing both scales: 2 px at size 48 and scale
    // 1 gives 1 unit. A stroke straddles its path, so the width grows by twice this.
    const m = (halo.px * 24) / (size * s);
    ctx.strokeStyle = halo.color;
    // All halos go down before any ink, so one part's halo cannot cover another part's ink.
    parts.forEach((part, i) => {
      ctx.lineWidth = part.fill ? 2 * m : 2.2 / s + 2 * m;
      ctx.stroke(paths[i]);
    });
  }
  // Dividing by the icon's scale keeps the line weight equal across icons: stop's 2.2 / 1.3 is
  // multiplied by 1.3 again when drawn.
  ctx.lineWidth = 2.2 / s;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  parts.forEach((part, i) => {
    if (part.fill) ctx.fill(paths[i], part.evenodd ? "evenodd" : "nonzero");
    else ctx.stroke(paths[i]);
  });
  if (placeholders.has(name)) {
    // The tile's initial tells placeholder icons apart until their artwork exists.
    ctx.font = `700 13px "Segoe UI", system-ui, sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    // A lowercase prefix up to the underscore is skipped, so a name like sys_lock would show L
    // rather than S.
    const letter = name.replace(/^[a-z]+_/, "").charAt(0).toUpperCase();
    if (halo && halo.px > 0) {
      ctx.lineWidth = (2 * halo.px * 24) / size;
      ctx.strokeStyle = halo.color;
      ctx.strokeText(letter, 12, 12.8);
    }
    ctx.fillText(letter, 12, 12.8);
  }
  ctx.restore();
  return true;
}

export { defaultIconOf } from "./defaults.ts";
