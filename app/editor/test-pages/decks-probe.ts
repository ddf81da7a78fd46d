// Test page of the Decks page: the real main window page (App root, start-up, deck runtime, key
// road and virtual decks), with `window.decksProbe` reaching the store and the layout operations.
import { callChannel } from "../../../bridge/index.ts";
import { flushSaves, getState, setState, updateDecks, updateLibrary, updateSettings } from "../../store/index.ts";
import { newSound } from "../../store/records/library.ts";
import { newProfile } from "../../store/decks/pages.ts";
import { addFolderKey, addPage, placeKey, undoDeckEdit } from "../../store/layout/index.ts";
import { addVirtualDeck, showVirtualDeck } from "../../deck/virtual/control.ts";
import { offerBuiltParts } from "../../root/defaults.ts";
import { tilePaintCount } from "../decks/KeyTile.tsx";

offerBuiltParts();

const probe = { newSound, newProfile, updateLibrary, getState, setState, updateDecks, updateSettings, flushSaves, addFolderKey, addPage, placeKey, undoDeckEdit, addVirtualDeck, showVirtualDeck, tilePaintCount };
declare global {
  interface Window {
    decksProbe: typeof probe;
    qkCall: typeof callChannel;
  }
}
window.decksProbe = probe;
window.qkCall = callChannel;
