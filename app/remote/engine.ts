// The playback engine when one is installed (the app installs it at start; a page without it has none).
import { playbackEngine, type PlaybackEngine } from "../audio/transport/index.ts";

export function engineNow(): PlaybackEngine | undefined {
  try {
    return playbackEngine();
  } catch {
    return undefined;
  }
}
