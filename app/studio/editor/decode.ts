// Audio for editing is decoded at the file's own sample rate, so a save without changes to a stretch
// writes its samples as they were; the engine's cache decodes at the output's rate, which would
// resample every edit of a file recorded at another rate.
import { vx } from "../../../bridge/index.ts";
import { fileUrl } from "../../base/files.ts";
import { engine } from "../../audio/index.ts";
import { decodeAudio } from "../../audio/decode/index.ts";
import type { AudioBufferLike } from "../../audio/record/index.ts";

export async function decodeForEdit(file: string): Promise<AudioBufferLike> {
  const info = (await Promise.resolve(vx.media.probe(file)).catch(() => undefined)) as { sampleRate?: number; playable?: boolean } | undefined;
  const rate = info?.sampleRate;
  if (!rate || !info?.playable || rate === engine.monitor.ctx.sampleRate || rate < 8000 || rate > 192000) return (await engine.getBuffer(file)) as unknown as AudioBufferLike;
  const res = await fetch(fileUrl(file));
  if (!res.ok) throw new Error(`could not read ${file}`);
  const bytes = await res.arrayBuffer();
  return decodeAudio(bytes, rate);
}
