// Picture hashes that survive resizing: a difference hash of a 9 × 8 grey version of the picture
// (64 bits, 16 hex digits), so the 72 px and 144 px versions of one icon land a few bits apart. The
// picture's declared size is read from its header first and oversized pictures are never decoded.
import { spawn } from "node:child_process";

export const MAX_SIDE = 4096;
export const MAX_PIXELS = 16 * 2 ** 20;
export const MAX_PICTURE_BYTES = 8 * 2 ** 20;
/** Neighbours closer than this many grey levels count as equal, so flat areas hash the same at any size. */
const FLAT = 3;

/** Width and height from a WebP header (lossy, lossless or extended); undefined for anything else. */
function webpSize(b: Buffer): { width: number; height: number } | undefined {
  if (b.length < 30 || b.toString("latin1", 0, 4) !== "RIFF" || b.toString("latin1", 8, 12) !== "WEBP") return undefined;
  const chunk = b.toString("latin1", 12, 16);
  if (chunk === "VP8X") return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
  if (chunk === "VP8 " && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (chunk === "VP8L" && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  return undefined;
}

/** Width and height from a PNG, GIF, JPEG or WebP header; undefined for anything else. */
export function pictureSize(b: Buffer): { width: number; height: number } | undefined {
  const webp = webpSize(b);
  if (webp) return webp;
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.length >= 10 && b.toString("latin1", 0, 3) === "GIF") return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return undefined;
      const marker = b[i + 1];
      const len = b.readUInt16BE(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
      i += 2 + len;
    }
  }
  return undefined;
}

const grey9x8 = (bytes: Buffer): Promise<Buffer | undefined> =>
  new Promise((resolve) => {
    const p = spawn("ffmpeg", ["-v", "error", "-i", "pipe:0", "-vf", "scale=9:8:flags=area,format=gray", "-frames:v", "1", "-f", "rawvideo", "pipe:1"], { stdio: ["pipe", "pipe", "ignore"] });
    const out: Buffer[] = [];
    p.stdout.on("data", (c: Buffer) => out.push(c));
    p.on("error", () => resolve(undefined));
    p.stdin.on("error", () => undefined);
    p.on("close", (code) => {
      const b = Buffer.concat(out);
      resolve(code === 0 && b.length === 72 ? b : undefined);
    });
    p.stdin.end(bytes);
  });

/** The hash of a PNG, GIF or JPEG picture, or undefined when it is not one, too large or unreadable. */
export async function pictureHash(bytes: Buffer): Promise<string | undefined> {
  if (bytes.length > MAX_PICTURE_BYTES) return undefined;
  const size = pictureSize(bytes);
  if (!size || !size.width || !size.height || size.width > MAX_SIDE || size.height > MAX_SIDE || size.width * size.height > MAX_PIXELS) return undefined;
  const g = await grey9x8(bytes);
  if (!g) return undefined;
  let bits = 0n;
  for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) bits = (bits << 1n) | (g[y * 9 + x] + FLAT < g[y * 9 + x + 1] ? 1n : 0n);
  return bits.toString(16).padStart(16, "0");
}

/** Gives each key whose picture was left behind the hash of that picture as its `imageHint`, a few at a time. */
export async function hintPictures(pictures: readonly { key: Record<string, unknown>; bytes: Buffer }[], parallel = 4): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < pictures.length) {
      const p = pictures[next++];
      const hash = await pictureHash(p.bytes);
      if (hash) p.key.imageHint = hash;
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

/** Hashes of pictures given as PNG data URLs or as files inside `root` ("" or an outside path gives ""). */
export async function hashPictures(list: unknown, readInside: (path: string) => Promise<Buffer | undefined>): Promise<string[]> {
  if (!Array.isArray(list) || list.length > 1000) throw new Error("A list of at most 1000 pictures is hashed at a time");
  const out: string[] = [];
  for (const item of list) {
    let bytes: Buffer | undefined;
    if (typeof item === "string" && item.startsWith("data:image/png;base64,")) bytes = Buffer.from(item.slice(22), "base64");
    else if (typeof item === "string" && item) bytes = await readInside(item).catch(() => undefined);
    out.push((bytes && (await pictureHash(bytes))) || "");
  }
  return out;
}
