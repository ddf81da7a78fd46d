// Sleep at start-up: the controller takes the deck runtime's wake hooks, its sleep and brightness
// timers, the runner's "deckSleep" action and the repaint pass's sleeping decks.
import { definePart } from "../../base/parts.ts";
import { startSleep } from "./runtime.ts";

definePart({ name: "startSleep", after: ["startDeckController", "startDialInput", "startMeters"], start: () => void startSleep() });
