// Readers of a plugin's own settings object. Every numeric reader treats non-finite numbers
// (Infinity from "1e309", NaN) as absent, so no converted action carries an endless delay or timer.

import { isRec, type Rec } from "../../records.ts";

/** The text itself when it has some non-white character (not trimmed). */
export const text = (v: unknown): string | undefined => (typeof v === "string" && /\S/.test(v) ? v : undefined);

/** The value made a string and trimmed, when present and not only white space. */
export function trimmed(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  const s = String(v).trim();
  return s ? s : undefined;
}

/** Number(v) when finite, else nothing. */
export function finite(v: unknown): number | undefined {
  const n = typeof v === "symbol" || typeof v === "bigint" ? NaN : Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** "Number(v) or d": the number when it is finite and not 0, else d. */
export const numOr = (v: unknown, d: number): number => {
  const n = finite(v);
  return n ? n : d;
};

/** "Number(v, default d)": d when the field is absent; a value that is not a finite number gives `bad`. */
export const numDefault = (v: unknown, d: number, bad = 0): number => (v === undefined ? d : (finite(v) ?? bad));

export const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** (Number(v), or d when that is 0 or not a number) / 100, clamped to 0..1. */
export const fraction = (v: unknown, d: number): number => clamp(numOr(v, d) / 100, 0, 1);

/** A table's own entry for a text read from the settings (never a field every object inherits, such as "constructor"). */
export const entryOf = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

/** Rounding with halves up. */
export const round = (x: number): number => Math.floor(x + 0.5);

/** The last segment of a path split at "/" or "\". */
export const lastSegment = (p: string): string => p.split(/[\\/]/).pop() ?? p;

/** Only the fields that hold a value. */
export const compact = (o: Rec): Rec => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));

/** JSON object text parsed with prototype keys dropped; nothing for any other value. */
export function jsonObject(s: string): Rec | undefined {
  try {
    const v = JSON.parse(s, (k, x) => (k === "__proto__" || k === "constructor" || k === "prototype" ? undefined : x));
    return isRec(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
