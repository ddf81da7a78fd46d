// Test page of the Decks page: the real main window page (App root, start-up, deck runtime, key
// road and virtual decks), with `window.decksProbe` reaching the store and the layout operations.
import { callChannel } from "../../../bridge/index.ts";
import { flushSaves, getState, setState, updateDecks, updateLibrary, updateSettings } from "../../store/index.ts";
import { newSound } from "../../store/records/library.ts";
import { newProfile } from "../../store/decks/pages.ts";
import { addFolderKey, addPage, placeKey, undoDeckEdit } from "../../store/layout/index.ts";
import { addVirtualDeck, showVirtualDeck } from "../../deck/virtual/control.ts";
import { dialAt } from "../../deck/dials/index.ts";
import { offerBuiltParts } from "../../root/defaults.ts";
import { tilePaintCount } from "../decks/KeyTile.tsx";
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { useAppStore } from "../../store/index.ts";
import type { PageRef } from "../../store/layout/profile.ts";
import { LookEditor } from "../looks/dials/LookEditor.tsx";
import { dialPlacesTarget } from "../looks/dials/target.ts";
import { playbackEngine } from "../../audio/transport/deps.ts";

let dialLook: Root | undefined;
/** The dial look editor on a dial of a page, re-reading the dial on every change (as the Decks page does). */
function DialLookProbe({ at, index }: { at: PageRef; index: number }) {
  useAppStore((s) => s.decks);
  return createElement(LookEditor, { target: dialPlacesTarget(at, [{ index }]), close: closeDialLook });
}
function openDialLook(ref: PageRef, index: number): void {
  closeDialLook();
  const box = document.body.appendChild(document.createElement("div"));
  dialLook = createRoot(box);
  dialLook.render(createElement(DialLookProbe, { at: ref, index }));
}
function closeDialLook(): void {
  dialLook?.unmount();
  dialLook = undefined;
}

offerBuiltParts();

const probe = { newSound, newProfile, updateLibrary, getState, setState, updateDecks, updateSettings, flushSaves, addFolderKey, addPage, placeKey, undoDeckEdit, addVirtualDeck, showVirtualDeck, tilePaintCount, openDialLook, closeDialLook, dialAt, playbackEngine, subscribe: useAppStore.subscribe };
declare global {
  interface Window {
    decksProbe: typeof probe;
    qkCall: typeof callChannel;
  }
}
window.decksProbe = probe;
window.qkCall = callChannel;
