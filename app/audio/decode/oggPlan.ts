// An Ogg file of one Opus or Vorbis stream decoded as it is read: its header packets configure one
// WebCodecs decoder, its audio packets are fed in order, and the frames kept are those the page's own
// decode keeps: up to the last page's granule position (less the frames the stream counts before its
// sound), the length read from the file's last page before the decode begins. A stream whose first
// page's granule position is not the sum of its packets' lengths (a cut stream) gives no plan.
import { CodecFeed, canDecode } from "./codec.ts";
import { MAX_PAGE, OggPackets, oggPageAt, readPage, type OggPacket, type OggStream } from "./ogg.ts";
import { decodableRate, type Planner } from "./plan.ts";
import { fetchTail, type ByteWindow } from "./source.ts";
import { opusCodec } from "./opus.ts";
import { vorbisCodec } from "./vorbis.ts";
import type { OggCodec } from "./ogg.ts";

const CODECS: OggCodec[] = [opusCodec, vorbisCodec];

/** Bytes let go of at once. */
const DROP_BYTES = 1 << 20;

/** The granule position of the stream's last page, when the file's end is such a page. */
function lastGranule(tail: Uint8Array, serial: number): number | undefined {
  let found: number | undefined;
  for (let i = tail.length - 27; i >= 0; i--) {
    if (tail[i] !== 0x4f || tail[i + 1] !== 0x67) continue;
    const page = oggPageAt(tail, i);
    if (!page || i + page.bytes !== tail.length) continue;
    if (page.serial === serial && page.last && page.granule >= 0) found = page.granule;
    break;
  }
  return found;
}

export const planOgg: Planner = async (src, url) => {
  const head = await readPage(src, 0);
  if (!head || !head.first || head.continued) return undefined;
  // a second stream begins on the next page of a file that carries several (video, a skeleton)
  const second = await readPage(src, head.bytes);
  if (second?.first) return undefined;
  const packets = new OggPackets(src, head.serial, 0);
  const first = await packets.next();
  const codec = first && CODECS.find((c) => c.matches(first.data));
  if (!first || !codec) return undefined;
  const headers = [first.data];
  while (headers.length < codec.headers) {
    const p = await packets.next();
    if (!p) return undefined;
    headers.push(p.data);
  }
  const stream = codec.open(headers);
  if (!stream || !decodableRate(stream.rate)) return undefined;
  // the packets of the first page of sound, to check its granule position against their lengths
  const early: OggPacket[] = [];
  let sum = 0;
  for (;;) {
    const p = await packets.next();
    if (!p) return undefined;
    early.push(p);
    sum += stream.duration(p.data);
    if (p.granule >= 0) {
      if (p.granule !== sum) return undefined;
      break;
    }
  }
  const config: AudioDecoderConfig = { codec: codec.codec, sampleRate: stream.rate, numberOfChannels: stream.channels, description: stream.description };
  if (!(await canDecode(config))) return undefined;
  const tail = src.size === undefined ? undefined : await fetchTail(url, src.size, MAX_PAGE);
  const last = tail && lastGranule(tail, head.serial);
  const frames = last === undefined ? undefined : last - stream.lead;
  return {
    rate: stream.rate,
    channels: stream.channels,
    frames: frames !== undefined && frames > 0 ? frames : undefined,
    decode: (sink) => decodeOgg(src, packets, early, stream, new CodecFeed(config, sink)),
  };
};

async function decodeOgg(src: ByteWindow, packets: OggPackets, early: OggPacket[], stream: OggStream, feed: CodecFeed): Promise<void> {
  try {
    let time = 0;
    let dropped = 0;
    for (let p = early.shift(); p; p = early.shift() ?? (await packets.next())) {
      // the last page's granule position tells where the sound ends
      if (p.page.last && p.page.granule >= 0) feed.to = Math.max(0, p.page.granule - stream.lead);
      await feed.feed(p.data, Math.round((time * 1e6) / stream.rate));
      time += stream.duration(p.data);
      if (packets.offset - dropped > DROP_BYTES) {
        src.drop(packets.offset);
        dropped = packets.offset;
      }
    }
    src.cancel();
    await feed.finish();
  } finally {
    feed.close();
  }
}
