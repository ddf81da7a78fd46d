// Reverb convolvers, loaded once and handed from voice to voice. Loading an impulse into a convolver
// (its transforms) is the costly part of starting a sound with a reverb: tens of milliseconds of page
// time for a 2 s impulse. So each context keeps loaded convolvers per impulse size: a chain takes one
// when it needs it and gives it back when it is done; a given-back convolver first runs on silence for
// the impulse's length, so the next voice hears nothing of the last. A spare is loaded while the page
// is idle whenever a size runs out, so the next start finds one ready.

import { whenIdle } from "../idle.ts";

/** Impulse sizes are rounded to this step (seconds): one impulse and one pool per step. */
export const IMPULSE_STEP = 0.1;

/** Seconds of silence beyond the impulse's length before a convolver is used again (the background part of a real-time convolver runs a little behind). */
const TAIL_MARGIN = 0.25;

/** Loaded convolvers kept waiting per context and size. */
const MAX_FREE = 4;

const roundSize = (size: number) => Math.max(IMPULSE_STEP, Math.round(size / IMPULSE_STEP) * IMPULSE_STEP);
const sizeKey = (size: number) => Math.round(roundSize(size) * 10);

interface ContextReverbs {
  impulses: Map<number, AudioBuffer>;
  free: Map<number, ConvolverNode[]>;
  /** Sizes with a spare being loaded. */
  loading: Set<number>;
  /** Where given-back convolvers run out their tails, unheard. */
  sink?: GainNode;
}

const byContext = new WeakMap<BaseAudioContext, ContextReverbs>();

function reverbsOf(ctx: BaseAudioContext): ContextReverbs {
  let r = byContext.get(ctx);
  if (!r) byContext.set(ctx, (r = { impulses: new Map(), free: new Map(), loading: new Set() }));
  return r;
}

/** The same noise in every context and run (a small linear congruential generator). */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 31 - 1;
  };
}

/** A stereo reverb impulse of about `size` seconds (decaying noise), one per context and size step. */
export function reverbImpulse(ctx: BaseAudioContext, size: number): AudioBuffer {
  const r = reverbsOf(ctx);
  const key = sizeKey(size);
  const known = r.impulses.get(key);
  if (known) return known;
  const n = Math.max(1, Math.floor(ctx.sampleRate * (key / 10)));
  const buf = new AudioBuffer({ length: n, numberOfChannels: 2, sampleRate: ctx.sampleRate });
  for (let c = 0; c < 2; c++) {
    const d = buf.getChannelData(c);
    const next = noise(0x9e3779b9 ^ (c + 1) * 0x85ebca6b);
    for (let i = 0; i < n; i++) d[i] = next() * Math.pow(1 - i / n, 3.2);
  }
  r.impulses.set(key, buf);
  return buf;
}

function load(ctx: BaseAudioContext, key: number): ConvolverNode {
  return new ConvolverNode(ctx, { buffer: reverbImpulse(ctx, key / 10) });
}

/** Loads one spare convolver of the size while the page is idle (once at a time per size). */
export function prepareReverb(ctx: BaseAudioContext, size: number): void {
  const r = reverbsOf(ctx);
  const key = sizeKey(size);
  if (r.loading.has(key) || (r.free.get(key)?.length ?? 0) > 0) return;
  r.loading.add(key);
  whenIdle(() => {
    r.loading.delete(key);
    if (ctx.state === "closed") return;
    let list = r.free.get(key);
    if (!list) r.free.set(key, (list = []));
    if (list.length === 0) list.push(load(ctx, key));
  });
}

/** A loaded convolver of about `size` seconds for one chain; give it back with releaseReverb. */
export function takeReverb(ctx: BaseAudioContext, size: number): ConvolverNode {
  const r = reverbsOf(ctx);
  const key = sizeKey(size);
  const node = r.free.get(key)?.pop() ?? load(ctx, key);
  prepareReverb(ctx, key / 10);
  return node;
}

/**
 * Takes a convolver back from a chain: its input is cut at once; it runs on silence for the length of
 * its impulse (its tail goes nowhere), then waits for the next chain of its size.
 */
