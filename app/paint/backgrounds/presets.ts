// Procedural background presets and their references: "qk-bg:" + id, optionally "@a,b".
import { rgbaOf } from "./colours.ts";
import type { Ctx } from "../painter/hooks.ts";

export type BgPreset = { id: string; colors: [string, string]; ground: boolean };
export type BgRef = { preset: BgPreset; a: string; b: string };

/**
 * Default colours must be lower case, because makeBgRef compares them with lower-cased arguments.
 */
const row = (id: string, a: string, b: string, ground = false): BgPreset => ({ id, colors: [a, b], ground });

/** In the order pickers list them. */
export const BG_PRESETS: readonly BgPreset[] = [
  row("glow", "#80ff00", "#22d3ee"),
  row("sunset", "#fb923c", "#8b5cf6"),
  row("aurora", "#34d399", "#818cf8"),
  row("night", "#6366f1", "#ec4899"),
  row("synthwave", "#ec4899", "#22d3ee"),
  row("waves", "#38bdf8", "#6366f1"),
  row("topo", "#80ff00", "#14532d"),
  row("hex", "#22d3ee", "#80ff00"),
  row("dots", "#f472b6", "#a78bfa"),
  row("carbon", "#94a3b8", "#22d3ee"),
  row("stripes", "#80ff00", "#22d3ee"),
  row("solid", "#1e293b", "#0b1220", true),
];

export const BG_REF_PREFIX = "qk-bg:";
const presetOf = (id: string) => BG_PRESETS.find((p) => p.id === id);
/**
 * Six digits exactly, the form hexToRgb reads.
 */
const SIX = /^#[0-9a-f]{6}$/i;

/**
 * Checks the prefix alone, so a reference with an unknown id passes here and still fails in
 * parseBgRef.
 */
export const isBgRef = (text: unknown): text is string => typeof text === "string" && text.startsWith(BG_REF_PREFIX);

/**
 * Leaves the colours out when both equal the preset's defaults. An empty colour counts as absent,
 * and an unknown id falls back to white and black.
 */
export function makeBgRef(id: string, a?: string, b?: string): string {
  const p = presetOf(id);
  const ca = (a || p?.colors[0] || "#ffffff").toLowerCase();
  const cb = (b || p?.colors[1] || "#000000").toLowerCase();
  if (p && ca === p.colors[0] && cb === p.colors[1]) return BG_REF_PREFIX + id;
  return `${BG_REF_PREFIX}${id}@${ca},${cb}`;
}

export function parseBgRef(text: string | undefined): BgRef | undefined {
  if (!text || !isBgRef(text)) return undefined;
  const [id, colours] = text.slice(BG_REF_PREFIX.length).split("@");
  const preset = presetOf(id);
  if (!preset) return undefined;
  const [a, b] = (colours ?? "").split(",");
  return { preset, a: a && SIX.test(a) ? a : preset.colors[0], b: b && SIX.test(b) ? b : preset.colors[1] };
}

/** From the id alone, so colours and size never move a preset's random features. */
export function presetSeed(id: string): number {
  let s = 7;
  // Math.imul keeps the exact low 32 bits and >>> 0 makes them unsigned. "glow" runs 320, 10028,
  // 310979, 9640468.
  for (let i = 0; i < id.length; i++) s = (Math.imul(s, 31) + id.charCodeAt(i)) >>> 0;
  return s;
}

export { seeded as seededRandom } from "../../../shared/seeded.ts";

/**
 * Fills the whole canvas, not just the circle; beyond r the last, fully transparent stop applies.
 * The alpha is multiplied by any globalAlpha in force.
 */
export function radialGlow(ctx: Ctx, x: number, y: number, r: number, colour: string, alpha: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, rgbaOf(colour, alpha));
  g.addColorStop(0.45, rgbaOf(colour, 0.42 * alpha));
  g.addColorStop(1, rgbaOf(colour, 0));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
}
