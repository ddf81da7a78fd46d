// The deck controller: host deck events, the driven decks, binding and enabling, and its hooks.
export {
  deckInfoOf,
  enableDecks,
  onHostDeckInput,
  followDeviceSettings,
  onTileMissing,
  refreshPlugged,
  sendDeckTurns,
  sendReleasedDecks,
  setConnectedDecks,
  setDeckDriving,
  startDeckController,
  syncDeckList,
  virtualDeckDevices,
  type HostDeckRecord,
} from "./controller.ts";
export { attachDevice, NEW_DECK_BRIGHTNESS, type PluggedDeckRecord } from "./attach.ts";
export { addDeckInputCheck, DECK_TIMERS, onDeckFact, onDeckTimer, type DeckInputCheck, type DeckInputKind, type DeckTimer } from "./hooks.ts";
