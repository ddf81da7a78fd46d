// Looking at a sound file without ffprobe (a machine without ffmpeg): its header is read with the tag
// reader, and a format the page decodes by itself (WAV, MP3, FLAC, Ogg Vorbis or Opus, AAC) is still
// taken as playable. Other formats need ffmpeg to be converted, and say so.
import type { ProbeResult } from "../../bridge/channels.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

/** What the page's own decoder reads, by the tag reader's codec name. */
const PAGE_DECODES: [RegExp, string][] = [
  [/^MPEG 1 Layer 3$|^MPEG 2(\.5)? Layer 3$/, "mp3"],
  [/^FLAC$/, "flac"],
  [/^Vorbis/, "vorbis"],
  [/^Opus$/, "opus"],
  [/^AAC/, "aac"],
];

export const NEEDS_FFMPEG = "this format needs ffmpeg, which is not installed";

function wavCodec(codec: string, bits: number | undefined): string | undefined {
  if (codec === "PCM") return bits === 8 ? "pcm_u8" : bits === 16 ? "pcm_s16le" : bits === 24 ? "pcm_s24le" : bits === 32 ? "pcm_s32le" : undefined;
  // IEEE float, plain or in the extensible header
  if (/^non-PCM \((3|65534)\)$/.test(codec) && (bits === 32 || bits === 64)) return bits === 32 ? "pcm_f32le" : "pcm_f64le";
  if (/^non-PCM \(65534\)$/.test(codec) && bits) return wavCodec("PCM", bits);
  return undefined;
}

/** The probe answer from the file's header alone. */
export async function probeWithoutTools(path: string, size: number): Promise<ProbeResult> {
  const { parseFile } = await import("music-metadata");
  let meta;
  try {
    meta = await parseFile(path, { duration: true, skipCovers: true });
  } catch {
    throw new Error(fillHostText(HOST_TEXTS.unreadableSound, { why: NEEDS_FFMPEG }));
  }
  const f = meta.format;
  const raw = String(f.codec ?? "");
  let codec: string | undefined;
  if (f.container === "WAVE") codec = wavCodec(raw, f.bitsPerSample);
  else codec = PAGE_DECODES.find(([re]) => re.test(raw))?.[1];
  if (!f.numberOfChannels && !f.duration) throw new Error("That file has no sound in it.");
  const title = meta.common.title?.trim();
  return {
    duration: f.duration && Number.isFinite(f.duration) && f.duration > 0 ? f.duration : 0,
    format: String(f.container ?? "").toLowerCase(),
    codec: codec ?? raw.toLowerCase(),
    sampleRate: f.sampleRate ?? 0,
    channels: f.numberOfChannels ?? 0,
    size,
    playable: codec !== undefined,
    ...(title ? { title } : {}),
  };
}
