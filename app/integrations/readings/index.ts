// Vitals, battery and weather keys.
export { vitalsFace, vitalsReading, pollVitals, batteryDevice, initVitalsWatch, resetVitals, setVitalsClock, stepPingHost, pingHostOf, metricInfo, readingKey, METRIC_UNIT_TWIN, DEFAULT_PING_HOST } from "./vitals.ts";
export { weatherData, weatherKeyOf, weatherFace, weatherLook, weatherKey, weatherShownView, weatherDialDay, stepWeatherDialDay, resetWeatherDialDay, initWeatherWatch, resetWeather, setWeatherClock, type WeatherData } from "./weather.ts";
