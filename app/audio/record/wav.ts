// 16-bit PCM WAV encoders: one buffer, or several stereo tracks side by side.
import type { AudioBufferLike } from "./buffers.ts";

/** Float to 16-bit: clamp to −1…1, negatives × 32768, others × 32767, truncated towards zero. */
export function toInt16(x: number): number {
  // NaN fails both comparisons and ends as 0 through `x || 0`. Below, 0.5 becomes 16383 and -0.5
  // becomes -16384.
  const v = x > 1 ? 1 : x < -1 ? -1 : x || 0;
  return Math.trunc(v < 0 ? v * 32768 : v * 32767);
}

/**
 * Writes one byte per character, so the text has to be plain ASCII.
 */
function ascii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
}

/**
 * A 44-byte header, then the samples interleaved by frame: 48000 stereo frames make 192000 data
 * bytes, 192044 in all.
 */
export function encodeWav(buf: AudioBufferLike): Uint8Array {
  const ch = buf.numberOfChannels;
  const frames = buf.length;
  const dataBytes = frames * ch * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const v = new DataView(bytes.buffer);
  ascii(v, 0, "RIFF");
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  v.setUint32(4, 36 + dataBytes, true);
  ascii(v, 8, "WAVE");
  ascii(v, 12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, ch, true);
  v.setUint32(24, buf.sampleRate, true);
  v.setUint32(28, buf.sampleRate * ch * 2, true);
  v.setUint16(32, ch * 2, true);
  v.setUint16(34, 16, true);
  ascii(v, 36, "data");
  v.setUint32(40, dataBytes, true);
  const chans = Array.from({ length: ch }, (_, c) => buf.getChannelData(c));
  let at = 44;
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < ch; c++) {
      v.setInt16(at, toInt16(chans[c][i]), true);
      at += 2;
    }
  }
  return bytes;
}

const PCM_SUBFORMAT = [1, 0, 0, 0, 0, 0, 16, 0, 128, 0, 0, 170, 0, 56, 155, 113];

/**
 * Each track takes two channels, in list order, so three tracks make six. Nothing is resampled:
 * the first track's rate is written for all, so the tracks must share it.
 */
export function encodeWavTracks(tracks: AudioBufferLike[]): Uint8Array {
  const n = tracks.length;
  const ch = 2 * n;
  // The longest track sets the length; an empty list gives 0 frames and a bare header.
  const frames = tracks.reduce((m, t) => Math.max(m, t.length), 0);
  const rate = tracks[0]?.sampleRate ?? 48000;
  const dataBytes = frames * ch * 2;
  const bytes = new Uint8Array(68 + dataBytes);
  const v = new DataView(bytes.buffer);
  ascii(v, 0, "RIFF");
  // The header is 68 bytes here, hence 68 - 8 = 60.
  v.setUint32(4, 60 + dataBytes, true);
  ascii(v, 8, "WAVE");
  ascii(v, 12, "fmt ");
  v.setUint32(16, 40, true);
  v.setUint16(20, 65534, true);
  v.setUint16(22, ch, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * ch * 2, true);
  v.setUint16(32, ch * 2, true);
  v.setUint16(34, 16, true);
  v.setUint16(36, 22, true);
  v.setUint16(38, 16, true);
  v.setUint32(40, 0, true);
  bytes.set(PCM_SUBFORMAT, 44);
  ascii(v, 60, "data");
  v.setUint32(64, dataBytes, true);
  const lr = tracks.map((t) => {
    const l = t.getChannelData(0);
    // A mono track puts its one channel on both sides.
    return [l, t.numberOfChannels > 1 ? t.getChannelData(1) : l] as const;
  });
  let at = 68;
  for (let i = 0; i < frames; i++) {
    for (const [l, r] of lr) {
      // Shorter tracks are padded with silence, which keeps all tracks aligned to the end of the
      // file.
      v.setInt16(at, i < l.length ? toInt16(l[i]) : 0, true);
      v.setInt16(at + 2, i < r.length ? toInt16(r[i]) : 0, true);
      at += 4;
    }
  }
  return bytes;
}
