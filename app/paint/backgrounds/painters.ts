// One painter per background preset: plain 2-D drawing, so page and worker draw the same pixels.
import type { Ctx } from "../painter/hooks.ts";
import { dimHex, mixHex, rgbaOf } from "./colours.ts";
import { radialGlow } from "./presets.ts";
import { gradientNoise2D, verticalGradientFill, waveCurve } from "./noise.ts";

/**
 * A painter may leave context state changed, because paintPresetBackground saves and restores
 * around it. That caller keeps u at 1 or more and seeds random from the preset id, so the order of
 * draws inside a painter decides where its features land.
 */
export type BgPainter = (ctx: Ctx, w: number, h: number, u: number, a: string, b: string, random: () => number) => void;

const TAU = 2 * Math.PI;
const fill = (ctx: Ctx, style: string | CanvasGradient | CanvasPattern, w: number, h: number) => {
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, w, h);
};
const disc = (ctx: Ctx, x: number, y: number, r: number) => {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
};

/**
 * Sizes follow the surface alone, so u has no effect here.
 */
const glow: BgPainter = (ctx, w, h, _u, a, b) => {
  const m = Math.max(w, h);
  fill(ctx, mixHex("#06080c", b, 0.06), w, h);
  radialGlow(ctx, 0.12 * w, 0.05 * h, 0.75 * m, a, 0.5);
  radialGlow(ctx, 0.92 * w, 1.05 * h, 0.65 * m, b, 0.42);
};

const sunset: BgPainter = (ctx, w, h, _u, a, b) => {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, dimHex(a, 0.82));
  g.addColorStop(0.5, dimHex(mixHex(a, b, 0.5), 0.7));
  g.addColorStop(1, dimHex(b, 0.78));
  fill(ctx, g, w, h);
  const shade = ctx.createLinearGradient(0, 0, 0, h);
  shade.addColorStop(0, "rgba(0,0,0,0)");
  shade.addColorStop(1, "rgba(0,0,0,.3)");
  fill(ctx, shade, w, h);
};

const aurora: BgPainter = (ctx, w, h, u, a, b, random) => {
  verticalGradientFill(ctx, w, h, "#03060d", mixHex("#03060d", b, 0.14));
  // Adds light where bands overlap instead of covering the band beneath.
  ctx.globalCompositeOperation = "lighter";
  ctx.lineCap = "round";
  const bands = [a, mixHex(a, b, 0.5), b].map((c) => dimHex(c, 0.85));
  const step = Math.max(4, w / 160);
  bands.forEach((colour, d) => {
    const len = u * (2.4 + 1.6 * random());
    const phase = 6.3 * random();
    const y = waveCurve(h * (0.28 + 0.22 * d), Math.min(0.12 * h, 0.3 * u), len, phase);
    ctx.beginPath();
    // Starting and ending u outside the surface hides the round caps, whose radius is at most 0.45
    // u.
    for (let x = -u; x <= w + u; x += step) ctx.lineTo(x, y(x));
    // Strokes one path 14 times, from full width down to 2/15 of it, with alpha rising from 0.013
    // to about 0.049. The layers pile up in the middle, giving a soft edge without a blur filter.
    for (let f = 0; f < 14; f++) {
      ctx.strokeStyle = rgbaOf(colour, 0.013 + 0.0028 * f);
      ctx.lineWidth = Math.min(0.35 * h, 0.9 * u) * (1 - f / 15);
      ctx.stroke();
    }
  });
};

const night: BgPainter = (ctx, w, h, u, a, b, random) => {
  const m = Math.max(w, h);
  verticalGradientFill(ctx, w, h, mixHex("#030712", a, 0.18), "#020308");
  radialGlow(ctx, 0.68 * w, 0.3 * h, 0.45 * m, a, 0.22);
  radialGlow(ctx, 0.22 * w, 0.85 * h, 0.3 * m, b, 0.16);
  // 16 stars per square of side u, capped at 1100: 800 × 480 with u = 100 gives 38.4 squares and
  // 614 stars.
  const n = Math.min(1100, Math.round(((w * h) / (u * u)) * 16));
  for (let i = 0; i < n; i++) {
    const x = random() * w;
    const y = random() * h;
    // Cubing favours small stars: a draw of 0.5 gives 0.0085 u, while the largest come near 0.026
    // u.
    const r = u * (0.006 + 0.02 * random() ** 3);
    const k = 0.35 + 0.65 * random();
    if (k > 0.97) {
      // The previous star left its own alpha set, which would dim this halo.
      ctx.globalAlpha = 1;
      radialGlow(ctx, x, y, 6 * r, "#ffffff", 0.18);
    }
    ctx.globalAlpha = k;
    ctx.fillStyle = "#ffffff";
    disc(ctx, x, y, r);
  }
  ctx.globalAlpha = 1;
};

