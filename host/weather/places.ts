// Places by name for the weather keys, from a geocoding service in the Open-Meteo form (its names
// come from GeoNames). A failure of the service rejects, so the form can say nothing was found.
import type { Place } from "../../bridge/channels/weather.ts";
export type { Place };
export const PLACES_BASE = "https://geocoding-api.open-meteo.com";
const LIMIT_MS = 8000;
const MAX = 10;


const str = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** The places of a search answer that have a name and a position. */
export function placesOf(j: unknown): Place[] {
  const list = (j as { results?: unknown } | null)?.results;
  if (!Array.isArray(list)) return [];
  return list.slice(0, MAX).flatMap((r) => {
    const o = r as Record<string, unknown>;
    const lat = o.latitude;
    const lon = o.longitude;
    if (!str(o.name) || typeof lat !== "number" || typeof lon !== "number" || !Number.isFinite(lat) || !Number.isFinite(lon)) return [];
    return [{ name: str(o.name), region: str(o.admin1), country: str(o.country), lat, lon, tz: str(o.timezone) }];
  });
}

/** Places whose name starts with the text; throws when the service can't be asked or fails. */
export async function findPlaces(base: string, text: unknown, language = "en"): Promise<Place[]> {
  const q = typeof text === "string" ? text.trim().slice(0, 100) : "";
  if (q.length < 2) return [];
  const u = new URL("/v1/search", base);
  u.searchParams.set("name", q);
  u.searchParams.set("count", String(MAX));
  u.searchParams.set("language", language);
  u.searchParams.set("format", "json");
  const res = await fetch(u, { redirect: "error", signal: AbortSignal.timeout(LIMIT_MS) });
  if (!res.ok) {
    await res.body?.cancel().catch(() => {});
    throw new Error(`the place search answered ${res.status}`);
  }
  return placesOf(await res.json());
}
