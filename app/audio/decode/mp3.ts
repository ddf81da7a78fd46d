// An MP3 decoded as it is read, frame by frame, by the page's own MP3 decoder behind WebCodecs: the
// same decoder, run once through the whole file, as `decodeAudioData` runs it, so the frames come out
// the same. The encoder's delay and padding told by the LAME tag are cut as `decodeAudioData` cuts
// them; the length is known from the tag before the first frame is decoded.
import { confirmedFrameAt, DECODER_DELAY, id3Length, isInfoFrame, isVbriFrame, mpegFrameAt, readInfoTag } from "./mpeg.ts";
import type { ByteWindow } from "./source.ts";
import type { FrameSink } from "./sink.ts";
import type { Planner } from "./plan.ts";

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
/** Frames handed to the decoder before its outputs are waited for. */
const FEED_AHEAD = 64;
/** Bytes let go of at once. */
const DROP_BYTES = 1 << 20;

/** Whether this page decodes MP3 through WebCodecs. */
async function canDecodeMp3(rate: number, channels: number): Promise<boolean> {
  if (typeof AudioDecoder === "undefined") return false;
  try {
    return (await AudioDecoder.isConfigSupported({ codec: "mp3", sampleRate: rate, numberOfChannels: channels })).supported === true;
  } catch {
    return false;
  }
}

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
  if (!(await canDecodeMp3(plan.rate, plan.channels))) return undefined;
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
  let failure: Error | undefined;
  let decodedAt = 0; // decoder frames seen so far
  let work: Promise<void> = Promise.resolve();
  let backlog = 0;
  const keepFrom = plan.skip;
  const keepTo = plan.discardAt ?? Infinity;
  const decoder = new AudioDecoder({
    output: (a) => {
      const n = a.numberOfFrames;
      const at = decodedAt;
      decodedAt += n;
      const lo = Math.max(0, keepFrom - at), hi = Math.min(n, keepTo - at);
      if (hi > lo && !failure) {
        const chans: Float32Array[] = [];
        for (let c = 0; c < a.numberOfChannels; c++) {
          const x = new Float32Array(n);
          a.copyTo(x, { planeIndex: c, format: "f32-planar" });
          chans.push(lo === 0 && hi === n ? x : x.slice(lo, hi));
        }
        backlog++;
        work = work.then(() => (failure ? undefined : sink.push(chans))).then(
          () => void backlog--,
          (e: Error) => void (failure ??= e),
        );
      }
      a.close();
    },
    error: (e) => void (failure ??= new Error(e.message || "Unable to decode audio data")),
  });
  decoder.configure({ codec: "mp3", sampleRate: plan.rate, numberOfChannels: plan.channels });
  try {
    let at = plan.first;
    let time = 0;
    let fed = 0;
    let dropped = at;
    for (;;) {
      if (failure) throw failure;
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
      decoder.decode(new EncodedAudioChunk({ type: "key", timestamp: Math.round((time * 1e6) / plan.rate), data: bytes.subarray(at - base, Math.min(bytes.length, at - base + f.bytes)) }));
      if (!whole) break;
      time += f.samples;
      at += f.bytes;
      if (at - dropped > DROP_BYTES) {
        src.drop(at);
        dropped = at;
      }
      if (++fed % FEED_AHEAD === 0) {
        // keep the decoder and what follows it no more than a few batches ahead
        while (decoder.decodeQueueSize > FEED_AHEAD) await new Promise((r) => decoder.addEventListener("dequeue", r, { once: true }));
        if (backlog > FEED_AHEAD) await work;
      }
    }
    await decoder.flush();
    await work;
    if (failure) throw failure;
    if (decodedAt <= keepFrom) throw new Error("Unable to decode audio data");
    await sink.end();
  } finally {
    if (decoder.state !== "closed") decoder.close();
  }
}