const synthwave: BgPainter = (ctx, w, h, u, a, b) => {
  // The horizon: sky and sun above, grid below.
  const l = 0.6 * h;
  const sky = ctx.createLinearGradient(0, 0, 0, l);
  sky.addColorStop(0, "#090416");
  sky.addColorStop(1, mixHex("#090416", a, 0.45));
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, l);
  const d = Math.min(0.78 * l, 0.16 * w);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, l);
  ctx.clip();
  const sun = ctx.createLinearGradient(0, l - d, 0, l);
  sun.addColorStop(0, "#fde047");
  sun.addColorStop(1, a);
  ctx.fillStyle = sun;
  ctx.beginPath();
  ctx.arc(w / 2, l, d, Math.PI, TAU);
  ctx.fill();
  // Bars in the sky's own gradient look like gaps in the sun. They thicken downwards from 0.025 d
  // to about 0.067 d.
  ctx.fillStyle = sky;
  for (let k = 0; k < 6; k++) {
    const t = k / 6;
    ctx.fillRect(w / 2 - d, l - 0.55 * d + 0.55 * d * t, 2 * d, d * (0.025 + 0.05 * t));
  }
  ctx.restore();
  ctx.fillStyle = "#07020f";
  ctx.fillRect(0, l, w, h - l);
  ctx.beginPath();
  for (let k = 1; k <= 9; k++) {
    // Squaring crowds the lines towards the horizon, as perspective does: the first lies 1/81 of
    // the way down, the ninth on the bottom edge.
    const y = l + (h - l) * (k / 9) ** 2;
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  // Rays land 1.44 u apart on the bottom edge, and enough are drawn for the outermost to leave the
  // sides 2 % below the horizon, unless the cap of 240 cuts in. With w = 1000 and u = 100, n is
  // 174.
  const n = Math.min(240, Math.ceil(w / 2 / (0.0288 * u)));
  for (let k = -n; k <= n; k++) {
    ctx.moveTo(w / 2, l);
    ctx.lineTo(w / 2 + k * 1.44 * u, h);
  }
  // The grid path is kept and stroked twice, a wide faint halo first and the thin bright line over
  // it. Fading to zero at the horizon hides the place where the rays converge.
  for (const [A, width] of [
    [0.14, Math.max(2, 0.05 * u)],
    [0.55, Math.max(1, 0.014 * u)],
  ]) {
    const g = ctx.createLinearGradient(0, l, 0, h);
    g.addColorStop(0, rgbaOf(b, 0));
    g.addColorStop(0.3, rgbaOf(b, 0.6 * A));
    g.addColorStop(1, rgbaOf(b, A));
    ctx.strokeStyle = g;
    ctx.lineWidth = width;
    ctx.stroke();
  }
  const glowBand = ctx.createLinearGradient(0, l - 0.06 * u, 0, l + 0.06 * u);
  glowBand.addColorStop(0, rgbaOf(a, 0));
  glowBand.addColorStop(0.5, rgbaOf(a, 0.7));
  glowBand.addColorStop(1, rgbaOf(a, 0));
  ctx.fillStyle = glowBand;
  ctx.fillRect(0, l - 0.06 * u, w, 0.12 * u);
};

const waves: BgPainter = (ctx, w, h, u, a, b, random) => {
  verticalGradientFill(ctx, w, h, mixHex("#040812", b, 0.12), "#03050b");
  const s = Math.max(4, w / 200);
  // Painted from the back, base line at 0.22 h, to the front at 0.84 h, so lower waves tint those
  // behind them.
  for (let k = 0; k < 6; k++) {
    const t = k / 5;
    const len = u * (2.2 + 1.2 * random());
    const phase = 6.3 * random();
    const y = waveCurve(h * (0.22 + 0.62 * t), Math.min(0.07 * h, 0.16 * u) * (1 + 0.3 * t), len, phase);
    const c = mixHex(b, a, t);
    // Only appends points, so the caller must begin the path. The fill closes it along the bottom
    // edge; the stroke leaves it open and outlines the crest alone.
    const line = () => {
      for (let x = 0; x <= w + s; x += s) ctx.lineTo(x, y(x));
    };
    ctx.beginPath();
    ctx.moveTo(0, h);
    line();
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fillStyle = rgbaOf(c, 0.16 + 0.1 * t);
    ctx.fill();
    ctx.beginPath();
    line();
    ctx.strokeStyle = rgbaOf(c, 0.4);
    ctx.lineWidth = Math.max(1, 0.012 * u);
    ctx.stroke();
  }
};

