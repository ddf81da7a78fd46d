// Test page of the strip's waveform: the real main window page, with `window.waveProbe` reaching the
// library, the engine and a virtual deck with dials and a strip.
import { engine } from "../../audio/index.ts";
import { addFiles } from "../../library/index.ts";
import { playSound, stopAll } from "../../library/runtime/index.ts";
import { getState } from "../../store/index.ts";
import { deckStates } from "../../deck/live/index.ts";
import { addVirtualDeck, showVirtualDeck } from "../../deck/virtual/control.ts";
import { paintedView, stripWaveOf } from "../wave/frame.ts";

const probe = {
  getState,
  addFiles,
  playSound,
  stopAll,
  /** The playing voice of a sound and where it is (0..1). */
  voice(soundId: string) {
    const v = engine.playing().find((x) => x.soundId === soundId);
    const file = (getState().library as unknown as { sounds: { id: string; file: string }[] }).sounds.find((s) => s.id === soundId)?.file ?? "";
    return v ? { id: v.id, frac: engine.voiceFrac(v.id), streamed: engine.streams.hasStream(file) } : null;
  },
  painted: () => ({ ...paintedView }),
  wave: () => {
    const w = stripWaveOf();
    return { has: !!w.wave, key: w.key, asked: w.asked, bins: w.wave?.mip[0]?.min.length ?? 0 };
  },
  /** A virtual deck of 4 × 2 keys with 4 dials and a strip, shown in its window. */
  async addDialDeck(): Promise<{ id: string; serial: string }> {
    const id = addVirtualDeck("virtual-4x2-d4", { showOnStart: false });
    const serial = `virtual:${id}`;
    for (let i = 0; i < 200 && !deckStates.has(serial); i++) await new Promise((r) => setTimeout(r, 20));
    await showVirtualDeck(id);
    return { id, serial };
  },
};
declare global {
  interface Window {
    waveProbe: typeof probe;
  }
}
window.waveProbe = probe;
