// Opening the microphone again after its device ended the track by itself (the sound server
// restarted, a USB mic was unplugged for a moment): the stream goes, the direct route stays as the
// host keeps it, and the chain applies its settings again, waiting longer each time, until the mic
// is open or no longer wanted.
import type { EngineAudioSettings } from "../types.ts";
import type { HearRecord } from "./parts.ts";

/** What reopening uses of the microphone chain. */
export interface EndedMic {
  audio: EngineAudioSettings | undefined;
  micStream: MediaStream | undefined;
  micSource: MediaStreamAudioSourceNode | undefined;
  keep: { close(): void };
  hear: HearRecord | undefined;
  micChanged(): void;
  applyMic(audio: EngineAudioSettings): Promise<void>;
}

/** The first wait, the longest wait (ms) and how many tries are made at most (about two and a half minutes). */
const AGAIN = { first: 250, most: 4000, tries: 40 };

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Calls `tryOpen` after growing waits until it gives true; false once the tries are spent. */
async function openAgain(tryOpen: () => Promise<boolean>, wait: (ms: number) => Promise<void> = sleep): Promise<boolean> {
  for (let n = 0, ms = AGAIN.first; n < AGAIN.tries; n++, ms = Math.min(ms * 2, AGAIN.most)) {
    await wait(ms);
    if (await tryOpen()) return true;
  }
  return false;
}

/** The chain's track ended by itself: drops the stream and opens the mic again while it is wanted. */
export function trackEnded(chain: EndedMic, stream: MediaStream): void {
  if (chain.micStream !== stream) return;
  chain.keep.close();
  if (chain.hear) {
    chain.hear.keep.close();
    chain.hear.src = undefined;
  }
  chain.micSource = undefined;
  chain.micStream = undefined;
  chain.micChanged();
  void openAgain(async () => {
    if (chain.micStream || !chain.audio) return true;
    await chain.applyMic(chain.audio);
    return !!chain.micStream;
  });
}
