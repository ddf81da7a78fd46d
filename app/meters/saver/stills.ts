// The still scenes: the logo grid, dusk, the ringed planet, city lights, the moonlit sea, dunes, soft
// colours and the mosaic. Drawn once a sleep (or once a thumbnail), so they may spend more per frame.
import {
  clamp01, disc, drawStars, fillAll, fillBands, fillBelow, fillRect, glow, glowDisc, grain, gridHeight, gridTop, hex, hillsTop, keyCentreAt, line, moon, outlineWidth, pickEvenly,
  starField, strokeTop, BACKGROUND, LIGHT, LOGO_COLOURS, OUTLINE, TAU, type Rgb, type ScenePixels, type Star, type SceneDef,
} from "./kit.ts";
import { logoGrid } from "./logo.ts";

/**
 * A missing or non-number parameter gives d. The default of 100 suits the percentage settings,
 * which callers divide by 100, so an unset size draws at factor 1.
 */
const num = (p: Record<string, unknown>, k: string, d = 100): number => (typeof p[k] === "number" ? (p[k] as number) : d);
/**
 * Only a stored false switches a part off; a missing parameter counts as on.
 */
const onOf = (p: Record<string, unknown>, k: string): boolean => p[k] !== false;
/** The logo colours as plain strings, so a stored colour of any type can be looked up. */
const logoColours: readonly string[] = LOGO_COLOURS;

export const quib: SceneDef<Uint8Array> = {
  setup(_a, rnd) {
    // The length must stay a power of two, because draw wraps its index with & 1023. Rolling the
    // values here keeps the random pattern the same on every draw from one setup.
    return Uint8Array.from({ length: 1024 }, () => Math.floor(5 * rnd()));
  },
  draw(px, a, _phase, values, p) {
    const pattern = p.pattern;
    // An unknown or missing colour gives -1 from indexOf, which is raised to 0, so the first logo
    // colour is used.
    const one = Math.max(0, logoColours.indexOf(String(p.colour)));
    // The callback turns a cell's column and row into a colour number; any unlisted pattern falls
    // to c + r, which gives diagonals. For "random", 64 slots are set aside per row and four per
    // column, so quarter columns get their own value: r = 1, c = 2.5 reads slot 3 * 64 + 10 = 202.
    // The + 2 keeps rows down to -2 from going negative at column 0.
    logoGrid(
      px,
      a,
      (c, r) => (pattern === "across" ? c : pattern === "down" ? r : pattern === "random" ? values[((r + 2) * 64 + Math.round(4 * c)) & 1023]! : pattern === "one" ? one : c + r),
      undefined,
      num(p, "size") / 100,
    );
  },
};

interface Ridged {
  sun: { x: number; y: number };
  ridges: Float32Array[];
}
/**
 * Ordered from the farthest ridge to the nearest. setup builds one ridge per colour at the same
 * index, and the index list in draw must cover the same five.
 */
const DUSK = ["#e0607e", "#a8406f", "#6e2a60", "#41204f", "#201634"];
export const dusk: SceneDef<Ridged> = {
  setup(a, rnd) {
    const sun = keyCentreAt(a, 0.66, 0.42);
    const below = a.h - gridTop(a) - gridHeight(a);
    // Ridge 0 sits 1.15 key heights below the sun and ridge 4 2.75, plus a growing share of the
    // space under the key grid, so the nearest ridge moves down by all of it. All five are built
    // whatever the ridges setting says; draw picks from them.
    return { sun, ridges: DUSK.map((_, d) => hillsTop(a, rnd, sun.y + a.kh * (1.15 + 0.4 * d) + (below * d) / 4, a.kh * (0.9 - 0.1 * d), 2.6 - 0.35 * d)) };
  },
  draw(px, a, _phase, d, p) {
    const sy = d.sun.y;
    // The sky's colour stops hang on the sun's height, not the canvas height, so the brightest
    // bands stay around the sun on any layout.
    fillBands(px, [[0, hex("#a3336a")], [sy - 0.75 * a.kh, hex("#f0566a")], [sy - 0.1 * a.kh, hex("#ff8a3d")], [sy + 0.5 * a.kh, hex("#ffb84d")]]);
    const ow = outlineWidth(a.kh);
    // The larger outline disc goes first and the smaller yellow one covers its middle, leaving a
    // rim ow wide centred on the nominal radius.
    disc(px, d.sun.x, sy, 0.42 * a.kh * (num(p, "sun") / 100) + ow / 2, OUTLINE);
    disc(px, d.sun.x, sy, 0.42 * a.kh * (num(p, "sun") / 100) - ow / 2, hex("#ffe066"));
    // The picked numbers index both the shapes and the colours. Each ridge paints over what is
    // already there, so far ridges have to come before near ones.
    for (const i of pickEvenly([0, 1, 2, 3, 4], Math.round(num(p, "ridges", 5)))) {
      fillBelow(px, d.ridges[i]!, hex(DUSK[i]!));
      strokeTop(px, d.ridges[i]!, ow);
    }
  },
};

