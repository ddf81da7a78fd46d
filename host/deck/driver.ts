// How the deck service reaches hardware: a driver lists the decks plugged in and opens one as the deck
// library's StreamDeck. The real driver goes through @elgato-stream-deck/node (node-hid underneath);
// `hidDriver` builds decks from any HID device objects through the library's own model classes, which
// is how tests plug in a fake deck.
import { DEVICE_MODELS, type HIDDevice, type StreamDeck } from "@elgato-stream-deck/core";
import { StreamDeckNode } from "@elgato-stream-deck/node/dist/wrapper.js";
import { access, constants } from "node:fs/promises";

export interface PluggedDeck {
  /** The HID path the deck is opened by. */
  path: string;
  /** The library's model id. */
  model: string;
  serial?: string;
}

export interface DeckDriver {
  list(): Promise<PluggedDeck[]>;
  open(path: string): Promise<StreamDeck>;
}

/**
 * How decks are opened. The library's own reset-to-logo on close is off: it is sent before the handle
 * is closed and throws on a deck that is gone, which left the HID handle open on every unplug. The
 * service sends the reset itself when it lets a deck go politely, then closes the handle whatever the
 * reset did.
 */
export const OPEN_OPTIONS = { resetToLogoOnClose: false } as const;

/** A deck whose device file this user may not open (on Linux: the udev rule is missing). */
export class DeckAccessError extends Error {}

/** Whether a device file that failed to open is one this user may not read and write. */
async function denied(path: string): Promise<boolean> {
  if (!path.startsWith("/dev/")) return false;
  try {
    await access(path, constants.R_OK | constants.W_OK);
    return false;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    return code === "EACCES" || code === "EPERM";
  }
}

/** The decks as @elgato-stream-deck/node finds them. */
export async function libraryDriver(): Promise<DeckDriver> {
  const lib = await import("@elgato-stream-deck/node");
  return {
    list: async () => (await lib.listStreamDecks()).map((d) => ({ path: d.path, model: d.model, serial: d.serialNumber })),
    open: async (path) => {
      try {
        return await lib.openStreamDeck(path, OPEN_OPTIONS);
      } catch (e) {
        if (await denied(path)) throw new DeckAccessError((e as Error).message);
        throw e;
      }
    },
  };
}

/** JPEG for the models that take JPEG key images, through the library's own encoder. */
async function jpegEncoder(): Promise<(buf: Uint8Array, w: number, h: number) => Promise<Uint8Array>> {
  const lib = await import("@elgato-stream-deck/node-lib");
  return (buf, w, h) => lib.encodeJPEG(buf, w, h, undefined);
}

export interface HidEntry {
  path: string;
  vendorId: number;
  productId: number;
  serial: string;
  device: () => HIDDevice;
}

/**
 * Decks built by the library's model classes on top of the given HID devices (read on every list),
 * wrapped as the library's node layer wraps the decks it opens, so they close the same way.
 */
export function hidDriver(devices: () => readonly HidEntry[]): DeckDriver {
  const modelOf = (e: HidEntry) => DEVICE_MODELS.find((m) => m.vendorId === e.vendorId && m.productIds.includes(e.productId));
  return {
    list: async () =>
      devices().flatMap((e) => {
        const m = modelOf(e);
        return m ? [{ path: e.path, model: m.id, serial: e.serial }] : [];
      }),
    open: async (path) => {
      const e = devices().find((d) => d.path === path);
      const m = e && modelOf(e);
      if (!e || !m) throw new Error(`no deck at ${path}`);
      return new StreamDeckNode(await m.factory(e.device(), { encodeJPEG: await jpegEncoder() }), OPEN_OPTIONS.resetToLogoOnClose);
    },
  };
}
