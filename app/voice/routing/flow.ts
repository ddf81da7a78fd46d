// The curves of the routing map and the travelling dot that runs along a lit one: the maths alone.
export interface Pt {
  x: number;
  y: number;
}

export const FLOW_DOT_PERIOD_MS = 2400;
export const FLOW_DOT_MARGIN = 26;
/** Six strokes of one dash each, widest and shortest first: a round head that thins out. */
export const FLOW_DOT_LAYERS: readonly { width: number; dash: number }[] = [
  { width: 13, dash: 2 },
  { width: 11.4, dash: 11 },
  { width: 9.8, dash: 16.4 },
  { width: 8.2, dash: 21.2 },
  { width: 6.6, dash: 26.8 },
  { width: 5.1, dash: 33.8 },
];
/** The gap after each dash, longer than any line, so the dash is drawn once. */
export const FLOW_DASH_GAP = 100000;
/** The phase before the clock first runs: every dot off its line. */
export const FLOW_PHASE_UNSET = 1.5;

/** Start, both handles and end of the curve from a to b: it leaves a and enters b horizontally. */
export function flowCurve(a: Pt, b: Pt): [Pt, Pt, Pt, Pt] {
  const dx = Math.max(30, (b.x - a.x) * 0.5);
  return [a, { x: a.x + dx, y: a.y }, { x: b.x - dx, y: b.y }, b];
}

const pt = (p: Pt) => `${p.x},${p.y}`;
export function flowPath(a: Pt, b: Pt): string {
  const [, c1, c2] = flowCurve(a, b);
  return `M${pt(a)} C${pt(c1)} ${pt(c2)} ${pt(b)}`;
}

/** The curve's length from 64 straight steps, to one decimal. */
export function flowArcLength(a: Pt, b: Pt): number {
  const [p0, c1, c2, p3] = flowCurve(a, b);
  const at = (t: number): Pt => {
    const u = 1 - t;
    const k0 = u * u * u;
    const k1 = 3 * u * u * t;
    const k2 = 3 * u * t * t;
    const k3 = t * t * t;
    return { x: k0 * p0.x + k1 * c1.x + k2 * c2.x + k3 * p3.x, y: k0 * p0.y + k1 * c1.y + k2 * c2.y + k3 * p3.y };
  };
  let len = 0;
  let prev = p0;
  for (let k = 1; k <= 64; k++) {
    const p = at(k / 64);
    len += Math.hypot(p.x - prev.x, p.y - prev.y);
    prev = p;
  }
  return Math.round(len * 10) / 10;
}

/** The shared phase at frame time t: eases along the line twice per period. */
export function flowEase(t: number): number {
  const p = (((t % FLOW_DOT_PERIOD_MS) + FLOW_DOT_PERIOD_MS) % FLOW_DOT_PERIOD_MS) / FLOW_DOT_PERIOD_MS;
  const f = (2 * p) % 1;
  return 0.5 - Math.cos(Math.PI * f) / 2;
}
export const flowPhaseText = (t: number): string => flowEase(t).toFixed(4);

/** The dash offset that puts the middle of a dash of length `dash` at s·(L + 2m) − m along the line. */
export const flowDashOffset = (dash: number, length: number, s: number, size = 1): number => {
  const m = FLOW_DOT_MARGIN * size;
  return dash / 2 + m - s * (length + 2 * m);
};
