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
  let json = plainJson(face);
  if (json === undefined) json = JSON.stringify(face, (_k, v: unknown) => (typeof v === "number" ? roundNumber(v) : v)) ?? "";
  return json + indicatorTag(face) + suffix;
}

/**
 * The same text as JSON.stringify with the rounding, written out for plain records and lists (the
 * repaint pass hashes every key on every pass); undefined for anything else, which takes JSON's path.
 */
function plainJson(v: unknown, depth = 0): string | undefined {
  switch (typeof v) {
    case "string":
      return JSON.stringify(v);
    case "number": {
      const r = roundNumber(v);
      return Number.isFinite(r) ? String(r) : "null";
    }
    case "boolean":
      return v ? "true" : "false";
    case "object": {
      if (v === null) return "null";
      if (depth > 20) return undefined;
      if (Array.isArray(v)) {
        let out = "[";
        for (let i = 0; i < v.length; i++) {
          const x = v[i];
          const t = x === undefined || typeof x === "function" || typeof x === "symbol" ? "null" : plainJson(x, depth + 1);
          if (t === undefined) return undefined;
          out += (i ? "," : "") + t;
        }
        return out + "]";
      }
      const proto = Object.getPrototypeOf(v);
      if ((proto !== Object.prototype && proto !== null) || typeof (v as { toJSON?: unknown }).toJSON === "function") return undefined;
      let out = "{";
      let first = true;
      for (const k in v) {
        if (!Object.hasOwn(v, k)) continue;
        const x = (v as Record<string, unknown>)[k];
        if (x === undefined || typeof x === "function" || typeof x === "symbol") continue;
        const t = plainJson(x, depth + 1);
        if (t === undefined) return undefined;
        out += (first ? "" : ",") + JSON.stringify(k) + ":" + t;
        first = false;
      }
      return out + "}";
    }
    default:
      return undefined;
  }
}

