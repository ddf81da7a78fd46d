// Screen hook: whether the transport's "previous" has somewhere to go now.
import { useAppStore } from "../../store/index.ts";
import { previousTarget } from "../../audio/transport/index.ts";

/** True while "previous" has a target; looked at again when the history, the voices, the paused count, the queue entry or the play mode change. */
export function usePreviousAvailable(): boolean {
  useAppStore((s) => s.historyTick);
  useAppStore((s) => s.voices);
  useAppStore((s) => s.pausedCount);
  useAppStore((s) => s.queueNow);
  useAppStore((s) => s.settings.audio.polyphony);
  try {
    return !!previousTarget();
  } catch {
    return false;
  }
}
