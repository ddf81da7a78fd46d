// Test page of pictures on decks, opened as the main window: the store, the deck controller, the
// virtual decks, the key road and the pictures started as the app starts them; a layout with
// pictures can be set, and what the picture caches hold can be read.
import { getState, loadStore, setState, type Profile } from "../../../store/index.ts";
import { startDeckController } from "../../../deck/controller/controller.ts";
import { addVirtualDeck, initVirtualDecks, showVirtualDeck } from "../../../deck/virtual/control.ts";
import { startKeyRoad } from "../../keyRoad.startup.ts";
import { installPictures } from "../install.ts";
import { animatedFrameIndexOf, frameSetStats } from "../animated.ts";
import { loadStillImage, stillCacheStats } from "../still.ts";
import { onImageLoaded } from "../flag.ts";

/** A 5 × 3 layout: key 0 shows `picture`, every key lies over the page backdrop `backdrop`. */
function showPictures(picture: string, backdrop: string): void {
  const keys: Record<string, unknown> = { "0": { action: { type: "none" }, image: picture, showTitle: false } };
  for (let i = 1; i < 15; i++) keys[String(i)] = { action: { type: "none" } };
  const layout = { id: "pics", name: "Pictures", model: "original", cols: 5, rows: 3, keysBg: { image: backdrop, fit: "stretch" }, pages: [{ id: "p0", keys }] } as unknown as Profile;
  const st = getState();
  setState({ decks: { ...st.decks, profiles: [layout] } });
}

/** Asks for every picture as a key would, until all have loaded or failed; what the caches hold. */
async function loadMany(refs: string[], animated: boolean): Promise<{ frameBytes: number; pictures: number; stillBytes: number; stills: number }> {
  for (const ref of refs) {
    await new Promise<void>((resolve) => {
      const done = () => {
        off();
        resolve();
      };
      const off = onImageLoaded(done);
      const ready = animated ? animatedFrameIndexOf(ref) >= 0 : loadStillImage(ref) !== undefined;
      if (ready) done();
      // a picture that fails sends no notice: look again shortly
      else setTimeout(done, 3000);
    });
  }
  const f = frameSetStats();
  const s = stillCacheStats();
  return { frameBytes: f.bytes, pictures: f.pictures, stillBytes: s.bytes, stills: s.entries };
}

const probe = { ready: false, addVirtualDeck, showVirtualDeck, showPictures, loadMany, frameSetStats, stillCacheStats };
declare global {
  interface Window {
    picturesProbe: typeof probe;
  }
}
window.picturesProbe = probe;

await loadStore();
startDeckController();
initVirtualDecks();
startKeyRoad();
installPictures();
probe.ready = true;
