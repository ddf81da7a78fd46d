// Keeps the system's default microphone on what others hear while the Audio page's switch asks for
// it: the host makes the recording side of Others' device (the monitor of its sink, or a named bus
// or cable) the default source, and gives the mic from before
// back when the switch goes off, the voice leaves Others or Quibblet quits. The answer is kept in
// the store for the page's status line.
import { vx, type MicDefaultAnswer } from "../../../bridge/index.ts";
import { getState, setState, subscribe } from "../../store/index.ts";
import type { AudioSettings } from "../../store/records/settings.ts";
import { voicemeeterBusRoutes, type VoicemeeterInfo } from "../../voice/voicemeeter/model.ts";

/** What is asked of the host for these settings: nothing, or the Others device to make the default mic. */
export type MicDefaultWish = { on: false; noVoice?: boolean } | { on: true; device: string; back?: string; source?: string };

/**
 * Where Others is heard decides the wish. Through Voicemeeter or a virtual cable, apps record it
 * on that bus's or cable's recording side (named here, with whether Voicemeeter mixes a mic into
 * it too); otherwise Others plays into a sound-server sink and the host makes that sink's monitor
 * the default. A recording device the user picked for it comes first.
 */
export function micDefaultWish(audio: AudioSettings, vm?: VoicemeeterInfo | null): MicDefaultWish {
  if (audio.micDefault?.on !== true) return { on: false };
  const othersOn = audio.broadcast.enabled === true && !!audio.broadcast.label;
  if (!othersOn) return { on: false, noVoice: true };
  const mixed = audio.mic.passthrough === true;
  const route = voicemeeterBusRoutes(vm, audio.broadcast.label, mixed);
  if (!(route?.voice ?? mixed)) return { on: false, noVoice: true };
  const { back, device: chosen } = audio.micDefault;
  const source = chosen || route?.name;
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
  // Voicemeeter's routes, read where it is installed (once, and again when that changes)
  let vm: VoicemeeterInfo | null = null;
  const readVm = () => {
    if (!getState().vmInstalled) return;
    void Promise.resolve(vx.voicemeeter()).then(
      (info) => {
        vm = info ?? null;
        apply();
      },
      () => undefined,
    );
  };
  const apply = () => {
    const wish = micDefaultWish(getState().settings.audio, vm);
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
  readVm();
  const off = subscribe((s, prev) => {
    if (s.settings.audio !== prev.settings.audio) apply();
    if (s.vmInstalled !== prev.vmInstalled) readVm();
  });
  const again = () => {
    // while the switch is on, turning it on once more makes Others' monitor the default again if
    // another program took its place, and answers with the state now
    if (!micDefaultWish(getState().settings.audio, vm).on) return;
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
