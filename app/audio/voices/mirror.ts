// Reversed play of a decoded buffer without a negative playback rate: some browser builds hold a
// buffer source still on its first sample when its rate goes below zero. A reversed voice plays a
// reversed copy of its buffer forwards instead; this source takes the same calls a voice gives a
// buffer source played backwards (negative rates, positions and loop points on the original) and
// turns them into the copy's (positive rates, mirrored positions).
import type { VoiceSource } from "./voice.ts";

const reversed = new WeakMap<AudioBuffer, AudioBuffer>();

/** The buffer's reversed copy, made once per buffer. */
export function reversedBuffer(buffer: AudioBuffer): AudioBuffer {
  let r = reversed.get(buffer);
  if (r) return r;
  r = new AudioBuffer({ length: buffer.length, numberOfChannels: buffer.numberOfChannels, sampleRate: buffer.sampleRate });
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const from = buffer.getChannelData(c);
    const to = r.getChannelData(c);
    for (let i = 0, n = from.length; i < n; i++) to[i] = from[n - 1 - i];
  }
  reversed.set(buffer, r);
  return r;
}

/** An AudioParam seen with its sign turned: what is set as −r plays at r. */
class SignTurnedParam {
  constructor(private readonly p: AudioParam) {}
  get value(): number {
    return -this.p.value;
  }
  set value(v: number) {
    this.p.value = -v;
  }
  get defaultValue(): number {
    return -this.p.defaultValue;
  }
  get minValue(): number {
    return -this.p.maxValue;
  }
  get maxValue(): number {
    return -this.p.minValue;
  }
  get automationRate(): AutomationRate {
    return this.p.automationRate;
  }
  setValueAtTime(v: number, t: number) {
    this.p.setValueAtTime(-v, t);
    return this;
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.p.linearRampToValueAtTime(-v, t);
    return this;
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.p.exponentialRampToValueAtTime(-v, t);
    return this;
  }
  setTargetAtTime(v: number, t: number, c: number) {
    this.p.setTargetAtTime(-v, t, c);
    return this;
  }
  setValueCurveAtTime(values: Iterable<number>, t: number, d: number) {
    this.p.setValueCurveAtTime([...values].map((v) => -v), t, d);
    return this;
  }
  cancelScheduledValues(t: number) {
    this.p.cancelScheduledValues(t);
    return this;
  }
  cancelAndHoldAtTime(t: number) {
    this.p.cancelAndHoldAtTime(t);
    return this;
  }
}

/**
 * A source that plays `buffer` backwards from calls made as for a backwards buffer source: a
 * position x of the original is the copy's position (length − 1 frame) − x, so the first sample
 * heard at an offset is the original's sample there, as with a negative rate.
 */
export class MirroredSource implements VoiceSource {
  readonly node: AudioBufferSourceNode;
  readonly playbackRate: AudioParam;
  private readonly last: number;
  private a = 0;
  private b = 0;

  constructor(ctx: BaseAudioContext, buffer: AudioBuffer) {
    this.node = new AudioBufferSourceNode(ctx, { buffer: reversedBuffer(buffer) });
    this.playbackRate = new SignTurnedParam(this.node.playbackRate) as unknown as AudioParam;
    this.last = Math.max(0, (buffer.length - 1) / buffer.sampleRate);
  }

  private at(x: number): number {
    return Math.max(0, this.last - x);
  }

  get loop(): boolean {
    return this.node.loop;
  }
  set loop(on: boolean) {
    this.node.loop = on;
  }
  // A backwards loop over [start, end) is the copy's forward loop over its mirror.
  get loopStart(): number {
    return this.a;
  }
  set loopStart(s: number) {
    this.a = s;
    this.node.loopEnd = this.at(s);
  }
  get loopEnd(): number {
    return this.b;
  }
  set loopEnd(e: number) {
    this.b = e;
    this.node.loopStart = this.at(e);
  }
  get onended(): AudioScheduledSourceNode["onended"] {
    return this.node.onended;
  }
  set onended(fn: AudioScheduledSourceNode["onended"]) {
    this.node.onended = fn;
  }

  start(when = 0, offset = 0, duration?: number): void {
    if (duration === undefined) this.node.start(when, this.at(offset));
    else this.node.start(when, this.at(offset), duration);
  }
  stop(when = 0): void {
    this.node.stop(when);
  }
  connect(destination: AudioNode, output?: number, input?: number): AudioNode {
    return this.node.connect(destination, output, input);
  }
  disconnect(): void {
    this.node.disconnect();
  }
}
