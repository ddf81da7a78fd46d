// The moving scenes besides the first four: the logo party and bounce, the night drive, the lava lamp,
// the equaliser's still, the code rain and the fireflies. Each is a function of its loop position, so
// position 1 draws position 0 and loops join without a seam.
import {
  blend, clamp01, disc, fillAll, fillBands, fillBelow, fillGradient, fillRect, fract, glow, grain, gridHeight, gridTop, hex, hillsTop, keyCentreAt, outlineWidth,
  PARTY, putPixels, roundRect, smoothstep, starField, drawStars, treeLineTop, TAU, BACKGROUND, OUTLINE, type Rgb, type ScenePixels, type Star, type SceneDef,
} from "./kit.ts";
import { drawLogoTile, logoGrid } from "./logo.ts";
import { spectrumLook } from "./eq.ts";
import { GlyphCache } from "../../paint/pixels/glyphs.ts";
import { paintKeyBars, paintStripBars } from "./eqPaint.ts";

/**
 * Any number passes as it is, NaN and negatives included, so a caller that needs a range clamps
 * the result itself. The default of 100 suits the settings read as percentages.
 */
const num = (p: Record<string, unknown>, k: string, d = 100): number => (typeof p[k] === "number" ? (p[k] as number) : d);
const str = (p: Record<string, unknown>, k: string, d: string): string => (typeof p[k] === "string" ? (p[k] as string) : d);
/**
 * A missing setting counts as on; nothing but a literal false turns it off.
 */
const onOf = (p: Record<string, unknown>, k: string): boolean => p[k] !== false;
/**
 * Triangle wave of period 1: 0 at whole numbers, 1 at halves, so tri(0.25) is 0.5 and tri(0.75) is
 * 0.5 on the way back.
 */
const tri = (x: number): number => 1 - Math.abs(1 - 2 * fract(x));

export const quibparty: SceneDef = {
  draw(px, a, phase, _d, p) {
    const dir = str(p, "dir", "diagonal");
    const n = dir === "across" ? a.cols : dir === "down" ? a.rows : a.cols + a.rows - 1;
    // Delay between neighbouring steps of the wave, capped so that the last one trails the first
    // by less than 0.7 of a colour step. With n = 11 it is 0.7 / 11, about 0.064; up to n = 8 it
    // stays 0.08.
    const u = Math.min(0.08, 0.7 / n);
    const d = (c: number, r: number) => (dir === "across" ? c : dir === "down" ? r : c + r);
    // Clock of one logo, in colour steps. It gains exactly 5 over a loop, which brings the index
    // back to the same one of the five logo colours; another factor here would have to be a
    // multiple of five.
    const h = (c: number, r: number) => 5 * phase - d(c, r) * u;
    const pop = num(p, "pop") / 100;
    logoGrid(
      px,
      a,
      (c, r) => Math.round(d(c, r)) - Math.floor(h(c, r)),
      (c, r) => {
        // The index callback takes the floor of the same clock, so g restarts at 0 just as the
        // colour changes and the pop marks that moment. At full pop the scale peaks at 1.06 when g
        // is 0.15 and is back to 1 by 0.3.
        const g = fract(h(c, r));
        return g < 0.3 ? 1 + 0.06 * pop * Math.sin((Math.PI * g) / 0.3) : 1;
      },
      num(p, "size") / 100,
    );
  },
};

export const bounce: SceneDef = {
  draw(px, a, phase, _d, p) {
    fillAll(px, BACKGROUND);
    const s = num(p, "size") / 100;
    const G = gridHeight(a);
    // The first three limits grow with the size setting; the last two don't, so a large setting
    // cannot make the tile fill the area and leave it no room to travel.
    const c = Math.min(a.kh * 1.45 * s, G * 0.7 * s, a.w * 0.3 * s, G * 0.9, a.w * 0.45);
    const m = 0.09 * c;
    const n = Math.max(1, Math.round(num(p, "count", 1)));
    for (let f = 0; f < n; f++) {
      // Whole numbers of trips, 2 across and 5 down a loop, bring the tile back to its start at
      // phase 1. The offsets by f spread several tiles along the path.
      const pp = 2 * phase + f / (2 * n);
      const q = 5 * phase + 0.25 + f / (2 * n) + 0.13 * f;
      const x = m + tri(pp) * (a.w - c - 2 * m), y = m + tri(q) * (a.h - c - 2 * m);
      // tri turns round at each half, so the two floors count wall hits and the colour changes on
      // a bounce. A loop adds 4 hits across and 10 down; 14 is a multiple of 7, so the colour also
      // joins up at the seam.
      const colour = onOf(p, "cycle") ? PARTY[(((Math.floor(2 * pp) + Math.floor(2 * q) + 3 * f) % 7) + 7) % 7]! : str(p, "colour", "#80ff00");
      drawLogoTile(px, x, y, c, colour, onOf(p, "edge"));
    }
  },
};

