// Level meters of one program or one output device for the page: the same recordings as the taps
// (./streams.ts for a program's own streams, ./tap.ts for a device's monitor), sent as the meters
// read them: {k: "pcm", f: interleaved stereo floats} and {k: "state", running}.
import type { TapMessage } from "./tap.ts";

/** The meter's rate: blocks of the taps' size come about twelve times a second. */
export const METER_RATE = 48000;

export type MeterMessage = { k: "pcm"; f: Float32Array } | { k: "state"; running: boolean; why?: string };

/** Interleaves a tap block's two channels. */
export function interleave(l: Float32Array, r: Float32Array): Float32Array {
  const f = new Float32Array(l.length * 2);
  for (let i = 0; i < l.length; i++) {
    f[2 * i] = l[i]!;
    f[2 * i + 1] = r[i] ?? 0;
  }
  return f;
}

/** A tap's messages in the meters' words (notes and stats stay with the host). */
export function meterMessage(m: TapMessage): MeterMessage | undefined {
  if (m.k === "pcm") return { k: "pcm", f: interleave(m.l, m.r) };
  if (m.k === "state") return { k: "state", running: m.ok && m.running !== false, ...(m.why ? { why: m.why } : {}) };
  return undefined;
}
