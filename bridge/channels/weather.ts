// The "weather:" channels: the weather at a place, and places found by name.
import { call, family } from "./define.ts";

/** The weather now and the days ahead at a place. */
export interface WeatherData {
  code: number;
  day: boolean;
  temp: number;
  wind?: number;
  humidity?: number;
  days: { date: string; code: number; high: number; low: number }[];
}

/** A place found by name. */
export interface Place {
  name: string;
  region: string;
  country: string;
  lat: number;
  lon: number;
  tz: string;
}

export const weather = family("weather", {
  /** The weather at a latitude and longitude (the host checks them), or null when it cannot be had. */
  at: call<[lat: unknown, lon: unknown, fahrenheit: boolean, tz?: string], WeatherData | null>(),
  find: call<[text: string], Place[]>(),
});
