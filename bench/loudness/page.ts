// The page's roads a sound's loudness takes, on a file's bytes: the engine's analysis of a short sound
// (decoded whole at the output's rate and again at the file's own, measured there), and the hidden
// decoder page's job (in pieces where the kind has a planner, and whole as a kind without one is).
import { runDecodeJob, type DecoderBridge } from "../../app/audio/decode/job.ts";
import { decodeWithOwnRate } from "../../app/audio/decode/whole.ts";
import { measureLoudness } from "../../app/audio/analysis/measure.ts";
import type { DecodeResult } from "../../bridge/channels.ts";

/** The output's rate the roads decode at, as the app's Me output runs. */
const OUTPUT_RATE = 48000;

interface RoadFigures {
  engine: number;
  pieces: number;
  whole: number;
}

const bytesOf = (base64: string): ArrayBuffer => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer;

function loudnessOf(r: DecodeResult): number {
  const l = r.loudness;
  return typeof l === "object" && l !== null && "loudness" in l && typeof l.loudness === "number" ? l.loudness : NaN;
}

/** The decoder page's job on a file, as the host sends it for a sound to be measured. */
async function decoderJob(url: string, inPieces: boolean): Promise<number> {
  let result: DecodeResult | undefined;
  let failure = "";
  const qk: DecoderBridge = {
    write: async () => undefined,
    length: async () => undefined,
    done: async (_id, r) => void (result = r),
    fail: async (_id, message) => void (failure = message),
  };
  await runDecodeJob({ id: "bench", url, rate: OUTPUT_RATE, shift: 8, measure: true, keep: false, trim: { start: 0 } }, qk, undefined, { inPieces });
  if (!result) throw new Error(`the decode job failed: ${failure}`);
  return loudnessOf(result);
}

async function loudnessRoads(base64: string): Promise<RoadFigures> {
  const bytes = bytesOf(base64);
  const url = URL.createObjectURL(new Blob([bytes], { type: "audio/wav" }));
  try {
    const decoded = await decodeWithOwnRate(bytes.slice(0), OUTPUT_RATE);
    const engine = (await measureLoudness(decoded.own)).loudness;
    return { engine, pieces: await decoderJob(url, true), whole: await decoderJob(url, false) };
  } finally {
    URL.revokeObjectURL(url);
  }
}

declare global {
  interface Window {
    loudnessRoads?: (base64: string) => Promise<RoadFigures>;
  }
}
window.loudnessRoads = loudnessRoads;
