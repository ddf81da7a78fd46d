// Small shared formatters: times and lengths of sounds, byte sizes, dates.
import { currentLanguage, translate } from "../base/translate.ts";

const clean = (s: number) => (Number.isFinite(s) && s > 0 ? s : 0);
const two = (n: number) => String(n).padStart(2, "0");

/** A short time for a playing sound: "3.3s" under 10 s, else "m:ss". */
export function formatTime(seconds: number): string {
  const s = clean(seconds);
  if (s < 10) {
    // Round half up on the tenths (3.25 → 3.3); the epsilon absorbs binary representation.
    const tenths = Math.floor(Math.max(0.1, s) * 10 + 0.5 + 1e-9) / 10;
    return `${tenthsText(tenths)}s`;
  }
  const whole = Math.floor(s);
  return `${Math.floor(whole / 60)}:${two(whole % 60)}`;
}

/** A playhead position: "0.5s" above 0 and under 0.95, else "m:ss" of the rounded seconds. */
export function formatPosition(seconds: number): string {
  const s = Number.isFinite(seconds) ? seconds : 0;
  if (s > 0 && s < 0.95) return `${tenthsText(Math.round(s * 10) / 10)}s`;
  const t = Math.round(Math.max(0, s));
  return `${Math.floor(t / 60)}:${two(t % 60)}`;
}

function numberFormat(options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(currentLanguage(), options);
  } catch {
    return new Intl.NumberFormat("en", options);
  }
}

// Shown numbers are written many times a second (playing times, meters, key faces): each
// formatter is kept per digit count while the language stays.
let fixedLanguage = "";
const fixedFormats = new Map<string, Intl.NumberFormat>();

function fixedFormat(least: number, most: number): Intl.NumberFormat {
  const language = currentLanguage();
  if (fixedLanguage !== language) {
    fixedFormats.clear();
    fixedLanguage = language;
  }
  const key = `${least}:${most}`;
  let format = fixedFormats.get(key);
  if (!format) {
    // No digit grouping, so a shown number keeps the width it had ("20000 Hz", not "20,000 Hz").
    format = numberFormat({ minimumFractionDigits: least, maximumFractionDigits: most, useGrouping: false });
    fixedFormats.set(key, format);
  }
  return format;
}

const digitCount = (digits: number) => Math.min(20, Math.max(0, Math.floor(Number.isFinite(digits) ? digits : 0)));

/** A number shown with exactly `digits` decimals, as the current language writes it ("2.00", "2,00"). */
export function decimals(value: number, digits: number): string {
  const d = digitCount(digits);
  return fixedFormat(d, d).format(value);
}

/** A number shown with at most `digits` decimals and no trailing zeros ("1.5", "1,5", "2"). */
export function decimalsUpTo(value: number, digits: number): string {
  return fixedFormat(0, digitCount(digits)).format(value);
}

/** A number with one decimal, written as the current language writes it ("3.3", "3,3"). */
const tenthsText = (n: number): string => decimals(n, 1);

/** A long duration in words: "1 h 2 min", "1 min 0 s", "5 s" (translated). */
export function formatDurationLong(seconds: number): string {
  const t = Math.round(clean(seconds));
  if (t >= 3600) {
    return translate("{h} h {m} min", { h: numberFormat().format(Math.floor(t / 3600)), m: Math.floor((t % 3600) / 60) });
  }
  if (t >= 60) return translate("{m} min {s} s", { m: Math.floor(t / 60), s: t % 60 });
  return translate("{s} s", { s: t });
}

/** A size in KB, MB or GB with at most 3 significant digits (translated). */
export function formatBytes(bytes: number): string {
  const b = clean(bytes);
  const fmt = numberFormat({ maximumSignificantDigits: 3 });
  if (b >= 1024 ** 3) return translate("{n} GB", { n: fmt.format(b / 1024 ** 3) });
  if (b >= 1024 ** 2) return translate("{n} MB", { n: fmt.format(b / 1024 ** 2) });
  const kb = b > 0 ? Math.max(1, Math.ceil(b / 1024)) : 0;
  return translate("{n} KB", { n: fmt.format(kb) });
}

/** The local date of an ISO time as "YYYY-MM-DD"; short texts unchanged, unreadable ones cut to 10. */
export function dateOnly(text: string): string {
  if (typeof text !== "string") return "";
  if (text.length <= 10) return text;
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return text.slice(0, 10);
  return `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
