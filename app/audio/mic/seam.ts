// The engine's seam towards its microphone chain: what applying settings, the voices and the idle
// check call. An engine without a chain (offline and test engines) runs with `noMicSeam`.
import type { EngineAudioSettings, MicSettings } from "../types.ts";

/** Step 5 of applying audio settings, handed to the microphone chain. */
export interface MicApplyStep {
  audio: EngineAudioSettings;
  /** Others enabled and mic passthrough on. */
  passthrough: boolean;
  inputs: MediaDeviceInfo[];
  outputs: MediaDeviceInfo[];
  /** True once a newer application began: stop without changing anything more. */
  stale(): boolean;
}

/** What the engine calls of its microphone chain (./chain.ts), adapted by ./attach.ts. */
export interface MicSeam {
  /** Opens, refuses (setting `engine.micBlocked`), listens to or closes the microphone. */
  applyMic(step: MicApplyStep): Promise<void>;
  /** The settings record the chain reads its mute, volume, channel and ducking from; set on every application. */
  useSettings(audio: EngineAudioSettings): void;
  /** Channel selection, volume, mute and ducking; run after settings and voice changes. */
  updateMicGain(): void;
  setGate(gate: MicSettings["gate"]): Promise<void>;
  /** Keeps the shared-in gain at the Others level. */
  setSharedLevel(level: number): void;
  /** A microphone stream is open, hear-myself has a source or a shared-in stream is attached: the outputs stay awake. */
  busy(): boolean;
  /**
   * A restart of the outputs (a line-up, a rebuild) now cuts nothing heard of the chain: no test
   * and no shared-in stream, and the page's own paths carry nothing of the microphone that is heard
   * (./move.ts `micHeardNow`).
   */
  quiet(): boolean;
  /** The feedback-loop check (the engine has already run its idle check). */
  checkLoop(): void;
}

export const noMicSeam: MicSeam = {
  applyMic: () => Promise.resolve(),
  useSettings() {},
  updateMicGain() {},
  setGate: () => Promise.resolve(),
  setSharedLevel() {},
  busy: () => false,
  quiet: () => true,
  checkLoop() {},
};
