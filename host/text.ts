// Text cut to fit a byte limit (file names: most file systems allow 255 bytes per name, not 255
// characters). The cut falls between whole characters as the user sees them, so an emoji, an accented
// letter or a joined sequence is kept whole or left out, never halved.
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The longest start of `text` of at most `maxBytes` UTF-8 bytes that ends on a character boundary. */
export function cutToBytes(text: string, maxBytes: number): string {
  if (Buffer.byteLength(text) <= maxBytes) return text;
  let out = "";
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    const n = Buffer.byteLength(segment);
    if (used + n > maxBytes) break;
    out += segment;
    used += n;
  }
  return out;
}

/** Bytes of a file name the host makes, before " (n)" and the ending: room is left under the usual 255. */
export const NAME_BYTES = 200;