export const planet: SceneDef<Star[]> = {
  setup(a, rnd) {
    return starField(a, rnd, 4, 1);
  },
  draw(px, a, _phase, stars, p) {
    fillAll(px, BACKGROUND);
    if (onOf(p, "stars")) drawStars(px, stars);
    // The radius is bound by both the grid height and the canvas width, so the planet fits tall
    // and wide decks alike: a grid 300 high on a canvas 600 wide gives min(108, 120) = 108 at size
    // 100.
    const R = Math.min(0.36 * gridHeight(a), 0.2 * a.w) * (num(p, "size") / 100);
    const cx = 0.6 * a.w, cy = gridTop(a) + 0.52 * gridHeight(a);
    const ow = outlineWidth(a.kh);
    const ring = onOf(p, "ring");
    // The ring is tilted by 0.33 radians, its right end raised. Below, u runs along its long axis
    // and v across it, so the ring tests can use plain ellipses.
    const cos = Math.cos(-0.33), sin = Math.sin(-0.33);
    // every pixel near the planet read in the ring's frame
    const reach = ring ? 2.15 * R + 3 * ow : R + 3 * ow;
    const ringAt = (u: number, v: number) => {
      const outer = (u / (2.15 * R)) ** 2 + (v / (0.52 * R)) ** 2, inner = (u / (1.45 * R)) ** 2 + (v / (0.35 * R)) ** 2;
      return outer <= 1 && inner >= 1;
    };
    for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(a.h, cy + reach); y++)
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(a.w, cx + reach); x++) {
        const dx = x + 0.5 - cx, dy = y + 0.5 - cy;
        const u = dx * cos + dy * sin, v = -dx * sin + dy * cos;
        const dist = Math.hypot(dx, dy);
        // Later tests overwrite c, so their order is the depth order: light halo, far half of the
        // ring, planet, near half of the ring. If c stays undefined the pixel is not painted and
        // the stars remain.
        let c: Rgb | undefined;
        // This is 1 on the ring's outer edge. Pixel widths are divided by 0.52 * R, the short
        // half-axis, so an outline is true to width at the ring's flat sides and about four times
        // wider at its far ends.
        const ringOuter = Math.sqrt((u / (2.15 * R)) ** 2 + (v / (0.52 * R)) ** 2);
        if (dist < R + 3 * ow || (ring && ringOuter < 1 + (3 * ow) / (0.52 * R))) c = LIGHT;
        if (ring && v < 0 && ringOuter < 1 + ow / (0.52 * R)) c = OUTLINE;
        // The far half (v < 0) is coloured before the planet, which then hides it. The darker line
        // follows the ellipse midway between the inner and outer edges: 1.8 lies between 1.45 and
        // 2.15.
        if (ring && v < 0 && ringAt(u, v)) c = Math.abs((u / (1.8 * R)) ** 2 + (v / (0.435 * R)) ** 2 - 1) < (1.2 * ow) / R ? hex("#c98a3e") : hex("#f4c27a");
        if (dist < R + ow / 2) c = OUTLINE;
        if (dist < R - ow / 2) {
          c = hex("#ff8a1f");
          // Each pair is a stripe's centre and full thickness as fractions of R, measured across
          // the ring's tilt. With R = 100, [0.3, 0.2] covers v from 20 to 40.
          for (const [o, hh] of [[-0.66, 0.16], [-0.2, 0.12], [0.3, 0.2]] as const) if (Math.abs(v - o * R) < (hh * R) / 2) c = hex("#ffb347");
          for (const [o, hh] of [[-0.42, 0.1], [0.06, 0.08], [0.62, 0.12]] as const) if (Math.abs(v - o * R) < (hh * R) / 2) c = hex("#d9541e");
          // Pixels more than 1.05 R from a point up and to the left of the centre are mixed 40%
          // towards dark grey, which leaves a shaded crescent on the opposite side.
          if (Math.hypot(u + 0.3 * R, v + 0.3 * R) > 1.05 * R) c = [c[0] * 0.6 + 17 * 0.4, c[1] * 0.6 + 17 * 0.4, c[2] * 0.6 + 17 * 0.4];
        }
        // The near half goes over the planet, but body pixels seen through the ring's hole are
        // left as they are, so the planet is not cut off at its middle.
        if (ring && v >= 0 && ringOuter < 1 + ow / (0.52 * R) && !(dist < R - ow / 2 && !ringAt(u, v) && ringOuter < 1 - ow / (0.52 * R))) {
          if (ringAt(u, v)) c = Math.abs((u / (1.8 * R)) ** 2 + (v / (0.435 * R)) ** 2 - 1) < (1.2 * ow) / R ? hex("#c98a3e") : hex("#f4c27a");
          else if (ringOuter >= 1 - ow / (0.52 * R) || Math.abs(Math.sqrt((u / (1.45 * R)) ** 2 + (v / (0.35 * R)) ** 2) - 1) < ow / (0.35 * R)) c = OUTLINE;
        }
        if (c) fillRect(px, x, y, 1, 1, c);
      }
    if (onOf(p, "moon")) {
      const m = keyCentreAt(a, 0.15, 0.2);
      disc(px, m.x, m.y, 0.3 * a.kh + 3 * ow, LIGHT);
      moon(px, m.x, m.y, 0.3 * a.kh, ow);
    }
  },
};

