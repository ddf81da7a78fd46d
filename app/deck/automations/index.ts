// The automations engine of the settings' automations.
export { initAutomations, runAutomationSteps, checkConditions, checkTimers, nextDailyAt, everyMinutes, START_DELAY_MS, MAX_TIMER_MS } from "./automations.ts";
