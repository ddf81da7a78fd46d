// Noise suppression: this build carries no suppression model, so whenever the switch is on and the
// microphone is open the service reports that it could not start, and the microphone goes out as it
// is. The store's `denoise` record follows the switch and the microphone.
import { translate } from "../../base/translate.ts";
import { getState, setState, subscribe, type Settings } from "../../store/index.ts";

export const DENOISE_UNAVAILABLE = "not available on this machine";

type Denoise = { state: "off" } | { state: "failed"; why: string };

const wanted = (s: Settings) => !!s.audio?.mic?.suppression?.enabled;

/** The record for a switch state and an open (or closed) microphone. */
export function denoiseState(on: boolean, micOpen: boolean): Denoise {
  return on && micOpen ? { state: "failed", why: translate(DENOISE_UNAVAILABLE) } : { state: "off" };
}

/** Follows the switch and the microphone; gives the stop. */
export function followDenoise(engine: { on(ev: "mic", cb: () => void): () => void; micChain?: { micActive: boolean } }, log: (text: string) => void): () => void {
  let last = "";
  const check = () => {
    const next = denoiseState(wanted(getState().settings), !!engine.micChain?.micActive);
    const key = JSON.stringify(next);
    if (key === last) return;
    last = key;
    setState({ denoise: next });
    if (next.state === "failed") log("noise suppression: " + next.why);
  };
  check();
  const offMic = engine.on("mic", check);
  const offStore = subscribe((now, prev) => {
    if (now.settings.audio !== prev.settings.audio) check();
  });
  return () => {
    offMic();
    offStore();
  };
}
