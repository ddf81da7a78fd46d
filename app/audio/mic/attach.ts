// Plugs the microphone chain into the engine: the chain is built on the engine's outputs and the
// engine owns it (`engine.micChain`) with the seam its settings, voices and idle check call.
import type { AudioEngine } from "../engine.ts";
import { FilterChain } from "../fx/chain.ts";
import { MicChain, type MicHost } from "./chain.ts";
import type { MicSeam } from "./seam.ts";

/** The engine's microphone chain; an engine without one is a mistake of the caller. */
export function micOf(engine: Pick<AudioEngine, "micChain">): MicChain {
  if (!engine.micChain) throw new Error("the microphone chain is not attached");
  return engine.micChain;
}

/**
 * Builds the chain on the engine's outputs and installs it. Safe to call once per engine. The app's
 * engine also gives the sound server's direct route (`micDirect`) and the host's word on it (`micDirectChanges`).
 */
export function attachMicChain(engine: AudioEngine, extra: Pick<MicHost, "micDirect" | "micDirectChanges"> = {}): MicChain {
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
  const seam: MicSeam = {
    async applyMic(step) {
      await chain.applyMicStep(step);
      engine.micBlocked = chain.micBlocked || undefined;
    },
    useSettings: (audio) => chain.useSettings(audio),
    updateMicGain: () => chain.updateMicGain(),
    setGate: (g) => chain.setGate(g),
    setSharedLevel: (level) => chain.setShareLevel(level),
    busy: () => !!chain.micStream || !!chain.hear?.src || !!chain.shared || !!chain.heardIn || !!chain.micTest,
    checkLoop: () => chain.checkLoop(),
  };
  engine.useMic(chain, seam);
  return chain;
}
