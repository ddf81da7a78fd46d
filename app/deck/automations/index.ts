// The automations engine of the settings' automations.
export { everyMinutes, runAutomationSteps } from "./automations.ts";