/**
 * H is the horizon's y in pixels and sun the radius before the user's percentage. The random parts
 * are made once in setup, which leaves draw depending on phase and settings alone.
 */
interface Drive {
  H: number;
  sun: number;
  stars: Star[];
  far: Float32Array;
  near: Float32Array;
  lower: Star[];
}
export const drive: SceneDef<Drive> = {
  setup(a, rnd) {
    const P = a.kh + a.gy;
    const top = gridTop(a), G = gridHeight(a);
    // Looks for the key row that holds the point 56% down the grid. A point in the gap below a key
    // moves to the top of the next row, because a horizon there would fall between keys.
    let i = Math.floor((0.56 * G) / P);
    let rest = 0.56 * G - i * P;
    if (rest > a.kh) {
      i += 1;
      rest = 0;
    }
    i = Math.min(i, a.rows - 1);
    // The horizon sits at least 30% down its key. With kh 100, gy 20 and G 460 the target is
    // 257.6, so i is 2 and rest 17.6, which is raised to 30: H = top + 270.
    const H = top + i * P + Math.max(rest, 0.3 * a.kh);
    // With a key row above the horizon, the sun may reach up to 20% below that row's top edge;
    // otherwise it stays within the horizon's own key. The minimum of half a key height is applied
    // last and wins over both limits.
    const sun = Math.max(0.5 * a.kh, i > 0 ? Math.min(H - (top + (i - 1) * P + 0.2 * a.kh), 0.3 * a.w) : Math.min(H - top - 0.1 * a.kh, 0.17 * a.w));
    const stars = starField(a, rnd, 2.5, (H / a.h) * 0.8);
    const far = hillsTop(a, rnd, H + 1, 0.8 * a.kh, 1.6), near = hillsTop(a, rnd, H + 1, 0.42 * a.kh, 0.9);
    // stars down to the horizon, shown where no mountains stand in front of them
    const lower = H - 0.2 * a.kh > 0.8 * H ? starField(a, rnd, 2.5, (0.2 * H - 0.2 * a.kh) / a.h).map((st) => ({ ...st, y: st.y + 0.8 * H })) : [];
    return { H, sun, stars, far, near, lower };
  },
  draw(px, a, phase, d, p) {
    const { H } = d;
    fillBands(px, [[0, hex("#141a33")], [H - 0.45 * a.kh, hex("#5c1a4f")]]);
    // The lower stars fill the band just above the horizon where the hills would stand, so they
    // are added when the mountains are off.
    if (onOf(p, "stars")) drawStars(px, onOf(p, "mountains") ? d.stars : [...d.stars, ...d.lower]);
    // the sun: a half disc on the horizon with warmer lower bands and sliding stripes
    const R = d.sun * (num(p, "sun") / 100);
    const cx = a.w / 2;
    for (let y = Math.max(0, Math.floor(H - R)); y < Math.min(a.h, Math.ceil(H)); y++) {
      // Half the circle's chord at this row: with R = 100, a row 60 above the horizon gives 80.
      // The max guards the topmost row, which flooring can put just outside the circle, where the
      // root would be NaN.
      const half = Math.sqrt(Math.max(0, R * R - (H - y) * (H - y)));
      const up = (H - y) / R;
      const c = up < 0.3 ? hex("#f472b6") : up < 0.6 ? hex("#ff8a1f") : hex("#ffd23f");
      fillRect(px, cx - half, y, 2 * half, 1, c);
    }
    if (onOf(p, "stripes"))
      for (let b = -1; b <= 7; b++) {
        // Over a loop a stripe moves one slot of eight, so stripe b at phase 1 lies where b + 1
        // lay at phase 0. It starts with no thickness at 0.85 R above the horizon and thickens as
        // it sinks. With R = 100, b = 3 and phase 0.5, x is 0.4375, giving a stripe 3.9 high that
        // starts 47.8 above the horizon.
        const x = (b + phase) / 8;
        if (x < 0) continue;
        const y0 = H - 0.85 * R + 0.85 * R * x;
        for (let y = Math.max(0, Math.floor(y0)); y < Math.min(H, y0 + 0.09 * R * x); y++) {
          const half = Math.sqrt(Math.max(0, R * R - (H - y) * (H - y)));
          fillRect(px, cx - half, y, 2 * half, 1, OUTLINE);
        }
      }
    if (onOf(p, "mountains")) {
      const floor = new Float32Array(a.w).fill(H);
      // The far range goes first so that the near one covers it.
      fillBelow(px, d.far, hex("#c2367a"), floor);
      fillBelow(px, d.near, hex("#2b2257"), floor);
    }
    fillRect(px, 0, H, a.w, a.h - H, hex("#1a1030"));
    const grid = hex(str(p, "grid", "#22d3ee"));
    const v = Math.max(1.5, 0.04 * a.kh);
    const g = 1.2 * a.kh;
    // Enough spokes on either side of the centre to reach the edges at the bottom row, capped at
    // 240 to bound the work. A width of 800 with g = 120 gives n = 5, so 11 spokes.
    const n = Math.min(240, Math.ceil((a.w / 2) / g) + 1);
    const span = a.h - H;
    for (let y = Math.ceil(H); y < a.h; y++) {
      // t runs from 0 at the horizon to 1 at the bottom. Scaling both the position and the width
      // of a spoke by it makes them meet at (cx, H), which gives the perspective.
      const t = (y + 0.5 - H) / span;
      for (let k = -n; k <= n; k++) {
        const x = cx + k * g * t;
        const half = (v * t) / 2;
        if (x + half < 0 || x - half > a.w) continue;
        // A spoke thinner than a pixel is still drawn one pixel wide, and its opacity carries the
        // thinness: a width of 0.2 is drawn at 0.5.
        fillRect(px, x - half, y, Math.max(1, 2 * half), 1, grid, Math.min(1, 2 * half + 0.3));
      }
    }
    for (let k = 0; k <= 9; k++) {
      const y = H + span * ((k + phase) / 9) ** 2;
      const th = (v * (y - H)) / span;
      if (th > 0.05) fillRect(px, 0, y - th / 2, a.w, Math.max(1, th), grid, Math.min(1, th + 0.2));
    }
    // Drawn last, so it covers the seam where the sun, hills and ground meet.
    fillRect(px, 0, H - outlineWidth(a.kh) / 2, a.w, outlineWidth(a.kh), OUTLINE);
  },
};

