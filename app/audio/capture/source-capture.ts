// One open capture of a lineup of sources, in an audio context of its own. Media streams (a mic,
// desktop audio the page runtime shares, the Others mix) go through the "qk-capture" processor; host
// taps arrive as blocks. Either way the owner gets stereo chunks tagged with a track index.
import { loadProcessor, registerProcessorModule } from "../worklets/index.ts";
import { openMediaTap, type MediaTap } from "../record/tap.ts";
import { type CaptureChunk, type CaptureMessage, compactChunk, decodeCaptureMessage } from "./chunks.ts";
import { captureEnv } from "./env.ts";
import { shownName } from "./naming.ts";
import { type CaptureSource, defaultTrackName, sourceKey, sourcesOf } from "./sources.ts";
import captureUrl from "./capture.worklet.ts?worker&url";
import meterTapUrl from "./meter-tap.worklet.ts?worker&url";
import { fillSlot } from "../../../shared/slot.ts";

registerProcessorModule("qk-capture", captureUrl);
registerProcessorModule("qk-meter-tap", meterTapUrl);

type Opened = MediaStream | MediaTap;
const isTap = (o: Opened): o is MediaTap => typeof (o as MediaTap).close === "function" && !("getTracks" in o);

const MIC_CONSTRAINTS: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  channelCount: { ideal: 2 },
};

let desktopRefusal: Error | undefined;
let lastDesktopKind: string | undefined;

/** For tests: forget that the page runtime refused desktop audio. */
export function resetDesktopRefusal(): void {
  desktopRefusal = undefined;
  lastDesktopKind = undefined;
}

/** Whether the page runtime may be asked for screen capture (under a user gesture only). */
export let askPageForDesktop: () => boolean = () =>
  typeof navigator !== "undefined" && !!navigator.mediaDevices?.getDisplayMedia && (navigator.userActivation?.isActive ?? true);
export function setDesktopAsk(fn: () => boolean): () => void {
  return fillSlot(() => askPageForDesktop, (f) => (askPageForDesktop = f), fn);
}

/**
 * Desktop audio: the page runtime's loopback when it gives one, else the host's taps. The page is
 * asked only under a user's click (a hotkey or deck key cannot answer a screen-capture picker); a
 * real refusal is remembered for the page's life.
 */
