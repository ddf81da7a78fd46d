// Clock parts of a clock action: the time and date in its time zone and hour style, with formatters
// cached by zone, hour style and language. A zone the platform refuses falls back to local time.
import { currentLanguage } from "../../base/translate.ts";

/**
 * What is switched off or not given is left out of the record rather than set to an empty value.
 */
export interface ClockParts {
  face?: string;
  h: number;
  m: number;
  s: number;
  hh: string;
  mm: string;
  time: string;
  seconds?: string;
  ampm?: string;
  label?: string;
  date?: string;
  color: string;
  scale?: number;
}

interface Formatters {
  time: Intl.DateTimeFormat;
  date: Intl.DateTimeFormat;
}
/**
 * Entries stay for the life of the module. A refused zone's fallback is stored under that zone's
 * own id, so later calls with it skip the failing build.
 */
const formatters = new Map<string, Formatters>();

function make(zone: string, hour12: boolean, lang: string): Formatters {
  const t: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "2-digit", second: "2-digit", hour12 };
  const d: Intl.DateTimeFormatOptions = { weekday: "short", month: "short", day: "numeric" };
  const build = (tz: string | undefined): Formatters => ({
    time: new Intl.DateTimeFormat(lang || undefined, { ...t, timeZone: tz }),
    date: new Intl.DateTimeFormat(lang || undefined, { ...d, timeZone: tz }),
  });
  try {
    // An empty zone has to become undefined, which means local time; the formatter would throw on
    // "".
    return build(zone || undefined);
  } catch {
    return build(undefined);
  }
}

function formattersOf(zone: string, hour12: boolean): Formatters {
  const lang = currentLanguage();
  const id = `${zone}|${hour12}|${lang}`;
  let f = formatters.get(id);
  if (!f) formatters.set(id, (f = make(zone, hour12, lang)));
  return f;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The parts a clock face draws, for the wall time `now`. */
export function stripClock(a: Record<string, unknown>, now = Date.now()): ClockParts {
  const zone = typeof a.timezone === "string" ? a.timezone.trim() : "";
  const hour12 = a.hour12 !== false;
  const f = formattersOf(zone, hour12);
  const at = new Date(now);
  const parts = f.time.formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  // A part that was not found reads as "", which Number turns into 0.
  const h = Number(part("hour")) || 0;
  const m = Number(part("minute")) || 0;
  const s = Number(part("second")) || 0;
  // With hour12 off some languages write midnight as 24, and 24 % 24 gives "00". The 12-hour style
  // stays unpadded: 9 gives "9:05", against "09:05".
  const hh = hour12 ? String(h) : two(h % 24);
  const mm = two(m);
  const out: ClockParts = { h, m, s, hh, mm, time: `${hh}:${mm}`, color: typeof a.color === "string" && a.color ? a.color : "#ffffff" };
  // Seconds and the date show unless the action says false, so an action without these fields has
  // both.
  if (a.seconds !== false) out.seconds = two(s);
  if (hour12) {
    const p = part("dayPeriod");
    if (p) out.ampm = p;
  }
  // An empty label or face counts as not given.
  if (typeof a.label === "string" && a.label) out.label = a.label;
  if (a.date !== false) out.date = f.date.format(at);
  if (typeof a.face === "string" && a.face) out.face = a.face;
  if (typeof a.scale === "number" && Number.isFinite(a.scale)) out.scale = a.scale;
  return out;
}