interface Building {
  x: number;
  w: number;
  h: number;
  lit: number[];
  wc: number;
  antenna: boolean;
  colour: string;
}
/**
 * Ordered back to front. low and high are fractions of the canvas height, since setup multiplies
 * them by L key heights; the widths are in key heights.
 */
const CITY_ROWS = [
  { low: 0.5, high: 0.74, wmin: 0.6, wmax: 1.1, chance: 0.14, colours: ["#2a4170", "#324c80", "#263a63"], window: "#8fb3ff" },
  { low: 0.32, high: 0.62, wmin: 0.6, wmax: 1.2, chance: 0.32, colours: ["#1f6470", "#5a3a78", "#2b5a8a"], window: "#ffd166" },
  { low: 0.14, high: 0.36, wmin: 0.7, wmax: 1.4, chance: 0.45, colours: ["#1c1f33", "#262840", "#191b2b"], window: "#ffe08a" },
];
export const city: SceneDef<Building[][]> = {
  setup(a, rnd, p) {
    const L = a.h / a.kh;
    const lit = num(p, "lit") / 100;
    return CITY_ROWS.map((row) => {
      const out: Building[] = [];
      // Starting left of the canvas lets the first building be cut by the edge instead of lining
      // up with it.
      for (let x = -0.3 * a.kh; x < a.w; ) {
        const w = a.kh * (row.wmin + (row.wmax - row.wmin) * rnd());
        const h = a.kh * (row.low * L + (row.high - row.low) * L * rnd());
        // The window grid has a pitch of 0.2 by 0.22 key heights. Rows are rounded up so that draw
        // never runs out of flags: with kh = 100, w = 90 and h = 250 there are 4 columns and 12
        // rows, of which draw uses 10.
        const wc = Math.floor(w / (0.2 * a.kh)), wr = Math.ceil(h / (0.22 * a.kh));
        const flags: number[] = [];
        // One random number is used per window whatever lit is, so for the same random sequence
        // the lit setting changes the windows but not the skyline.
        for (let i = 0; i < wc * wr; i++) flags.push(rnd() < row.chance * lit ? 1 : 0);
        out.push({ x, w, h, lit: flags, wc, antenna: rnd() < 0.2, colour: row.colours[Math.floor(rnd() * row.colours.length)]! });
        x += w + 0.05 * a.kh * rnd();
      }
      return out;
    });
  },
  draw(px, a, _phase, rows, p) {
    fillBands(px, [[0, hex("#121c36")], [0.4 * a.h, hex("#17264a")], [0.7 * a.h, hex("#1d315c")]]);
    if (onOf(p, "moon")) {
      const m = keyCentreAt(a, 0.85, 0.1);
      glowDisc(px, m.x, m.y, 0.32 * a.kh, hex("#eef1ff"), 2.4 * a.kh, hex("#dfe6ff"), 0.22);
    }
    const ow = 0.8 * outlineWidth(a.kh);
    rows.forEach((row, ri) => {
      const win = hex(CITY_ROWS[ri]!.window);
      for (const b of row) {
        const top = a.h - b.h;
        if (onOf(p, "antennas") && b.antenna) {
          fillRect(px, b.x + b.w / 2 - 0.016 * a.kh, top - 0.3 * a.kh, 0.032 * a.kh, 0.3 * a.kh, OUTLINE);
          disc(px, b.x + b.w / 2, top - 0.3 * a.kh, 0.045 * a.kh + ow / 2, OUTLINE);
          disc(px, b.x + b.w / 2, top - 0.3 * a.kh, 0.045 * a.kh - ow / 4, hex("#ff5a4c"));
        }
        fillRect(px, b.x - ow / 2, top - ow / 2, b.w + ow, b.h + ow, OUTLINE);
        // The body starts half an outline lower but keeps its full height, so it runs past the
        // canvas bottom and no outline shows there.
        fillRect(px, b.x + ow / 2, top + ow / 2, b.w - ow, b.h, hex(b.colour));
        const left = b.x + (b.w - b.wc * 0.2 * a.kh) / 2 + 0.05 * a.kh;
        let i = 0;
        // i must advance for dark windows too, as the flags are stored row by row, wc to a row.
        for (let y = top + 0.14 * a.kh; y + 0.12 * a.kh < a.h - 0.05 * a.kh; y += 0.22 * a.kh)
          for (let c = 0; c < b.wc; c++, i++) if (b.lit[i]) fillRect(px, left + c * 0.2 * a.kh, y, 0.1 * a.kh, 0.12 * a.kh, win);
      }
    });
  },
};

