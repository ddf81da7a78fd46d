// Test page of the deck controller and virtual decks, opened as the main window: the store loaded,
// the controller and the virtual decks started, every deck input recorded. Test-only painter: each
// key of a driven deck a solid colour of its index, with the index written on it.
import { flushSaves, getState, loadStore } from "../../store/index.ts";
import { deckStates, onDeckSurface, registerDeckInput } from "../live/index.ts";
import { enableDecks, startDeckController } from "../controller/controller.ts";
import { deckSurface } from "../live/index.ts";
import { deckPort } from "../transport/port.ts";
import { addVirtualDeck, hideVirtualDeck, initVirtualDecks, patchVirtualDeck, showVirtualDeck } from "../virtual/control.ts";
import { deckKeys } from "../../store/decks/keys.ts";
import "../../editor/navigation/navKeys.startup.ts";
import "../../editor/playback/soundKey.startup.ts";
import "../../editor/multi/multiKeys.startup.ts";
import "../../editor/liveKeys/liveKeys.startup.ts";
import "../../integrations/counters/timerKeys.startup.ts";
import "../../integrations/plugins/pluginKey.startup.ts";
import "../../editor/looks/meters/meterKey.startup.ts";
import type { DeckSurface } from "../live/index.ts";

export const keyColor = (i: number): [number, number, number] => [(i * 53) % 256, (i * 97 + 60) % 256, (i * 151 + 120) % 256];

function paintAll(serial: string, surface: DeckSurface, shift = 0, only?: readonly number[]) {
  const info = deckStates.get(serial)?.info;
  if (!info) return;
  const { width, height } = info.keySize;
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext("2d")!;
  for (const k of deckKeys(info)) {
    if (only && !only.includes(k.index)) continue;
    const [r, gr, b] = keyColor(k.index + shift);
    g.fillStyle = `rgb(${r},${gr},${b})`;
    g.fillRect(0, 0, width, height);
    g.fillStyle = "#fff";
    g.font = `bold ${Math.round(height * 0.4)}px sans-serif`;
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText(String(k.index), width / 2, height * 0.8);
    const px = g.getImageData(0, 0, width, height).data;
    surface.drawKey(k.index, { rgba: new Uint8Array(px.buffer), width, height });
  }
}

const inputs: unknown[][] = [];
const probe = {
  ready: false,
  inputs,
  getState,
  flushSaves,
  addVirtualDeck,
  showVirtualDeck,
  hideVirtualDeck,
  patchVirtualDeck,
  deckStates: () => [...deckStates.keys()],
  enableDecks,
  portHeld: () => deckPort() !== undefined,
  /** Paints the keys of a deck again (all, or `only` those), their colours moved by `shift`. */
  paint: (serial: string, shift = 0, only?: number[]) => {
    const s = deckSurface(serial);
    if (s) paintAll(serial, s, shift, only);
    return !!s;
  },
};
declare global {
  interface Window {
    vdeckProbe: typeof probe;
  }
}
window.vdeckProbe = probe;

registerDeckInput({
  down: (serial, index) => void inputs.push(["down", serial, index]),
  up: (serial, index) => void inputs.push(["up", serial, index]),
});
onDeckSurface((serial, surface) => {
  if (surface) queueMicrotask(() => paintAll(serial, surface));
});

await loadStore();
startDeckController();
initVirtualDecks();
probe.ready = true;
