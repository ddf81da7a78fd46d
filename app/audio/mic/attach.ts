// Plugs the microphone chain into the engine: the chain is built on the Others output, fills the
// engine's microphone seam, and adds the microphone, metering and test operations to the engine.
import { AudioEngine, extendEngine } from "../engine.ts";
import { FilterChain } from "../fx/chain.ts";
import type { MicChain as MicSeam } from "../seams.ts";
import type { EffectsRecord, VoiceChangerSettings } from "../types.ts";
import { MicChain, type Levels } from "./chain.ts";
import { testMic, testTone } from "./test.ts";

declare module "../engine.ts" {
  interface AudioEngine {
    micChain?: MicChain;
    openMic(id: string): Promise<void>;
    closeMic(): void;
    updateMicGain(): void;
    listenMic(on: boolean): Promise<void>;
    setGate(gate: { enabled?: boolean; threshold?: number } | undefined): Promise<void>;
    setDenoise(node: AudioNode | undefined): void;
    setVoice(cfg: VoiceChangerSettings | undefined): Promise<void>;
    routeVoice(on: boolean, fx: EffectsRecord): void;
    shareIn(stream: MediaStream | undefined): void;
    levels(): Levels;
    micInputLevel(): number;
    gateMeter(): { db: number; open: boolean };
    spectrum(bytes: Uint8Array<ArrayBuffer>): number;
    meterPoint(source: string): { ctx: BaseAudioContext; node: AudioNode };
    soundTail(soundId: string): { ctx: BaseAudioContext; node: AudioNode } | undefined;
    testMic(on: boolean, from?: "sent" | "raw"): Promise<void>;
    testTone(which: "monitor" | "broadcast"): Promise<void>;
    readonly micHeard: boolean;
    readonly micActive: boolean;
    readonly voiceEnabled: boolean;
  }
}

const chainOf = (e: AudioEngine): MicChain => {
  if (!e.micChain) throw new Error("the microphone chain is not attached");
  return e.micChain;
};

/** Builds the chain on the engine's outputs and installs it. Safe to call once per engine. */
export function attachMicChain(engine: AudioEngine): MicChain {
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
  });
  engine.micChain = chain;
  const seam: MicSeam = {
    async applyMic(step) {
      await chain.applyMicStep(step);
      engine.micBlocked = chain.micBlocked || undefined;
    },
    updateMicGain: () => chain.updateMicGain(),
    setGate: (g) => chain.setGate(g),
    setSharedLevel: (level) => chain.setShareLevel(level),
    busy: () => !!chain.micStream || !!chain.hear?.src || !!chain.shared || !!chain.micTest,
    checkLoop: () => chain.checkLoop(),
  };
  engine.useMic(seam);
  return chain;
}

// Operations the engine does not have itself go onto it; the engine's own stay as they are.
const ops: Record<string, (this: AudioEngine, ...args: never[]) => unknown> = {
  openMic(this: AudioEngine, id: string) {
    return chainOf(this).openMic(id);
  },
  closeMic(this: AudioEngine) {
    chainOf(this).closeMic();
  },
  updateMicGain(this: AudioEngine) {
    this.micChain?.updateMicGain();
  },
  listenMic(this: AudioEngine, on: boolean) {
    return chainOf(this).listenMic(on);
  },
  setGate(this: AudioEngine, gate: { enabled?: boolean; threshold?: number } | undefined) {
    return chainOf(this).setGate(gate);
  },
  loadGate(this: AudioEngine) {
    return chainOf(this).loadGate();
  },
  setDenoise(this: AudioEngine, node: AudioNode | undefined) {
    chainOf(this).setDenoise(node);
  },
  loadVoice(this: AudioEngine) {
    return chainOf(this).loadVoice();
  },
  setVoice(this: AudioEngine, cfg: VoiceChangerSettings | undefined) {
    return chainOf(this).setVoice(cfg);
  },
  routeVoice(this: AudioEngine, on: boolean, fx: EffectsRecord) {
    chainOf(this).routeVoice(on, fx);
  },
  linkLean(this: AudioEngine, on: boolean) {
    chainOf(this).linkLean(on);
  },
  linkChain(this: AudioEngine, on: boolean) {
    chainOf(this).linkChain(on);
  },
  crossfade(this: AudioEngine, a: GainNode, b: GainNode, s?: number) {
    chainOf(this).crossfade(a, b, s);
  },
  loadHear(this: AudioEngine) {
    return chainOf(this).loadHear();
  },
  attachHear(this: AudioEngine) {
    chainOf(this).attachHear();
  },
  micChanged(this: AudioEngine) {
    chainOf(this).micChanged();
  },
  shareIn(this: AudioEngine, stream: MediaStream | undefined) {
    chainOf(this).shareIn(stream);
  },
  levels(this: AudioEngine) {
    return chainOf(this).levels();
  },
  micInputLevel(this: AudioEngine) {
    return chainOf(this).micInputLevel();
  },
  gateMeter(this: AudioEngine) {
    return chainOf(this).gateMeter();
  },
  spectrum(this: AudioEngine, bytes: Uint8Array<ArrayBuffer>) {
    return chainOf(this).spectrum(bytes);
  },
  meterPoint(this: AudioEngine, source: string) {
    return chainOf(this).meterPoint(source);
  },
  soundTail(this: AudioEngine, soundId: string) {
    const v = [...this.voices.values()].find((x) => !x.ended && x.soundId === soundId);
    if (!v) return undefined;
    const n = v.nodes.find((x) => x.out === this.monitor) ?? v.nodes[0];
    if (!n) return undefined;
    return { ctx: n.out.ctx, node: n.fx?.output ?? n.vc?.fx?.output ?? n.vc?.node ?? n.gain };
  },
  testMic(this: AudioEngine, on: boolean, from?: "sent" | "raw") {
    return testMic(chainOf(this), on, from);
  },
  testTone(this: AudioEngine, which: "monitor" | "broadcast") {
    const out = which === "broadcast" ? this.broadcast : this.monitor;
    return testTone(out, (ms) => void this.wake(ms / 1000));
  },
};
const fresh = Object.fromEntries(Object.entries(ops).filter(([name]) => !(name in AudioEngine.prototype)));
extendEngine(fresh);
for (const name of ["micHeard", "micActive", "voiceEnabled"] as const) {
  if (name in AudioEngine.prototype) continue;
  Object.defineProperty(AudioEngine.prototype, name, {
    configurable: true,
    get(this: AudioEngine) {
      return this.micChain ? this.micChain[name] : false;
    },
  });
}
