// "Lower my other apps while a sound plays": when a library sound starts and the setting is on, the
// host turns the other programs down to the chosen level; once no sound plays any more it sets
// them back. The engine is asked a few times a second while lowered, for sounds end in many ways.
import { vx } from "../../../bridge/index.ts";
import { getState } from "../../store/index.ts";

/** What ducking needs of the engine. */
export interface DuckEngine {
  on(name: "play", fn: () => void): () => void;
  playing(): readonly unknown[];
}

/** What ducking needs of the host. */
export type DuckHost = (on: boolean, share: number) => Promise<unknown>;

const CHECK_MS = 250;

/** The setting as the Playback page keeps it. */
function duckSetting(): { on: boolean; share: number } {
  const d = getState().settings.ducking;
  const bag = d && typeof d === "object" ? d : {};
  return { on: bag.enabled === true, share: typeof bag.level === "number" ? bag.level : 0.3 };
}

/** Starts following the engine's sounds; returns the stop. */
export function watchDucking(engine: DuckEngine, host: DuckHost = (on, share) => Promise.resolve(vx.appAudio.duck(on, share))): () => void {
  let lowered = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  const release = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    if (!lowered) return;
    lowered = false;
    void host(false, 1).catch(() => undefined);
  };
  const stopPlay = engine.on("play", () => {
    const { on, share } = duckSetting();
    if (!on) return;
    lowered = true;
    // The engine tells of a play before it lays the sound's start; the call to the host waits for a
    // task of its own, so its message is not sent in the moments the start is being laid (and is
    // not sent once the apps were set back in the meantime).
    setTimeout(() => {
      if (lowered) void host(true, share).catch(() => undefined);
    }, 0);
    timer ??= setInterval(() => {
      if (engine.playing().length === 0 || !duckSetting().on) release();
    }, CHECK_MS);
  });
  return () => {
    stopPlay();
    release();
  };
}
