// One graph builder for live playback and offline renders, so what is heard is what is written:
// layer gains automated from their fades and holes, one effect chain per track, the master gain,
// its trim envelope and the master effects.
import { FilterChain } from "../../audio/fx/chain.ts";
import { fxActive } from "../../audio/maths.ts";
import {
  clipEnd,
  clipGainAt,
  clipLength,
  dbToGain,
  effectTail,
  holesOf,
  isAudible,
  masterGainAt,
  trackKey,
  type Hole,
  type Layer,
  type MasterParams,
} from "./model.ts";

export interface StudioGraph {
  ctx: BaseAudioContext;
  master: GainNode;
  env: GainNode;
  /** The master effect chain; none in a lean render of a sound without master effects. */
  fx: FilterChain | undefined;
  trackFx: Map<string, FilterChain>;
  layerGains: Map<string, GainNode>;
  sources: GraphSource[];
  t0: number;
}

/** What a graph needs of a source node: a buffer played at a rate from a time and offset for a duration. */
export interface GraphSource {
  readonly playbackRate: AudioParam;
  connect(destination: AudioNode): unknown;
  start(when?: number, offset?: number, duration?: number): void;
  stop(when?: number): void;
}

/**
 * Where a graph's sources come from. In the app it is the engine's streaming part: a buffer whose
 * rate is above the context's plays through the engine's own resampling processor, which must be
 * loaded into the context first.
 */
export interface SourceMaker {
  sourceOf(ctx: BaseAudioContext, buffer: AudioBuffer): GraphSource;
  loadStreamWorklet(ctx: BaseAudioContext): Promise<void>;
}

/** Plain buffer sources (the platform resamples): graphs made without the engine. */
export const plainSources: SourceMaker = {
  sourceOf: (ctx, buffer) => new AudioBufferSourceNode(ctx, { buffer }),
  loadStreamWorklet: () => Promise.resolve(),
};

/** Writes a layer's gain automation; curved fades are played as 24 straight segments. */
export function scheduleLayerGain(param: AudioParam, l: Layer, gain: number, from: number, to: number, t0: number, rate: number, holes: readonly Hole[] = []): void {
  if (!l.fadeIn && !l.fadeOut && holes.length === 0) {
    param.value = gain;
    return;
  }
  const at = (p: number) => t0 + Math.max(0, p - from) / rate;
  const w = Math.max(from, l.offset);
  param.setValueAtTime(gain * clipGainAt(l, w, holes), at(w));
  const end = clipEnd(l);
  const pts: number[] = [l.offset, l.offset + (l.fadeIn ?? 0), end - (l.fadeOut ?? 0), end];
  const inner = (start: number, len: number, curve?: string) => {
    if (len > 0 && curve && curve !== "linear") for (let k = 1; k <= 23; k++) pts.push(start + (len * k) / 24);
  };
  inner(l.offset, l.fadeIn ?? 0, l.fadeInCurve);
  inner(end - (l.fadeOut ?? 0), l.fadeOut ?? 0, l.fadeOutCurve);
  for (const h of holes) {
    pts.push(h.from, h.from + h.fin, h.to - h.fout, h.to);
    inner(h.from, h.fin, h.cin ?? "linear");
    inner(h.to - h.fout, h.fout, h.cout ?? "linear");
  }
  const list = [...new Set(pts.filter((p) => p > w && p <= to))].sort((a, b) => a - b);
  for (const p of list) param.linearRampToValueAtTime(gain * clipGainAt(l, p, holes), at(p));
}

/**
 * Builds one playback. Live graphs give every track and the master a chain, so effects can be turned
 * on while it plays; a `lean` (offline) graph leaves out the chains of whatever has no effects.
 */
export function buildGraph(ctx: BaseAudioContext, dest: AudioNode, layers: readonly Layer[], m: MasterParams, from: number, to: number, envelope: boolean, t0: number, lean = false, made: SourceMaker = plainSources): StudioGraph {
  const master = new GainNode(ctx, { gain: dbToGain(m.gainDb) });
  const env = new GainNode(ctx, { gain: 1 });
  const fx = lean && !fxActive(m.effects) ? undefined : new FilterChain(ctx, m.effects);
  master.connect(env);
  if (fx) {
    env.connect(fx.input);
    fx.output.connect(dest);
  } else env.connect(dest);
  const trackFx = new Map<string, FilterChain>();
  for (const l of layers) {
    const k = trackKey(l);
    if (trackFx.has(k) || (lean && !fxActive(l.fx))) continue;
    const chain = new FilterChain(ctx, l.fx ?? {});
    chain.output.connect(master);
    trackFx.set(k, chain);
  }
  const audible = isAudible(layers);
  const holes = holesOf(layers);
  const layerGains = new Map<string, GainNode>();
  const sources: GraphSource[] = [];
  for (const l of layers) {
    const g = new GainNode(ctx);
    g.connect(trackFx.get(trackKey(l))?.input ?? master);
    scheduleLayerGain(g.gain, l, audible(l) ? dbToGain(l.gainDb) : 0, from, to, t0, m.rate, holes.get(l.id));
    layerGains.set(l.id, g);
    const end = clipEnd(l);
    if (!(end > from && l.offset < to)) continue;
    const len = Math.min(end, to) - Math.max(l.offset, from);
    if (!(len > 0)) continue;
    const src = made.sourceOf(ctx, l.buffer as AudioBuffer);
    src.playbackRate.value = m.rate;
    src.connect(g);
    src.start(t0 + Math.max(0, l.offset - from) / m.rate, Math.max(0, from - l.offset) + (l.cutIn ?? 0), len);
    sources.push(src);
  }
  if (envelope) {
    const at = (p: number) => t0 + Math.max(0, p - from) / m.rate;
    env.gain.setValueAtTime(masterGainAt(m, from), t0);
    const pts = [m.trimStart, m.trimStart + m.fadeIn * m.rate, m.trimEnd - m.fadeOut * m.rate, m.trimEnd].filter((p) => p > from && p <= to).sort((a, b) => a - b);
    for (const p of pts) env.gain.linearRampToValueAtTime(masterGainAt(m, p), at(p));
  }
  return { ctx, master, env, fx, trackFx, layerGains, sources, t0 };
}

