// MP3 from 16-bit PCM WAV bytes, at 192 kbps constant bit rate (lamejs in the host), led by an Info
// frame whose LAME tag gives the encoder's delay and padding, so a decoder that reads it (ffmpeg,
// Chromium) gives back exactly the samples that were encoded: no lead-in, no tail.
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
  const audio = Buffer.concat(parts);
  const info = infoFrame(audio, frames);
  return info ? new Uint8Array(Buffer.concat([info, audio])) : new Uint8Array(audio);
}

// the encoder's own delay before the first sample (lame's ENCDELAY); a decoder drops it and its own
const ENCODER_DELAY = 576;
// kbps by bitrate index: MPEG-1 and MPEG-2/2.5 layer III
const BITRATES = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

interface FrameHead {
  mpeg1: boolean;
  rate: number;
  kbps: number;
  mono: boolean;
  length: number;
}

function frameHead(b: Buffer, at: number): FrameHead | undefined {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0 || (b[at + 1] & 0x06) !== 0x02) return undefined;
  const version = (b[at + 1] >> 3) & 3;
  const rates = RATES[version];
  const kbps = BITRATES[version === 3 ? 0 : 1][(b[at + 2] >> 4) & 15];
  const rate = rates?.[(b[at + 2] >> 2) & 3];
  if (!rates || !kbps || !rate) return undefined;
  const mpeg1 = version === 3;
  const padding = (b[at + 2] >> 1) & 1;
  return { mpeg1, rate, kbps, mono: b[at + 3] >> 6 === 3, length: Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate) + padding };
}

/** CRC-16 as the LAME tag takes it (polynomial 0x8005, reflected, starting at 0). */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/**
 * The Info frame (a frame of silence carrying the Xing and LAME tags) for `audio` holding `samples`
 * samples per channel: its frame count, byte count, seek table and the delay and padding to drop.
 */
function infoFrame(audio: Buffer, samples: number): Buffer | undefined {
  const head = frameHead(audio, 0);
  if (!head) return undefined;
  let frames = 0;
  for (let at = 0, h = head as FrameHead | undefined; h; at += h.length, h = frameHead(audio, at)) frames++;
  const perFrame = head.mpeg1 ? 1152 : 576;
  const f = Buffer.alloc(head.length - ((audio[2] >> 1) & 1));
  // the first frame's header without its padding bit
  audio.copy(f, 0, 0, 4);
  f[2] &= ~0x02;
  let at = 4 + (head.mpeg1 ? (head.mono ? 17 : 32) : head.mono ? 9 : 17);
  f.write("Info", at, "latin1");
  f.writeUInt32BE(0x0f, at + 4);
  f.writeUInt32BE(frames, at + 8);
  f.writeUInt32BE(audio.length + f.length, at + 12);
  for (let i = 0; i < 100; i++) f[at + 16 + i] = Math.floor((i * 256) / 100);
  f.writeUInt32BE(0, at + 116);
  at += 120;
  const padding = Math.max(0, frames * perFrame - ENCODER_DELAY - samples);
  f.write("LAME3.100", at, "latin1");
  f[at + 9] = 0x01; // revision 0, constant bit rate
  f[at + 20] = Math.min(255, head.kbps);
  f[at + 21] = (ENCODER_DELAY >> 4) & 0xff;
  f[at + 22] = ((ENCODER_DELAY & 15) << 4) | ((padding >> 8) & 15);
  f[at + 23] = padding & 0xff;
  f.writeUInt32BE(audio.length + f.length, at + 28);
  f.writeUInt16BE(crc16(audio), at + 32);
  f.writeUInt16BE(crc16(f.subarray(0, 190)), at + 34);
  return f;
}
