// A picture's palette: up to five colours, the dominant first, found by clustering its pixels in
// OKLab. Pure, so the palette worker and the page share it.
import { linearToSrgb, oklchToLinear, rgbToOklab, type Lab } from "../kit/colors.ts";

/**
 * Colours are sRGB channels from 0 to 255, and weights[i] belongs to colors[i]. Weights are shares
 * summing to 1; a variant added as filler has 0.
 */
export type Palette = { colors: [number, number, number][]; weights: number[] };

const dist2 = (a: Lab, b: Lab) => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;
const chroma = (l: Lab) => Math.hypot(l[1], l[2]);
type Bin = { lab: Lab; w: number };

/**
 * Weighted k-means with at most eight centres and twelve rounds, returned heaviest first before
 * near ones merge. The bins must not be empty, since reduce has no starting value and would throw.
 */
function clusterLabs(bins: Bin[]): Bin[] {
  const centres: Lab[] = [];
  const heaviest = bins.reduce((a, b) => (b.w > a.w ? b : a));
  centres.push(heaviest.lab);
  while (centres.length < 8) {
    let best: Bin | undefined;
    let score = -1;
    let bestD = 0;
    for (const b of bins) {
      const d = Math.min(...centres.map((c) => dist2(b.lab, c)));
      // The next centre is the bin with the greatest weight times squared distance to its nearest
      // centre, so a lone odd pixel rarely beats a large, distinct area.
      if (b.w * d > score) [score, best, bestD] = [b.w * d, b, d];
    }
    if (!best || Math.sqrt(bestD) < 0.05) break;
    centres.push(best.lab);
  }
  // Starting at -1 makes the first round count as moved, so the centres are averaged at least
  // once.
  const owner = new Int32Array(bins.length).fill(-1);
  let clusters: Bin[] = [];
  for (let round = 0; round < 12; round++) {
    let moved = false;
    bins.forEach((b, i) => {
      let k = 0;
      for (let c = 1; c < centres.length; c++) if (dist2(b.lab, centres[c]) < dist2(b.lab, centres[k])) k = c;
      if (owner[i] !== k) (owner[i] = k), (moved = true);
    });
    clusters = centres.map(() => ({ lab: [0, 0, 0] as Lab, w: 0 }));
    bins.forEach((b, i) => {
      const c = clusters[owner[i]];
      c.w += b.w;
      for (let j = 0; j < 3; j++) c.lab[j] += b.lab[j] * b.w;
    });
    clusters.forEach((c, k) => {
      // A centre that won no bins stays where it was, which avoids dividing by zero; its zero
      // weight drops it from the sorted list.
      if (c.w > 0) centres[k] = c.lab.map((v) => v / c.w) as Lab;
      c.lab = centres[k];
    });
    if (!moved) break;
  }
  const sorted = clusters.filter((c) => c.w > 0).sort((a, b) => b.w - a.w);
  const out: Bin[] = [];
  for (const c of sorted) {
    const near = out.find((o) => Math.sqrt(dist2(o.lab, c.lab)) < 0.05);
    if (!near) out.push({ lab: [...c.lab] as Lab, w: c.w });
    else {
      const w = near.w + c.w;
      near.lab = near.lab.map((v, j) => (v * near.w + c.lab[j] * c.w) / w) as Lab;
      near.w = w;
    }
  }
  return out;
}

/** The palette of 64 × 64 (or any size) RGBA bytes; undefined when no pixel is opaque enough. */
export function extractPalette(rgba: ArrayLike<number>): Palette | undefined {
  const count = new Float64Array(32768);
  const sums = new Float64Array(32768 * 3);
  let any = false;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] < 128) continue;
    // Five bits per channel make 32768 bins: 220, 38, 38 becomes 27, 4, 4 and bin 27780. The sums
    // keep the full values, so a bin's mean is not rounded to the grid.
    const k = ((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3);
    count[k]++;
    sums[k * 3] += rgba[i];
    sums[k * 3 + 1] += rgba[i + 1];
    sums[k * 3 + 2] += rgba[i + 2];
    any = true;
  }
  if (!any) return undefined;
  const all: Bin[] = [];
  let total = 0;
  for (let k = 0; k < 32768; k++)
    if (count[k]) {
      const n = count[k];
      all.push({ lab: rgbToOklab([sums[k * 3] / n, sums[k * 3 + 1] / n, sums[k * 3 + 2] / n]), w: n });
      total += n;
    }
  const lively = all.filter((b) => b.lab[0] >= 0.24 && b.lab[0] <= 0.94 && chroma(b.lab) >= 0.03);
  // Near-black, near-white and grey bins are left out only if the rest hold 4% of the opaque
  // pixels, 164 of 4096; a grey picture therefore still gets a palette.
  const candidates = lively.reduce((s, b) => s + b.w, 0) >= 0.04 * total ? lively : all;
  const clusters = clusterLabs(candidates);
  const sum = clusters.reduce((s, c) => s + c.w, 0);
  const picked: Bin[] = [];
  for (const c of clusters) {
    const near = picked.find((p) => Math.sqrt(dist2(p.lab, c.lab)) < 0.09);
    // A near shade adds its weight but does not shift the picked colour. This comes before the
    // limits, so small clusters still count towards a colour already chosen.
    if (near) near.w += c.w;
    else if (picked.length >= 5 || c.w < 0.005 * sum || (picked.length >= 3 && c.w < 0.03 * sum)) continue;
    else picked.push({ lab: c.lab, w: c.w });
  }
  for (const d of [0.14, -0.14, 0.26, -0.26]) {
    if (picked.length >= 3) break;
    const base = picked[0].lab;
    const lab: Lab = [Math.min(0.92, Math.max(0.25, base[0] + d)), base[1], base[2]];
    // Clamping can push a variant back onto its base: lightness 0.9 plus 0.14 stops at 0.92, only
    // 0.02 away, and is skipped for the next step.
    if (picked.every((p) => Math.sqrt(dist2(p.lab, lab)) >= 0.072)) picked.push({ lab, w: 0 });
  }
  const wsum = picked.reduce((s, p) => s + p.w, 0) || 1;
  const [first, ...rest] = picked;
  rest.sort((a, b) => b.w - a.w);
  let lead = -1;
  let leadScore = -1;
  rest.forEach((p, i) => {
    // Second place goes to the most colourful of the rest, tempered by weight. The 0.01 lets
    // zero-weight variants score too.
    const s = chroma(p.lab) * Math.sqrt(p.w / wsum + 0.01);
    if (s > leadScore) [leadScore, lead] = [s, i];
  });
  const ordered = [first, ...(lead >= 0 ? [rest[lead]] : []), ...rest.filter((_, i) => i !== lead)];
  const sumW = ordered.reduce((s, p) => s + p.w, 0);
  return {
    colors: ordered.map((p) => oklchToLinear(p.lab[0], chroma(p.lab), Math.atan2(p.lab[2], p.lab[1])).map((v) => Math.round(linearToSrgb(v))) as [number, number, number]),
    weights: ordered.map((p) => (sumW ? p.w / sumW : 1)),
  };
}