export async function openDesktopCapture(rate: number): Promise<MediaStream | MediaTap> {
  let skipped: Error | undefined;
  if (!desktopRefusal) {
    if (!askPageForDesktop()) {
      skipped = Object.assign(new Error("screen capture needs a click in the window"), { name: "NotAllowedError" });
    } else {
      try {
        const stream = await navigator.mediaDevices.getDisplayMedia({
          audio: { ...MIC_CONSTRAINTS } as MediaTrackConstraints,
          video: true,
        });
        stream.getVideoTracks().forEach((t) => t.stop());
        const audio = stream.getAudioTracks();
        if (audio.length === 0) throw Object.assign(new Error("The sound server didn’t share any desktop audio"), { name: "NotFoundError" });
        return new MediaStream(audio);
      } catch (err) {
        desktopRefusal = err instanceof Error ? err : new Error(String(err));
        captureEnv.log(
          "warn",
          `desktop audio: the page runtime's loopback was refused (${desktopRefusal.name}: ${desktopRefusal.message}); trying Quibblet's own capture next`,
        );
      }
    }
  }
  const tried: string[] = [];
  for (const [how, what] of [
    ["device", "the default playback device"],
    ["apps", "every app but Quibblet"],
  ] as const) {
    try {
      const tap = await openMediaTap(rate, how);
      if (lastDesktopKind !== how) {
        lastDesktopKind = how;
        captureEnv.log("info", `desktop audio: recording with Quibblet's own capture (${what}), ${rate} Hz`);
      }
      return tap;
    } catch (err) {
      tried.push(`${how}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  captureEnv.log("error", `desktop audio: Quibblet's own capture was refused too (${tried.join("; ")})`);
  throw desktopRefusal ?? skipped ?? new Error("desktop audio isn’t available");
}

export async function openAppCapture(exe: string, rate: number): Promise<MediaTap> {
  const tap = await openMediaTap(rate, "app", exe);
  captureEnv.log("info", `recording ${exe} by itself (its own playback stream), ${rate} Hz`);
  return tap;
}

export async function openSourceStream(src: CaptureSource, rate: number): Promise<MediaStream | MediaTap> {
  switch (src.kind) {
    case "mic": {
      const audio: MediaTrackConstraints = { ...MIC_CONSTRAINTS };
      const id = src.deviceId ?? "default";
      if (id !== "default") audio.deviceId = { exact: id };
      return navigator.mediaDevices.getUserMedia({ audio });
    }
    case "desktop":
      return openDesktopCapture(rate);
    case "app":
      return openAppCapture(src.exe ?? "", rate);
    case "others":
      return captureEnv.othersStream();
    default:
      throw new Error("can't capture a source of kind " + src.kind);
  }
}

export class SourceCapture {
  ctx: AudioContext | undefined;
  nodes: AudioWorkletNode[] = [];
  streams: MediaStream[] = [];
  srcs: MediaStreamAudioSourceNode[] = [];
  taps: MediaTap[] = [];
  gains: ((g: number) => void)[] = [];
  gainNodes: GainNode[] = [];
  lineup: string[] = [];
  names: string[] = [];
  kinds: (string | undefined)[] = [];
  keys: (string | undefined)[] = [];
  mixed = false;
  peak = 0;
  onChunk: (track: number, chunk: CaptureChunk) => void = () => {};
  private othersStreams = new Set<MediaStream>();
  /** How many times this capture took the engine's Others stream: each given back as it closes. */
  private othersTaken = 0;
  private readonly flushWaiters = new Map<number, () => void>();
  /** Context frame of the first sample the capture processors took (undefined before it). */
  firstFrame: number | undefined;
  /** Context frame after the last sample of the last flush. */
  endFrame: number | undefined;
  private nextFlush = 1;
  private gen = 0;

  get sampleRate(): number {
    return this.ctx?.sampleRate ?? 48000;
  }

  sameSources(list: CaptureSource[]): boolean {
    return !!this.ctx && list.length === this.lineup.length && list.every((s, i) => sourceKey(s) === this.lineup[i]);
  }

  setGains(list: CaptureSource[]): void {
    list.forEach((s, i) => this.gains[i]?.(s.gain ?? 1));
  }

  async open(source: CaptureSource, mixed = false): Promise<void> {
    this.close();
    const gen = ++this.gen;
    const ctx = new AudioContext({ latencyHint: "playback" });
    this.ctx = ctx;
    const members = sourcesOf(source);
    const opened: Opened[] = [];
    let late = false;
    try {
      await loadProcessor(ctx, "qk-capture");
      for (const m of members) {
        const o = await openSourceStream(m, ctx.sampleRate);
        opened.push(o);
        if (gen !== this.gen) {
          late = m.kind === "others";
          throw new Error("the capture was closed while it opened");
        }
        if (isTap(o)) this.taps.push(o);
        else {
          this.streams.push(o);
          if (m.kind === "others") {
            this.othersStreams.add(o);
            this.othersTaken++;
          }
        }
      }
    } catch (err) {
      if (gen === this.gen) this.close();
      else {
        // A newer open or a close replaced this one: let go of what this one opened.
        for (const o of opened) {
          if (isTap(o)) o.close();
          else if (!members.some((m) => m.kind === "others")) o.getTracks().forEach((t) => t.stop());
        }
        // the Others stream taken after the close: given back here (the close gave back those before it)
        if (late) captureEnv.othersDone();
      }
      throw err;
    }
    this.mixed = mixed && members.length >= 2;

    // Track indexes: by position, or (mixed) media streams on 0 and each tap on its own track.
    const hasStream = opened.some((o) => !isTap(o));
    let nextTap = this.mixed && hasStream ? 1 : 0;
    const index = opened.map((o, i) => (!this.mixed ? i : isTap(o) ? nextTap++ : 0));
    this.names = [];
    this.kinds = [];
    this.keys = [];
    const count: number[] = [];
    members.forEach((m, i) => {
      const t = index[i];
      count[t] = (count[t] ?? 0) + 1;
      if (count[t] === 1) {
        this.names[t] = defaultTrackName(m);
        this.kinds[t] = m.kind;
        this.keys[t] = sourceKey(m);
      } else {
        if (count[t] === 2) {
          const first = members[index.indexOf(t)];
          this.names[t] = shownName(first);
        }
        this.names[t] += " + " + shownName(m);
        this.kinds[t] = undefined;
        this.keys[t] = "mix";
      }
    });
    this.lineup = members.map(sourceKey);

    let shared: AudioWorkletNode | undefined;
    const nodeFor = (track: number): AudioWorkletNode => {
      if (this.mixed && shared) return shared;
      const node = new AudioWorkletNode(ctx, "qk-capture", {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 2,
        channelCountMode: "explicit",
      });
      node.port.onmessage = (ev: MessageEvent<CaptureMessage>) => {
        this.peak = Math.max(this.peak * 0.85, ev.data.peak);
        const chunk = decodeCaptureMessage(ev.data);
        if (chunk.l.length > 0) this.onChunk(track, chunk);
        if (ev.data.first !== undefined) this.firstFrame = Math.min(this.firstFrame ?? Infinity, ev.data.first);
        if (ev.data.end !== undefined) this.endFrame = ev.data.end;
        if (ev.data.flushed !== undefined) this.flushWaiters.get(ev.data.flushed)?.();
      };
      this.nodes.push(node);
      if (this.mixed) shared = node;
      return node;
    };
    opened.forEach((o, i) => {
      const track = index[i];
      const g0 = members[i].gain ?? 1;
      if (isTap(o)) {
        let gain = g0;
        this.gains[i] = (g) => (gain = g);
        o.onChunk = (l, r) => {
          let L = l;
          let R = r;
          if (gain !== 1) {
            L = l.map((x) => x * gain);
            R = r === l ? L : r.map((x) => x * gain);
          }
          let p = 0;
          for (let k = 0; k < L.length; k++) p = Math.max(p, Math.abs(L[k]), Math.abs(R[k]));
          this.peak = Math.max(this.peak * 0.85, p);
          this.onChunk(track, compactChunk(L, R));
        };
      } else {
        const src = new MediaStreamAudioSourceNode(ctx, { mediaStream: o });
        const g = new GainNode(ctx, { gain: g0 });
        this.gains[i] = (v) => g.gain.setValueAtTime(v, ctx.currentTime);
        src.connect(g).connect(nodeFor(track));
        this.srcs.push(src);
        this.gainNodes.push(g);
      }
    });
    if (this.nodes.length === 0) await ctx.suspend().catch(() => undefined);
  }

  /** The capture context's frame now (the rendering position). */
  get frameNow(): number {
    return Math.round((this.ctx?.currentTime ?? 0) * this.sampleRate);
  }

  /**
   * Has every capture processor post what it gathered since its last block (up to the context frame
   * `until`, waiting for it when it is still to come), and resolves once all of it arrived (at most
   * `waitMs` after that frame: a suspended context answers nothing).
   */
  flush(waitMs = 500, until?: number): Promise<void> {
    const ahead = until === undefined ? 0 : Math.max(0, ((until - this.frameNow) / this.sampleRate) * 1000);
    const waits = this.nodes.map((node) => {
      const n = this.nextFlush++;
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.flushWaiters.delete(n);
          resolve();
        };
        const timer = setTimeout(done, waitMs + ahead);
        this.flushWaiters.set(n, done);
        node.port.postMessage(until === undefined ? { flush: n } : { flush: n, until });
      });
    });
    return Promise.all(waits).then(() => undefined);
  }

  close(): void {
    this.gen++;
    for (const s of this.srcs) s.disconnect();
    for (const g of this.gainNodes) g.disconnect();
    for (const n of this.nodes) {
      n.port.onmessage = null;
      n.disconnect();
    }
    for (const s of this.streams) if (!this.othersStreams.has(s)) s.getTracks().forEach((t) => t.stop());
    for (const t of this.taps) t.close();
    void this.ctx?.close().catch(() => undefined);
    this.ctx = undefined;
    this.nodes = [];
    this.streams = [];
    this.srcs = [];
    this.taps = [];
    this.gains = [];
    this.gainNodes = [];
    this.othersStreams.clear();
    for (; this.othersTaken > 0; this.othersTaken--) captureEnv.othersDone();
    this.peak = 0;
    this.firstFrame = undefined;
    this.endFrame = undefined;
  }
}
