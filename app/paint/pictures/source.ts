// Where a picture's bytes come from: data, in-memory and web addresses as they are, every file on
// disk through the host's token-checked picture route; and how much of a file we are willing to read.
import { pictureUrl } from "../../base/files.ts";

/** Files above this are not decoded as animations or videos (their still picture is still shown). */
export const MAX_PICTURE_BYTES = 64 * 1024 * 1024;

/**
 * The address an image element loads for the reference. Data, in-memory, web and the app's own
 * addresses stay as they are; a path on disk (on this system one often begins with "/") and a
 * "file:" address go through the picture route.
 */
export const sourceOf = (ref: string): string => pictureUrl(ref);

/** "image/gif" or "image/webp" for a reference of a type that may be animated, else undefined. */
export function animatedTypeOf(ref: string | undefined): "image/gif" | "image/webp" | undefined {
  if (!ref) return undefined;
  if (/^data:image\/gif/i.test(ref) || /\.gif(?:\?.*)?$/is.test(ref)) return "image/gif";
  if (/^data:image\/webp/i.test(ref) || /\.webp(?:\?.*)?$/is.test(ref)) return "image/webp";
  return undefined;
}

/** A procedural background rather than a picture. */
export const isProceduralRef = (ref: string): boolean => ref.startsWith("qk-bg:");

/** A reference the painter draws itself (a built-in or pack icon, a screensaver, a background): no file to load. */
export const isDrawnRef = (ref: string): boolean => ref.startsWith("qk:") || ref.startsWith("qk-saver:") || ref.startsWith("iconpack:") || isProceduralRef(ref);

export class TooLarge extends Error {
  constructor() {
    super("The picture file is too large to animate.");
  }
}

/** The picture's bytes, read in pieces and given up once they pass `cap`. */
export async function fetchPictureBytes(ref: string, cap = MAX_PICTURE_BYTES): Promise<Uint8Array> {
  const res = await fetch(sourceOf(ref));
  if (!res.ok) throw new Error(`The picture cannot be read (${res.status}).`);
  const declared = Number(res.headers.get("x-file-size") ?? res.headers.get("content-length") ?? NaN);
  if (declared > cap) {
    void res.body?.cancel().catch(() => {});
    throw new TooLarge();
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > cap) {
      void reader.cancel().catch(() => {});
      throw new TooLarge();
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
