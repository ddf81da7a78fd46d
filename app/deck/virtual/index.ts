// Virtual decks: their windows' geometry, their control and their settings.
export * from "./geometry.ts";
export {
  addVirtualDeck,
  cancelVdeckClose,
  closeVdeckWindow,
  forgetVdeckWindow,
  hideVirtualDeck,
  hovered,
  initVirtualDecks,
  onVdeckHidden,
  openVdeckWindow,
  patchVirtualDeck,
  removeVirtualDeck,
  showVirtualDeck,
  showVirtualDeckAtMouse,
  toggleVirtualDeck,
  VDECK_CLOSE_DELAY,
  vdeckEntry,
  vdeckHotkeyDown,
  vdeckHotkeyUp,
  vdeckInfo,
  vdeckWindow,
  virtualDeckLoss,
} from "./control.ts";
export { removeVirtualDeckPrompt, VirtualDeckEditor, VirtualDecksSection } from "./editor.tsx";
export { default as VirtualDeckHost } from "./VirtualDeckHost.tsx";
