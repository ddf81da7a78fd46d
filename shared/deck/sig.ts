// A content signature of an image: two 32-bit hashes over its words and its length. Equal images give
// equal signatures; the host uses it to skip rewriting a key that already shows the image, the page to
// name key tiles.
export function imageSig(rgba: Uint8Array | Uint8ClampedArray): string {
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  const n = rgba.byteLength >> 2;
  const words = rgba.byteOffset % 4 === 0 ? new Uint32Array(rgba.buffer, rgba.byteOffset, n) : new Uint32Array(rgba.slice(0, n * 4).buffer);
  for (let i = 0; i < n; i++) {
    const w = words[i]!;
    a = Math.imul(a ^ w, 0x01000193);
    b = Math.imul(b ^ w, 0x85ebca6b) ^ (b >>> 13);
  }
  for (let i = n * 4; i < rgba.byteLength; i++) a = Math.imul(a ^ rgba[i]!, 0x01000193);
  return `${rgba.byteLength.toString(36)}.${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`;
}
