// An MP3 decoded as it is read, frame by frame, by the page's own MP3 decoder behind WebCodecs: the
// same decoder, run once through the whole file, as `decodeAudioData` runs it, so the frames come out
// the same. The encoder's delay and padding told by the LAME tag are cut as `decodeAudioData` cuts
// them; the length is known from the tag before the first frame is decoded.
import { confirmedFrameAt, DECODER_DELAY, id3Length, isInfoFrame, isVbriFrame, mpegFrameAt, readInfoTag } from "./mpeg.ts";
import type { ByteWindow } from "./source.ts";
import type { FrameSink } from "./sink.ts";
import type { Planner } from "./plan.ts";
import { CodecFeed, canDecode } from "./codec.ts";

/** What the start of a file tells of how it decodes. */
export interface Mp3Plan {
  rate: number;
  channels: number;
  /** File offset of the first frame of sound. */
  first: number;
  /** Decoded frames dropped at the start. */
  skip: number;
  /** Decoded frames (counted from the first) from which on nothing is kept, when the tag tells. */
  discardAt?: number;
}

/** Bytes read before a file's kind is decided (an ID3 tag's pictures come on top). */
const LOOK_BYTES = 16384;
/** Bytes let go of at once. */
const DROP_BYTES = 1 << 20;

/** The plan of an MP3 file decodable in pieces, or nothing (then it is decoded whole). */
export async function planMp3(src: ByteWindow): Promise<Mp3Plan | undefined> {
  await src.ensure(10);
  let { bytes } = src.view();
  const id3 = id3Length(bytes);
  if (id3 === undefined) return undefined;
  await src.ensure(id3 + LOOK_BYTES);
  bytes = src.view().bytes;
  const f = confirmedFrameAt(bytes, id3);
  // layer III only, its first frame right after the tag (what is otherwise there is the demuxer's call)
  if (!f || ((bytes[id3 + 1] >> 1) & 3) !== 1) return undefined;
  if (isVbriFrame(bytes, id3)) return undefined;
  const plan: Mp3Plan = { rate: f.rate, channels: f.channels, first: id3, skip: 0 };
  if (isInfoFrame(bytes, id3)) {
    const tag = readInfoTag(bytes, id3);
    plan.first = id3 + f.bytes;
    if (tag.delay !== undefined && tag.padding !== undefined) {
      plan.skip = tag.delay + DECODER_DELAY;
      if (tag.frames) plan.discardAt = tag.frames * f.samples - tag.padding + DECODER_DELAY;
    }
  }
  if (!(await canDecode({ codec: "mp3", sampleRate: plan.rate, numberOfChannels: plan.channels }))) return undefined;
  return plan;
}

/** Frames of sound the plan keeps, when its tag tells. */
export const plannedFrames = (p: Mp3Plan) => (p.discardAt === undefined ? undefined : Math.max(0, p.discardAt - p.skip));

/** An MP3's plan as the job takes it. */
export const mp3Pieces: Planner = async (src) => {
  const plan = await planMp3(src);
  return plan && { rate: plan.rate, channels: plan.channels, frames: plannedFrames(plan), decode: (sink) => decodeMp3(src, plan, sink) };
};

/** Decodes the file's frames from the plan's first on, passing the kept frames to `sink` in order. */
export async function decodeMp3(src: ByteWindow, plan: Mp3Plan, sink: FrameSink): Promise<void> {
  const feed = new CodecFeed({ codec: "mp3", sampleRate: plan.rate, numberOfChannels: plan.channels }, sink, plan.skip, plan.discardAt);
  try {
    let at = plan.first;
    let time = 0;
    let dropped = at;
    for (;;) {
      if (!(await src.ensure(at + 4))) break;
      let { bytes, base } = src.view();
      let f = mpegFrameAt(bytes, at - base);
      if (!f || f.rate !== plan.rate) {
        // not a frame here: look for the next one (tags and junk between or after the frames)
        let next = -1;
        for (;;) {
          ({ bytes, base } = src.view());
          for (let i = at + 1 - base; i + 4 <= bytes.length; i++) {
            const g = confirmedFrameAt(bytes, i);
            if (g && g.rate === plan.rate) {
              next = base + i;
              break;
            }
          }
          if (next >= 0 || src.finished) break;
          await src.ensure(src.readTo + 65536);
        }
        if (next < 0) break;
        at = next;
        continue;
      }
      // a frame cut off at the end is decoded with what there is of it
      const whole = await src.ensure(at + f.bytes);
      ({ bytes, base } = src.view());
      await feed.feed(bytes.subarray(at - base, Math.min(bytes.length, at - base + f.bytes)), Math.round((time * 1e6) / plan.rate));
      if (!whole) break;
      time += f.samples;
      at += f.bytes;
      if (at - dropped > DROP_BYTES) {
        src.drop(at);
        dropped = at;
      }
    }
    await feed.finish();
  } finally {
    feed.close();
  }
}