/**
 * sp and ssp are whole cycles a loop, up and sideways, and must stay whole for the motion to join
 * at the seam. ph and sph are starting points in turns, not radians; amp and side are in pixels.
 */
interface Blob {
  r: number;
  x0: number;
  amp: number;
  sp: number;
  ph: number;
  side: number;
  ssp: number;
  sph: number;
}
export const lava: SceneDef<Blob[]> = {
  setup(a, rnd, p) {
    // About 28% of the key count, held between 4 and 11 before the amount setting applies, and
    // never under 2 after it. 32 keys give 9, and 5 at an amount of 50.
    const n = Math.max(2, Math.round(Math.max(4, Math.min(11, Math.round(a.cols * a.rows * 0.28))) * (num(p, "amount") / 100)));
    // Blob i starts in its own slice of the width, between 0.2 and 0.8 of the way across it, so
    // the blobs cannot all bunch in one place.
    return Array.from({ length: n }, (_, i) => {
      const r = a.kh * (0.36 + 0.3 * rnd()) * (num(p, "size") / 100);
      return {
        r,
        x0: a.w * (0.06 + (0.88 * (i + 0.2 + 0.6 * rnd())) / n),
        amp: (a.h / 2 + 0.3 * r) * (0.7 + 0.3 * rnd()),
        sp: rnd() < 0.7 ? 1 : 2,
        ph: rnd(),
        side: 0.4 * a.kh * rnd(),
        ssp: rnd() < 0.5 ? 1 : 2,
        sph: rnd(),
      };
    });
  },
  draw(px, a, phase, blobs, p) {
    const liquid = hex(str(p, "liquid", "#2a1252")), waxName = str(p, "wax", "#ff8a1f"), wax = hex(waxName);
    fillAll(px, liquid);
    // Positions are worked out once a frame, since field reads them for many points.
    const at = blobs.map((b) => ({ r2: b.r * b.r, r: b.r, x: b.x0 + b.side * Math.sin(TAU * (b.ssp * phase + b.sph)), y: a.h / 2 + b.amp * Math.sin(TAU * (b.sp * phase + b.ph)) }));
    const pool = onOf(p, "pool");
    // The wax is where this is above 0. A lone blob crosses 0 at about its radius, but
    // contributions add, so near blobs melt together: a point 50 from two blobs of radius 40 gets
    // 0.64 from each, 1.28 in all, and is inside though beyond both radii. The + 1 avoids a
    // division by zero at a blob's centre.
    const field = (x: number, y: number) => {
      let f = 0;
      for (const b of at) f += b.r2 / ((x - b.x) ** 2 + (y - b.y) ** 2 + 1);
      // On its own the pool's surface lies 0.45 key heights above a line just under the area, so
      // 0.36 above the bottom edge. The max keeps the divisor positive for grid points that fall
      // below that line.
      if (pool) f += ((0.45 * a.kh) / Math.max(1, a.h + 0.09 * a.kh - y)) ** 2;
      // deep inside is flat: the edge is read from the field's slope near 1 only
      return Math.min(f, 3) - 1;
    };
    // the field on a coarse grid, read between its points
    const n = Math.max(2, a.kh / 12);
    // The two spare points let the reads at i + 1 and j + 1 stay inside the array for the last
    // pixel of a row or column.
    const gw = Math.ceil(a.w / n) + 2, gh = Math.ceil(a.h / n) + 2;
    const g = new Float32Array(gw * gh);
    for (let j = 0; j < gh; j++) for (let i = 0; i < gw; i++) g[j * gw + i] = field(i * n, j * n);
    const ow = outlineWidth(a.kh);
    const { rgba, width } = px;
    for (let y = 0; y < a.h; y++) {
      const fy = y / n, j = Math.floor(fy), ty = fy - j;
      for (let x = 0; x < a.w; x++) {
        const fx = x / n, i = Math.floor(fx), tx = fx - i;
        const v00 = g[j * gw + i]!, v10 = g[j * gw + i + 1]!, v01 = g[(j + 1) * gw + i]!, v11 = g[(j + 1) * gw + i + 1]!;
        // Blends the four surrounding grid points by the pixel's place among them; the slope on
        // the next line comes from the same four, so value and slope agree.
        const v = (v00 * (1 - tx) + v10 * tx) * (1 - ty) + (v01 * (1 - tx) + v11 * tx) * ty;
        const gx = ((v10 - v00) * (1 - ty) + (v11 - v01) * ty) / n, gy = ((v01 - v00) * (1 - tx) + (v11 - v10) * tx) / n;
        // Value over slope estimates the distance to the edge: 0.2 with a slope of 0.1 a pixel is
        // 2 pixels inside. In the flat depths the slope is 0, and the floor of 1e-6 turns that
        // into a huge distance, plain wax.
        const dist = v / Math.max(1e-6, Math.hypot(gx, gy)); // pixels inside the edge (negative outside)
        if (dist < -ow / 2 - 0.5) continue;
        const k = (y * width + x) * 4;
        const inside = clamp01(dist + 0.5);
        // The outline straddles the edge and fades over one pixel on both sides. With ow = 4 it is
        // solid up to 1.5 pixels from the edge and gone at 2.5. It is mixed over the wax, so the
        // wax blend has to come first.
        const edge = clamp01(ow / 2 + 0.5 - Math.abs(dist));
        for (let c = 0; c < 3; c++) {
          const base = rgba[k + c]! + (wax[c]! - rgba[k + c]!) * inside;
          rgba[k + c] = base + (OUTLINE[c]! - base) * edge;
        }
      }
    }
    if (onOf(p, "shine")) {
      const hi: Rgb = waxName === "#ff8a1f" ? hex("#ffd08a") : [wax[0] + (255 - wax[0]) * 0.55, wax[1] + (255 - wax[1]) * 0.55, wax[2] + (255 - wax[2]) * 0.55];
      for (const b of at) {
        const cx = b.x - 0.4 * b.r, cy = b.y - 0.4 * b.r, rx = 0.2 * b.r, ry = 0.12 * b.r;
        // The box uses the longer radius both ways because the ellipse is turned.
        for (let y = Math.floor(cy - rx); y <= cy + rx; y++)
          for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
            // an ellipse turned −45°
            const u = ((x - cx) + (y - cy)) / Math.SQRT2, w = ((y - cy) - (x - cx)) / Math.SQRT2;
            const e = (u / rx) ** 2 + (w / ry) ** 2;
            // Tests the exact field rather than the grid, which keeps the shine on the wax. It is
            // solid while e is at most 2/3 and fades out towards the rim.
            if (e < 1 && field(x, y) > 0.05) fillRect(px, x, y, 1, 1, hi, clamp01((1 - e) * 3));
          }
      }
    }
  },
};

