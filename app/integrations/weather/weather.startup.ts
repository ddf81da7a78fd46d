// The weather joins the app: its key type (fields, catalogue place, press, form, starting units),
// its key face and icon as a live key, its dial (a turn goes through the coming days, a press puts
// it back to now) with its palette icon and fields, its info bar screen, and its watch of the
// host's forecasts with the repaint.
import { pressRefused } from "../../store/outside.ts";
import { defineActionType } from "../../store/actions/define.ts";
import { registerDialPaletteIcon, registerLiveKeyType } from "../../store/actions/catalogue.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { registerDialFace } from "../../paint/dials/index.ts";
import { registerDialPress, registerDialTurn } from "../../deck/dials/index.ts";
import { registerTurnType } from "../../editor/decks/rotateTypes.ts";
import { registerDialTurnFields } from "../../editor/decks/inspect/DialTurnFields.tsx";
import { registerInfoBarKind } from "../../editor/decks/inspect/InfoBarInspector.tsx";
import { registerIntegration } from "../kit/register.ts";
import { usesFahrenheit, weatherStart, WEATHER_CATALOGUE, WEATHER_FIELDS } from "./action.ts";
import { WeatherDialFields, WeatherForm } from "./WeatherField.tsx";
import { weatherDialFace, weatherDialId, weatherKeyFace } from "./faces.ts";
import { initWeatherWatch, resetWeatherDialDay, stepWeatherDialDay, weatherKey } from "./watch.ts";

defineActionType({
  type: "weather",
  liveReading: true,
  fields: WEATHER_FIELDS,
  catalogue: WEATHER_CATALOGUE,
  // A press shows the other view for a while; the release does nothing.
  run: {
    run: (a, p) => {
      if (p.phase !== "down") return true;
      if (typeof a.place !== "string" || !a.place.trim()) return pressRefused("This key has no place yet: pick one in its settings");
      weatherKey(a);
      return true;
    },
  },
  Form: WeatherForm,
  defaults: (record, page) => {
    if (usesFahrenheit(page.languageTag())) record.units = "f";
  },
});
registerLiveKeyType("weather");
registerKeyFace("weather", weatherKeyFace);
registerDefaultIcon("weather", () => "weather");

registerTurnType({ type: "weather", label: "Weather: now, and the coming days", group: "apps", start: weatherStart, sets: "S" }, "vitals");
registerDialPaletteIcon("weather", "weather");
registerDialTurnFields("weather", WeatherDialFields);
registerDialFace("weather", weatherDialFace, { pressOnly: true });
registerDialTurn("weather", (_serial, _index, rotate, steps) => stepWeatherDialDay(weatherDialId(rotate), rotate, steps));
registerDialPress("weather", (_serial, _index, rotate) => {
  resetWeatherDialDay(weatherDialId(rotate));
  return true;
});

registerInfoBarKind({ type: "weather", label: "Weather", start: (lang) => ({ type: "weather", ...weatherStart(lang) }) }, "vitals");

registerIntegration({ name: "weatherWatch", start: initWeatherWatch });
