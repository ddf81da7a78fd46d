// The automations engine of the settings' automations.
export { runAutomationSteps } from "./automations.ts";
