// A chain of audio nodes for a sound-effects record:
//   input → channel matrix → (wobble) → high-pass → low-pass → tone (3) → equaliser (10)
//   → drive → shaper → make-up → dry / echo / reverb → sum → panner = output
import { EQ_BANDS, EQ_Q, distortionCurve } from "../maths.ts";
import type { EffectsRecord } from "../types.ts";
import { chainParams, type ChainParams } from "./params.ts";
import { joinSharedReverb, releaseReverb, takeReverb, type SharedReverb } from "./reverbs.ts";

export { reverbImpulse } from "./reverbs.ts";

const GLIDE_TC = 0.03;

const curves = new Map<number, Float32Array<ArrayBuffer> | null>();
/** The shaper curve of a distortion amount, worked out once per amount. */
function sharedCurve(amount: number): Float32Array<ArrayBuffer> | null {
  let c = curves.get(amount);
  if (c === undefined) {
    if (curves.size > 256) curves.clear();
    curves.set(amount, (c = distortionCurve(amount)));
  }
  return c;
}

export interface FilterChainNodes {
  matrix: [GainNode, GainNode, GainNode, GainNode];
  dryWobble: GainNode;
  wobbleDelay: DelayNode;
  wetWobble: GainNode;
  wobbleOsc: OscillatorNode;
  wobbleDepth: GainNode;
  highpass: BiquadFilterNode;
  lowpass: BiquadFilterNode;
  bass: BiquadFilterNode;
  mid: BiquadFilterNode;
  treble: BiquadFilterNode;
  eq: BiquadFilterNode[];
  drive: GainNode;
  shaper: WaveShaperNode;
  makeup: GainNode;
  dry: GainNode;
  echo: DelayNode;
  feedback: GainNode;
  echoGain: GainNode;
  /** A loaded convolver taken from the context's reverbs while the record has a reverb; else null. */
  reverb: ConvolverNode | null;
  reverbGain: GainNode;
  sum: GainNode;
  panner: StereoPannerNode;
}

export class FilterChain {
  readonly input: GainNode;
  readonly output: StereoPannerNode;
  readonly nodes: FilterChainNodes;
  private params: ChainParams;
  private impulseSize: number | null = null;
  /** Where the output goes when the chain was connected with connectTo (its reverb is then shared). */
  private dest: AudioNode | null = null;
  private shared: SharedReverb | null = null;

