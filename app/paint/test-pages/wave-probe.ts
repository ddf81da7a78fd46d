// Test page of the strip's waveform: the real main window page, with `window.waveProbe` reaching the
// library, the engine and a virtual deck with dials and a strip.
import { engine } from "../../audio/index.ts";
import { addFiles } from "../../library/index.ts";
import { playSound, stopAll } from "../../library/runtime/index.ts";
import { getState, updateSettings, updateSound } from "../../store/index.ts";
import { putDialRaw } from "../../store/layout/places.ts";
import { profileForDeck } from "../../deck/nav/index.ts";
import { deckStates } from "../../deck/live/index.ts";
import { addVirtualDeck, showVirtualDeck } from "../../deck/virtual/control.ts";
import { paintedView, stripWaveOf } from "../wave/frame.ts";
import "../../editor/multi/multiKeys.startup.ts";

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
  /** Merges settings in. */
  settings: (patch: Record<string, unknown>) => updateSettings((s) => ({ ...s, ...patch }) as typeof s),
  /** Gives a sound a picture. */
  picture: (soundId: string, image: string) => updateSound(soundId, { image } as never),
  /** Puts a dial on the first page of the deck's layout. */
  setDial(serial: string, index: number, dial: Record<string, unknown>): boolean {
    const p = profileForDeck(serial);
    if (!p) return false;
    putDialRaw({ profileId: p.id, page: 0 }, index, dial as never);
    return true;
  },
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
