// The voice changer's arithmetic, shared by its real-time processor and the Node tests.
//
// Stages, in order: pitch detection → the main shift (pitch + vibrato + the applied share of the
// correction) → plus a harmony copy shifted further by its interval → ring modulation → whisper →
// tremolo → bit-crush (depth, then sample hold) → the same sample on both outputs.
// Every continuous parameter glides (20 ms), the oscillators keep their phase across messages, and
// turning bypass on or off crossfades over 10 ms. Bypassed and faded out, the output is the input,
// sample for sample, with no delay; so is a voice whose every effect is neutral.
import { DelayLine, PitchDetector, nearestScaleNote, noteOf } from "./pitch-core.ts";
import { VoiceReader } from "./voice-reader.ts";

/** Gives uniform noise on [−1, 1) an RMS of 1. */
const SQRT3 = Math.sqrt(3);

export interface VoiceParams {
  pitch: number;
  autotune: boolean;
  key: number;
  scale: string;
  speed: number;
  amount: number;
  robot: number;
  robotFreq: number;
  harmony: number;
  harmonyMix: number;
  vibrato: number;
  vibratoRate: number;
  tremolo: number;
  tremoloRate: number;
  crushBits: number;
  crushRate: number;
  whisper: number;
  bypass: boolean;
}

export const VOICE_PROCESSOR_DEFAULTS: VoiceParams = {
  pitch: 0,
  autotune: false,
  key: 0,
  scale: "chromatic",
  speed: 0.1,
  amount: 1,
  robot: 0,
  robotFreq: 60,
  harmony: 0,
  harmonyMix: 0,
  vibrato: 0,
  vibratoRate: 5,
  tremolo: 0,
  tremoloRate: 6,
  crushBits: 0,
  crushRate: 1,
  whisper: 0,
  bypass: true,
};

const NUMBER_FIELDS = [
  "pitch", "key", "speed", "amount", "robot", "robotFreq", "harmony", "harmonyMix", "vibrato", "vibratoRate",
  "tremolo", "tremoloRate", "crushBits", "crushRate", "whisper",
] as const;

