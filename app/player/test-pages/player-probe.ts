// Test page of the player and mixer: the real main window page, with `window.playerProbe` reaching
// the engine (to read back what it applies), the store and the library's operations.
import { engine } from "../../audio/index.ts";
import { queueSound } from "../../audio/transport/index.ts";
import { addFiles } from "../../library/index.ts";
import { playSound, stopAll } from "../../library/runtime/index.ts";
import { getState, setState, updateAudio, updateSettings } from "../../store/index.ts";
import { frameScheduler } from "../frames.ts";
import { playerWindow } from "../window.ts";
import { openWaveLookAt } from "../wave/LookDialog.tsx";
import "../../editor/multi/multiKeys.startup.ts";

const probe = {
  engine,
  getState,
  setState,
  updateAudio,
  updateSettings,
  addFiles,
  playSound,
  queueSound,
  stopAll,
  playerWindow,
  frameScheduler,
  openWaveLookAt,
  /** The gains the engine's Me and Others buses are set to. */
  busGains: () => {
    const e = engine as unknown as { monitor: { bus: GainNode }; broadcast: { bus: GainNode } };
    return { monitor: e.monitor.bus.gain.value, broadcast: e.broadcast.bus.gain.value };
  },
  /** The live effect values the engine holds. */
  live: () => {
    const e = engine as unknown as Record<string, number | boolean>;
    return { pitch: e.livePitch, rate: e.liveRate, mod: e.liveMod, modRate: e.liveModRate, keepPitch: e.keepPitch };
  },
};

declare global {
  interface Window {
    playerProbe: typeof probe;
  }
}
window.playerProbe = probe;
