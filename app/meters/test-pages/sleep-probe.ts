// Test page of deck sleep, opened as the main window: the store loaded, the deck controller, key
// input, the key road, the meters and the sleep controller started as the app starts them.
import { hostPlays } from "../saver/playback.ts";
import { flushSaves, getState, loadStore, updateDecks, updateSettings, type Profile } from "../../store/index.ts";
import { enableDecks, startDeckController } from "../../deck/controller/controller.ts";
import { initKeyInput } from "../../deck/input/index.ts";
import { startKeyRoad } from "../../paint/keyRoad.startup.ts";
import "../../editor/navigation/navKeys.startup.ts";
import "../../editor/playback/soundKey.startup.ts";
import "../../editor/multi/multiKeys.startup.ts";
import "../../editor/liveKeys/liveKeys.startup.ts";
import "../../integrations/counters/timerKeys.startup.ts";
import "../../integrations/plugins/pluginKey.startup.ts";
// the keys the test presses (sound hotkeys on / off) are defined with the sound settings
import "../../settings/sound/soundKeys.startup.ts";
import { startMeters } from "../meters.startup.ts";
import { startSleep } from "../saver/runtime.ts";
import { darkDecks, saverDecks } from "../saver/controller.ts";
import { setOwnSpectrum } from "../page/desktop.ts";
import { deckSurface } from "../../deck/live/index.ts";
import { onDeckTimer } from "../../deck/controller/hooks.ts";
import "../../editor/looks/meters/meterKey.startup.ts";

/** Per deck and key: how many bright pixels the page last sent. */
const lit = new Map<string, number[]>();
/** When the deck runtime's 5 s sleep check ran. */
const sleepChecks: number[] = [];
onDeckTimer("sleep", () => void sleepChecks.push(performance.now()));

const PAGE: Profile = {
  id: "sleepy",
  name: "Sleepy",
  model: "original-mk2",
  cols: 5,
  rows: 3,
  pages: [{ id: "s0", keys: { "0": { label: "Hotkeys off", action: { type: "hotkeys", op: "off" } }, "1": { label: "One" } } as never }],
};

const probe = {
  ready: false,
  getState,
  flushSaves,
  enableDecks,
  /** Puts the test page on a driven deck and sets the sleep settings. */
  sleepy(serial: string, settings: Record<string, unknown>) {
    updateDecks((d) => ({
      ...d,
      profiles: [...d.profiles.filter((p) => p.id !== PAGE.id), PAGE],
      devices: { ...d.devices, [serial]: { ...d.devices[serial], profileId: PAGE.id } },
    }));
    updateSettings((s) => ({ ...s, hotkeysEnabled: true, ...settings }));
    return true;
  },
  /** Shows the sleep settings section on the page. */
  async showSettings() {
    const [{ createRoot }, { createElement }, { DeckSleepCard }] = await Promise.all([import("react-dom/client"), import("react"), import("../../settings/sleep/SleepSettings.tsx")]);
    const host = document.createElement("div");
    document.body.append(host);
    createRoot(host).render(createElement(DeckSleepCard));
    return true;
  },
  /** What Quibblet plays, as the equaliser hears it: loud bass, nothing above. */
  bass(beat = false) {
    // with a beat the bass swells and falls twice a second, so the bars keep moving
    setOwnSpectrum((bytes) => (bytes.fill(0), bytes.fill(beat ? Math.round(127 + 128 * Math.sin(performance.now() / 80)) : 255, 0, 24), 48000));
    return true;
  },
  /** Follows the keys the page sends to a deck, counting their bright pixels. */
  watchKeys(serial: string) {
    const surface = deckSurface(serial);
    if (!surface) return false;
    const keys: number[] = [];
    lit.set(serial, keys);
    const send = surface.drawKey.bind(surface);
    surface.drawKey = (i, px, moving) => {
      let n = 0;
      for (let k = 0; k < px.rgba.length; k += 4) if (px.rgba[k]! + px.rgba[k + 1]! + px.rgba[k + 2]! > 200) n++;
      keys[i] = n;
      return send(i, px, moving);
    };
    return true;
  },
  sleepChecks: () => sleepChecks.slice(),
  visibility: () => document.visibilityState,
  litKeys: (serial: string) => lit.get(serial) ?? [],
  asleep: (serial: string) => ({ asleep: saverDecks.has(serial), dark: darkDecks.has(serial), hostPlays: hostPlays(serial) }),
};
declare global {
  interface Window {
    sleepProbe: typeof probe;
  }
}
window.sleepProbe = probe;

await loadStore();
startDeckController();
initKeyInput();
startKeyRoad();
startMeters();
startSleep();
probe.ready = true;
