// The weather of a place from a forecast service in the Open-Meteo form (current conditions and
// seven days), turned into the record the weather keys read. The service's base address is
// Open-Meteo's; a test run may point it at a local stand-in.
import type { WeatherData } from "../../bridge/channels/weather.ts";
export type { WeatherData };

export const WEATHER_BASE = "https://api.open-meteo.com";
const LIMIT_MS = 8000;

/** The query of a forecast, or nothing when the place or time zone is not one. */
export function forecastUrl(base: string, lat: unknown, lon: unknown, fahrenheit: unknown, tz: unknown): URL | undefined {
  if (typeof lat !== "number" || typeof lon !== "number" || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  const zone = typeof tz === "string" && /^[A-Za-z0-9_+\-/]{1,64}$/.test(tz) ? tz : "auto";
  const u = new URL("/v1/forecast", base);
  u.searchParams.set("latitude", lat.toFixed(4));
  u.searchParams.set("longitude", lon.toFixed(4));
  u.searchParams.set("current", "temperature_2m,weather_code,is_day,wind_speed_10m,relative_humidity_2m");
  u.searchParams.set("daily", "weather_code,temperature_2m_max,temperature_2m_min");
  u.searchParams.set("timezone", zone);
  u.searchParams.set("forecast_days", "7");
  if (fahrenheit === true) {
    u.searchParams.set("temperature_unit", "fahrenheit");
    u.searchParams.set("wind_speed_unit", "mph");
  }
  return u;
}

const finite = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/** The weather record of a forecast answer, or null when it holds no current weather. */
export function weatherOf(j: unknown): WeatherData | null {
  const r = j as { current?: Record<string, unknown>; daily?: Record<string, unknown[]> } | null;
  const cur = r?.current;
  const code = finite(cur?.weather_code);
  const temp = finite(cur?.temperature_2m);
  if (!cur || code === undefined || temp === undefined) return null;
  const d = r?.daily ?? {};
  const dates = Array.isArray(d.time) ? d.time : [];
  const days: WeatherData["days"] = [];
  dates.forEach((date, i) => {
    const c = finite(d.weather_code?.[i]);
    const hi = finite(d.temperature_2m_max?.[i]);
    const lo = finite(d.temperature_2m_min?.[i]);
    if (typeof date === "string" && /^\d{4}-\d{2}-\d{2}$/.test(date) && c !== undefined && hi !== undefined && lo !== undefined) days.push({ date, code: c, high: hi, low: lo });
  });
  const wind = finite(cur.wind_speed_10m);
  const humidity = finite(cur.relative_humidity_2m);
  return { code, day: cur.is_day !== 0, temp, ...(wind !== undefined ? { wind } : {}), ...(humidity !== undefined ? { humidity } : {}), days };
}

/** The weather at a place, or null when the service can't be reached or answers nothing usable. */
export async function fetchWeather(base: string, lat: unknown, lon: unknown, fahrenheit: unknown, tz: unknown): Promise<WeatherData | null> {
  const u = forecastUrl(base, lat, lon, fahrenheit, tz);
  if (!u) return null;
  try {
    const res = await fetch(u, { redirect: "error", signal: AbortSignal.timeout(LIMIT_MS) });
    if (!res.ok) {
      await res.body?.cancel().catch(() => {});
      return null;
    }
    return weatherOf(await res.json());
  } catch {
    return null;
  }
}
