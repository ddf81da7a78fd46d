// Test page of layouts, packs and backups: the real main window page (App root, start-up, deck
// runtime, settings), with `window.profilesProbe` reaching the store and the operations under test.
import { flushSaves, getState, newSound, setState, updateDecks, updateLibrary, updateSettings } from "../../store/index.ts";
import { addVirtualDeckAsk } from "../../editor/index.ts";
import { offerBuiltParts } from "../../root/defaults.ts";
import { addVirtualDeck, showVirtualDeck } from "../../deck/virtual/control.ts";
import { exportLayout } from "../packs/exportPack.ts";
import { importAndOpen } from "../packs/importPack.ts";

offerBuiltParts();

const probe = { getState, setState, updateDecks, updateLibrary, updateSettings, flushSaves, newSound, addVirtualDeckAsk, addVirtualDeck, showVirtualDeck, exportLayout, importAndOpen };
declare global {
  interface Window {
    profilesProbe: typeof probe;
  }
}
window.profilesProbe = probe;
