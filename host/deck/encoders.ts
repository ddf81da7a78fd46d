// Key images encoded on worker threads: the deck library's turning and JPEG encoding of a key image
// costs the host's thread about a quarter of a millisecond per key, so a batch of 32 changed keys
// is prepared on a few threads side by side while the main thread only writes the reports.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { PreparedBuffer } from "@elgato-stream-deck/core";
import { wrapBufferToPreparedBuffer } from "@elgato-stream-deck/core/dist/preparedBuffer.js";
import type { EncodeAnswer, EncodeAsk } from "./encode-worker.ts";
import type { KeyPicture } from "./picture.ts";

const BOOT = new URL("./encode-boot.mjs", import.meta.url);

export interface KeyEncoders {
  /** The library's prepared reports of a key image for the deck of that vendor and product (`turn`: upside down first). */
  prepare(vendorId: number, productId: number, index: number, picture: KeyPicture, turn?: boolean): Promise<PreparedBuffer>;
  close(): Promise<void>;
}

interface Waiting {
  resolve(p: PreparedBuffer): void;
  reject(e: Error): void;
}

/** A pool of encoder threads (started when first used; at most 6, and one less than the machine's cores). */
export function startKeyEncoders(threads = Math.max(1, Math.min(6, availableParallelism() - 1))): KeyEncoders {
  const pool: { worker: Worker; busy: number }[] = [];
  const waiting = new Map<number, Waiting>();
  let nextId = 0;
  let closed = false;

  const failAll = (e: Error) => {
    for (const w of waiting.values()) w.reject(e);
    waiting.clear();
  };
  const spawn = () => {
    const worker = new Worker(BOOT);
    worker.unref();
    const slot = { worker, busy: 0 };
    worker.on("message", (a: EncodeAnswer) => {
      slot.busy--;
      const w = waiting.get(a.id);
      waiting.delete(a.id);
      if (!w) return;
      if ("error" in a) w.reject(new Error(a.error));
      else w.resolve(wrapBufferToPreparedBuffer(a.modelId, "fill-key", a.reports, false));
    });
    worker.on("error", (e) => {
      pool.splice(pool.indexOf(slot), 1);
      failAll(e);
    });
    pool.push(slot);
    return slot;
  };
  const pick = () => {
    if (pool.length < threads) {
      const idle = pool.find((s) => s.busy === 0);
      if (idle) return idle;
      return spawn();
    }
    return pool.reduce((a, b) => (b.busy < a.busy ? b : a));
  };

  return {
    prepare(vendorId, productId, index, picture, turn = false) {
      if (closed) return Promise.reject(new Error("the key encoders are closed"));
      const id = ++nextId;
      const slot = pick();
      slot.busy++;
      // a copy, so the caller's pixels or runs (kept as a tile) stay where they are
      const copy = picture instanceof Uint8Array ? picture.slice() : picture.runs.slice();
      const ask: EncodeAsk = copy instanceof Uint8Array ? { id, vendorId, productId, index, turn, rgba: copy } : { id, vendorId, productId, index, turn, runs: copy };
      return new Promise<PreparedBuffer>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        slot.worker.postMessage(ask, [copy.buffer as ArrayBuffer]);
      });
    },
    async close() {
      closed = true;
      failAll(new Error("the key encoders are closed"));
      await Promise.all(pool.splice(0).map((s) => s.worker.terminate()));
    },
  };
}
