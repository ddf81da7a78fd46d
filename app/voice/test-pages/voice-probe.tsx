// Test page of the voice changer with the real host, opened as the main window: the store loaded,
// the library runtime handing the settings to the engine (with its microphone chain), the voice
// changer page drawn, and the deck controller with virtual decks, so a voice key can be pressed.
// It measures what reaches Me and Others by autocorrelation.
import { createRoot } from "react-dom/client";
import { vx, hostFileUrl } from "../../../bridge/index.ts";
import { engine, urlLoader } from "../../audio/index.ts";
import { mainMic } from "../../audio/mic/index.ts";
import { getState, loadStore, updateDecks, updateSettings, type Profile, type Settings } from "../../store/index.ts";
import { startRuntime } from "../../library/runtime/init.ts";
import { startDeckController } from "../../deck/controller/controller.ts";
import { initKeyInput } from "../../deck/input/index.ts";
import { addVirtualDeck, initVirtualDecks, showVirtualDeck } from "../../deck/virtual/control.ts";
import { startKeyRoad } from "../../paint/keyRoad.startup.ts";
import { AskHost, ConfirmHost, MenuHost, Toasts } from "../../shell/kit/index.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { autocorrHz, rms } from "../../audio/worklets/testing/measure.ts";
import { startVoiceFaces } from "../changer.startup.ts";
// the voice key's type: its press and release
import "../changer/voiceKey.startup.ts";
import VoiceView from "../changer/VoiceView.screen.tsx";

engine.useHost({
  log: (level, message) => vx.log(level, message),
  collectGarbage: () => vx.collectGarbage(),
  loader: urlLoader(hostFileUrl),
});

const VOICE_KEYS: Profile = {
  id: "voices",
  name: "Voices",
  model: "original",
  cols: 5,
  rows: 3,
  pages: [{ id: "v0", keys: { "0": { action: { type: "voice", op: "toggle", preset: "helium" } }, "1": { action: { type: "voice", op: "on", preset: "deep" } } } as never }],
};

const probe = {
  ready: false,
  getState,
  /** Mixes the microphone into Others. */
  mixMic() {
    updateSettings((s) => ({ ...s, audio: { ...s.audio, broadcast: { ...s.audio.broadcast, enabled: true }, mic: { ...s.audio.mic, passthrough: true, deviceId: "default", volume: 1 } } }) as Settings);
    return true;
  },
  micOpen: () => !!mainMic?.micActive,
  /** Fundamental and level of what an output carries, over about 0.35 s. */
  async measure(point: "me" | "others") {
    const { ctx, node } = mainMic!.meterPoint(point);
    const a = new AnalyserNode(ctx, { fftSize: 16384 });
    node.connect(a);
    await new Promise((r) => setTimeout(r, 450));
    const buf = new Float32Array(a.fftSize);
    a.getFloatTimeDomainData(buf);
    node.disconnect(a);
    const level = rms(buf);
    return { hz: level > 1e-3 ? autocorrHz(buf, ctx.sampleRate, 60, 1200) : 0, rms: level, rate: ctx.sampleRate };
  },
  /** A virtual deck with voice keys, its window opened. */
  async voiceDeck() {
    const id = addVirtualDeck("original-mk2");
    updateDecks((d) => ({
      ...d,
      profiles: [...d.profiles.filter((p) => p.id !== VOICE_KEYS.id), VOICE_KEYS],
      devices: { ...d.devices, [`virtual:${id}`]: { ...d.devices[`virtual:${id}`], profileId: VOICE_KEYS.id } },
    }));
    return { id, shown: await showVirtualDeck(id) };
  },
};
declare global {
  interface Window {
    voiceProbe: typeof probe;
  }
}
window.voiceProbe = probe;

await loadStore();
installShellStyles();
startRuntime(engine as never);
startVoiceFaces();
startDeckController();
initKeyInput();
initVirtualDecks();
startKeyRoad();
const host = document.createElement("div");
host.style.height = "100vh";
document.body.appendChild(host);
createRoot(host).render(
  <>
    <VoiceView />
    <MenuHost />
    <AskHost />
    <ConfirmHost />
    <Toasts />
  </>,
);
probe.ready = true;