interface EqSeed {
  ra: number;
  rb: number;
  pa: number;
  pb: number;
}
/** The level of bar v of m at loop position y, for the equaliser's still and its previews (bass in the middle mirrors it). */
export function eqStillLevel(seeds: readonly EqSeed[], v: number, m: number, y: number, bassMiddle = false): number {
  // w is 0 at the bass and 1 at the treble. With bassMiddle it is the distance from the centre,
  // and mirrored bars share a seed: for m = 9, bars 2 and 6 both get w = 0.5 and seed 2. The max
  // avoids 0 / 0 for a single bar. seeds must not be empty.
  const w = bassMiddle ? Math.abs(v - (m - 1) / 2) / Math.max(1, (m - 1) / 2) : v / Math.max(1, m - 1);
  const s = seeds[(bassMiddle ? Math.round((w * (m - 1)) / 2) : v) % seeds.length]!;
  // Eight beats a loop, each a jump that dies away quickly. It lifts the lowest bar by up to 0.3
  // and the highest not at all.
  const beat = Math.exp(-6 * fract(8 * y)) * 0.3 * (1 - w);
  const k = Math.abs(0.65 * Math.sin(TAU * (s.ra * y + s.pa)) + 0.35 * Math.sin(TAU * (s.rb * y + s.pb)));
  return clamp01((0.92 - 0.45 * w) * (0.28 + 0.62 * k) + beat);
}
export const eq: SceneDef<EqSeed[]> = {
  setup(a, rnd) {
    // ra and rb are whole cycles a loop, so the level at 1 equals that at 0. A look with more than
    // four bars a key runs past the end of this list, and eqStillLevel then starts it again.
    return Array.from({ length: a.cols * 4 }, () => ({ ra: 1 + Math.floor(4 * rnd()), rb: 3 + Math.floor(6 * rnd()), pa: rnd(), pb: rnd() }));
  },
  draw(px, a, phase, seeds, _p, opts) {
    fillAll(px, hex("#04060a"));
    // the user's equaliser look with the default colour pair
    const look = spectrumLook(opts.eq);
    const m = a.cols * look.bars;
    const kw = Math.round(a.kw), kh = Math.round(a.kh);
    const key = new Uint8ClampedArray(kw * kh * 4);
    const levels: number[] = [], caps: number[] = [];
    for (let v = 0; v < m; v++) {
      const level = eqStillLevel(seeds, v, m, phase, look.bassMiddle);
      let cap = level;
      for (let j = 0; j <= 16; j++) {
        const b = (0.2 * j) / 16;
        // A past peak falls by 25 b²: 0.25 after a tenth of the loop, 1 after two tenths. Levels
        // don't exceed 1, so looking back further than 0.2 could not raise the cap. Working it out
        // from the phase needs no memory of earlier frames.
        cap = Math.max(cap, eqStillLevel(seeds, v, m, fract(phase - b), look.bassMiddle) - 25 * b * b);
      }
      levels.push(level);
      caps.push(cap);
    }
    // one spectrum across the deck: each key column its bars, a column of keys one bar tall
    for (let r = 0; r < a.rows; r++)
      for (let c = 0; c < a.cols; c++) {
        paintKeyBars(key, kw, kh, look, r, a.rows, levels.slice(c * look.bars, (c + 1) * look.bars), caps.slice(c * look.bars, (c + 1) * look.bars));
        // The same buffer serves every key, so it is copied out here before the next key is
        // painted.
        putPixels(px, key, kw, kh, c * (a.kw + a.gx), gridTop(a) + r * (a.kh + a.gy));
      }
    // the strip: six finer bars a key column, each the level of its bar with a little ripple
    if (a.sy !== undefined && a.sh) {
      const sw = Math.round(a.w), sh = Math.round(a.sh), n = a.cols * 6;
      // The ripple factor lies between 0.7 and 1, so a fine bar never stands above its source.
      // With 5 columns of 4 bars, fine bar 10 of 30 reads level 6 of 20.
      const fine = Array.from({ length: n }, (_, x) => levels[Math.min(m - 1, Math.floor((x / n) * m))]! * (0.85 + 0.15 * Math.sin(2.1 * x)));
      const strip = new Uint8ClampedArray(sw * sh * 4);
      paintStripBars(strip, sw, sh, look, fine);
      putPixels(px, strip, sw, sh, 0, a.sy);
    }
  },
};

