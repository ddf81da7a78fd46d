// The weather key's action type: its field table, its place in the catalogue, and the units a new
// key or dial starts with, from the page's language.
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";

const { num, text, oneOf } = field;

export const WEATHER_FIELDS = {
  lat: num(0, -90, 90),
  lon: num(0, -180, 180),
  place: text(""),
  units: oneOf(["f", "c"]),
  tz: text(),
  show: oneOf(["days"]),
  from: num(undefined, 1, 1),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    weather: typeof WEATHER_FIELDS;
  }
}

export const WEATHER_CATALOGUE: CatalogueSpot<"weather"> = { group: "pc", label: "Weather", after: "uptime" };

/** Regions whose people read temperatures in Fahrenheit. */
const FAHRENHEIT = /[-_](US|LR|MM|BS|BZ|KY|PW)$/i;

/** Whether a language tag such as "en-US" names a region that uses Fahrenheit. */
export const usesFahrenheit = (tag: string): boolean => FAHRENHEIT.test(tag.trim());

/** The place-less record a weather dial or info bar starts with: Fahrenheit where the language reads it. */
export const weatherStart = (lang: string): { lat: number; lon: number; place: string; units?: "f" } => ({
  lat: 0,
  lon: 0,
  place: "",
  ...(usesFahrenheit(lang) ? { units: "f" as const } : {}),
});