/** Marching-squares segments by cell code: pairs of edges (0 top, 1 right, 2 bottom, 3 left). */
const SEGMENTS: number[][] = [[], [3, 0], [0, 1], [3, 1], [1, 2], [3, 0, 1, 2], [0, 2], [3, 2], [3, 2], [0, 2], [0, 1, 3, 2], [1, 2], [3, 1], [0, 1], [3, 0], []];

const topo: BgPainter = (ctx, w, h, u, a, b, random) => {
  fill(ctx, mixHex("#050806", b, 0.35), w, h);
  // Each call uses 255 draws from the same generator, so swapping these lines would change the
  // map.
  const n1 = gradientNoise2D(random);
  const n2 = gradientNoise2D(random);
  const n3 = gradientNoise2D(random);
  // Two noises bend the coordinates before the third is summed at three scales. The odd offsets
  // keep the layers' lattice points, where the noise is zero, from meeting at the origin.
  const height = (x: number, y: number) => {
    const X = x + 1.3 * n2(0.17 * x, 0.17 * y);
    const Y = y + 1.3 * n3(0.17 * x + 7.1, 0.17 * y + 3.4);
    return n1(0.2 * X, 0.2 * Y) + 0.45 * n1(0.4 * X + 19.3, 0.4 * Y + 5.7) + 0.12 * n1(0.8 * X + 41.9, 0.8 * Y + 13.1);
  };
  const p = Math.max(3, 0.035 * u);
  // One sample more than there are cells, so the last column reaches or passes the right edge.
  const cols = Math.ceil(w / p) + 1;
  const rows = Math.ceil(h / p) + 1;
  const v = new Float32Array(cols * rows);
  // Dividing by u samples in key units, so the relief keeps its scale relative to u.
  for (let j = 0; j < rows; j++) for (let i = 0; i < cols; i++) v[j * cols + i] = height((i * p) / u, (j * p) / u);
  // A sorted copy, as v must keep its grid order. Levels taken at each eighth of it spread the
  // lines over the actual heights: with 800 samples, indexes 100, 200 and so on to 700.
  const sorted = Float32Array.from(v).sort();
  ctx.strokeStyle = rgbaOf(a, 0.7);
  ctx.lineWidth = Math.max(2, 0.05 * u);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (let k = 0; k < 7; k++) {
    const L = sorted[Math.floor((sorted.length * (k + 1)) / 8)];
    ctx.beginPath();
    for (let j = 0; j + 1 < rows; j++)
      for (let i = 0; i + 1 < cols; i++) {
        const tl = v[j * cols + i];
        const tr = v[j * cols + i + 1];
        const bl = v[(j + 1) * cols + i];
        const br = v[(j + 1) * cols + i + 1];
        // Bits run clockwise from the top left. Only that corner above L gives code 1, a segment
        // from the left edge to the top edge.
        const code = +(tl > L) + 2 * +(tr > L) + 4 * +(br > L) + 8 * +(bl > L);
        const seg = SEGMENTS[code];
        if (!seg.length) continue;
        const x0 = i * p;
        const y0 = j * p;
        // Linear crossing point on an edge: corners 0.2 and 0.6 with L = 0.3 cross a quarter of
        // the way along. The table names only edges whose corners lie on different sides of L, so
        // the divisor is not zero.
        const at = (e: number): [number, number] =>
          e === 0
            ? [x0 + (p * (L - tl)) / (tr - tl), y0]
            : e === 1
              ? [x0 + p, y0 + (p * (L - tr)) / (br - tr)]
              : e === 2
                ? [x0 + (p * (L - bl)) / (br - bl), y0 + p]
                : [x0, y0 + (p * (L - tl)) / (bl - tl)];
        for (let s = 0; s < seg.length; s += 2) {
          ctx.moveTo(...at(seg[s]));
          ctx.lineTo(...at(seg[s + 1]));
        }
      }
    // One stroke per level keeps the translucent colour even where segments overlap.
    ctx.stroke();
  }
};