interface Sea {
  moon: { x: number; y: number };
  H: number;
  path: { y: number; o: number; len: number; f: number }[];
  waves: { x: number; d: number; len: number }[];
  stars: Star[];
}
export const moonsea: SceneDef<Sea> = {
  setup(a, rnd, p) {
    const m = keyCentreAt(a, 0.68, 0.2);
    // The horizon lies at least halfway down the grid and at least 1.05 key heights under the
    // moon's centre, which keeps the moon at its normal size above the water.
    const H = Math.max(gridTop(a) + 0.5 * gridHeight(a), m.y + 1.05 * a.kh);
    const path: Sea["path"] = [];
    for (let y = H + 0.12 * a.kh; y < a.h; ) {
      // f runs from 0 at the horizon towards 1 at the bottom. It drives the perspective: rows go
      // from 2 to 4 dashes, spread wider, grow longer and stand further apart as they come nearer.
      const f = (y - H) / Math.max(1, a.h - H);
      const n = 2 + Math.floor(3 * f);
      for (let i = 0; i < n; i++) path.push({ y, o: (rnd() - 0.5) * a.kh * (0.5 + 2.4 * f), len: a.kh * (0.12 + 0.22 * rnd()) * (0.6 + f), f });
      y += a.kh * (0.09 + 0.12 * f);
    }
    // About 1.2 waves per key-sized square of water: a sea of 500 by 200 with kh = 100 gets 12 at
    // the setting 100.
    const waves = Array.from({ length: Math.round(((a.w * (a.h - H)) / (a.kh * a.kh)) * 1.2 * (num(p, "waves") / 100)) }, () => ({ x: rnd() * a.w, d: rnd(), len: a.kh * (0.1 + 0.18 * rnd()) }));
    return { moon: m, H, path, waves, stars: starField(a, rnd, 3, (H / a.h) * 0.9) };
  },
  draw(px, a, _phase, d, p) {
    const { H } = d;
    fillBands(px, [[0, hex("#0f1a30")], [0.5 * H, hex("#142340")], [0.8 * H, hex("#1a2d52")]]);
    if (onOf(p, "stars")) drawStars(px, d.stars);
    const m = num(p, "moon") / 100;
    glowDisc(px, d.moon.x, d.moon.y, 0.38 * a.kh * m, hex("#f4f6ff"), 3.2 * a.kh * m, hex("#cfdcff"), 0.32);
    const sea = a.h - H;
    // The extra pixel makes each band overlap the next, so fractional edges leave no gap between
    // them.
    fillRect(px, 0, H, a.w, 0.35 * sea + 1, hex("#1b4a6b"));
    fillRect(px, 0, H + 0.35 * sea, a.w, 0.35 * sea + 1, hex("#163f5e"));
    fillRect(px, 0, H + 0.7 * sea, a.w, a.h, hex("#123450"));
    const ww = Math.max(1.5, 0.035 * a.kh);
    for (const w of d.waves) {
      // Waves keep clear of the moon's reflection. The gap grows from 0.5 key heights on either
      // side at the horizon to 1.9 at the bottom, slightly more than the dashes can reach.
      if (Math.abs(w.x - d.moon.x) < a.kh * (0.5 + 1.4 * w.d)) continue;
      const y = H + 0.1 * a.kh + (sea - 0.1 * a.kh) * w.d;
      line(px, w.x - w.len / 2, y, w.x + w.len / 2, y, ww, hex("#2f6d91"));
    }
    if (onOf(p, "path"))
      for (const s of d.path) {
        const x = d.moon.x + s.o;
        line(px, x - s.len / 2, s.y, x + s.len / 2, s.y, Math.max(1.5, 0.05 * a.kh * (0.7 + 0.6 * s.f)), hex("#f4efd8"));
      }
    fillRect(px, 0, H - outlineWidth(a.kh) / 2, a.w, outlineWidth(a.kh), OUTLINE);
  },
};

