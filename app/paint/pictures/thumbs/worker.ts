// A thumbnail worker: fetches a picture, scales it so its shorter side is the size asked for, and
// sends back WebP bytes.
import { thumbShape } from "./sizes.ts";
import type { ThumbJob, ThumbReply } from "./messages.ts";

/**
 * Never rejects: a failed fetch, decode or encode becomes an empty reply, for which the asking
 * side shows the source picture.
 */
export async function makeThumb({ url, px }: ThumbJob): Promise<{ reply: ThumbReply; transfer: Transferable[] }> {
  try {
    const blob = await (await fetch(url)).blob();
    const whole = await createImageBitmap(blob);
    // No shape means the picture is already small enough, so it is never scaled up.
    const shape = thumbShape(whole.width, whole.height, px);
    if (!shape) {
      whole.close();
      return { reply: { small: true }, transfer: [] };
    }
    const [w, h] = shape;
    const bmp = await createImageBitmap(whole, { resizeWidth: w, resizeHeight: h, resizeQuality: "high" });
    // Bitmaps are closed as soon as they are used, which frees their pixels without waiting for
    // garbage collection.
    whole.close();
    const c = new OffscreenCanvas(w, h);
    c.getContext("2d")!.drawImage(bmp, 0, 0);
    bmp.close();
    const bytes = await (await c.convertToBlob({ type: "image/webp", quality: 0.9 })).arrayBuffer();
    // Listing the buffer moves it to the receiver without a copy; it is unusable here after
    // posting.
    return { reply: { bytes }, transfer: [bytes] };
  } catch {
    return { reply: {}, transfer: [] };
  }
}

const scope = globalThis as unknown as { onmessage: unknown; postMessage(m: unknown, t: Transferable[]): void; document?: unknown };
// The handler is set only inside a worker, so importing makeThumb elsewhere leaves that page's
// onmessage alone.
if (typeof scope.document === "undefined" && typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== "undefined") {
  scope.onmessage = async (e: MessageEvent<ThumbJob>) => {
    const { reply, transfer } = await makeThumb(e.data);
    scope.postMessage(reply, transfer);
  };
}
