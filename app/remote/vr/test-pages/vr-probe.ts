// Test page of the VR panels: the real main window page (through the App root's probe) with
// `window.vrProbe` to read where the hub's last frame put its controls.
import { frame } from "../state.ts";
import { engineNow } from "../../engine.ts";

const probe = {
  /** The centre of a control of the last hub frame, in hub pixels. */
  hit(id: string): { x: number; y: number } | null {
    const h = frame.hits.find((x) => x.id === id);
    return h ? { x: h.x + h.w / 2, y: h.y + h.h / 2 } : null;
  },
  hits: () => frame.hits.map((h) => h.id),
  playing: () => (engineNow()?.playing() ?? []).map((v) => v.soundId),
};

declare global {
  interface Window {
    vrProbe: typeof probe;
  }
}
window.vrProbe = probe;
