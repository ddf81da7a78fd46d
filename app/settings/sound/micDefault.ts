// Keeps the system's default microphone on what others hear while the Audio page's switch asks for
// it: the host makes the monitor of Others' sink the default source, and gives the mic from before
// back when the switch goes off, the voice leaves Others or Quibblet quits. The answer is kept in
// the store for the page's status line.
import { vx, type MicDefaultAnswer } from "../../../bridge/index.ts";
import { getState, setState, subscribe } from "../../store/index.ts";
import type { AudioSettings } from "../../store/records/settings.ts";

/** What is asked of the host for these settings: nothing, or the Others device to make the default mic. */
export type MicDefaultWish = { on: false; noVoice?: boolean } | { on: true; device: string; back?: string; source?: string };

export function micDefaultWish(audio: AudioSettings): MicDefaultWish {
  if (audio.micDefault?.on !== true) return { on: false };
  const othersOn = audio.broadcast.enabled === true && !!audio.broadcast.label;
  if (!othersOn || audio.mic.passthrough !== true) return { on: false, noVoice: true };
  const { back, device: source } = audio.micDefault;
  return { on: true, device: audio.broadcast.label, ...(back ? { back } : {}), ...(source ? { source } : {}) };
}

/** The page's status of the switch: the host's answer, or "noVoice" while the voice isn't in Others. */
export type MicDefaultStatus = MicDefaultAnswer | { state: "noVoice" };

/** Asks the host again, as the follower would on a change: the default mic may have been moved meanwhile. */
let askAgain: (() => void) | undefined;

/** A fresh check of the default mic (the Audio page asks each time it shows the switch); none while not following. */
export function recheckMicDefault(): void {
  askAgain?.();
}

/** Follows the audio settings; the stop function ends following and gives the mic from before back. */
export function followMicDefault(): () => void {
  let asked = "";
  let latest = 0;
  let changed = false;
  const show = (mine: number, status: MicDefaultStatus) => {
    if (mine === latest) setState({ micDefault: status });
  };
  const apply = () => {
    const wish = micDefaultWish(getState().settings.audio);
    const key = JSON.stringify(wish);
    if (key === asked) return;
    asked = key;
    const mine = ++latest;
    if (wish.on) {
      changed = true;
      const asking = wish.source ? vx.micDefault(true, wish.device, wish.back ?? "", wish.source) : wish.back ? vx.micDefault(true, wish.device, wish.back) : vx.micDefault(true, wish.device);
      void Promise.resolve(asking).then(
        (answer) => show(mine, answer),
        () => show(mine, { state: "failed" }),
      );
      return;
    }
    const status: MicDefaultStatus = wish.noVoice ? { state: "noVoice" } : { state: "off" };
    if (!changed) return show(mine, status);
    changed = false;
    void Promise.resolve(vx.micDefault(false))
      .catch(() => undefined)
      .then(() => show(mine, status));
  };
  apply();
  const off = subscribe((s, prev) => {
    if (s.settings.audio !== prev.settings.audio) apply();
  });
  const again = () => {
    // while the switch is on, turning it on once more makes Others' monitor the default again if
    // another program took its place, and answers with the state now
    if (!micDefaultWish(getState().settings.audio).on) return;
    asked = "";
    apply();
  };
  askAgain = again;
  return () => {
    if (askAgain === again) askAgain = undefined;
    off();
    if (changed) void Promise.resolve(vx.micDefault(false)).catch(() => undefined);
  };
}
