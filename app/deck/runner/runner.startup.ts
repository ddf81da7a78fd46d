// The key input's, the action runner's and the automations' start-up parts.
import { definePart } from "../../base/parts.ts";
import { initAutomations as startAutomations } from "../automations/automations.ts";
import { initKeyInput } from "../input/index.ts";

/**
 * Starts the automations engine. Key input (and with it the runner's own types and the saved
 * switch states) is started here too, right after the deck controller, unless it already runs.
 */
export function initAutomations(): void {
  initKeyInput();
  startAutomations();
}

definePart({ name: "initAutomations", after: ["startDeckController"], start: initAutomations });
