// The palette worker: fetches a picture, reduces it to 64 × 64 and answers its palette (or null),
// keeping the request id. Pictures already seen (by their bytes) are answered from memory.
import { paletteOfBytes } from "./fetch.ts";

const port = self as unknown as { onmessage: ((e: MessageEvent<{ id: number; url: string }>) => void) | null; postMessage(m: unknown): void };
port.onmessage = async (e) => {
  const { id, url } = e.data;
  port.postMessage({ id, palette: await paletteOfBytes(url) });
};
