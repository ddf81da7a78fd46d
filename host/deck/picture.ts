// A key picture on its way to a deck: its RGBA bytes, or its pixel runs as the page sent them
// (checked when they arrive, decoded where the picture is encoded, so a batch of keys is decoded on
// the encoder threads side by side rather than one after another on the host's thread).
import { decodePixelRuns, PIXEL_RUNS_ERROR } from "../../shared/deck/pixelRuns.ts";

export type KeyPicture = Uint8Array | { runs: Uint32Array };

/** The RGBA bytes of a picture (runs decoded; they were checked when they came, so this holds). */
export function pictureBytes(p: KeyPicture): Uint8Array {
  if (p instanceof Uint8Array) return p;
  const px = decodePixelRuns(p.runs);
  if (px === PIXEL_RUNS_ERROR) throw new Error("a key picture's pixel runs are malformed");
  return new Uint8Array(px.buffer, px.byteOffset, px.byteLength);
}

/** An RGBA image turned upside down (its pixels in reverse order). */
export function turned(rgba: Uint8Array): Uint8Array {
  const n = rgba.byteLength >> 2;
  const src = new Uint32Array(rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + n * 4));
  src.reverse();
  return new Uint8Array(src.buffer);
}
