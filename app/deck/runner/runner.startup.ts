// What the start-up sequence calls of the key input and the action runner, offered by name.
import { initAutomations as startAutomations } from "../automations/automations.ts";
import { initKeyInput } from "../input/index.ts";
export { setActionLabelFallback } from "./label.ts";

/**
 * Starts the automations engine. Key input (and with it the runner's own types and the saved
 * switch states) is started here too, right after the deck controller, unless it already runs.
 */
export function initAutomations(): void {
  initKeyInput();
  startAutomations();
}
