// Virtual decks: their windows' geometry, their control and their settings.
export * from "./geometry.ts";
export { removeVirtualDeckPrompt, VirtualDeckEditor } from "./editor.tsx";
