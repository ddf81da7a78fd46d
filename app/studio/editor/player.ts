// The editor's one player: plays the layers through the Me and Others outputs on their own clocks,
// follows the edit while it plays (levels glide, changes in time restart from the position), loops,
// pauses with a note to resume from, and lets echo and reverb ring out after a stop.
import { buildGraph, type SourceMaker, type StudioGraph } from "./graph.ts";
import { dbToGain, holesOf, isAudible, trackKey, type Layer, type MasterParams } from "./model.ts";

export interface PlayerOutput {
  ctx: BaseAudioContext;
  bus: AudioNode;
}

export interface PlayerHost {
  /** The outputs to play on for a route. */
  outputs(route: "me" | "both"): PlayerOutput[];
  wake(seconds: number): void;
  /** Where the graphs' sources come from. */
  sources: SourceMaker;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
}

export interface PauseNote {
  at: number;
  to: number;
  loopFrom?: number;
}

export interface PlayOptions {
  route: "me" | "both";
  loop: boolean;
  envelope: boolean;
  loopFrom?: number;
}

export class StudioPlayer {
  graphs: StudioGraph[] = [];
  from = 0;
  to = 0;
  rate = 1;
  timer: unknown;
  layers: readonly Layer[] = [];
  params: MasterParams | undefined;
  route: "me" | "both" = "me";
  loopRange: { a: number; b: number } | undefined;
  envOn = true;
  playing = false;
  onStop: () => void = () => undefined;

  constructor(private host: PlayerHost) {}

  play(layers: readonly Layer[], master: MasterParams, from: number, to: number, opts: PlayOptions): void {
    this.teardown(true);
    this.layers = layers;
    this.params = master;
    this.route = opts.route;
    this.envOn = opts.envelope;
    this.loopRange = opts.loop ? { a: opts.loopFrom ?? from, b: to } : undefined;
    this.start(from, to);
  }

  private start(from: number, to: number): void {
    const m = this.params;
    if (!m || to - from < 0.005) {
      this.stop();
      return;
    }
    this.from = from;
    this.to = to;
    this.rate = m.rate;
    this.host.wake((to - from) / Math.max(0.1, m.rate) + 2);
    for (const out of this.host.outputs(this.route)) {
      const t0 = out.ctx.currentTime + 0.02;
      this.graphs.push(buildGraph(out.ctx, out.bus, this.layers, m, from, to, this.envOn, t0, false, this.host.sources));
    }
    this.playing = true;
    if (this.timer !== undefined) this.host.clearTimeout(this.timer);
    this.timer = this.host.setTimeout(() => {
      this.timer = undefined;
      const loop = this.loopRange;
      if (loop) {
        this.teardown(false);
        this.start(loop.a, loop.b);
      } else this.stop();
    }, ((to - from) / m.rate) * 1000 + 40);
  }

  position(): number {
    const g = this.graphs[0];
    if (!this.playing || !g) return this.from;
    return Math.min(this.to, this.from + Math.max(0, g.ctx.currentTime - g.t0) * this.rate);
  }

  /** Tears the graphs down; chains live on until their echo and reverb have rung out. */
  teardown(fade = true, hard = false): void {
    if (this.timer !== undefined) this.host.clearTimeout(this.timer);
    this.timer = undefined;
    for (const g of this.graphs) {
      const m = g.ctx.currentTime;
      g.master.gain.cancelScheduledValues(m);
      g.master.gain.setValueAtTime(g.master.gain.value, m);
      g.master.gain.linearRampToValueAtTime(0, m + (fade ? 0.03 : 0.005));
      for (const s of g.sources) {
        try {
          s.stop(m + 0.04);
        } catch {
          /* already ended */
        }
      }
      const chains = [...(g.fx ? [g.fx] : []), ...g.trackFx.values()];
      let ms: number;
      if (hard) {
        g.env.gain.cancelScheduledValues(m);
        g.env.gain.setValueAtTime(0, m + 0.01);
        ms = 60;
      } else {
        let trackTail = 0;
        for (const c of g.trackFx.values()) trackTail = Math.max(trackTail, c.tail);
        ms = ((g.fx?.tail ?? 0) + trackTail) * 1000 + 200;
      }
      this.host.setTimeout(() => chains.forEach((c) => c.dispose()), ms);
    }
    this.graphs = [];
  }