// code rain: its characters, and a small block font of our own (3 × 5 cells a character) for where no font can be drawn
const CHARS = "0123456789ABCDEFHKLMNPRTUVXYZ<>*+=-:$#%&@";
/**
 * The order must follow CHARS, because the same index picks from both.
 */
const GLYPHS = "7b6f,2c97,73e7,73cf,5bc9,79cf,79ef,7249,7bef,7bcf,2bed,7aee,724f,6b6e,79e7,79e4,5bed,5bad,4927,5bfd,5b6d,7be4,7bf5,7493,5b6f,5b55,5aad,5bd2,72a7,1511,4454,0aa8,05d0,01c0,01c0,0410,3e9e,5f7d,4aa5,2a7a,7fa7"
  .split(",")
  .map((h) => parseInt(h, 16));
/**
 * Tail colours from dark to light, looked up by the exact colour string; rain picks among the four
 * by brightness.
 */
const SHADES: Record<string, string[]> = {
  "#80ff00": ["#2f5212", "#4d7c0f", "#7cb518", "#bef264"],
  "#22d3ee": ["#0b3a45", "#0e6377", "#1597b0", "#8be9f7"],
  "#f472b6": ["#4d1430", "#7c1d4d", "#c0397f", "#fbb6d9"],
  "#facc15": ["#4a3505", "#7a5a07", "#b58a0a", "#fde68a"],
  "#f4f4f4": ["#3a3a3a", "#5e5e5e", "#8f8f8f", "#d4d4d4"],
};
const RAIN_FAMILIES = 'Consolas, "Cascadia Mono", "Courier New", monospace';
const rainFonts = new Map<number, GlyphCache>();
/** The rain's characters in the monospace font at a pixel size (where a text rasteriser exists: the page and the saver worker). */
function rainFont(size: number): GlyphCache | undefined {
  if (typeof OffscreenCanvas === "undefined") return undefined;
  let f = rainFonts.get(size);
  if (!f) {
    // Bounds the cache by emptying it whole: it holds up to seven sizes, and another new one
    // clears it first.
    if (rainFonts.size > 6) rainFonts.clear();
    rainFonts.set(size, (f = new GlyphCache(`700 ${size}px ${RAIN_FAMILIES}`, size)));
  }
  return f;
}
/** One rain character centred on (cx, cy): in the font, or in the small block font where no text rasteriser exists (Node). */
export function rainChar(px: ScenePixels, ch: number, cx: number, cy: number, cell: number, c: Rgb): void {
  const size = Math.max(1, Math.round(0.82 * cell));
  const font = rainFont(size);
  if (!font) return glyph(px, ch, cx, cy, 0.62 * cell, c);
  const g = font.cell(CHARS[ch % CHARS.length]!);
  // digits and capitals stand about 0.72 of the size above the baseline: centre that height
  const x0 = Math.round(cx - g.w / 2) - font.pad, y0 = Math.round(cy + 0.36 * size - font.base) - font.pad;
  const { cols, rows, cov } = g.cov;
  // cols, rows and cov run in parallel, one entry a covered pixel, with coverage from 0 to 255.
  for (let i = 0; i < cov.length; i++) blend(px, x0 + cols[i]!, y0 + rows[i]!, c, cov[i]! / 255);
}
function glyph(px: ScenePixels, ch: number, cx: number, cy: number, size: number, c: Rgb): void {
  const bits = GLYPHS[ch % GLYPHS.length]!;
  const u = size / 5;
  const x0 = cx - 1.5 * u, y0 = cy - 2.5 * u;
  // Bit 14 is the top left cell and bit 0 the bottom right, read row by row.
  for (let r = 0; r < 5; r++) for (let k = 0; k < 3; k++) if ((bits >> (14 - (r * 3 + k))) & 1) fillRect(px, x0 + k * u, y0 + r * u, Math.max(1, u), Math.max(1, u), c);
}
interface Rain {
  cell: number;
  colW: number;
  cols: number;
  rows: number;
  drops: { ph: number; sp: number; trail: number }[][];
  bytes: Uint8Array;
}
export const rain: SceneDef<Rain> = {
  setup(a, rnd, p) {
    const cell = (a.kh / 3.6) * (num(p, "size") / 100);
    const colW = 0.8 * cell;
    const cols = Math.ceil(a.w / colW) + 1, rows = Math.ceil(a.h / cell) + 1;
    const amount = num(p, "amount") / 100, trail = num(p, "trail") / 100;
    // The fraction of 1.35 × amount is settled by chance: at 100% a column gets two drops 35% of
    // the time and otherwise one; at 50% it gets one or none. sp is whole so that a drop ends the
    // loop where it began.
    const drops = Array.from({ length: cols }, () =>
      Array.from({ length: Math.max(0, Math.floor(1.35 * amount + 1 - rnd())) }, () => ({ ph: rnd(), sp: 1 + Math.floor(3 * rnd()), trail: Math.max(2, Math.round((6 + Math.floor(11 * rnd())) * trail)) })),
    );
    const bytes = new Uint8Array(cols * rows * 2);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(rnd() * 256);
    return { cell, colW, cols, rows, drops, bytes };
  },
  draw(px, _a, phase, d, p) {
    fillAll(px, BACKGROUND);
    const colourName = str(p, "colour", "#80ff00");
    const head = hex(colourName);
    const shades = (SHADES[colourName] ?? SHADES["#80ff00"]!).map(hex);
    const change = onOf(p, "change");
    const bright = new Float32Array(d.rows);
    for (let c = 0; c < d.cols; c++) {
      bright.fill(0);
      for (const drop of d.drops[c]!) {
        // The travel includes the trail, so a drop has left the bottom before it wraps to the top.
        // With 20 rows and a trail of 8, top ends at 27 and the last lit row is 20, one past the
        // area.
        const top = Math.floor(fract(drop.ph + drop.sp * phase) * (d.rows + drop.trail));
        // Brightness is 1 at the head and 1 / trail at the far end; where drops overlap the
        // brighter one wins.
        for (let row = top - drop.trail + 1; row <= top; row++) if (row >= 0 && row < d.rows) bright[row] = Math.max(bright[row]!, 1 - (top - row) / drop.trail);
      }
      for (let row = 0; row < d.rows; row++) {
        const b = bright[row]!;
        if (b <= 0) continue;
        const b1 = d.bytes[(row * d.cols + c) * 2]!, b2 = d.bytes[(row * d.cols + c) * 2 + 1]!;
        // About one cell in four changes its character, in 12 steps a loop. b1 staggers the
        // moments, and the remainder by 12 restores the first character at the seam.
        const turn = change && b2 < 64 ? (Math.floor(12 * phase) + (b1 % 12)) % 12 : 0;
        const ch = (b1 + 7 * turn) % CHARS.length;
        const x = c * d.colW + d.colW / 2, y = row * d.cell + d.cell / 2;
        // Picks out the head, whose brightness is 1; with a trail of 16 the row behind it has
        // 0.94. The head is a filled box with a dark character, the rest a plain character in a
        // shade.
        if (b >= 0.99) {
          roundRect(px, x - d.colW / 2 + 1, y - d.cell / 2 + 1, d.colW - 2, d.cell - 2, 0.18 * d.cell, head);
          rainChar(px, ch, x, y, d.cell, OUTLINE);
        } else rainChar(px, ch, x, y, d.cell, shades[Math.min(3, Math.floor(4 * b))]!);
      }
    }
  },
};

