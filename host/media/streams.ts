// Recording programs' own playback streams rather than a whole device: one program ("app") or every
// program but Quibblet ("apps"). Each matching PulseAudio/PipeWire stream is recorded by itself
// with `parec --monitor-stream=<index>`, and the streams are mixed into one stereo signal. The list
// of streams is read again every half second, so a stream that ends is let go and one that starts
// (or comes back) is taken up; while no stream matches, silence is sent at the same pace.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { findTool, TAP_FRAMES, type DesktopTap, type TapMessage } from "./tap.ts";
import { sinkInputsOf, type SinkInput } from "../pc/appVolume.ts";
import { tiedToHost } from "../children.ts";

const RELIST_MS = 500;

/** Mixes the streams' interleaved float32 stereo into blocks of `frames`, a late stream padded with silence. */
export class StreamMixer {
  private readonly queues = new Map<number, Float32Array[]>();
  private readonly queued = new Map<number, number>();
  constructor(private readonly frames = TAP_FRAMES) {}

  add(id: number): void {
    if (!this.queues.has(id)) {
      this.queues.set(id, []);
      this.queued.set(id, 0);
    }
  }
  remove(id: number): void {
    this.queues.delete(id);
    this.queued.delete(id);
  }
  get size(): number {
    return this.queues.size;
  }

  /** Takes one stream's samples; gives the blocks that are ready. */
  push(id: number, samples: Float32Array): { l: Float32Array; r: Float32Array }[] {
    const q = this.queues.get(id);
    if (!q) return [];
    q.push(samples);
    this.queued.set(id, (this.queued.get(id) ?? 0) + samples.length / 2);
    const out: { l: Float32Array; r: Float32Array }[] = [];
    // A block goes once every stream has one, or once any has three (the others are late or quiet).
    for (;;) {
      const counts = [...this.queued.values()];
      if (!(counts.every((c) => c >= this.frames) || counts.some((c) => c >= 3 * this.frames))) break;
      out.push(this.take());
    }
    return out;
  }

  private take(): { l: Float32Array; r: Float32Array } {
    const l = new Float32Array(this.frames);
    const r = new Float32Array(this.frames);
    for (const [id, q] of this.queues) {
      let f = 0;
      while (f < this.frames && q.length) {
        const head = q[0];
        const n = Math.min(this.frames - f, head.length / 2);
        for (let i = 0; i < n; i++) {
          l[f + i] += head[2 * i];
          r[f + i] += head[2 * i + 1];
        }
        f += n;
        if (n * 2 === head.length) q.shift();
        else q[0] = head.subarray(n * 2);
      }
      this.queued.set(id, Math.max(0, (this.queued.get(id) ?? 0) - f));
    }
    return { l, r };
  }
}

export interface StreamTapOptions {
  rate: number;
  /** Which streams to record. */
  wants(s: SinkInput): Promise<boolean>;
  /** What the tap records, for the log ("firefox", "every app but Quibblet"). */
  what: string;
  env?: NodeJS.ProcessEnv;
}

/** Starts recording the matching streams; messages go to `send`. */
export function startStreamTap(opts: StreamTapOptions, send: (m: TapMessage) => void): DesktopTap {
  const env = opts.env ?? process.env;
  const parec = findTool(["parec"], env);
  const pactl = findTool(["pactl"], env);
  if (!parec || !pactl) {
    send({ k: "state", ok: false, why: "no PulseAudio or PipeWire tools (parec, pactl) on this machine" });
    return { stop() {}, frames: () => 0 };
  }
  const mixer = new StreamMixer();
  const recorders = new Map<number, ChildProcess>();
  let frames = 0;
  let stopped = false;
  const emit = (blocks: { l: Float32Array; r: Float32Array }[]) => {
    for (const b of blocks) {
      frames += TAP_FRAMES;
      send({ k: "pcm", l: b.l, r: b.r });
    }
  };
  const follow = (s: SinkInput) => {
    const rec = tiedToHost(parec, [`--monitor-stream=${s.index}`, "--latency-msec=40", "--format=float32le", `--rate=${opts.rate}`, "--channels=2", "--raw"]);
    const child = spawn(rec.cmd, rec.args, { env, stdio: ["ignore", "pipe", "ignore"] });
    recorders.set(s.index, child);
    mixer.add(s.index);
    let carry = Buffer.alloc(0);
    child.stdout!.on("data", (b: Buffer) => {
      const bytes = carry.length ? Buffer.concat([carry, b]) : b;
      const whole = bytes.length - (bytes.length % 8);
      carry = Buffer.from(bytes.subarray(whole));
      const samples = new Float32Array(whole / 4);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readFloatLE(i * 4);
      emit(mixer.push(s.index, samples));
    });
    const gone = () => {
      if (recorders.get(s.index) !== child) return;
      recorders.delete(s.index);
      mixer.remove(s.index);
    };
    child.on("exit", gone);
    child.on("error", gone);
    send({ k: "note", text: `following ${s.app || "a stream"} (stream ${s.index}) for ${opts.what}` });
  };
  const relist = async () => {
    const json = await new Promise<string>((resolve) =>
      execFile(pactl, ["-f", "json", "list", "sink-inputs"], { env, timeout: 3000, maxBuffer: 8 << 20 }, (e, out) => resolve(e ? "[]" : String(out))),
    );
    if (stopped) return;
    const list = sinkInputsOf(json);
    const here = new Set(list.map((s) => s.index));
    for (const [index, child] of recorders) if (!here.has(index)) child.kill("SIGTERM");
    for (const s of list) if (!recorders.has(s.index) && (await opts.wants(s)) && !stopped) follow(s);
    if (stopped) return;
    // Whether the followed program has a stream now: its meters say "Closed" while it has none.
    const now = [...recorders.keys()].some((i) => here.has(i));
    if (now !== running) {
      running = now;
      if (started) send({ k: "state", ok: true, running });
    }
  };
  let running: boolean | undefined;
  let started = false;
  // Silence at the recording's pace while no stream plays, so meters and waveforms fall to nothing.
  const blockMs = (TAP_FRAMES / opts.rate) * 1000;
  const quiet = setInterval(() => {
    if (mixer.size === 0) emit([{ l: new Float32Array(TAP_FRAMES), r: new Float32Array(TAP_FRAMES) }]);
  }, blockMs);
  const timer = setInterval(() => void relist(), RELIST_MS);
  send({ k: "note", text: `recording ${opts.what} stream by stream with parec` });
  void relist().then(() => {
    if (stopped) return;
    started = true;
    send({ k: "state", ok: true, running: running === true });
  });
  return {
    stop() {
      stopped = true;
      clearInterval(timer);
      clearInterval(quiet);
      for (const c of recorders.values()) c.kill("SIGTERM");
      recorders.clear();
    },
    frames: () => frames,
  };
}