/**
 * One pair per dune, farthest first: the main colour, then the darker one for the shaded side.
 */
const DUNES = [["#f6b26b", "#cc7a3a"], ["#e58a3e", "#b05d26"], ["#c0612b", "#8a3f1b"], ["#8a3c1f", "#5a2612"]] as const;
export const dunes: SceneDef<{ phi: number[]; sun: { x: number; y: number } }> = {
  setup(a, rnd) {
    return { phi: [rnd(), rnd(), rnd(), rnd()].map((r) => r * TAU), sun: keyCentreAt(a, 0.3, 0.3) };
  },
  draw(px, a, _phase, d, p) {
    const sy = d.sun.y;
    fillBands(px, [[0, hex("#253a66")], [sy - 1.1 * a.kh, hex("#d9466f")], [sy - 0.35 * a.kh, hex("#ff7a45")], [sy + 0.2 * a.kh, hex("#ffb547")]]);
    const ow = outlineWidth(a.kh);
    const R = 0.42 * a.kh * (num(p, "sun") / 100);
    disc(px, d.sun.x, sy, R + ow / 2, OUTLINE);
    disc(px, d.sun.x, sy, R - ow / 2, hex("#fff1a8"));
    const S = sy + 0.3 * a.kh;
    for (const v of pickEvenly([0, 1, 2, 3], Math.round(num(p, "ridges", 4)))) {
      const y0 = S + (a.h - S) * (0.1 + 0.27 * v), A = a.kh * (0.45 + 0.2 * v), L = a.kh * (1.4 + 0.6 * v), phi = d.phi[v]!;
      // Raising 1 - |sin| to a power gives sharp ridges with hollows between them, and the slower
      // sine varies their height. Height is subtracted because y grows downwards.
      const crest = (x: number) => y0 - A * (0.8 * (1 - Math.abs(Math.sin(x / L + phi))) ** 1.5 + 0.3 * Math.sin(x / (2.3 * L) + 1.7 * phi));
      const top = new Float32Array(a.w), shade = new Float32Array(a.w);
      for (let x = 0; x < a.w; x++) {
        top[x] = crest(x);
        // The shade edge is the same crest read 0.6 L further right and slightly lowered. The max
        // keeps it from rising above the dune's own top: if top is 100 and the shifted crest gives
        // 82, it stays 100.
        shade[x] = Math.max(top[x]!, crest(x + 0.6 * L) + 0.02 * a.kh);
      }
      fillBelow(px, top, hex(DUNES[v]![0]));
      fillBelow(px, top, hex(DUNES[v]![1]), shade);
      strokeTop(px, top, ow);
    }
  },
};

