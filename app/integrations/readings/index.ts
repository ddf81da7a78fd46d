// Vitals and battery keys.
export { vitalsFace, pollVitals, batteryDevice, initVitalsWatch, resetVitals, setVitalsClock, stepPingHost, metricInfo, METRIC_UNIT_TWIN } from "./vitals.ts";
