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
import { KeyActionPanel } from "../actions/KeyActionPanel.tsx";
import { engine, type EngineAudioSettings } from "../../audio/index.ts";

let keyPanel: Root | undefined;
/** A key's action pane (what the Decks page shows beside the deck for it), re-reading the key on every change. */
function openKeyPanel(ref: PageRef, index: number): void {
  closeKeyPanel();
  const box = document.body.appendChild(document.createElement("div"));
  box.className = "qk-k";
  keyPanel = createRoot(box);
  keyPanel.render(createElement(KeyActionPanel, { pageRef: ref, indexes: [index] }));
}
function closeKeyPanel(): void {
  keyPanel?.unmount();
  keyPanel = undefined;
}

const AUDIO: EngineAudioSettings = {
  monitor: { deviceId: "default", label: "", volume: 1, muted: false },
  broadcast: { deviceId: "default", label: "", volume: 1, muted: false, enabled: true },
  normalize: false,
  targetLufs: -16,
  polyphony: "overlap",
};
/** Plays a file through the engine to both outputs. */
async function playFile(file: string, seconds: number) {
  await engine.apply(AUDIO);
  return engine.play({ id: "probe-tone", file, duration: seconds, route: "both" });
}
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

const probe = { newSound, newProfile, updateLibrary, getState, setState, updateDecks, updateSettings, flushSaves, addFolderKey, addPage, placeKey, undoDeckEdit, addVirtualDeck, showVirtualDeck, tilePaintCount, openDialLook, closeDialLook, dialAt, openKeyPanel, closeKeyPanel, playFile, playbackEngine, subscribe: useAppStore.subscribe };
declare global {
  interface Window {
    decksProbe: typeof probe;
    qkCall: typeof callChannel;
  }
}
window.decksProbe = probe;
window.qkCall = callChannel;