interface Flies {
  /**
   * sx, sy and br are whole cycles a loop, for the drift and the blink; px, py and bp are their
   * starting points in turns.
   */
  flies: { cx: number; cy: number; rx: number; ry: number; sx: number; sy: number; px: number; py: number; br: number; bp: number; size: number }[];
  moon: { x: number; y: number };
  trees: Float32Array;
  grass: Float32Array;
}
export const fireflies: SceneDef<Flies> = {
  setup(a, rnd, p) {
    const n = Math.max(3, Math.round(Math.max(9, Math.round(a.cols * a.rows * 0.75)) * (num(p, "amount") / 100)));
    const flies = Array.from({ length: n }, () => ({
      cx: a.w * (0.04 + 0.92 * rnd()),
      cy: a.h * (0.22 + 0.62 * rnd()),
      rx: a.kh * (0.5 + rnd()),
      ry: a.kh * (0.25 + 0.6 * rnd()),
      sx: rnd() < 0.6 ? 1 : 2,
      sy: 1 + Math.floor(3 * rnd()),
      px: rnd(),
      py: rnd(),
      br: 2 + Math.floor(3 * rnd()),
      bp: rnd(),
      size: a.kh * (0.06 + 0.035 * rnd()),
    }));
    const trees = treeLineTop(a, rnd, 0.62 * a.h, 0.9, 1.8);
    const grass = new Float32Array(a.w);
    const step = Math.max(1, 0.06 * a.kh);
    const pts: number[] = [];
    // Squaring the random number makes low tufts common and tall ones rare: 0.5 gives 0.18 of a
    // key height, within a range of 0.1 to 0.42. The run goes past a.w so that pts[i + 1] exists
    // for the last column.
    for (let x = 0; x <= a.w + step; x += step) pts.push(a.h - a.kh * (0.1 + 0.32 * rnd() ** 2));
    for (let x = 0; x < a.w; x++) {
      const i = Math.floor(x / step), t = x / step - i;
      grass[x] = pts[i]! + (pts[i + 1]! - pts[i]!) * t;
    }
    return { flies, moon: keyCentreAt(a, 0.82, 0.1), trees, grass };
  },
  draw(px, a, phase, d, p) {
    fillGradient(px, 0, a.h, [[0, hex("#06102a")], [0.55, hex("#0a2232")], [1, hex("#0b2a1e")]]);
    if (onOf(p, "moon")) {
      glow(px, d.moon.x, d.moon.y, 3.4 * a.kh, hex("#b8cbff"), [[0, 0.16], [0.45, 0.42 * 0.16], [1, 0]]);
      disc(px, d.moon.x, d.moon.y, 0.3 * a.kh, hex("#eef1ff"));
    }
    if (onOf(p, "trees")) fillBelow(px, d.trees, hex("#051418"));
    const blink = onOf(p, "blink");
    const size = num(p, "size") / 100;
    for (const f of d.flies) {
      // The smoothstep holds a fly fully dark in the lowest part of its wave and fully lit near
      // the top, so it flashes rather than swells evenly.
      const al = blink ? smoothstep(0.2, 0.85, 0.5 + 0.5 * Math.sin(TAU * (f.br * phase + f.bp))) : 1;
      if (al < 0.02) continue;
      const x = f.cx + f.rx * Math.sin(TAU * (f.sx * phase + f.px)), y = f.cy + f.ry * Math.sin(TAU * (f.sy * phase + f.py));
      const R = 7 * f.size * size;
      // The pale core ends at 0.14 of R, where the green halo's first stop begins, so the two must
      // change together. At f.size 8 and 100%, R is 56 and the core 7.84.
      glow(px, x, y, R * 0.14, [255, 255, 190], [[0, al], [1, 0.8 * al]], true);
      glow(px, x, y, R, [170, 240, 60], [[0.14, 0.8 * al], [0.4, 0.24 * al], [1, 0]], true);
    }
    // Painted after the flies, so low ones pass behind the grass, while the trees were painted
    // before them and stay at the back.
    fillBelow(px, d.grass, hex("#010604"));
    grain(px);
  },
};

