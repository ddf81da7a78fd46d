// The deck controller: host deck events, the driven decks, binding and enabling, and its hooks.
export { onDeckTimer } from "./hooks.ts";
