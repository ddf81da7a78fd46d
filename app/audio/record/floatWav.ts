// 32-bit float WAV: what saved clips, their stems, kept takes and the draft's take files are written
// as. The writer puts a 58-byte header ("fmt " of 18 bytes and a "fact" chunk) before the interleaved
// samples; the reader walks the chunks and takes only IEEE float data of 32 bits.

const HEADER = 58;

function tag(v: DataView, at: number, text: string): void {
  for (let i = 0; i < 4; i++) v.setUint8(at + i, text.charCodeAt(i));
}

/** The channels (one array each, as long as the first) as a float WAV file. */
export function encodeFloatWav(ch: readonly Float32Array[], rate: number): Uint8Array {
  const channels = Math.max(1, ch.length);
  const frames = ch[0]?.length ?? 0;
  const data = frames * channels * 4;
  const out = new Uint8Array(HEADER + data);
  const v = new DataView(out.buffer);
  tag(v, 0, "RIFF");
  v.setUint32(4, 50 + data, true);
  tag(v, 8, "WAVE");
  tag(v, 12, "fmt ");
  v.setUint32(16, 18, true);
  v.setUint16(20, 3, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * channels * 4, true);
  v.setUint16(32, channels * 4, true);
  v.setUint16(34, 32, true);
  v.setUint16(36, 0, true);
  tag(v, 38, "fact");
  v.setUint32(42, 4, true);
  v.setUint32(46, frames, true);
  tag(v, 50, "data");
  v.setUint32(54, data, true);
  const samples = new Float32Array(frames * channels);
  for (let c = 0; c < channels; c++) {
    const src = ch[c] ?? ch[0];
    if (!src) continue;
    for (let i = 0; i < frames; i++) samples[i * channels + c] = src[i] ?? 0;
  }
  // little-endian on every platform the app runs on; written through the view anyway where it is not
  const le = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  if (le) out.set(new Uint8Array(samples.buffer), HEADER);
  else for (let i = 0; i < samples.length; i++) v.setFloat32(HEADER + i * 4, samples[i], true);
  return out;
}

/** The channels and rate of a float WAV file, or undefined for anything else. */
export function decodeFloatWav(bytes: Uint8Array): { ch: Float32Array[]; rate: number } | undefined {
  if (bytes.length < 44) return undefined;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = (o: number) => String.fromCharCode(bytes[o], bytes[o + 1], bytes[o + 2], bytes[o + 3]);
  if (at(0) !== "RIFF" || at(8) !== "WAVE") return undefined;
  let format = 0;
  let channels = 0;
  let rate = 0;
  let bits = 0;
  let o = 12;
  while (o + 8 <= bytes.length) {
    const id = at(o);
    const size = v.getUint32(o + 4, true);
    if (id === "fmt " && o + 24 <= bytes.length) {
      format = v.getUint16(o + 8, true);
      channels = v.getUint16(o + 10, true);
      rate = v.getUint32(o + 12, true);
      bits = v.getUint16(o + 22, true);
    } else if (id === "data") {
      if (format !== 3 || bits !== 32 || channels < 1) return undefined;
      const start = o + 8;
      const frames = Math.floor(Math.min(size, bytes.length - start) / (4 * channels));
      const ch = Array.from({ length: channels }, () => new Float32Array(frames));
      for (let i = 0; i < frames; i++) for (let c = 0; c < channels; c++) ch[c][i] = v.getFloat32(start + (i * channels + c) * 4, true);
      return { ch, rate };
    }
    o += 8 + size + (size % 2);
  }
  return undefined;
}