export function releaseReverb(ctx: BaseAudioContext, node: ConvolverNode): void {
  try {
    node.disconnect();
  } catch {
    /* already apart */
  }
  const buffer = node.buffer;
  if (!buffer || ctx.state === "closed") return;
  const r = reverbsOf(ctx);
  const key = sizeKey(buffer.duration);
  r.sink ??= (() => {
    const g = new GainNode(ctx, { gain: 0 });
    g.connect(ctx.destination);
    return g;
  })();
  node.connect(r.sink);
  // A silent source whose end marks the tail run out, on the context's own clock.
  const clock = new ConstantSourceNode(ctx, { offset: 0 });
  clock.connect(node);
  clock.onended = () => {
    clock.disconnect();
    try {
      node.disconnect();
    } catch {
      /* already apart */
    }
    let list = r.free.get(key);
    if (!list) r.free.set(key, (list = []));
    // A few wait per size; more (after a burst of voices or of shared reverbs) are let go.
    if (list.length < MAX_FREE) list.push(node);
  };
  clock.start();
  clock.stop(ctx.currentTime + buffer.duration + TAIL_MARGIN);
}

/** How many loaded convolvers of the size wait in the context (for tests). */
export function freeReverbs(ctx: BaseAudioContext, size: number): number {
  return reverbsOf(ctx).free.get(sizeKey(size))?.length ?? 0;
}

// ---------------------------------------------------------------------------------------------------
// Shared reverbs. Where a chain's output goes straight to a bus, its reverb can run in one convolver
// shared with every chain of the same impulse size, pan and bus: the chain sends its reverb level
// (a plain gain) into it, and the shared reverb's own panner pans the sum as each chain's panner would
// have panned its own. Both steps are linear, so every voice sounds as with a convolver of its own,
// while the render thread convolves once per group instead of once per voice.

export interface SharedReverb {
  /** Where a chain sends its reverb. */
  readonly input: AudioNode;
  readonly size: number;
  readonly pan: number;
  /** The chain no longer sends here (its tail already sent still rings out). */
  leave(): void;
}

interface Group {
  conv: ConvolverNode;
  panner: StereoPannerNode;
  users: number;
}

const groups = new WeakMap<BaseAudioContext, WeakMap<AudioNode, Map<string, Group>>>();

/** Pans of shared reverbs are rounded to this step. */
const PAN_STEP = 0.01;

/** Joins (or opens) the shared reverb of a size and pan that plays into `dest`. */
export function joinSharedReverb(ctx: BaseAudioContext, size: number, pan: number, dest: AudioNode): SharedReverb {
  let byDest = groups.get(ctx);
  if (!byDest) groups.set(ctx, (byDest = new WeakMap()));
  let map = byDest.get(dest);
  if (!map) byDest.set(dest, (map = new Map()));
  const key = sizeKey(size);
  const p = Math.max(-1, Math.min(1, Math.round(pan / PAN_STEP) * PAN_STEP));
  const id = `${key}:${p}`;
  let g = map.get(id);
  if (!g) {
    const conv = takeReverb(ctx, key / 10);
    const panner = new StereoPannerNode(ctx, { pan: p });
    conv.connect(panner).connect(dest);
    map.set(id, (g = { conv, panner, users: 0 }));
  }
  const group = g;
  const groupsOfDest = map;
  group.users++;
  let left = false;
  return {
    input: group.conv,
    size: key / 10,
    pan: p,
    leave() {
      if (left) return;
      left = true;
      if (--group.users > 0) return;
      // Closed once the last sender's tail has rung out and nobody joined meanwhile, so shared
      // reverbs do not pile up (a pan slider moved during a play opens one per step).
      afterTail(ctx, group.conv, () => {
        if (group.users > 0 || groupsOfDest.get(id) !== group) return;
        groupsOfDest.delete(id);
        group.panner.disconnect();
        releaseReverb(ctx, group.conv);
      });
    },
  };
}

/** Runs `then` once a convolver's impulse length (and a margin) has passed on the context's clock. */
function afterTail(ctx: BaseAudioContext, conv: ConvolverNode, then: () => void): void {
  if (ctx.state === "closed") return;
  const clock = new ConstantSourceNode(ctx, { offset: 0 });
  clock.connect(reverbsOf(ctx).sink ?? ctx.destination);
  clock.onended = () => {
    clock.disconnect();
    then();
  };
  clock.start();
  clock.stop(ctx.currentTime + (conv.buffer?.duration ?? 0) + TAIL_MARGIN);
}

/** How many chains send into the shared reverb of a size and pan on `dest` (for tests). */
export function sharedReverbUsers(ctx: BaseAudioContext, size: number, pan: number, dest: AudioNode): number {
  const p = Math.max(-1, Math.min(1, Math.round(pan / PAN_STEP) * PAN_STEP));
  return groups.get(ctx)?.get(dest)?.get(`${sizeKey(size)}:${p}`)?.users ?? 0;
}

/** How many shared reverbs are open on `dest` (for tests). */
export function openSharedReverbs(ctx: BaseAudioContext, dest: AudioNode): number {
  return groups.get(ctx)?.get(dest)?.size ?? 0;
}
