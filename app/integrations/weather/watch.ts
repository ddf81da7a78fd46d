// Weather keys and dials: the weather of a place, asked of the host at most every 15 minutes per
// place and units (every minute while there is none), only while a key showed it in the last
// 90 s, and turned into the record the weather painter draws.
import { vx } from "../../../bridge/index.ts";
import { getState } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import type { WeatherData } from "../../../bridge/channels/weather.ts";
export type { WeatherData };
import { fillSlot } from "../../../shared/slot.ts";

type Rec = Record<string, unknown>;

const FRESH_MS = 15 * 60_000;
const RETRY_MS = 60_000;
const SHOWN_MS = 90_000;
const FLIP_MS = 10_000;

/** Icon, colour and label of a weather code, by day or night. */
export function weatherLook(code: number, day = true): { icon: string; color: string; label: string } {
  // The labels returned here are plain English; weatherFace translates the one it shows.
  const c = Math.round(code);
  const r = (icon: string, color: string, label: string) => ({ icon, color, label });
  if (c === 0) return day ? r("wx_sun", "#facc15", "Clear") : r("wx_moon", "#c7d2fe", "Clear");
  if (c === 1 || c === 2) return r(day ? "wx_partly" : "wx_partlyNight", day ? "#fde68a" : "#c7d2fe", c === 1 ? "Mostly clear" : "Partly cloudy");
  if (c === 3) return r("wx_cloud", "#cbd5e1", "Cloudy");
  if (c === 45 || c === 48) return r("wx_fog", "#94a3b8", "Fog");
  if (c >= 51 && c <= 57) return r("wx_drizzle", "#7dd3fc", "Drizzle");
  if ([68, 69, 83, 84].includes(c)) return r("wx_snow", "#bae6fd", "Sleet");
  if (c >= 61 && c <= 67) return r("wx_rain", "#38bdf8", "Rain");
  if (c >= 80 && c <= 82) return r("wx_rain", "#38bdf8", "Showers");
  if ((c >= 71 && c <= 77) || c === 85 || c === 86) return r("wx_snow", "#e0f2fe", "Snow");
  if (c >= 95) return r("wx_storm", "#a78bfa", "Thunderstorm");
  // Codes that match no range end here, such as 42, and so does NaN, since each comparison with it
  // is false.
  return r("wx_cloud", "#cbd5e1", "Cloudy");
}

/**
 * What is kept for one place in one unit: asked is when the last request went out, seen when the
 * weather was last wanted for drawing, and busy holds back a second request while one is running.
 */
interface Entry {
  data?: WeatherData;
  asked: number;
  busy: boolean;
  seen: number;
}
const cache = new Map<string, Entry>();
/**
 * The time at which each flip ends, by flipKey. An end that has passed may stay in the map;
 * readers compare it with the clock.
 */
const flips = new Map<string, number>();
/**
 * The view each turned dial stands on: 0 is the weather now, 1 starts the three days at the first
 * forecast day, 2 at the second. A dial not turned yet has no entry.
 */
const dialDays = new Map<string, number>();
let repaint: () => void = () => {};
let clock: () => number = () => Date.now();
let timer: ReturnType<typeof setInterval> | undefined;

export const initWeatherWatch = (rp: () => void): void => void (repaint = rp);
export const setWeatherClock = (fn: (() => number) | undefined): (() => void) => fillSlot(() => clock, (c) => (clock = c), fn ?? (() => Date.now()));
/**
 * The repaint callback and the clock stay as they were set. A request still running fills an entry
 * that is no longer in the cache, and then repaints.
 */
