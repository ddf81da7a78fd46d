// A buffer-source look-alike over streamed PCM: the "quibblet-stream" processor under a control
// block, with `start`, `stop`, `loop`, `playbackRate`, `onended` as voices expect of a source.
import { STREAM_CTL as C, STREAM_FLAGS as F, bumpSignal, newControlBlock, streamStartFrame, type StreamControlViews } from "./constants.ts";
import { pcmWorker, type PcmHandle } from "./handles.ts";

/**
 * Plays one PCM handle through an AudioWorkletNode and steers it through a shared control block,
 * which StreamPlayer reads while rendering. Position, step and miss counts come back through the
 * same block; the end arrives as a port message. Speed takes another path: a constant source feeds
 * the node's input, so `playbackRate` is a real AudioParam. Values are written before the flag
 * that announces them. A play finishes by the "ended" message or by `disconnect`, and both give
 * the handle back, once.
 */
export class StreamSourceNode {
  readonly ctx: BaseAudioContext;
  readonly buffer: PcmHandle;
  readonly node: AudioWorkletNode;
  readonly speed: ConstantSourceNode;
  readonly playbackRate: AudioParam;
  onended: ((ev?: Event) => void) | null = null;
  readonly f: Float64Array;
  readonly n: Int32Array;
  private readonly ctl: StreamControlViews;
  private letGo: (() => void) | undefined;
  private started = false;
  private speedStarted = false;
  private _loop = false;
  private _loopStart = 0;
  private _loopEnd = 0;

  constructor(ctx: BaseAudioContext, pcm: PcmHandle, letGo?: () => void) {
    this.ctx = ctx;
    this.buffer = pcm;
    this.letGo = letGo;
    this.ctl = newControlBlock();
    this.f = this.ctl.f;
    this.n = this.ctl.n;
    this.node = new AudioWorkletNode(ctx, "quibblet-stream", {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: "explicit",
      outputChannelCount: [pcm.numberOfChannels],
      processorOptions: {
        pcm: {
          table: pcm.table,
          data: pcm.data,
          signal: pcm.signal,
          channels: pcm.numberOfChannels,
          shift: pcm.shift,
          frames: pcm.length,
          rate: pcm.sampleRate,
        },
        ctl: this.ctl.sab,
      },
    });
    this.speed = new ConstantSourceNode(ctx, { offset: 1 });
    this.playbackRate = this.speed.offset;
    this.speed.connect(this.node);
    if (pcm.id) pcmWorker().postMessage({ player: { id: pcm.id, ctl: this.ctl.sab } });
    this.node.port.onmessage = (ev) => {
      if (ev.data !== "ended") return;
      this.stopSpeed();
      this.release();
      this.onended?.();
    };
  }

  get loop(): boolean {
    return this._loop;
  }
  set loop(on: boolean) {
    this._loop = on;
    // Set but never cleared here: once a sound has looped, its length no longer bounds an untimed
    // play, so the player drops its time limit even after looping is turned off.
    if (on) Atomics.store(this.n, F.LOOPED, 1);
    Atomics.store(this.n, F.LOOPING, on ? 1 : 0);
    bumpSignal(this.buffer.signal);
  }
  get loopStart(): number {
    return this._loopStart;
  }
  set loopStart(s: number) {
    this._loopStart = s;
    this.f[C.LOOP_A] = s;
    // The player re-reads the loop points only when this count differs from the one it saw last,
    // so a bare write to LOOP_A would go unnoticed.
    Atomics.add(this.n, F.LOOP_GEN, 1);
  }
  get loopEnd(): number {
    return this._loopEnd;
  }
  set loopEnd(s: number) {
    this._loopEnd = s;
    this.f[C.LOOP_B] = s;
    Atomics.add(this.n, F.LOOP_GEN, 1);
  }

  start(when = 0, offset = 0, duration?: number): void {
    if (this.started) throw new DOMException("cannot call start more than once.", "InvalidStateError");
    if (when < 0 || offset < 0 || (duration !== undefined && duration < 0)) {
      throw new RangeError("start time, offset and duration must not be negative");
    }
    this.started = true;
    const h = this.buffer;
    const off = Math.min(Math.max(0, offset), h.duration);
    // FROM is in source frames, not seconds: at speed 2 and 48000 Hz, an offset of 0.5 gives
    // 24000.
    this.f[C.FROM] = this.playbackRate.value === 1 ? streamStartFrame(off, h.sampleRate) : off * h.sampleRate;
    const at = Math.max(when, this.ctx.currentTime);
    this.f[C.WHEN] = at;
    this.f[C.SPAN] = duration === undefined ? Infinity : duration;
    Atomics.store(this.n, F.TIMED, duration === undefined ? 0 : 1);
    // The speed source runs from now rather than from `at`: the processor is silent until `at`
    // anyway, and a source that begins exactly at `at` may still read 0 at the first played frame.
    this.speed.start();
    this.speedStarted = true;
    // Must come after the writes above: on seeing STARTED the player copies WHEN, FROM, SPAN and
    // TIMED once and does not look at them again.
    Atomics.store(this.n, F.STARTED, 1);
    bumpSignal(h.signal);
  }

  stop(when = 0): void {
    if (!this.started) throw new DOMException("cannot call stop without calling start first.", "InvalidStateError");
    if (when < 0) throw new RangeError("stop time must not be negative");
    // END goes in before STOPPED, because the player uses END as soon as it sees the flag. A
    // second call moves the end, since END is re-read each quantum.
    this.f[C.END] = when;
    Atomics.store(this.n, F.STOPPED, 1);
  }

  connect(destination: AudioNode, output?: number, input?: number): AudioNode {
    return this.node.connect(destination, output, input);
  }

  disconnect(): void {
    // GONE makes the player quit without posting "ended", so the speed source and the handle have
    // to be let go below.
    Atomics.store(this.n, F.GONE, 1);
    bumpSignal(this.buffer.signal);
    try {
      this.node.disconnect();
    } catch {
      /* not connected */
    }
    try {
      this.speed.disconnect();
    } catch {
      /* not connected */
    }
    this.stopSpeed();
    this.node.port.close();
    this.onended = null;
    this.release();
  }

  reading() {
    return {
      at: this.f[C.AT],
      rate: this.f[C.RATE],
      block: Atomics.load(this.n, F.BLOCK),
      done: Atomics.load(this.n, F.DONE) === 1 || Atomics.load(this.n, F.GONE) === 1,
      looping: this._loop,
      loopStart: this._loopStart,
      loopEnd: this._loopEnd,
    };
  }

  health() {
    return { missed: Atomics.load(this.n, F.MISSED), late: Atomics.load(this.n, F.LATE) };
  }

  private stopSpeed(): void {
    if (!this.speedStarted) return;
    this.speedStarted = false;
    try {
      this.speed.stop();
    } catch {
      /* already stopped */
    }
  }

  private release(): void {
    // Emptied before the call, so "ended" followed by `disconnect` releases the handle only once.
    const cb = this.letGo;
    this.letGo = undefined;
    cb?.();
  }
}
