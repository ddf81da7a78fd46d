// The scenes' parameters: each scene's schema (speed first for moving scenes, its own, saturation
// last; none for the live equaliser), resolving stored values against it, the parameter text that
// goes into every cache key, and the loop length at the chosen speed.
import { saverSceneOf, SAVER_LIST } from "./scenes.ts";

export type SceneParam =
  | { key: string; kind: "range"; default: number; min: number; max: number; step: number }
  | { key: string; kind: "switch"; default: boolean }
  | { key: string; kind: "colour" | "choice"; default: string; choices: readonly string[] }
  | { key: string; kind: "seed"; default: 0 };
export type SceneValues = Record<string, number | boolean | string>;

const range = (key: string, d: number, min: number, max: number, step = 5): SceneParam => ({ key, kind: "range", default: d, min, max, step });
const on = (key: string): SceneParam => ({ key, kind: "switch", default: true });
const colour = (key: string, choices: string[]): SceneParam => ({ key, kind: "colour", default: choices[0]!, choices });
const choice = (key: string, choices: string[]): SceneParam => ({ key, kind: "choice", default: choices[0]!, choices });
const seed: SceneParam = { key: "seed", kind: "seed", default: 0 };
const DIRS = ["diagonal", "across", "down"];

const OWN: Record<string, SceneParam[]> = {
  bounce: [range("size", 100, 50, 160), range("count", 1, 1, 4, 1), on("cycle"), colour("colour", ["#80ff00", "#22d3ee", "#f472b6", "#facc15", "#a78bfa", "#ff5a4c", "#60a5fa"]), on("edge")],
  quibparty: [choice("dir", DIRS), range("pop", 100, 0, 300, 10), range("size", 100, 60, 100)],
  aurora: [range("glow", 100, 40, 160), range("height", 50, 0, 100), on("stars"), on("trees"), seed],
  drive: [colour("grid", ["#22d3ee", "#f472b6", "#80ff00", "#facc15", "#a78bfa"]), range("sun", 100, 50, 140), on("stripes"), on("mountains"), on("stars"), seed],
  warp: [range("amount", 100, 25, 200), range("streak", 100, 50, 250, 10), on("tint"), seed],
  lava: [
    range("amount", 100, 50, 150, 10), range("size", 100, 60, 130), colour("wax", ["#ff8a1f", "#f472b6", "#80ff00", "#22d3ee", "#facc15", "#a78bfa", "#ff5a4c"]),
    colour("liquid", ["#2a1252", "#0e1d3a", "#131313", "#0f3b3a", "#4a1030"]), on("shine"), on("pool"), seed,
  ],
  rain: [colour("colour", ["#80ff00", "#22d3ee", "#f472b6", "#facc15", "#f4f4f4"]), range("amount", 100, 50, 200, 10), range("trail", 100, 50, 200, 10), range("size", 100, 60, 160, 10), on("change"), seed],
  fireflies: [range("amount", 100, 25, 300, 25), range("size", 100, 50, 200, 10), on("blink"), on("moon"), on("trees"), seed],
  snow: [range("amount", 100, 25, 300, 25), range("size", 100, 50, 200, 10), range("wind", 0, -100, 100, 10), range("sway", 100, 0, 200, 10), on("moon"), on("trees"), seed],
  dusk: [range("sun", 100, 50, 160), range("ridges", 5, 2, 5, 1), seed],
  planet: [range("size", 100, 60, 130), on("ring"), on("moon"), on("stars"), seed],
  city: [range("lit", 100, 0, 200, 10), on("moon"), on("antennas"), seed],
  moonsea: [range("moon", 100, 60, 150), range("waves", 100, 0, 200, 10), on("path"), on("stars"), seed],
  dunes: [range("sun", 100, 50, 160), range("ridges", 4, 2, 4, 1), seed],
  mist: [range("size", 100, 60, 140), on("vignette"), on("grain"), seed],
  mosaic: [on("outline"), seed],
  quib: [choice("pattern", ["diagonal", "across", "down", "random", "one"]), colour("colour", ["#80ff00", "#22d3ee", "#facc15", "#f472b6", "#a78bfa"]), range("size", 100, 60, 100), seed],
};

/** A scene's parameter schema, in the order the options show them. */
export function sceneParams(id: string): SceneParam[] {
  const scene = SAVER_LIST.find((s) => s.id === id);
  if (!scene || scene.live) return [];
  return [...(scene.loop ? [range("speed", 100, 25, 300)] : []), ...(OWN[id] ?? []), range("sat", 100, 0, 200)];
}

/** Whether a stored value is valid for its parameter. */
export function validParam(p: SceneParam, v: unknown): boolean {
  switch (p.kind) {
    case "range":
      return typeof v === "number" && Number.isFinite(v) && v >= p.min && v <= p.max;
    case "switch":
      return typeof v === "boolean";
    case "colour":
    case "choice":
      return typeof v === "string" && p.choices.includes(v);
    case "seed":
      return typeof v === "number" && Number.isInteger(v) && v >= 0;
  }
}

/** Every parameter of the scene: its stored value when valid, else its default. */
export function resolveSceneParams(id: string, stored?: unknown): SceneValues {
  const set = stored && typeof stored === "object" ? (stored as Record<string, unknown>) : {};
  const out: SceneValues = {};
  for (const p of sceneParams(id)) out[p.key] = validParam(p, set[p.key]) ? (set[p.key] as number | boolean | string) : p.default;
  return out;
}

/** The stored parameters that are valid and differ from their defaults, as sorted "key=value" joined by ",". */
export function sceneParamString(id: string, stored?: unknown): string {
  const set = stored && typeof stored === "object" ? (stored as Record<string, unknown>) : {};
  return sceneParams(id)
    .filter((p) => validParam(p, set[p.key]) && set[p.key] !== p.default)
    .map((p) => `${p.key}=${String(set[p.key])}`)
    .sort()
    .join(",");
}

/** Seconds one loop lasts at the stored speed; undefined for a still scene. */
export function sceneLoopSeconds(ref: string, stored?: unknown): number | undefined {
  const scene = saverSceneOf(ref);
  if (!scene?.loop) return undefined;
  const speed = scene.live ? 100 : (resolveSceneParams(scene.id, stored).speed as number);
  return scene.loop / (speed / 100);
}