/** Merges a partial record into the parameters; fields of the wrong kind and unknown ones are left out. */
export function mergeVoiceParams(into: VoiceParams, patch: Record<string, unknown>): void {
  for (const k of NUMBER_FIELDS) {
    const v = patch[k];
    if (typeof v === "number" && Number.isFinite(v)) into[k] = v;
  }
  if (typeof patch.autotune === "boolean") into.autotune = patch.autotune;
  if (typeof patch.bypass === "boolean") into.bypass = patch.bypass;
  if (typeof patch.scale === "string") into.scale = patch.scale;
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
const GLIDE_S = 0.02;
/** Time over which the heard delay is averaged, in seconds. */
const HEARD_S = 1;
const BYPASS_FADE_S = 0.01;

/** A one-pole glide stepped once per block. */
class Glide {
  value: number;
  constructor(v = 0) {
    this.value = v;
  }
  step(target: number, k: number): number {
    const d = target - this.value;
    this.value = Math.abs(d) < 1e-6 ? target : this.value + d * k;
    return this.value;
  }
}

export class VoiceCore {
  readonly params: VoiceParams;
  private readonly rate: number;
  private readonly line: DelayLine;
  private readonly main: VoiceReader;
  private readonly harm: VoiceReader;
  private readonly detector: PitchDetector;
  private readonly scratch: Float32Array[];
  private readonly dry: Float32Array;
  private readonly kGlide: number;
  private readonly heardKeep: number;
  // Glides (block rate).
  private readonly g = {
    pitch: new Glide(), vibrato: new Glide(), shiftWet: new Glide(), harmonyMix: new Glide(), harmony: new Glide(),
    robot: new Glide(), robotFreq: new Glide(60), whisper: new Glide(), tremolo: new Glide(), crushWet: new Glide(),
  };
  /** The smoothed correction in semitones (before `amount`). */
  correction = 0;
  private correctionTarget = 0;
  private wet: number;
  private lastRatio = 1;
  private lastHarmRatio = 1;
  private vibPhase = 0;
  private ringPhase = 0;
  private tremPhase = 0;
  /** The voice's mean square over about 10 ms (the whisper's level). */
  private env = 0;
  private seed = 0x2545f491;
  private holdLeft = 0;
  private held = 0;
  private warm = false;
  /** Whether the main shift and the harmony read the line in the last block. */
  private shifted = false;
  private harmonised = false;
  /** The shift's delay (frames) summed block by block weighted by the input's energy, and that weight. */
  private heardSum = 0;
  private heardWeight = 0;

  constructor(rate: number, blockFrames = 128, initial: Record<string, unknown> = {}) {
    this.rate = rate;
    this.params = { ...VOICE_PROCESSOR_DEFAULTS };
    mergeVoiceParams(this.params, initial);
    this.line = new DelayLine(VoiceReader.lineFrames(rate));
    this.main = new VoiceReader(rate);
    this.harm = new VoiceReader(rate);
    this.detector = new PitchDetector(rate);
    this.scratch = [new Float32Array(blockFrames), new Float32Array(blockFrames)];
    this.dry = new Float32Array(blockFrames);
    this.kGlide = 1 - Math.exp(-blockFrames / (GLIDE_S * rate));
    this.heardKeep = Math.exp(-blockFrames / (HEARD_S * rate));
    this.wet = this.params.bypass ? 0 : 1;
    this.snapGlides();
  }

  set(patch: Record<string, unknown>): void {
    mergeVoiceParams(this.params, patch);
  }

  /** Glides start where the parameters are, so the first block does not sweep in from zero. */
  private snapGlides(): void {
    const t = this.targets();
    for (const k of Object.keys(this.g) as (keyof VoiceCore["g"])[]) this.g[k].value = t[k];
  }

  private targets(): Record<keyof VoiceCore["g"], number> {
    const p = this.params;
    const shifting = p.pitch !== 0 || p.vibrato > 0 || p.autotune;
    return {
      pitch: clamp(p.pitch, -24, 24),
      vibrato: clamp(p.vibrato, 0, 4),
      shiftWet: shifting ? 1 : 0,
      harmonyMix: clamp(p.harmonyMix, 0, 1),
      harmony: clamp(p.harmony, -24, 24),
      robot: clamp(p.robot, 0, 1),
      robotFreq: clamp(p.robotFreq, 1, 4000),
      whisper: clamp(p.whisper, 0, 1),
      tremolo: clamp(p.tremolo, 0, 1),
      crushWet: p.crushBits > 0 || p.crushRate > 1 ? 1 : 0,
    };
  }

  /**
   * How far behind the microphone the voice is heard, in ms: the shift's read delay over about the
   * last second, weighted by how loud the shifted voice was (0 with no shift, which adds none).
   */
  get delayMs(): number {
    const { heardSum, heardWeight } = this;
    if (!this.shifted || this.transparent || !(heardWeight > 1e-6)) return 0;
    return (heardSum / heardWeight / this.rate) * 1000;
  }

  /** Whether the output is the input now (bypassed and faded out). */
  get transparent(): boolean {
    return this.wet === 0 && this.params.bypass;
  }

  /** One block: `input` mono, written to every output channel. */
  process(input: Float32Array | undefined, outs: Float32Array[], n: number): void {
    const p = this.params;
    const src = input ?? this.dry.fill(0);
    // Bypassed and faded out: a plain copy; the line still learns the input for a later start.
    if (p.bypass && this.wet === 0) {
      this.line.write(src, n);
      for (const o of outs) o.set(src.subarray(0, n));
      this.warm = false;
      return;
    }
    if (!this.warm) {
      // Turned on: the detector and both shifts start afresh, so every turn-on delays the voice
      // alike rather than by wherever the read heads and the period stood when it was last turned off.
      this.snapGlides();
      this.detector.reset();
      this.shifted = false;
      this.harmonised = false;
      this.warm = true;
    }
    const rate = this.rate;
    const k = this.kGlide;
    const t = this.targets();
    const g = this.g;
    const pitch = g.pitch.step(t.pitch, k);
    const vib = g.vibrato.step(t.vibrato, k);
    const harmony = g.harmony.step(t.harmony, k);
    const robotFreq = g.robotFreq.step(t.robotFreq, k);
    // Mix levels move sample by sample from the last block's value to this one's.
    const ramp = (name: "shiftWet" | "harmonyMix" | "robot" | "whisper" | "tremolo" | "crushWet"): [number, number] => {
      const from = g[name].value;
      return [from, (g[name].step(t[name], k) - from) / n];
    };
    let [shiftWet, dShift] = ramp("shiftWet");
    let [harmMix, dHarm] = ramp("harmonyMix");
    let [robot, dRobot] = ramp("robot");
    let [whisper, dWhisper] = ramp("whisper");
    let [trem, dTrem] = ramp("tremolo");
    let [crushWet, dCrush] = ramp("crushWet");
    const shiftOn = shiftWet > 0 || dShift !== 0;
    const harmOn = harmMix > 0 || dHarm !== 0;

    this.line.write(src, n);
    // Detection and correction.
    const needPitch = shiftOn || harmOn;
    if (needPitch) this.detector.push(src, n);
    const period = needPitch ? this.detector.period : 0;
    this.updateCorrection(period, pitch, n);
    // Vibrato at the block's middle (a sine of a few hertz moves little within 3 ms).
    const vibNow = vib > 0 ? vib * Math.sin(2 * Math.PI * this.vibPhase) : 0;
    this.vibPhase = (this.vibPhase + (n * clamp(p.vibratoRate, 0, 50)) / rate) % 1;
    const semis = pitch + vibNow + clamp(p.amount, 0, 1) * this.correction;
    const ratio = Math.pow(2, semis / 12);
    const harmRatio = ratio * Math.pow(2, harmony / 12);
    const [mainOut, harmOut] = this.scratch;
    // A shift that starts (again) starts its head afresh, at its ratio (no sweep in from
    // the ratio the last shift ended at).
    if (shiftOn && !this.shifted) {
      this.main.reset();
      this.heardSum = 0;
      this.heardWeight = 0;
      this.lastRatio = ratio;
    }
    if (harmOn && !this.harmonised) {
      this.harm.reset();
      this.lastHarmRatio = harmRatio;
    }
    this.shifted = shiftOn;
    this.harmonised = harmOn;
    if (shiftOn) {
      this.main.run(this.line, mainOut, n, this.lastRatio, ratio, period);
      // Weighted by the input's level over the detector's window (some 20 ms, longer than a
      // period): a block's own power keeps step with the waveform, and so with the head's jumps,
      // and would weigh some delays more than others.
      const e = this.detector.level * this.detector.level;
      this.heardSum = this.heardSum * this.heardKeep + e * this.main.heard;
      this.heardWeight = this.heardWeight * this.heardKeep + e;
    }
    if (harmOn) this.harm.run(this.line, harmOut, n, this.lastHarmRatio, harmRatio, period);
    this.lastRatio = ratio;
    this.lastHarmRatio = harmRatio;

    const ringStep = robotFreq / rate;
    const tremStep = clamp(p.tremoloRate, 0, 50) / rate;
    const follow = 1 - Math.exp(-1 / (0.01 * rate));
    const bits = Math.round(clamp(p.crushBits, 0, 16));
    const q = bits > 0 ? Math.pow(2, bits - 1) : 0;
    const hold = Math.max(1, Math.round(clamp(p.crushRate, 1, 64)));
    const fadeStep = 1 / (BYPASS_FADE_S * rate);
    const wetTarget = p.bypass ? 0 : 1;
    let wet = this.wet;
    let ringPhase = this.ringPhase;
    let tremPhase = this.tremPhase;
    let env = this.env;
    let seed = this.seed;
    const o0 = outs[0];
    for (let i = 0; i < n; i++) {
      const x = src[i];
      let v = shiftOn ? x + (mainOut[i] - x) * shiftWet : x;
      if (harmOn) v += harmMix * harmOut[i];
      if (robot > 0) {
        v = (1 - robot) * v + robot * v * Math.sin(2 * Math.PI * ringPhase);
      }
      ringPhase += ringStep;
      if (ringPhase >= 1) ringPhase -= 1;
      if (whisper > 0) {
        // Noise of the voice's own RMS level (uniform noise times √3 has an RMS of 1), mixed with
        // the voice by power, so a whisper is as loud as the voice it replaces.
        const sq = v * v;
        env += (sq - env) * follow;
        seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
        const noise = (seed / 2147483648 - 1) * SQRT3;
        const keep = 1 - whisper;
        v = (keep * v + whisper * noise * Math.sqrt(env)) / Math.sqrt(keep * keep + whisper * whisper);
      }
      if (trem > 0) v *= 1 - (trem * (1 - Math.cos(2 * Math.PI * tremPhase))) / 2;
      tremPhase += tremStep;
      if (tremPhase >= 1) tremPhase -= 1;
      if (crushWet > 0 || dCrush !== 0) {
        let c = v;
        if (q > 0) c = clamp(Math.round(clamp(c, -1, 1) * q), -q, q - 1) / q;
        if (this.holdLeft <= 0) {
          this.held = c;
          this.holdLeft = hold;
        }
        this.holdLeft--;
        c = this.held;
        v = crushWet >= 1 ? c : v + (c - v) * crushWet;
      }
      if (wet !== wetTarget) wet = wetTarget > wet ? Math.min(1, wet + fadeStep) : Math.max(0, wet - fadeStep);
      o0[i] = wet >= 1 ? v : x + (v - x) * wet;
      shiftWet += dShift;
      harmMix += dHarm;
      robot += dRobot;
      whisper += dWhisper;
      trem += dTrem;
      crushWet += dCrush;
    }
    this.wet = wet;
    this.ringPhase = ringPhase;
    this.tremPhase = tremPhase;
    this.env = env;
    this.seed = seed;
    for (let c = 1; c < outs.length; c++) outs[c].set(o0.subarray(0, n));
  }

  /** Follows the detected pitch towards the nearest note of the scale, with the retune time constant. */
  private updateCorrection(period: number, pitch: number, n: number): void {
    const p = this.params;
    if (!p.autotune) {
      this.correctionTarget = 0;
    } else if (period > 0) {
      const shifted = noteOf(this.rate / period) + pitch;
      this.correctionTarget = nearestScaleNote(shifted, p.key, p.scale) - shifted;
    } else {
      // Unvoiced: the correction decays towards none with the same time constant.
      this.correctionTarget = 0;
    }
    const tau = 0.002 + clamp(p.speed, 0, 1) * 0.4;
    const kk = 1 - Math.exp(-n / (tau * this.rate));
    this.correction += (this.correctionTarget - this.correction) * kk;
  }
}