export function resetWeather(): void {
  cache.clear();
  flips.clear();
  dialDays.clear();
  if (timer) clearInterval(timer);
  timer = undefined;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * The name is needed too, because a new record starts at 0, 0, which are valid coordinates.
 */
const hasPlace = (a: Rec) => finite(a.lat) && finite(a.lon) && typeof a.place === "string" && a.place.trim() !== "";
const units = (a: Rec) => (a.units === "f" ? "f" : "c");
/**
 * Records that agree to three decimals share one forecast: 52.52 and 13.405 in Celsius give
 * "52.520,13.405,c". The unit is part of it because the host is asked for temperatures in that
 * unit.
 */
export const weatherKeyOf = (a: Rec): string => [Number(a.lat).toFixed(3), Number(a.lon).toFixed(3), units(a)].join(",");

function keepTimer(): void {
  if (timer) return;
  // The repaint is what keeps forecasts fresh: drawing a key calls weatherData, which renews seen
  // and asks again when due. Once no entry was seen for 90 s the timer stops itself, and the next
  // weatherData call starts it again.
  timer = setInterval(() => {
    const now = clock();
    if (![...cache.values()].some((e) => now - e.seen <= SHOWN_MS)) {
      clearInterval(timer);
      timer = undefined;
      return;
    }
    repaint();
  }, 60_000);
}

/** The weather of a key's place (asks for it when due), or null. */
export function weatherData(a: Rec): WeatherData | null {
  if (!hasPlace(a)) return null;
  const key = weatherKeyOf(a);
  let e = cache.get(key);
  // Minus infinity makes the first request due at once, whatever the clock says.
  if (!e) cache.set(key, (e = { asked: -Infinity, busy: false, seen: 0 }));
  const now = clock();
  e.seen = now;
  keepTimer();
  const entry = e;
  // The time is noted when the request goes out, not when it is answered, so a failed one also
  // waits its full interval. Without data that is one minute; with older data it is 15.
  if (!entry.busy && now - entry.asked >= (entry.data ? FRESH_MS : RETRY_MS)) {
    entry.busy = true;
    entry.asked = now;
    void Promise.resolve(vx.weather.at(a.lat, a.lon, units(a) === "f", typeof a.tz === "string" ? a.tz : undefined))
      .then((d) => {
        // An empty answer or a failure leaves the earlier forecast in place.
        if (d && typeof d === "object") entry.data = d as WeatherData;
      })
      .catch(() => {})
      .finally(() => {
        // busy is cleared before the repaint, which may come back into weatherData; the noted time
        // then keeps it from asking again straight away.
        entry.busy = false;
        repaint();
      });
  }
  // Drawing does not wait for the host: it gets what is in hand, and the repaint above brings the
  // new data.
  return entry.data ?? null;
}

const deg = (v: number) => `${Math.round(v)}°`;
const weekday = (date: string) => {
  const lang = getState().settings?.language;
  try {
    // Noon UTC read in UTC gives the date's own weekday in whatever zone the computer is:
    // "2026-01-02" is a Friday everywhere. A malformed language tag makes the call throw, and the
    // bare date is shown instead.
    return new Date(`${date}T12:00:00Z`).toLocaleDateString(typeof lang === "string" && lang ? lang : undefined, { weekday: "short", timeZone: "UTC" });
  } catch {
    return date;
  }
};

/** The weather record a key or dial draws. */
export function weatherFace(a: Rec, show: string, from: number, title?: string, look?: string): Rec {
  if (!hasPlace(a)) return { place: title || translate("Weather"), note: translate("Pick a place") };
  const place = title || String(a.place);
  const d = weatherData(a);
  if (!d) return { place, note: "–" };
  // With an empty day list a "days" view falls through to the weather now.
  if (show === "days" && d.days.length) {
    // The start is held back so that three days fit: with 7 days, from 10 becomes 4 and shows the
    // fifth to seventh. With fewer than three days it is 0.
    const first = Math.max(0, Math.min(Math.round(from) || 0, d.days.length - 3));
    const days = d.days.slice(first, first + 3).map((x, i) => {
      const l = weatherLook(x.code, true);
      return { label: first + i === 0 ? translate("Today") : weekday(x.date), icon: l.icon, color: l.color, hi: deg(x.high), lo: deg(x.low) };
    });
    return { place, days };
  }
  const l = weatherLook(d.code, d.day);
  const today = d.days[0];
  const now: Rec = { look: look ?? "plain", icon: l.icon, color: l.color, label: translate(l.label), temp: deg(d.temp), ...(today ? { hiLo: `${deg(today.high)} / ${deg(today.low)}` } : {}) };
  if (look === "details") {
    const details: string[] = [];
    if (finite(d.wind)) details.push(`${Math.round(d.wind)}${units(a) === "f" ? " mph" : " km/h"}`);
    if (finite(d.humidity)) details.push(`${Math.round(d.humidity)}%`);
    now.details = details;
  }
  return { place, now };
}

/**
 * Keys with the same place, unit and own view share a flip, so pressing one turns them all.
 */
const flipKey = (a: Rec) => `${weatherKeyOf(a)},${a.show === "days" ? "days" : "now"}`;
/** The view a key shows now: its own, or the other one for 10 s after a press. */
export function weatherShownView(a: Rec): string {
  const own = a.show === "days" ? "days" : "now";
  const until = flips.get(flipKey(a));
  return until !== undefined && until > clock() ? (own === "days" ? "now" : "days") : own;
}
/** A weather key's press: flips the view for 10 s (a press during the flip ends it). */
export function weatherKey(a: Rec): void {
  const k = flipKey(a);
  const until = flips.get(k);
  if (until !== undefined && until > clock()) flips.delete(k);
  else flips.set(k, clock() + FLIP_MS);
  repaint();
  // The extra 50 ms put this repaint after the flip's end, so that it draws the key's own view
  // again.
  setTimeout(repaint, FLIP_MS + 50);
}

/**
 * Day 0 is the weather now, so forecast days count from 1: show "days" with from 1 starts at 2.
 */
const dialStart = (a: Rec) => (a.show === "days" ? 1 + (Math.round(Number(a.from)) || 0) : 0);
export const weatherDialDay = (dialId: string, a: Rec): number => dialDays.get(dialId) ?? dialStart(a);
export function stepWeatherDialDay(dialId: string, a: Rec, turn: number): void {
  // Seven days are assumed until a forecast with days is there.
  const n = weatherData(a)?.days.length || 7;
  // The sign makes each call move one day, however large the turn. The last stop still shows three
  // days: 7 days give 5, which the dial's face draws from index 4.
  const next = Math.max(0, Math.min(1 + n - 3, weatherDialDay(dialId, a) + Math.sign(turn)));
  dialDays.set(dialId, next);
  repaint();
}
/**
 * Without an entry the dial falls back to dialStart, so one set to "days" returns to its own first
 * day, not to the weather now.
 */
export function resetWeatherDialDay(dialId: string): void {
  dialDays.delete(dialId);
  repaint();
}
