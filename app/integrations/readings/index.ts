// Vitals and battery keys.
export { vitalsFace, pollVitals, batteryDevice, initVitalsWatch, resetVitals, setVitalsClock, stepPingHost, metricInfo } from "./vitals.ts";
