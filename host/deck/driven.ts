// What the deck service keeps of each deck it drives.
import type { StreamDeck, PreparedBuffer } from "@elgato-stream-deck/core";
import type { DeckModel } from "../../shared/deck/model.ts";
import type { DeckDeviceRecord } from "./models.ts";
import type { KeyWriteQueue } from "./queue.ts";
import type { StripWriter } from "./strip.ts";

export interface Driven {
  serial: string;
  path: string;
  deck: StreamDeck;
  model: DeckModel;
  record: DeckDeviceRecord;
  /** Key indexes that take an image, with the pixel size the deck wants. */
  screens: Map<number, { width: number; height: number }>;
  queue: KeyWriteQueue<PreparedBuffer>;
  /** Last sequence number accepted per key in the current epoch. */
  seqs: Map<number, number>;
  gone: boolean;
  /** The USB ids the encoder threads build the same model from. */
  hid?: { vendorId: number; productId: number };
  /** The touch strip's writer, made with its first picture. */
  strip?: StripWriter;
}
