// What a file is by its first bytes, not its name: an upload, a pack member or a file the organiser
// is asked to copy must begin as an audio (or picture) file of a kind we take.
import { promises as fsp } from "node:fs";

/** Whether the bytes begin as an audio file of a kind we play. */
export function looksLikeAudio(bytes: Uint8Array): boolean {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const s4 = b.subarray(0, 4).toString("latin1");
  if (s4 === "RIFF" || s4 === "OggS" || s4 === "fLaC" || s4 === "FORM" || s4.startsWith("ID3")) return true;
  if (b.subarray(4, 8).toString("latin1") === "ftyp") return true;
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return true; // MPEG or AAC frame
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return true; // WebM / Matroska
  if (b.length >= 16 && b.readUInt32BE(0) === 0x3026b275) return true; // ASF (WMA)
  return false;
}

/** The file ending of the picture the bytes begin as, of a kind a key may show (PNG, JPEG, GIF, WebP, BMP), or undefined. */
export function pictureEndingOf(bytes: Uint8Array): ".png" | ".jpg" | ".gif" | ".webp" | ".bmp" | undefined {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 4 && b.readUInt32BE(0) === 0x89504e47) return ".png";
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return ".jpg";
  const s4 = b.subarray(0, 4).toString("latin1");
  if (s4 === "GIF8") return ".gif";
  if (s4 === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP") return ".webp";
  return b.subarray(0, 2).toString("latin1") === "BM" ? ".bmp" : undefined;
}

/** Whether the bytes begin as a picture of a kind a key may show (PNG, JPEG, GIF, WebP, BMP). */
export const looksLikePicture = (bytes: Uint8Array): boolean => pictureEndingOf(bytes) !== undefined;

/** Whether the file at `path` begins as audio (false when it cannot be read). */
export async function fileLooksLikeAudio(path: string): Promise<boolean> {
  const fh = await fsp.open(path, "r").catch(() => null);
  if (!fh) return false;
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await fh.read(head, 0, 16, 0);
    return looksLikeAudio(head.subarray(0, bytesRead));
  } finally {
    await fh.close();
  }
}