// ---- offline renders ----

type Offline = (channels: number, frames: number, rate: number) => OfflineAudioContext;
const offline: Offline = (channels, frames, rate) => new OfflineAudioContext({ numberOfChannels: channels, length: Math.max(1, frames), sampleRate: rate });

/** Whether any audible layer's track has effects of its own. */
const tracksHaveFx = (layers: readonly Layer[]) => layers.some((l) => fxActive(l.fx));

/**
 * The edit's audio mixed sample by sample (no effects to run): exact, and faster than a render. A
 * buffer at the mix's rate is copied frame for frame; one at another rate is read between its frames
 * (linearly, as a render's buffer source does).
 */
export function mixPlain(layers: readonly Layer[], rate: number, make: (frames: number, channels: number, rate: number) => { getChannelData(c: number): Float32Array; length: number }) {
  const audible = isAudible(layers);
  const holes = holesOf(layers);
  let end = 0;
  for (const l of layers) end = Math.max(end, clipEnd(l));
  const frames = Math.max(1, Math.ceil(Math.max(0.01, end) * rate - 1e-6));
  const out = make(frames, 2, rate);
  const L = out.getChannelData(0), R = out.getChannelData(1);
  for (const l of layers) {
    if (!audible(l)) continue;
    const g = dbToGain(l.gainDb);
    const h = holes.get(l.id) ?? [];
    const shaped = !!l.fadeIn || !!l.fadeOut || h.length > 0;
    const br = l.buffer.sampleRate;
    const at = Math.round(l.offset * rate);
    const n = Math.min(Math.round(clipLength(l) * rate), frames - at);
    const a = l.buffer.getChannelData(0);
    const b = l.buffer.numberOfChannels > 1 ? l.buffer.getChannelData(1) : a;
    const same = br === rate;
    const from = same ? Math.round((l.cutIn ?? 0) * br) : (l.cutIn ?? 0) * br;
    const step = br / rate;
    for (let i = 0; i < n; i++) {
      const p = same ? from + i : from + i * step;
      const k = Math.floor(p);
      if (k >= a.length) break;
      const gi = shaped ? g * clipGainAt(l, (at + i) / rate, h) : g;
      if (same) {
        L[at + i] += a[k] * gi;
        R[at + i] += b[k] * gi;
      } else {
        const f = p - k, k1 = Math.min(a.length - 1, k + 1);
        L[at + i] += (a[k] + (a[k1] - a[k]) * f) * gi;
        R[at + i] += (b[k] + (b[k1] - b[k]) * f) * gi;
      }
    }
  }
  return out;
}

/** The edit's audio without the master section (trim, fades, volume, rate and effects stay settings). */
export async function mixLayers(layers: readonly Layer[], rate: number, make: Offline = offline): Promise<AudioBuffer> {
  if (!tracksHaveFx(layers.filter(isAudible(layers)))) {
    return mixPlain(layers, rate, (frames, ch, r) => new AudioBuffer({ length: frames, numberOfChannels: ch, sampleRate: r })) as AudioBuffer;
  }
  let tail = 0;
  for (const l of layers) if (fxActive(l.fx)) tail = Math.max(tail, effectTail(l.fx));
  let end = 0;
  for (const l of layers) end = Math.max(end, clipEnd(l));
  const length = Math.max(0.01, end) + tail;
  const ctx = make(2, Math.ceil(length * rate), rate);
  const chains = new Map<string, FilterChain>();
  for (const l of layers) {
    const k = trackKey(l);
    if (!chains.has(k) && fxActive(l.fx)) {
      const c = new FilterChain(ctx, l.fx);
      c.output.connect(ctx.destination);
      chains.set(k, c);
    }
  }
  const audible = isAudible(layers);
  const holes = holesOf(layers);
  for (const l of layers) {
    if (!audible(l)) continue;
    const g = new GainNode(ctx);
    g.connect(chains.get(trackKey(l))?.input ?? ctx.destination);
    scheduleLayerGain(g.gain, l, dbToGain(l.gainDb), 0, length, 0, 1, holes.get(l.id));
    const src = new AudioBufferSourceNode(ctx, { buffer: l.buffer as AudioBuffer });
    src.connect(g);
    src.start(l.offset, l.cutIn ?? 0, clipLength(l));
  }
  return ctx.startRendering();
}

/** The edit as heard: trim, master fades, volume, rate and effects. */
export async function renderWithMaster(layers: readonly Layer[], m: MasterParams, rate: number, make: Offline = offline, made: SourceMaker = plainSources): Promise<AudioBuffer> {
  const played = (m.trimEnd - m.trimStart) / m.rate;
  let layerTail = 0;
  for (const l of layers) layerTail = Math.max(layerTail, effectTail(l.fx));
  const tail = effectTail(m.effects) + layerTail;
  const ctx = make(2, Math.ceil((played + tail) * rate), rate);
  // without the processor the engine's source falls back to a plain one, so a failed load only costs quality
  if (layers.some((l) => l.buffer.sampleRate > ctx.sampleRate)) await made.loadStreamWorklet(ctx).catch(() => undefined);
  buildGraph(ctx, ctx.destination, layers, m, m.trimStart, m.trimEnd, true, 0, true, made);
  return ctx.startRendering();
}
