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

/**
 * Characters a name taken from outside must not carry: C0 and C1 controls (NUL, escapes, line
 * breaks) and the marks that reorder or hide text (the bidirectional embeddings and overrides
 * U+202A–U+202E, the isolates U+2066–U+2069, the left/right marks U+200E/U+200F and the Arabic
 * letter mark U+061C), which let "gnp.exe" read as "exe.png".
 */
const UNSAFE_IN_NAMES = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name from outside (a plugin, a profile, a pack, a picture) without control or reordering characters. */
export function plainName(name: string): string {
  return name.replace(UNSAFE_IN_NAMES, "");
}
