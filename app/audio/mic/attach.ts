// Plugs the microphone chain into the engine: the chain is built on the engine's outputs and the
// engine owns it (`engine.micChain`) with the seam its settings, voices and idle check call.
import type { AudioEngine } from "../engine.ts";
import { FilterChain } from "../fx/chain.ts";
import { MicChain, type MicHost } from "./chain.ts";
import { micHeardNow } from "./move.ts";
import type { MicSeam } from "./seam.ts";

/** The engine's microphone chain; an engine without one is a mistake of the caller. */
export function micOf(engine: Pick<AudioEngine, "micChain">): MicChain {
  if (!engine.micChain) throw new Error("the microphone chain is not attached");
  return engine.micChain;
}

/**
 * Builds the chain on the engine's outputs and installs it. Safe to call once per engine. The app's
 * engine also gives the sound server's direct route (`micDirect`) and the host's word on it (`micDirectChanges`);
 * tests and the bench may give the microphone's stream (`getUserMedia`).
 */
export function attachMicChain(engine: AudioEngine, extra: Pick<MicHost, "micDirect" | "micDirectChanges" | "getUserMedia"> = {}): MicChain {
  if (engine.micChain) return engine.micChain;
  const chain = new MicChain({
    me: engine.monitor,
    others: engine.broadcast,
    othersBusy: () => [...engine.voices.values()].some((v) => !v.ended && v.route !== "me"),
    wake: (ms = 0) => void engine.wake(ms / 1000),
    makeFilterChain: (ctx) => new FilterChain(ctx),
    othersDeviceId: () => engine.broadcast.deviceId,
    listInputs: async () => (await engine.listDevices()).inputs,
    listOutputs: async () => (await engine.listDevices()).outputs,
    onMic: () => engine.events.emit("mic"),
    onLoopDetected: () => engine.events.emit("loopDetected"),
    ...extra,
  });
  // the chain the engine keeps now: a rebuilt output puts a new one in its place (./move.ts)
  const now = () => micOf(engine);
  const seam: MicSeam = {
    async applyMic(step) {
      const c = now();
      await c.applyMicStep(step);
      engine.micBlocked = c.micBlocked || undefined;
    },
    useSettings: (audio) => now().useSettings(audio),
    updateMicGain: () => now().updateMicGain(),
    setGate: (g) => now().setGate(g),
    setSharedLevel: (level) => now().setShareLevel(level),
    busy: () => {
      const c = now();
      return !!c.micStream || !!c.hear?.src || !!c.shared || !!c.heardIn || !!c.micTest;
    },
    quiet: () => {
      const c = now();
      return !c.shared && !c.heardIn && !c.micTest && !micHeardNow(c);
    },
    checkLoop: () => now().checkLoop(),
  };
  engine.useMic(chain, seam);
  return chain;
}
