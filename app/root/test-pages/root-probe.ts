// Test page of the App root: the real main window page plus stand-ins chosen by the address.
//   ?views=1         small stand-in screens for the library, Decks (with a search field) and a voice
//                    view that fails while drawing
//   ?chunkFail=1     a Decks screen whose code never loads (as after an update of the app)
//   ?throwAt=NAME    the start-up step NAME throws
//   ?secondApp=1     a second App root drawn beside the first for a while (the start-up must not run again)
//   ?editor=1        a stand-in sound editor whose leave question answers `window.rootProbe.leaveAnswer`
//                    after `leaveDelay` ms
// `window.rootProbe` reaches the store and the commands.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { App } from "../App.tsx";
import { callChannel } from "../../../bridge/index.ts";
import { getState, setState, updateSettings, updateDecks, flushSaves } from "../../store/index.ts";
import { setSoundHotkey, hotkeyBindings } from "../../library/commands/index.ts";
import { definePart, provideParts } from "../../base/parts.ts";
import { offerBuiltParts } from "../defaults.ts";
import { registerScreen } from "../screens.tsx";

const q = new URLSearchParams(location.search);

// The built parts first, so the stand-ins below replace them whatever the build holds.
offerBuiltParts();

const probe = {
  getState,
  setState,
  updateSettings,
  updateDecks,
  flushSaves,
  setSoundHotkey,
  hotkeyBindings,
  leaveAnswer: false,
  leaveDelay: 0,
  leaveAsked: 0,
  chunkLoads: 0,
};

declare global {
  interface Window {
    rootProbe: typeof probe;
    qkCall: typeof callChannel;
  }
}
window.rootProbe = probe;
window.qkCall = callChannel;

if (q.get("views") === "1") {
  registerScreen("LibraryView", {
    default: () => createElement("div", { className: "probe-library" }, createElement("input", { id: "lib-search", placeholder: "Search" })),
  });
  registerScreen("DeckView", () => Promise.resolve({ default: () => createElement("div", { className: "probe-deck" }, "Decks page") }));
  registerScreen("VoiceView", () =>
    Promise.resolve({
      default: () => {
        throw new Error("voice screen broke");
      },
    }),
  );
}

if (q.get("chunkFail") === "1") {
  probe.chunkLoads = 0;
  registerScreen("DeckView", () => {
    probe.chunkLoads++;
    return Promise.reject(new TypeError("Failed to fetch dynamically imported module: /assets/DeckView-old.js"));
  });
}

const throwAt = q.get("throwAt");
if (throwAt)
  definePart({
    name: throwAt,
    start: () => {
      throw new Error(`${throwAt} stand-in failed on purpose`);
    },
  });

if (q.get("editor") === "1") {
  // the stand-in editor has no page of its own: the real one would own `editDirty`
  registerScreen("Studio", { default: () => null });
  provideParts({
    confirmLeaveEditor: (reason: string) => {
      probe.leaveAsked++;
      void reason;
      return new Promise<boolean>((r) => setTimeout(() => r(probe.leaveAnswer), probe.leaveDelay));
    },
  });
}

if (q.get("secondApp") === "1") {
  setTimeout(() => {
    const el = document.createElement("div");
    el.style.display = "none";
    document.body.appendChild(el);
    const second = createRoot(el);
    second.render(createElement(App));
    setTimeout(() => second.unmount(), 1500);
  }, 0);
}