const MIST = ["#7c3aed", "#ec4899", "#f97316", "#06b6d4", "#22c55e", "#3b82f6"];
export const mist: SceneDef<{ x: number; y: number; s: number }[]> = {
  setup(_a, rnd) {
    // Each blob gets its own cell of a 3 by 2 grid and moves only within it, so the colours stay
    // spread out. Blob 4 lands between 0.4 and 0.6 of the width. s is a share of the diagonal.
    return MIST.map((_, i) => ({ x: ((i % 3) + 0.2 + 0.6 * rnd()) / 3, y: (Math.floor(i / 3) + 0.15 + 0.7 * rnd()) / 2, s: 0.32 + 0.18 * rnd() }));
  },
  draw(px, a, _phase, blobs, p) {
    fillAll(px, hex("#0a0718"));
    const diag = Math.hypot(a.w, a.h);
    blobs.forEach((b, i) => glow(px, b.x * a.w, b.y * a.h, diag * b.s * (num(p, "size") / 100), hex(MIST[i]!), [[0, 0.95], [0.5, 0.45], [1, 0]]));
    if (onOf(p, "vignette")) glowInverse(px, a.w / 2, a.h / 2, 0.2 * diag, 0.7 * diag, 0.45);
    if (onOf(p, "grain")) grain(px, 10);
  },
};
/** Darkens toward the edges: nothing inside r0, up to alpha at r1 and beyond. */
function glowInverse(px: ScenePixels, cx: number, cy: number, r0: number, r1: number, alpha: number): void {
  for (let y = 0; y < px.height; y++)
    for (let x = 0; x < px.width; x++) {
      // Below r0 this clamps to 0 and the pixel is skipped; halfway to r1 it is 0.5, so black goes
      // on at half of alpha.
      const t = clamp01((Math.hypot(x - cx, y - cy) - r0) / (r1 - r0));
      if (t > 0) fillRect(px, x, y, 1, 1, [0, 0, 0], t * alpha);
    }
}

