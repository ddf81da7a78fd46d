// The background worker: paints background references off the page thread, one reply per request,
// in order, with the bitmap's ownership moved to the page.
import { paintBackdropRequest, type BackdropRequest } from "./paint.ts";

const port = self as unknown as { onmessage: ((e: MessageEvent<BackdropRequest>) => void) | null; postMessage(m: unknown, t: Transferable[]): void };
port.onmessage = (e) => {
  let reply;
  try {
    reply = paintBackdropRequest(e.data);
  } catch {
    reply = { key: String(e.data?.key ?? ""), bmp: null };
  }
  port.postMessage(reply, reply.bmp ? [reply.bmp] : []);
};