  /** With `dest`, the output is connected there at once and the reverb is shared (see connectTo). */
  constructor(
    readonly ctx: BaseAudioContext,
    fx?: EffectsRecord,
    dest?: AudioNode,
  ) {
    this.input = new GainNode(ctx, { channelCount: 2, channelCountMode: "explicit", channelInterpretation: "speakers" });
    const split = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
    const merge = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
    const m = [new GainNode(ctx), new GainNode(ctx), new GainNode(ctx), new GainNode(ctx)] as FilterChainNodes["matrix"];
    this.input.connect(split);
    split.connect(m[0], 0).connect(merge, 0, 0); // left → left
    split.connect(m[1], 0).connect(merge, 0, 1); // left → right
    split.connect(m[2], 1).connect(merge, 0, 0); // right → left
    split.connect(m[3], 1).connect(merge, 0, 1); // right → right

    const dryWobble = new GainNode(ctx);
    const wobbleDelay = new DelayNode(ctx, { maxDelayTime: 0.1, delayTime: 0.012 });
    const wetWobble = new GainNode(ctx, { gain: 0 });
    const wobbleOsc = new OscillatorNode(ctx, { type: "sine", frequency: 5 });
    const wobbleDepth = new GainNode(ctx, { gain: 0 });
    wobbleOsc.connect(wobbleDepth).connect(wobbleDelay.delayTime);
    wobbleOsc.start();

    const highpass = new BiquadFilterNode(ctx, { type: "highpass", frequency: 20 });
    const lowpass = new BiquadFilterNode(ctx, { type: "lowpass", frequency: 20000 });
    const bass = new BiquadFilterNode(ctx, { type: "lowshelf", frequency: 160, gain: 0 });
    const mid = new BiquadFilterNode(ctx, { type: "peaking", frequency: 1200, Q: 0.8, gain: 0 });
    const treble = new BiquadFilterNode(ctx, { type: "highshelf", frequency: 4500, gain: 0 });
    const eq = EQ_BANDS.map(
      (f, i) =>
        new BiquadFilterNode(ctx, {
          type: i === 0 ? "lowshelf" : i === EQ_BANDS.length - 1 ? "highshelf" : "peaking",
          frequency: f,
          Q: EQ_Q,
          gain: 0,
        }),
    );
    merge.connect(dryWobble).connect(highpass);
    merge.connect(wobbleDelay).connect(wetWobble).connect(highpass);
    let at: AudioNode = highpass.connect(lowpass).connect(bass).connect(mid).connect(treble);
    for (const band of eq) at = at.connect(band);

    const drive = new GainNode(ctx);
    const shaper = new WaveShaperNode(ctx, { oversample: "none" });
    const makeup = new GainNode(ctx);
    at.connect(drive).connect(shaper).connect(makeup);

    const dry = new GainNode(ctx);
    const echo = new DelayNode(ctx, { maxDelayTime: 2, delayTime: 0.25 });
    const feedback = new GainNode(ctx, { gain: 0.35 });
    const echoGain = new GainNode(ctx, { gain: 0 });
    const reverbGain = new GainNode(ctx, { gain: 0 });
    const sum = new GainNode(ctx);
    const panner = new StereoPannerNode(ctx);
    makeup.connect(dry).connect(sum);
    makeup.connect(echo);
    echo.connect(feedback).connect(echo);
    echo.connect(echoGain).connect(sum);
    reverbGain.connect(sum);
    sum.connect(panner);

    this.output = panner;
    this.nodes = {
      matrix: m,
      dryWobble,
      wobbleDelay,
      wetWobble,
      wobbleOsc,
      wobbleDepth,
      highpass,
      lowpass,
      bass,
      mid,
      treble,
      eq,
      drive,
      shaper,
      makeup,
      dry,
      echo,
      feedback,
      echoGain,
      reverb: null,
      reverbGain,
      sum,
      panner,
    };
    this.params = chainParams(fx);
    this.dest = dest ?? null;
    this.update(fx, false);
    if (dest) this.output.connect(dest);
  }

  /**
   * Applies a record; with glide every value approaches its target with a 0.03 s time constant.
   * `changedOnly` leaves alone the values already in place (for a chain whose values are settled).
   */
  update(fx: EffectsRecord | undefined, glide = true, changedOnly = false): void {
    const p = chainParams(fx);
    this.params = p;
    const n = this.nodes;
    const t = this.ctx.currentTime;
    const set = (param: AudioParam, v: number) => {
      // A value already in place (and not moving) is left alone.
      if (changedOnly && param.value === Math.fround(v)) return;
      if (glide) {
        param.cancelScheduledValues(t);
        param.setTargetAtTime(v, t, GLIDE_TC);
      } else {
        param.cancelScheduledValues(0);
        param.value = v;
        param.setValueAtTime(v, t);
      }
    };
    set(n.highpass.frequency, p.highpass);
    set(n.lowpass.frequency, p.lowpass);
    set(n.bass.gain, p.bass);
    set(n.mid.gain, p.mid);
    set(n.treble.gain, p.treble);
    p.eq.forEach((g, i) => set(n.eq[i].gain, g));
    n.shaper.curve = sharedCurve(p.distortion);
    // oversampling only while there is a curve: without one the shaper would still resample the sound
    n.shaper.oversample = n.shaper.curve ? "2x" : "none";
    set(n.drive.gain, p.drive);
    set(n.makeup.gain, p.makeup);
    set(n.dry.gain, p.dry);
    set(n.echo.delayTime, p.echoTime);
    set(n.feedback.gain, p.echoFeedback);
    set(n.echoGain.gain, p.echoMix);
    set(n.reverbGain.gain, p.reverbGain);
    if (p.reverbMix > 0 && (this.impulseSize === null || Math.abs(p.reverbSize - this.impulseSize) > 0.05)) {
      this.impulseSize = p.reverbSize;
      if (!this.dest) {
        if (n.reverb) this.giveBackReverb();
        n.reverb = takeReverb(this.ctx, p.reverbSize);
        n.makeup.connect(n.reverb).connect(n.reverbGain);
      }
    }
    this.placeSharedReverb();
    set(n.panner.pan, p.pan);
    p.matrix.forEach((g, i) => set(n.matrix[i].gain, g));
    set(n.wetWobble.gain, p.wobbleOn ? 1 : 0);
    set(n.dryWobble.gain, p.wobbleOn ? 0 : 1);
    set(n.wobbleOsc.frequency, p.modRate);
    set(n.wobbleDepth.gain, p.swing);
    set(n.wobbleDelay.delayTime, p.wobbleDelay);
  }

