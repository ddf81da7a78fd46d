// The weather for the weather keys and dials: "weather:at" (a place's weather, now and the coming
// days) and "weather:find" (places by name). A test run may give a local forecast and place
// service (QUIBBLET_TEST=1 with QUIBBLET_WEATHER_URL, QUIBBLET_PLACES_URL); nothing else moves them.
import type { HostContext } from "../registry.ts";
import { fetchWeather, WEATHER_BASE } from "./forecast.ts";
import { findPlaces, PLACES_BASE } from "./places.ts";

export { fetchWeather, forecastUrl, weatherOf, type WeatherData } from "./forecast.ts";
export { findPlaces, placesOf, type Place } from "./places.ts";

/** The forecast and place services of this run. */
export function weatherServices(env: NodeJS.ProcessEnv = process.env): { weather: string; places: string } {
  const test = env.QUIBBLET_TEST === "1";
  return {
    weather: (test && env.QUIBBLET_WEATHER_URL) || WEATHER_BASE,
    places: (test && env.QUIBBLET_PLACES_URL) || PLACES_BASE,
  };
}

export function install(ctx: HostContext) {
  const services = weatherServices();
  ctx.handle("weather:find", ([text]) => findPlaces(services.places, text));
  ctx.handle("weather:at", ([lat, lon, fahrenheit, tz]) => fetchWeather(services.weather, lat, lon, fahrenheit, tz));
}
