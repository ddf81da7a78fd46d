// The loudness and peak of the clip's kept range, measured once per mix and range.
import { clipEnv } from "./env.ts";
import { sliceChannels } from "./audio.ts";
import { isOpen, mixOf } from "./clip.ts";
import type { Clip } from "./model.ts";

export async function clipLoudness(c: Clip): Promise<{ loudness: number; peak: number }> {
  const mix = mixOf(c);
  const key = `${c.mixKey}|${c.edit.start}|${c.edit.end}`;
  if (c.loud?.key === key) return c.loud.v;
  const v = await clipEnv.measure(sliceChannels(mix, Math.round(c.edit.start * c.rate), Math.round(c.edit.end * c.rate)), c.rate);
  if (isOpen(c)) c.loud = { key, v };
  return v;
}
