// Start-up: the host is told what the page follows of other programs' sound as soon as the page
// starts, and again whenever the choice (`extWave`, `extWaveApp`) or what could show it (the player
// window, the decks with a touch strip) changes; the followed waveform's 500 ms tick does the rest.
import { definePart } from "../../base/parts.ts";
import { getState, subscribe, type AppStore } from "../../store/index.ts";
import { sendFollow } from "./mediaPort.ts";
import { modeOf, wantsExternalWave } from "./followed.ts";

function follow(st: AppStore): void {
  const s = st.settings;
  const mode = modeOf(s);
  sendFollow({ mode, app: mode !== "off" && typeof s.extWaveApp === "string" ? s.extWaveApp : "", want: mode !== "off" && wantsExternalWave() });
}

export function initMediaWave(): () => void {
  follow(getState());
  return subscribe((next, prev) => {
    if (next.settings.extWave !== prev.settings.extWave || next.settings.extWaveApp !== prev.settings.extWaveApp || next.playerOpen !== prev.playerOpen || next.deckDevices !== prev.deckDevices) follow(next);
  });
}

definePart({ name: "initMediaWave", start: initMediaWave });
