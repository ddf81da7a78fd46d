// The main window's side of an open virtual-deck window. The window is a page of its own (the host
// opens it); its key and strip images come from this page's image cache over a broadcast channel of
// the app's origin, named after the deck. The window says "hello" when it (re)loads and gets the whole
// deck; after that every changed key or strip arrives as it is cached.
import { deckBrightnessShown, getDeckImages, onDeckImage } from "../transport/imageCache.ts";
import { virtualSerial } from "../../store/decks/virtual.ts";
import type { VdeckInfo, VdeckLayout, VdeckRecord } from "./geometry.ts";

export const vdeckChannelName = (id: string): string => `quibblet-vdeck-${id}`;

/** What the window is told of its deck. */
export interface VdeckSetup {
  id: string;
  serial: string;
  name: string;
  record: VdeckRecord;
  info: VdeckInfo;
  layout: VdeckLayout;
  /** The keys with something on them on the page the deck shows now (a shaped window shows only these). */
  set?: number[];
}

export type VdeckToWindow =
  | ({ op: "deck" } & VdeckSetup)
  | { op: "key"; index: number; rgba: Uint8Array; w: number; h: number }
  | { op: "lcd"; rgba: Uint8Array; w: number; h: number }
  | { op: "brightness"; percent: number }
  | { op: "close" };

export type VdeckFromWindow = { op: "hello" } | { op: "hover"; index: number | null };

export interface VdeckMirror {
  /** Tells the window its deck changed (name, size, looks). */
  update(setup: VdeckSetup): void;
  stop(): void;
}

export function startVdeckMirror(
  id: string,
  setup: () => VdeckSetup | undefined,
  onHover: (index: number | null) => void,
): VdeckMirror {
  const serial = virtualSerial(id);
  const ch = new BroadcastChannel(vdeckChannelName(id));
  const post = (m: VdeckToWindow) => ch.postMessage(m);
  // a shaped window follows which keys have something on them: a page turn or an edit repaints keys
  let lastSet = "";
  const sendSetup = (s: VdeckSetup) => {
    lastSet = JSON.stringify(s.set ?? null);
    post({ op: "deck", ...s });
  };
  const sendAll = () => {
    const s = setup();
    if (!s) return;
    sendSetup(s);
    const cached = getDeckImages(serial);
    for (const [index, img] of cached?.keys ?? []) post({ op: "key", index, rgba: img.rgba, w: img.w, h: img.h });
    if (cached?.lcd) post({ op: "lcd", rgba: cached.lcd.rgba, w: cached.lcd.w, h: cached.lcd.h });
    post({ op: "brightness", percent: deckBrightnessShown(serial) });
  };
  ch.onmessage = (e: MessageEvent<VdeckFromWindow>) => {
    const m = e.data;
    if (m?.op === "hello") sendAll();
    else if (m?.op === "hover") onHover(typeof m.index === "number" ? m.index : null);
  };
  const off = onDeckImage(serial, (what, at) => {
    const cached = getDeckImages(serial);
    if (what === "brightness") post({ op: "brightness", percent: at });
    else if (what === "key") {
      const s = setup();
      if (s && JSON.stringify(s.set ?? null) !== lastSet) sendSetup(s);
      const img = cached?.keys.get(at);
      if (img) post({ op: "key", index: at, rgba: img.rgba, w: img.w, h: img.h });
    } else if (cached?.lcd) post({ op: "lcd", rgba: cached.lcd.rgba, w: cached.lcd.w, h: cached.lcd.h });
  });
  sendAll();
  return {
    update: sendSetup,
    stop: () => {
      off();
      ch.close();
    },
  };
}