const hex: BgPainter = (ctx, w, h, u, a, b, random) => {
  fill(ctx, mixHex("#05070a", b, 0.08), w, h);
  radialGlow(ctx, 0.5 * w, 1.1 * h, 0.6 * Math.max(w, h), b, 0.25);
  const c = 0.22 * u;
  // Height of a flat-topped hexagon of side c. Columns sit 1.5 c apart and odd ones move down half
  // a height, so the cells interlock.
  const rise = Math.sqrt(3) * c;
  ctx.lineWidth = Math.max(1, 0.014 * u);
  const stroke = rgbaOf(a, 0.22);
  for (let i = 0; 1.5 * c * i < w + c; i++) {
    const cx = 1.5 * c * i;
    for (let cy = i % 2 ? rise / 2 : 0; cy < h + rise; cy += rise) {
      ctx.beginPath();
      for (let k = 0; k < 6; k++) ctx.lineTo(cx + c * Math.cos((k * Math.PI) / 3), cy + c * Math.sin((k * Math.PI) / 3));
      ctx.closePath();
      if (random() < 0.12) {
        ctx.fillStyle = rgbaOf(a, 0.05 + 0.13 * random());
        ctx.fill();
      }
      ctx.strokeStyle = stroke;
      ctx.stroke();
    }
  }
};

const dots: BgPainter = (ctx, w, h, u, a, b) => {
  fill(ctx, "#05070c", w, h);
  const q = 0.11 * u;
  const D = Math.sqrt(w * w + h * h);
  for (let r = 0; q / 2 + 0.87 * q * r < h + q; r++) {
    const y = q / 2 + 0.87 * q * r;
    for (let x = r % 2 ? q : q / 2; x < w + q; x += q) {
      // 1 at the bottom left corner, falling to 0 at the top right, so the dots shrink along that
      // diagonal.
      const F = 1 - Math.sqrt(x * x + (h - y) ** 2) / D;
      // Dots beyond the edge can go negative, and a negative base to the power 1.3 is NaN.
      if (F <= 0) continue;
      const radius = 0.42 * q * F ** 1.3;
      if (radius < 0.6) continue;
      ctx.fillStyle = rgbaOf(mixHex(a, b, x / w), 0.45);
      disc(ctx, x, y, radius);
    }
  }
};

const carbon: BgPainter = (ctx, w, h, u, a, b) => {
  // A whole number of pixels keeps the tile's squares sharp where they repeat.
  const l = Math.max(3, Math.round(0.045 * u));
  const base = mixHex("#16181c", a, 0.06);
  const tile = new OffscreenCanvas(2 * l, 2 * l);
  const t = tile.getContext("2d")!;
  // Diagonal squares share a shading direction, down or across, which gives the woven look.
  for (const [cx, cy, down] of [
    [0, 0, true],
    [1, 1, true],
    [1, 0, false],
    [0, 1, false],
  ] as const) {
    const x = cx * l;
    const y = cy * l;
    const g = down ? t.createLinearGradient(x, y, x, y + l) : t.createLinearGradient(x, y, x + l, y);
    g.addColorStop(0, mixHex(base, "#ffffff", 0.1));
    g.addColorStop(0.5, base);
    g.addColorStop(1, mixHex(base, "#000000", 0.45));
    t.fillStyle = g;
    t.fillRect(x, y, l, l);
  }
  fill(ctx, ctx.createPattern(tile, "repeat")!, w, h);
  const sheen = ctx.createLinearGradient(0, 0, 0.6 * w, h);
  sheen.addColorStop(0, "rgba(255,255,255,.08)");
  sheen.addColorStop(1, "rgba(255,255,255,0)");
  fill(ctx, sheen, w, h);
  radialGlow(ctx, 0.95 * w, 1.05 * h, 0.5 * Math.max(w, h), b, 0.22);
};

const stripes: BgPainter = (ctx, w, h, u, a, b) => {
  const g = ctx.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, mixHex("#06080c", a, 0.1));
  g.addColorStop(1, mixHex("#06080c", b, 0.1));
  fill(ctx, g, w, h);
  const D = Math.sqrt(w * w + h * h);
  ctx.translate(w / 2, h / 2);
  ctx.rotate(-Math.PI / 3);
  // After the move to the centre, D is twice the distance to a corner, so the turned stripes cover
  // the whole surface.
  for (let x = -D; x < D; x += 0.34 * u) {
    ctx.fillStyle = rgbaOf(mixHex(a, b, (x + D) / (2 * D)), 0.16);
    ctx.fillRect(x, -D, 0.12 * u, 2 * D);
  }
};

const solid: BgPainter = (ctx, w, h, _u, a, b) => verticalGradientFill(ctx, w, h, a, b);

/**
 * Keys must match the preset ids; a preset without an entry here is not painted.
 */
export const BG_PAINTERS: Readonly<Record<string, BgPainter>> = { glow, sunset, aurora, night, synthwave, waves, topo, hex, dots, carbon, stripes, solid };