const PALETTE = ["#f4f4f4", "#facc15", "#ff5a4c", "#22d3ee", "#80ff00", "#222222"].map(hex);
interface Tile {
  kind: number;
  bg: number;
  step: number;
  turns: number;
}
/** Whether (u, v), in a tile of side b centred on 0 and turned back, lies in the figure. */
function inFigure(kind: number, u: number, v: number, b: number): boolean {
  // Half the tile's side, so the square runs from -x to x on both axes.
  const x = b / 2;
  switch (kind) {
    case 0:
      return Math.hypot(u + x, v + x) <= b;
    case 1:
    case 7:
      // A half disc standing on the middle of the v = x edge and reaching the tile's centre; kind
      // 7 is the same with a smaller half disc cut out.
      return v >= x - x && Math.hypot(u, v - x) <= x && !(kind === 7 && Math.hypot(u, v - x) <= 0.45 * x);
    case 2:
      return Math.hypot(u, v) <= 0.36 * b;
    case 3:
      return Math.abs(Math.hypot(u, v) - 0.3 * b) <= 0.07 * b;
    case 4:
      return u + v >= 0;
    case 5:
      return [-0.3, 0, 0.3].some((o) => Math.abs(u - o * b) <= 0.08 * b);
    default:
      return [-0.22, 0.22].some((ox) => [-0.22, 0.22].some((oy) => Math.hypot(u - ox * b, v - oy * b) <= 0.13 * b));
  }
}
function mosaicTile(px: ScenePixels, t: Tile, x0: number, y0: number, w: number, h: number, ow: number): void {
  // step is 1 to 5, so the figure never takes the background's colour: bg 4 with step 3 gives 7 %
  // 6 = 1. The 6 must match the palette's length.
  const bg = PALETTE[t.bg]!, fg = PALETTE[(t.bg + t.step) % 6]!;
  const b = Math.min(w, h);
  const cx = x0 + w / 2, cy = y0 + h / 2;
  const ang = (t.turns * Math.PI) / 2, cos = Math.cos(-ang), sin = Math.sin(-ang);
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(px.height, y0 + h); y++)
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(px.width, x0 + w); x++) {
      const dx = x + 0.5 - cx, dy = y + 0.5 - cy;
      // The pixel is turned back by the tile's quarter turns, so inFigure needs only one upright
      // form of each figure.
      const u = dx * cos - dy * sin, v = dx * sin + dy * cos;
      let c = bg;
      if (inFigure(t.kind, u, v, b)) c = fg;
      else if (ow > 0) {
        // the figure's outline: a ring of the outline's width around it
        const near = [[ow, 0], [-ow, 0], [0, ow], [0, -ow]].some(([du, dv]) => inFigure(t.kind, u + du!, v + dv!, b));
        if (near) c = OUTLINE;
      }
      // This adds the inner half of the outline, on figure pixels within ow / 2 of the edge.
      // Comparing c with fg by reference works because each palette entry is one shared array.
      if (c === fg && ow > 0 && [[ow, 0], [-ow, 0], [0, ow], [0, -ow]].some(([du, dv]) => !inFigure(t.kind, u + du! / 2, v + dv! / 2, b))) c = OUTLINE;
      fillRect(px, x, y, 1, 1, c);
    }
}
export const mosaic: SceneDef<Tile[]> = {
  setup(a, rnd) {
    // One tile per key and 64 more for the strip; draw wraps round the list if a strip needs more.
    return Array.from({ length: a.cols * a.rows + 64 }, () => ({ kind: Math.floor(8 * rnd()), bg: Math.floor(6 * rnd()), step: 1 + Math.floor(5 * rnd()), turns: Math.floor(4 * rnd()) }));
  },
  draw(px, a, _phase, tiles, p) {
    fillAll(px, BACKGROUND);
    const ow = onOf(p, "outline") ? outlineWidth(a.kh) : 0;
    let i = 0;
    for (let r = 0; r < a.rows; r++) for (let c = 0; c < a.cols; c++) mosaicTile(px, tiles[i++ % tiles.length]!, c * (a.kw + a.gx), gridTop(a) + r * (a.kh + a.gy), a.kw, a.kh, ow);
    // the strip: square-ish tiles across it, going on through the list
    if (a.sy !== undefined && a.sh) {
      const n = Math.max(1, Math.round(a.w / a.sh));
      for (let f = 0; f < n; f++) {
        // Both edges are rounded by the same formula, so one tile's right edge is the next one's
        // left: 800 pixels in 3 tiles meet at 267 and 533, without gaps or overlap.
        const x0 = Math.round((f * a.w) / n), x1 = Math.round(((f + 1) * a.w) / n);
        mosaicTile(px, tiles[i++ % tiles.length]!, x0, a.sy, x1 - x0, a.sh, ow);
      }
    }
  },
};

