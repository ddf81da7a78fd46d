// The recorder key's form asks whether a connected deck can run clip mode, and the source level
// marks read the Others output's peak from the engine.
import { engine } from "../../audio/index.ts";
import { setActionEditorEnv } from "../../editor/actions/env.ts";
import { anyClipDeck } from "./keys.ts";

const OTHERS_CACHE_MS = 12;
const samples = new Float32Array(1024);
let at = -Infinity;
let peak = 0;

/** The peak absolute sample of the Others output's analyser, read at most once per 12 ms. */
function othersPeak(): number {
  const now = performance.now();
  if (now - at < OTHERS_CACHE_MS) return peak;
  at = now;
  engine.broadcast.analyser.getFloatTimeDomainData(samples);
  peak = 0;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]!));
  return peak;
}

setActionEditorEnv({ anyClipDeck, othersPeak });
