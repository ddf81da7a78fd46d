// Vitals, battery and weather keys.
export { vitalsFace, pollVitals, batteryDevice, initVitalsWatch, resetVitals, setVitalsClock, stepPingHost, metricInfo, METRIC_UNIT_TWIN } from "./vitals.ts";
export {
  weatherKeyOf,
  weatherFace,
  weatherLook,
  weatherKey,
  weatherShownView,
  weatherDialDay,
  stepWeatherDialDay,
  resetWeatherDialDay,
  initWeatherWatch,
  resetWeather,
  setWeatherClock,
} from "./weather.ts";
