// A key image encoder thread: it prepares a key image the way the deck library does for that deck
// model (its pixel runs decoded, turned for the panel, JPEG through libjpeg-turbo when present, cut
// into the model's reports) on a deck model of its own over a device that is never written, and
// sends the prepared reports back for the main thread to write to the real deck.
import { parentPort } from "node:worker_threads";
import { EventEmitter } from "eventemitter3";
import { DEVICE_MODELS, type DeviceModelId, type HIDDevice, type HIDDeviceEvents, type StreamDeck } from "@elgato-stream-deck/core";
import { unwrapPreparedBufferToBuffer } from "@elgato-stream-deck/core/dist/preparedBuffer.js";
import { encodeJPEG } from "@elgato-stream-deck/node-lib";
import { createRequire } from "node:module";
import { pictureBytes, turned } from "./picture.ts";

type Jpeg = (buffer: Uint8Array, width: number, height: number) => Promise<Uint8Array>;
/**
 * libjpeg-turbo run on this thread (the thread is the parallel part), with the library's own options
 * (RGBA in, quality 95); without it, the library's encoder, which falls back to its JavaScript one.
 */
function jpegEncoder(): Jpeg {
  try {
    const turbo = createRequire(import.meta.url)("@julusian/jpeg-turbo") as typeof import("@julusian/jpeg-turbo");
    return async (b, width, height) => turbo.compressSync(Buffer.from(b.buffer, b.byteOffset, b.byteLength), { format: turbo.FORMAT_RGBA, width, height, quality: 95 });
  } catch {
    return (b, w, h) => encodeJPEG(b, w, h, undefined);
  }
}
const jpeg = jpegEncoder();

export type EncodeAsk = {
  id: number;
  vendorId: number;
  productId: number;
  index: number;
  /** Turned upside down before it is encoded. */
  turn: boolean;
} & ({ rgba: Uint8Array } | { runs: Uint32Array });
export type EncodeAnswer = { id: number; modelId: DeviceModelId; reports: Uint8Array[] } | { id: number; error: string };

/** A device the model classes can be built on; nothing is ever sent through it. */
class Unwritten extends EventEmitter<HIDDeviceEvents> implements HIDDevice {
  constructor(
    private readonly vendorId: number,
    private readonly productId: number,
  ) {
    super();
  }
  async close() {}
  async sendFeatureReport() {}
  async getFeatureReport(_id: number, length: number) {
    return new Uint8Array(length);
  }
  async sendReports() {}
  async getDeviceInfo() {
    return { path: undefined, vendorId: this.vendorId, productId: this.productId };
  }
  async getChildDeviceInfo() {
    return null;
  }
}

const models = new Map<string, Promise<StreamDeck>>();
function modelFor(vendorId: number, productId: number): Promise<StreamDeck> {
  const key = `${vendorId}:${productId}`;
  let m = models.get(key);
  if (!m) {
    const def = DEVICE_MODELS.find((d) => d.vendorId === vendorId && d.productIds.includes(productId));
    if (!def) throw new Error(`no deck model for ${vendorId.toString(16)}:${productId.toString(16)}`);
    m = Promise.resolve(def.factory(new Unwritten(vendorId, productId), { encodeJPEG: jpeg }));
    models.set(key, m);
  }
  return m;
}

parentPort?.on("message", async (ask: EncodeAsk) => {
  try {
    const deck = await modelFor(ask.vendorId, ask.productId);
    const rgba = pictureBytes("rgba" in ask ? ask.rgba : { runs: ask.runs });
    const prepared = await deck.prepareFillKeyBuffer(ask.index, ask.turn ? turned(rgba) : rgba, { format: "rgba" });
    const reports = unwrapPreparedBufferToBuffer(deck.MODEL, prepared);
    const answer: EncodeAnswer = { id: ask.id, modelId: deck.MODEL, reports };
    parentPort!.postMessage(answer, [...new Set(reports.map((b) => b.buffer as ArrayBuffer))]);
  } catch (e) {
    parentPort!.postMessage({ id: ask.id, error: e instanceof Error ? e.message : String(e) } satisfies EncodeAnswer);
  }
});
