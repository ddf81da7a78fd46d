// Sleep at start-up: the controller takes the deck runtime's wake hooks, its sleep and brightness
// timers, the runner's "deckSleep" action, the repaint pass's sleeping decks and the tray's
// "Sleep all decks" and per-deck sleep commands.
import { definePart, provideParts } from "../../base/parts.ts";
import { sleepDecks } from "./controller.ts";
import { startSleep } from "./runtime.ts";

definePart({ name: "startSleep", after: ["startDeckController", "startDialInput", "startMeters"], start: () => void startSleep() });
provideParts({ sleepDecks: (serials: string[]) => sleepDecks(serials) });