  stop(hard = false): void {
    this.teardown(true, hard);
    const was = this.playing;
    this.playing = false;
    if (was) this.onStop();
  }

  pause(): PauseNote | undefined {
    if (!this.playing) return undefined;
    const note: PauseNote = { at: this.position(), to: this.to, loopFrom: this.loopRange?.a };
    this.stop(true);
    return note;
  }

  reroute(route: "me" | "both"): void {
    if (route === this.route) return;
    if (!this.playing) {
      this.route = route;
      return;
    }
    const at = this.position();
    this.teardown(false);
    this.route = route;
    this.start(at, this.to);
  }

  /** Follows a change of the edit: a change in time restarts from the position, levels glide. */
  live(layers: readonly Layer[], master: MasterParams): void {
    const old = this.params, oldLayers = this.layers;
    // a clip's gain automation (its fades, or the holes clips nested in it cut) can't take a glide:
    // a level change of such a clip rebuilds the graph
    const holes = holesOf(layers);
    const shapedLayer = (l: Layer) => !!l.fadeIn || !!l.fadeOut || (holes.get(l.id)?.length ?? 0) > 0;
    // what a clip is heard at: a solo elsewhere silences it without a change of its own
    const wasHeard = isAudible(oldLayers), heard = isAudible(layers);
    const structural =
      !old ||
      old.rate !== master.rate ||
      old.trimStart !== master.trimStart ||
      old.trimEnd !== master.trimEnd ||
      old.fadeIn !== master.fadeIn ||
      old.fadeOut !== master.fadeOut ||
      oldLayers.length !== layers.length ||
      layers.some((l, i) => {
        const o = oldLayers[i];
        const shaped = shapedLayer(l);
        const level = o.gainDb !== l.gainDb || wasHeard(o) !== heard(l);
        return o.buffer !== l.buffer || o.offset !== l.offset || o.id !== l.id || o.fadeIn !== l.fadeIn || o.fadeOut !== l.fadeOut || o.fadeInCurve !== l.fadeInCurve || o.fadeOutCurve !== l.fadeOutCurve || o.cutIn !== l.cutIn || o.cutOut !== l.cutOut || trackKey(o) !== trackKey(l) || (shaped && level);
      });
    this.layers = layers;
    this.params = master;
    if (!this.playing) return;
    if (structural) {
      const at = this.position();
      const toEnd = !!old && Math.abs(this.to - old.trimEnd) <= 1e-6;
      const end = toEnd ? master.trimEnd : this.to;
      if (this.loopRange && old && Math.abs(this.loopRange.a - old.trimStart) <= 1e-6 && Math.abs(this.loopRange.b - old.trimEnd) <= 1e-6) this.loopRange = { a: master.trimStart, b: master.trimEnd };
      this.teardown(false);
      this.start(Math.max(toEnd ? master.trimStart : 0, Math.min(at, end - 0.01)), end);
      return;
    }
    for (const g of this.graphs) {
      const t = g.ctx.currentTime;
      g.master.gain.setTargetAtTime(dbToGain(master.gainDb), t, 0.02);
      g.fx?.update(master.effects);
      for (const [k, c] of g.trackFx) c.update(layers.find((l) => trackKey(l) === k)?.fx ?? {});
      for (const l of layers) {
        const lg = g.layerGains.get(l.id);
        if (lg && !shapedLayer(l)) lg.gain.setTargetAtTime(heard(l) ? dbToGain(l.gainDb) : 0, t, 0.02);
      }
    }
  }
}

/** The outputs a route plays on: Me only, Others only when it includes Me, else both. */
export function routeOutputs<T>(route: "me" | "both", othersOn: boolean, othersIncludesMe: boolean, me: T, others: T): T[] {
  if (route === "me" || !othersOn) return [me];
  if (othersIncludesMe) return [others];
  return [me, others];
}
