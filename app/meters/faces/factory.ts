// Meter kinds to their faces; an unknown kind is a level meter.
import { meterWithDefaults, type MeterLook } from "../../store/meters/model.ts";
import type { FaceSetup, MeterFace } from "./kit.ts";
import { ChannelMeter, EdgeMeter, GaugeMeter, LevelMeter, VuMeter } from "./level.ts";
import { SpectrogramMeter, SpectrumMeter } from "./spectrum.ts";
import { BandsMeter, LoudnessReadout, ScopeMeter, StereoMeter, WaveformMeter } from "./time.ts";

export const METER_FACES: Readonly<Record<string, new (s: FaceSetup) => MeterFace>> = {
  level: LevelMeter,
  channel: ChannelMeter,
  vu: VuMeter,
  gauge: GaugeMeter,
  edge: EdgeMeter,
  waveform: WaveformMeter,
  bands: BandsMeter,
  scope: ScopeMeter,
  stereo: StereoMeter,
  loudness: LoudnessReadout,
  spectrum: SpectrumMeter,
  spectrogram: SpectrogramMeter,
};

export function createMeter(look: MeterLook, w: number, h: number): MeterFace {
  const full = meterWithDefaults(look);
  const Face = METER_FACES[String(full.kind)] ?? LevelMeter;
  return new Face({ look: full, w: Math.max(1, Math.round(w)), h: Math.max(1, Math.round(h)) });
}
