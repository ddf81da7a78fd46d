// The live effects on everything playing: the live rate (glided onto every voice), pitch with or
// without keeping it across rate changes, distortion and pitch modulation on both outputs. The
// engine's `setLive` runs `applyLive`; `LiveHost` is the engine's live state it reads and sets.
import type { OutputDevice } from "../output.ts";
import type { Voice } from "./voice.ts";

/** The live effects to change; those left out stay as they are. */
export interface LiveEffects {
  rate?: number;
  pitch?: number;
  keepPitch?: boolean;
  distortion?: number;
  mod?: number;
  modRate?: number;
  glide?: number;
}

export interface LiveHost {
  readonly outputs: OutputDevice[];
  readonly voices: ReadonlyMap<number, Voice>;
  liveRate: number;
  livePitch: number;
  keepPitch: boolean;
  liveGlide: number;
  liveMod: number;
  liveModRate: number;
  liveRamp: { at: number; r0: number; r1: number; T: number } | null;
  now(): number;
  liveRateHeard(t?: number): number;
  rerate(voice: Voice, t: number, T?: number): void;
  emitSoon(): void;
}

/** Sets the given live effects on every output and every voice playing. */
export function applyLive(host: LiveHost, p: LiveEffects): void {
  if (p.mod !== undefined) host.liveMod = p.mod;
  if (p.modRate !== undefined) host.liveModRate = p.modRate;
  if (p.glide !== undefined) host.liveGlide = p.glide;
  if (p.distortion !== undefined) for (const o of host.outputs) o.setDistortion(p.distortion, host.liveGlide);
  if (p.keepPitch !== undefined) host.keepPitch = p.keepPitch;
  if (p.pitch !== undefined) host.livePitch = p.pitch;
  if (p.rate !== undefined && p.rate !== host.liveRate) {
    const now = host.now();
    const T = Math.max(0.01, host.liveGlide / 3);
    host.liveRamp = { at: now, r0: host.liveRateHeard(now), r1: p.rate, T };
    host.liveRate = p.rate;
    for (const v of host.voices.values()) if (!v.ended) host.rerate(v, now, T);
    host.emitSoon();
  }
  const semis = host.livePitch - (host.keepPitch ? 12 * Math.log2(host.liveRate) : 0);
  for (const o of host.outputs) {
    o.setPitch(semis, host.liveGlide, host.liveMod, host.liveModRate).catch(() => undefined);
  }
}
