// Change keys of key faces: equal texts paint equal pictures.

const STEP = 40;

function roundNumber(n: number): number {
  if (!Number.isFinite(n)) return n;
  const r = Math.round(n * STEP) / STEP;
  if (r === 0 && n !== 0) return n > 0 ? 0.001 : -0.001;
  return r === 0 ? 0 : r;
}

interface Indicated {
  value?: { at?: unknown; origin?: unknown } | null;
}

function indicatorTag(face: unknown): string {
  const v = (face as Indicated | null)?.value;
  if (!v || typeof v !== "object" || typeof v.at !== "number" || !Number.isFinite(v.at)) return "";
  const at = Math.min(1, Math.max(0, v.at));
  const origin = typeof v.origin === "number" && Number.isFinite(v.origin) ? v.origin : 0;
  return Math.abs(at - origin) > 0.000001 ? "#k1" : "#kw";
}

/**
 * The face as JSON with every number rounded to 1/40 (a non-zero value that rounds to 0 becomes
 * ±0.001), then, for a face with an indicator (`value.at`), "#k1" when it differs from its origin and
 * "#kw" when not, then the suffix.
 */
export function lookHash(face: unknown, suffix = ""): string {
  const json = JSON.stringify(face, (_k, v: unknown) => (typeof v === "number" ? roundNumber(v) : v)) ?? "";
  return json + indicatorTag(face) + suffix;
}

/** A signature of everything that changes the face's picture. */
export const faceHash = (face: unknown): string => lookHash(face);
