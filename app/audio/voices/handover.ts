// The hand-over of a fast-started voice: it plays the file's opening while the whole file loads,
// then switches to the whole file on the frame where the opening reaches the hand-over point.
import type { StreamSeam } from "../stream/seam.ts";
import type { AudioLike, LogLevel } from "../types.ts";
import { loadProcessor } from "../worklets/index.ts";
import { exactHandover, framePos, onFrame } from "./frames.ts";
import { rateAt, rawPos, type Voice, type VoiceNode } from "./voice.ts";

const tapsReady = new WeakSet<BaseAudioContext>();

/** Loads the start tap's processor into a context (once); a context where it fails goes untapped. */
export function loadStartTap(ctx: BaseAudioContext): Promise<void> {
  return loadProcessor(ctx, "quibblet-start-tap").then(
    () => void tapsReady.add(ctx),
    () => undefined,
  );
}

/**
 * Follows where the output really takes a node's start, into `node.began`: a constant source
 * started at the same time, in the same task, is taken in the same render quantum, and the tap
 * tells the frame where it first sounds. Called right after the node's sources were started.
 */
function tapStart(node: VoiceNode): void {
  const ctx = node.out.ctx;
  if (!tapsReady.has(ctx)) return;
  const one = new ConstantSourceNode(ctx, { offset: 1 });
  const tap = new AudioWorkletNode(ctx, "quibblet-start-tap", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
  one.connect(tap).connect(ctx.destination);
  const done = () => {
    clearTimeout(timer);
    tap.port.onmessage = null;
    one.disconnect();
    tap.disconnect();
  };
  // a start never taken (the voice stopped at once, the output asleep) is given up
  const timer = setTimeout(done, (Math.max(0, node.startTime - ctx.currentTime) + 5) * 1000);
  tap.port.onmessage = (ev: MessageEvent<{ frame?: unknown }>) => {
    const frame = ev.data?.frame;
    if (typeof frame === "number" && Number.isFinite(frame)) node.began = Math.max(node.startTime, frame / ctx.sampleRate);
    done();
  };
  one.start(node.startTime);
  one.stop(node.startTime + 1);
}

/** What the hand-over uses of the engine. */
export interface HandoverHost {
  readonly voices: ReadonlyMap<number, Voice>;
  readonly streams: StreamSeam;
  now(): number;
  log(level: LogLevel, message: string): void;
  /** The end handler of a voice's first node's primary source. */
  sourceEnded(voice: Voice): void;
}

/** Hands the voice over to the whole file once it has loaded. */
export function arrangeHandover(host: HandoverHost, voice: Voice): void {
  const whole = voice.whole;
  if (!whole) return;
  for (const node of voice.nodes) tapStart(node);
  whole.then(
    (full) => {
      (voice as Voice & { wholeLoaded?: boolean }).wholeLoaded = true;
      void handOver(host, voice, full, false);
    },
    () => undefined,
  );
}

/** Switches a voice from the file's opening to the whole file, click-free. */
export async function handOver(host: HandoverHost, voice: Voice, full: AudioLike, forced: boolean): Promise<void> {
  if (voice.handedOver || voice.ended || host.voices.get(voice.id) !== voice) return;
  const H = voice.handAt;
  {
    const t = host.now();
    const Z = (H - rawPos(voice, t)) / Math.max(0.05, rateAt(voice, t));
    if (Z > 1.6 && !forced) {
      voice.handTimer = setTimeout(() => void handOver(host, voice, full, false), (Z - 1.5) * 1000);
      return;
    }
  }
  if (host.streams.isStreamed(full)) {
    const A0 = rawPos(voice, host.now());
    try {
      await Promise.all(voice.nodes.map((n) => host.streams.loadStreamWorklet(n.out.ctx)));
      await host.streams.ensureRange(full, Math.min(A0, H));
    } catch {
      /* play what arrives */
    }
    if (voice.handedOver || voice.ended || host.voices.get(voice.id) !== voice) return;
  }
  const t = host.now();
  voice.handedOver = true;
  if (voice.handTimer) clearTimeout(voice.handTimer);
  voice.nodes.forEach((node, i) => {
    // Where this output is now: the page's formula, as many seconds ago as the output trails it.
    const tOut = t - node.lag * 1000;
    const A = rawPos(voice, tOut);
    const Q = Math.max(0.05, rateAt(voice, tOut));
    const W = (H - A) / Q;
    const ctx = node.out.ctx;
    const cNow = ctx.currentTime;
    // A voice at one constant rate switches on the frame where its opening reaches the point,
    // counted from where the output really took its start; one under a glide, or late, where the
    // page's clock says it is.
    const exact = !forced && !voice.ramp && node.from !== undefined ? exactHandover(node.began ?? node.startTime, node.from, H, voice.rate, ctx.sampleRate) : undefined;
    const late = onFrame(cNow + 0.01, ctx.sampleRate);
    const useExact = exact !== undefined && exact.at >= late;
    const at = useExact ? exact.at : Math.max(late, onFrame(cNow + W, ctx.sampleRate));
    const offset = useExact ? exact.offset : at === late ? framePos(Math.min(voice.bufEnd - 0.01, Math.max(H, A + 0.01 * Q)), full.sampleRate) : H;
    const src = host.streams.sourceOf(ctx, full);
    const atPage = tOut + (at - cNow) * 1000;
    src.playbackRate.value = rateAt(voice, atPage);
    if (voice.ramp && Math.abs(rateAt(voice, tOut) - voice.ramp.r1) > 0.0001) {
      src.playbackRate.setValueAtTime(rateAt(voice, atPage), at);
      src.playbackRate.setTargetAtTime(voice.ramp.r1, at, voice.ramp.T);
    }
    src.connect(node.mixer ? node.gain : node.user);
    src.start(at, offset, Math.max(0, voice.bufEnd - offset));
    const oldSrc = node.src;
    oldSrc.onended = () => {
      try {
        oldSrc.disconnect();
      } catch {
        /* gone */
      }
    };
    oldSrc.stop(at);
    node.head = oldSrc;
    node.src = src;
    if (i === 0) src.onended = () => host.sourceEnded(voice);
  });
  voice.audio = full;
  voice.whole = undefined;
}

/**
 * The opening ran out before the whole file took over: carry on with the whole file as soon as it
 * arrives, or end the voice when it does not come within 15 s.
 */
export function awaitWhole(host: HandoverHost, voice: Voice): void {
  const whole = voice.whole;
  if (!whole) return;
  const loaded = (voice as Voice & { wholeLoaded?: boolean }).wholeLoaded;
  host.log(
    "warn",
    `sound ${voice.soundId}: its opening ran out before the rest took over (${loaded ? "loaded" : "still loading"}); carrying on`,
  );
  let done = false;
  const giveUp = () => {
    if (done) return;
    done = true;
    voice.handedOver = true;
    voice.whole = undefined;
    host.sourceEnded(voice);
  };
  const timer = setTimeout(giveUp, 15000);
  whole.then(
    (full) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      void handOver(host, voice, full, true);
    },
    () => {
      clearTimeout(timer);
      giveUp();
    },
  );
}