  /**
   * Connects the output to `dest`. The chain's reverb then runs in the reverb its context shares for
   * that destination, size and pan (sounding the same, at a fraction of the cost).
   */
  connectTo(dest: AudioNode): void {
    this.output.connect(dest);
    this.dest = dest;
    this.placeSharedReverb();
  }

  /** Sends the reverb into the shared reverb that fits the current size and pan. */
  private placeSharedReverb(): void {
    const n = this.nodes;
    if (!this.dest || this.impulseSize === null) return;
    const s = this.shared;
    if (s && Math.abs(s.size - this.impulseSize) <= 0.05 && Math.abs(s.pan - this.params.pan) < 0.005) return;
    const next = joinSharedReverb(this.ctx, this.impulseSize, this.params.pan, this.dest);
    if (n.reverb) {
      // From a convolver of its own to the shared one: the send takes the chain's signal directly.
      this.giveBackReverb();
      n.makeup.connect(n.reverbGain);
    } else if (!s) {
      n.makeup.connect(n.reverbGain);
    }
    n.reverbGain.disconnect();
    n.reverbGain.connect(next.input);
    s?.leave();
    this.shared = next;
  }

  /**
   * Sets a chain made ahead (and not yet played through) to a record, as a chain made now for it
   * would be: the values at once, the output connected to `dest` (its reverb shared there) or left
   * for the caller, and the wobble's oscillator started anew.
   */
  prepareFor(fx: EffectsRecord | undefined, dest?: AudioNode): void {
    this.dest = dest ?? null;
    this.params = chainParams(fx);
    if (this.params.wobbleOn) this.restartWobble();
    // Its values were set when it was made and have not moved since: only the record's own change.
    this.update(fx, false, true);
    if (dest) this.output.connect(dest);
  }

  private restartWobble(): void {
    const n = this.nodes;
    try {
      n.wobbleOsc.stop();
    } catch {
      /* already stopped */
    }
    n.wobbleOsc.disconnect();
    n.wobbleOsc = new OscillatorNode(this.ctx, { type: "sine", frequency: this.params.modRate });
    n.wobbleOsc.connect(n.wobbleDepth);
    n.wobbleOsc.start();
  }

  /** Seconds the chain keeps sounding after its input stops. */
  get tail(): number {
    return this.params.tail;
  }

  /** Size of the reverb impulse in use, or null before any. */
  get impulse(): number | null {
    return this.impulseSize;
  }

  dispose(): void {
    try {
      this.nodes.wobbleOsc.stop();
    } catch {
      /* already stopped */
    }
    this.output.disconnect();
    this.giveBackReverb();
    if (this.shared) {
      try {
        this.nodes.reverbGain.disconnect();
      } catch {
        /* already apart */
      }
      this.shared.leave();
      this.shared = null;
    }
  }

  private giveBackReverb(): void {
    const r = this.nodes.reverb;
    if (!r) return;
    this.nodes.reverb = null;
    try {
      this.nodes.makeup.disconnect(r);
    } catch {
      /* already apart */
    }
    releaseReverb(this.ctx, r);
  }
}
