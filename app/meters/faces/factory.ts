// Meter kinds to their faces; an unknown kind is a level meter.
import { meterWithDefaults, type MeterLook } from "../../store/meters/model.ts";
import type { MeterSetup, MeterFace, MeterTint } from "./kit.ts";
import { ChannelMeter, EdgeMeter, LevelMeter } from "./level.ts";
import { GaugeMeter, VuMeter } from "./needle.ts";
import { SpectrumMeter } from "./spectrum.ts";
import { SpectrogramMeter } from "./spectrogram.ts";
import { LoudnessReadout, ScopeMeter, StereoMeter } from "./time.ts";
import { BandsMeter, WaveformMeter } from "./columns.ts";

export const METER_FACES: Readonly<Record<string, new (s: MeterSetup) => MeterFace>> = {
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

/** What lies around a meter: the colour pair it takes, the picture under it (32-bit pixels of its size), and its place. */
export interface MeterSurround extends Pick<MeterSetup, "unit" | "dial" | "grid" | "stack" | "ground" | "name" | "loudNames"> {
  tint?: MeterTint;
  under?: Uint32Array;
}

export function createMeter(look: MeterLook, w: number, h: number, surround: MeterSurround = {}): MeterFace {
  const full = meterWithDefaults(look);
  const Face = METER_FACES[String(full.kind)] ?? LevelMeter;
  const W = Math.max(1, Math.round(w)), H = Math.max(1, Math.round(h));
  // A picture of another size is left out rather than read out of range.
  const under = surround.under?.length === W * H ? surround.under : undefined;
  const { under: _under, ...place } = surround;
  return new Face({ ...place, look: full, w: W, h: H, ...(under ? { under } : {}) });
}
