// What the start-up sequence and the App root call of the deck controller and the virtual decks.
export { startDeckController, enableDecks } from "./controller/controller.ts";
export { initVirtualDecks } from "./virtual/control.ts";
