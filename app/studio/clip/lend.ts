// The buffers the open clip lends the engine for its preview (under "clip:" keys): its mix, a
// reversed kept range, or one buffer per track for a live mix; all taken back when the clip closes.
import { clipEnv } from "./env.ts";
import { mixOf } from "./clip.ts";
import { mergeClipFx, sliceChannels } from "./audio.ts";
import type { Clip, PreviewBuf } from "./model.ts";
import type { EngineSound } from "../../audio/index.ts";
import type { Sound } from "../../store/records/library.ts";

/** The record the preview plays: the clip as the engine's sound, with a library sound's own fields. */
type PreviewSound = EngineSound & Pick<Sound, "addedOn" | "tags" | "playCount">;

export const CLIP_PREFIX = "clip:";
export const PREVIEW_ID = CLIP_PREFIX + "preview";

/** Takes back every buffer the clip lent the engine. */
export function takeBackLent(c: Clip): void {
  for (const key of c.lent.keys()) clipEnv.engine.unlend(key);
  c.lent.clear();
}

function lend(c: Clip, key: string, ch: Float32Array[]): AudioBuffer {
  const have = c.lent.get(key) as AudioBuffer | undefined;
  if (have) return have;
  // older reversed buffers go back first: only the current range is kept
  for (const k of [...c.lent.keys()]) if (k.includes(":r")) {
    clipEnv.engine.unlend(k);
    c.lent.delete(k);
  }
  const buf = clipEnv.engine.buffer(ch, c.rate);
  clipEnv.engine.lend(key, buf);
  c.lent.set(key, buf);
  return buf;
}

/** The preview sound of the clip and the trim range it plays in its buffer's time. */
export function previewSound(c: Clip, whole: boolean, loud?: { loudness: number; peak: number }): { sound: PreviewSound; buf: PreviewBuf; buffer: AudioBuffer } {
  const e = c.edit;
  const rev = e.reverse && !whole;
  const mix = mixOf(c);
  let key = `${CLIP_PREFIX}${c.id}:${c.mixKey}`;
  let buffer: AudioBuffer;
  let buf: PreviewBuf;
  if (rev) {
    key += `:r${e.start}:${e.end}`;
    buffer = lend(c, key, sliceChannels(mix, Math.round(e.start * c.rate), Math.round(e.end * c.rate), true));
    buf = { start: 0, end: buffer.duration, rev: true, whole: false };
  } else {
    buffer = lend(c, key, mix);
    buf = whole ? { start: 0, end: c.duration, rev: false, whole: true } : { start: e.start, end: e.end, rev: false, whole: false };
  }
  const fx = mergeClipFx(c.base.effects, e);
  const sound: PreviewSound = {
    id: PREVIEW_ID, title: c.title, file: key, duration: buffer.duration, addedOn: "", tags: [], playCount: 0,
    volume: e.volume, trimStart: buf.start, trimEnd: buf.end, fadeIn: whole ? 0 : e.fadeIn, fadeOut: whole ? 0 : e.fadeOut,
    rate: fx.rate, effects: fx.effects, loop: whole ? false : c.loop,
  };
  if (loud) Object.assign(sound, loud);
  return { sound, buf, buffer };
}

/**
 * One buffer per track for a preview the engine mixes live: for a reversed preview each track's kept
 * range reversed (kept while the range stays), else each track whole.
 */
export function trackPreviewBuffers(c: Clip, rev: boolean): AudioBuffer[] {
  if (!rev) return (c.trackBufs ??= c.tracks.map((tr) => (tr.buf && tr.buf.length === c.length ? tr.buf : clipEnv.engine.buffer(tr.ch, c.rate))));
  const a = Math.round(c.edit.start * c.rate);
  const b = Math.round(c.edit.end * c.rate);
  const key = `${a}:${b}`;
  if (c.revTracks?.key !== key) c.revTracks = { key, bufs: c.tracks.map((tr) => clipEnv.engine.buffer(sliceChannels(tr.ch, a, b, true), c.rate)) };
  return c.revTracks.bufs;
}
