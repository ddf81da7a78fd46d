// Test page of the sound editor: the real main window page (App root, start-up, library and editor),
// with `window.editorProbe` reaching the store and the open editor's session.
import { getState, setState, updateDecks, updateSettings } from "../../store/index.ts";
import { newProfile } from "../../store/decks/pages.ts";
import { addVirtualDeck } from "../../deck/virtual/control.ts";
import { offerBuiltParts } from "../../root/defaults.ts";
import { editorSession } from "../editor/session.ts";

offerBuiltParts();

const probe = {
  getState,
  setState,
  updateSettings,
  updateDecks,
  newProfile,
  addVirtualDeck,
  dirty: () => editorSession()?.dirty() ?? null,
  theme(light: boolean) {
    updateSettings((s) => ({ ...s, theme: { ...(s.theme ?? {}), ground: light ? "white" : "darker", light: light || undefined } }) as typeof s);
  },
};
declare global {
  interface Window {
    editorProbe: typeof probe;
  }
}
window.editorProbe = probe;
