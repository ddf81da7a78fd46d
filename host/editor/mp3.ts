// MP3 from 16-bit PCM WAV bytes, at 192 kbps constant bit rate (lamejs in the host).
import { Mp3Encoder } from "@breezystack/lamejs";

export interface PcmWav {
  rate: number;
  channels: number;
  /** Interleaved 16-bit samples. */
  samples: Int16Array;
}

/** Reads a 16-bit PCM WAV (the format the editor sends), walking its chunks to "fmt " and "data". */
export function readWav(bytes: Uint8Array): PcmWav {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
  if (bytes.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("not a WAV file");
  let at = 12;
  let rate = 0, channels = 0, bits = 0;
  while (at + 8 <= bytes.length) {
    const id = tag(at), size = v.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      channels = v.getUint16(body + 2, true);
      rate = v.getUint32(body + 4, true);
      bits = v.getUint16(body + 14, true);
    } else if (id === "data") {
      if (bits !== 16 || channels < 1 || rate < 1) throw new Error("only 16-bit PCM WAV can be encoded");
      const n = Math.floor(Math.min(size, bytes.length - body) / 2);
      const samples = new Int16Array(n);
      for (let i = 0; i < n; i++) samples[i] = v.getInt16(body + 2 * i, true);
      return { rate, channels, samples };
    }
    at = body + size + (size & 1);
  }
  throw new Error("the WAV file has no audio");
}

const KBPS = 192;
const BLOCK = 1152;

export function encodeMp3(wav: PcmWav): Uint8Array {
  const ch = Math.min(2, wav.channels);
  const frames = Math.floor(wav.samples.length / wav.channels);
  const enc = new Mp3Encoder(ch, wav.rate, KBPS);
  const left = new Int16Array(frames), right = new Int16Array(frames);
  for (let i = 0; i < frames; i++) {
    left[i] = wav.samples[i * wav.channels];
    right[i] = wav.samples[i * wav.channels + (wav.channels > 1 ? 1 : 0)];
  }
  const parts: Uint8Array[] = [];
  for (let i = 0; i < frames; i += BLOCK) {
    const l = left.subarray(i, i + BLOCK);
    const out = ch === 2 ? enc.encodeBuffer(l, right.subarray(i, i + BLOCK)) : enc.encodeBuffer(l);
    if (out.length) parts.push(new Uint8Array(out));
  }
  const last = enc.flush();
  if (last.length) parts.push(new Uint8Array(last));
  const total = parts.reduce((n, p) => n + p.length, 0);
  const mp3 = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    mp3.set(p, o);
    o += p.length;
  }
  return mp3;
}
