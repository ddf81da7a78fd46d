// A voice's first nodes made ahead of a press. Making a voice's source and its two gains is the
// largest piece of a press's work before its start (the stream processor's worklet node, its control
// block and speed source, where a buffer plays on an output of a lower rate), and an output that
// renders a device buffer inside that work can only start the voice after it, a whole period later.
// So once a voice of a cached sound has started on an output, a spare source of the same audio is
// made there with its gains, connected, off the press path, and the next press of that sound takes
// them and only connects and starts them. One spare per output; it goes when another sound's takes
// its place, after `SPARE_KEEP_MS` unused, at a Stop all, and once its output has moved to another
// device or closed. The envelope gain of a spare is connected ahead to where the next press plays
// it (the output's bus, or its path for a voice heard on both) and silent until its source starts,
// so that a press connects nothing before it reads the clock; a press that plays elsewhere moves it.
import type { OutputDevice } from "../output.ts";
import type { AudioLike } from "../types.ts";
import { Envelope } from "./envelope.ts";
import type { VoiceSource } from "./voice.ts";

/** How long a spare source waits for its sound to be pressed again (ms). */
export const SPARE_KEEP_MS = 30_000;

/** A voice's source and its user and envelope gains, connected in that order. */
export interface VoiceHead {
  src: VoiceSource;
  user: GainNode;
  gain: GainNode;
  /** The envelope on `gain`, at 0. */
  env: Envelope;
  /** The source's playback rate as set. */
  rate: number;
  /** Where `gain` is connected, when it is (a spare's, made ahead). */
  to?: AudioNode;
}

/** A voice's head on a context: `src` at `rate`, into a user gain of 1 and a silent envelope gain. */
export function makeHead(ctx: BaseAudioContext, src: VoiceSource, rate: number): VoiceHead {
  src.playbackRate.value = rate;
  const user = new GainNode(ctx, { gain: 1 });
  const gain = new GainNode(ctx, { gain: 0 });
  src.connect(user);
  user.connect(gain);
  return { src, user, gain, env: new Envelope(gain.gain, 0), rate };
}

type Make = (ctx: BaseAudioContext, audio: AudioLike) => VoiceSource;

interface Spare {
  audio: AudioLike;
  head: VoiceHead;
  /** The device the output played on when the spare was made. */
  sink: string;
  timer: ReturnType<typeof setTimeout>;
}

const spares = new Map<OutputDevice, Spare>();

/** Lets a spare source go: its processor ends and the audio it holds is let go (arena slots). */
function letGo(out: OutputDevice, spare: Spare): void {
  clearTimeout(spare.timer);
  if (spares.get(out) === spare) spares.delete(out);
  for (const n of [spare.head.src, spare.head.user, spare.head.gain]) {
    try {
      n.disconnect();
    } catch {
      /* never connected */
    }
  }
}

/** Whether a spare can still play on its output. */
const usable = (out: OutputDevice, spare: Spare) => out.ctx.state !== "closed" && out.sinkId === spare.sink;

/**
 * The spare heads of `audio` on every one of `outs` (in their order), taken; undefined, taking
 * none, unless each of them holds one that can still play there.
 */
export function takeSpares(outs: readonly OutputDevice[], audio: AudioLike): VoiceHead[] | undefined {
  const taken: Spare[] = [];
  for (const out of outs) {
    const spare = spares.get(out);
    if (!spare || spare.audio !== audio || !usable(out, spare)) return undefined;
    taken.push(spare);
  }
  // their timers are left to run out: a press clears no timer before its start, and a timer whose
  // spare was taken lets nothing go (see `makeSpare`)
  for (const out of outs) spares.delete(out);
  return taken.map((spare) => spare.head);
}

/** The output's spare head of `audio`, taken (the caller connects and starts it); undefined if it has none. */
export function takeSpare(out: OutputDevice, audio: AudioLike): VoiceHead | undefined {
  const spare = spares.get(out);
  if (!spare) return undefined;
  if (spare.audio !== audio || !usable(out, spare)) {
    if (!usable(out, spare)) letGo(out, spare);
    return undefined;
  }
  clearTimeout(spare.timer);
  spares.delete(out);
  return spare.head;
}

/**
 * Makes the output's spare head of `audio` at `rate` (in place of another sound's), its envelope
 * gain connected to `to` where given (silent until a press starts its source).
 */
export function makeSpare(out: OutputDevice, audio: AudioLike, rate: number, make: Make, to?: AudioNode): void {
  const old = spares.get(out);
  if (old) letGo(out, old);
  if (out.ctx.state === "closed") return;
  let head: VoiceHead;
  try {
    head = makeHead(out.ctx, make(out.ctx, audio), rate);
    if (to) {
      head.gain.connect(to);
      head.to = to;
    }
  } catch {
    return;
  }
  // unused for SPARE_KEEP_MS: let go, unless it was taken for a press meanwhile
  const spare: Spare = { audio, head, sink: out.sinkId, timer: setTimeout(() => spares.get(out) === spare && letGo(out, spare), SPARE_KEEP_MS) };
  spares.set(out, spare);
}

/**
 * After a press on `outs` has started, makes each output's spare head of `audio` for the next press,
 * off the press path; `linked`: connected ahead to where a voice on these outputs is heard (a voice
 * on both goes through the outputs' shared delay, one on its own straight to the bus).
 */
export function makeSparesSoon(outs: readonly OutputDevice[], audio: AudioLike, rate: number, make: Make, linked: boolean): void {
  const two = outs.length === 2;
  setTimeout(() => outs.forEach((out) => makeSpare(out, audio, rate, make, linked ? (two ? out.both : out.bus) : undefined)), 0);
}

/** Lets every spare source go (a Stop all: nothing is to play until the next press). */
export function dropSpares(): void {
  for (const [out, spare] of [...spares]) letGo(out, spare);
}

/** How many spare sources are held (each holds one processor where it plays through one). */
export function sparesHeld(): number {
  return spares.size;
}
