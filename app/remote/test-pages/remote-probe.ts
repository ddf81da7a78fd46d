// Test page of the remote surfaces: the real main window page (through the App root's probe) with
// the remote, web API and chatbox cards drawn on top, and `window.remoteProbe` to put a virtual
// deck on the live decks with a key picture in the image cache, as the deck runtime does.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { deckStates, registerDeckInput } from "../../deck/live/index.ts";
import { addVirtualDeck } from "../../deck/virtual/control.ts";
import { navTop, setDeckProfile } from "../../deck/nav/index.ts";
import { newProfile } from "../../store/decks/pages.ts";
import { newId } from "../../store/records/library.ts";
import { getDeckImages, pushKeyImage } from "../../deck/transport/imageCache.ts";
import { virtualDeckModel, virtualSerial } from "../../store/decks/virtual.ts";
import { updateDecks, useAppStore } from "../../store/index.ts";
import type { DeckModel } from "../../store/decks/model.ts";
import { MidiCard, OscCard, RemoteCard, VrchatChatboxCard } from "../cards/index.ts";
import { WebApiCard } from "../webApi/index.ts";
import { oscReading } from "../osc.ts";
import { blockPerson, kickPerson, ShareLinksCard, unblockPerson } from "../share/index.ts";

const keyInputs: [string, string, number][] = [];
registerDeckInput({
  down: (serial, index) => void keyInputs.push(["down", serial, index]),
  up: (serial, index) => void keyInputs.push(["up", serial, index]),
});

const probe = {
  /** A 3 × 2 virtual deck bound to a layout whose first key plays `soundId`; key 0 painted in `rgb`. */
  /** The RGBA of one pixel of a key's picture as the page's image cache holds it now. */
  keyPixel(serial: string, index: number, x: number, y: number): number[] | undefined {
    const img = getDeckImages(serial)?.keys.get(index);
    if (!img) return undefined;
    const at = (y * img.w + x) * 4;
    return Array.from(img.rgba.subarray(at, at + 4));
  },
  addVirtualDeck(id: string, soundId: string, rgb: [number, number, number]) {
    const serial = virtualSerial(id);
    const model = virtualDeckModel("virtual-3x2-d0")!;
    const st = useAppStore.getState();
    useAppStore.setState({
      deckModels: [model],
      decks: {
        ...st.decks,
        virtual: [{ id, name: "Phone deck", model: "custom", cols: 3, rows: 2, dials: 0 }],
        profiles: [...st.decks.profiles, { id: "lay-remote", name: "Remote", model: model.id, cols: 3, rows: 2, pages: [{ id: "pg0", keys: { "0": { action: { type: "sound", soundId } } } }], folders: {} }],
        devices: { ...st.decks.devices, [serial]: { profileId: "lay-remote" } },
      },
    } as never);
    deckStates.set(serial, {
      serial,
      info: { model: model.id, cols: 3, rows: 2, keySize: model.keySize, encoders: 0 },
      hashes: new Map(),
      hiScale: 1,
      nav: [{ folder: null, page: 0 }],
    });
    const { width: w, height: h } = model.keySize;
    const px = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) px.set([rgb[0], rgb[1], rgb[2], 255], i * 4);
    pushKeyImage(serial, 0, px, w, h);
    return serial;
  },
  /**
   * A virtual deck of 4 × 2 keys with 4 dials and a strip, bound to a two-page layout: on the first
   * page dial 1 is the Me volume and dial 4 turns the pages.
   */
  /** A 4 × 2 virtual deck with 4 dials, of the given model (put beside the known ones) or of the plain virtual one. */
  async addDialDeck(model?: DeckModel): Promise<string> {
    if (model) useAppStore.setState({ deckModels: [...useAppStore.getState().deckModels.filter((m) => m.id !== model.id), model] });
    const serial = virtualSerial(addVirtualDeck(model?.id ?? "virtual-4x2-d4", { showOnStart: false }));
    for (let i = 0; i < 100 && !deckStates.has(serial); i++) await new Promise((r) => setTimeout(r, 20));
    const info = deckStates.get(serial)!.info;
    const layout = newProfile("Dials", info.cols, info.rows, info.model);
    layout.pages[0]!.dials = { "0": { rotate: { type: "volume", target: "monitor" } }, "3": { rotate: { type: "pages" } } };
    layout.pages.push({ id: newId(), keys: {}, dials: { "3": { rotate: { type: "pages" } } } });
    updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout] }));
    setDeckProfile(serial, layout.id);
    return serial;
  },
  page: (serial: string) => navTop(serial).page,
  /** The RGBA of one pixel of a deck's strip (or its dial screens side by side) as the page holds it now. */
  stripPixel(serial: string, x: number, y: number): number[] | undefined {
    const img = getDeckImages(serial)?.lcd;
    if (!img) return undefined;
    const at = (y * img.w + x) * 4;
    return Array.from(img.rgba.subarray(at, at + 4));
  },
  /** A key's picture as the page holds it for viewers: width, height and RGBA. */
  keyImage(serial: string, index: number): number[] | undefined {
    const img = getDeckImages(serial)?.keys.get(index);
    return img ? [img.w, img.h, ...img.rgba] : undefined;
  },
  /** Key presses and releases down the deck input, in order. */
  keyInputs,
  oscReading,
};

const shareProbe = { kickPerson, blockPerson, unblockPerson };

declare global {
  interface Window {
    remoteProbe: typeof probe;
    shareProbe: typeof shareProbe;
  }
}
window.remoteProbe = probe;
window.shareProbe = shareProbe;

createRoot(document.getElementById("remote-cards")!).render(
  createElement("div", null, createElement(RemoteCard), createElement(WebApiCard), createElement(VrchatChatboxCard), createElement(OscCard), createElement(MidiCard), createElement(ShareLinksCard)),
);
