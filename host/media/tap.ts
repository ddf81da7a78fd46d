// The default playback device's audio for the page: the PulseAudio/PipeWire monitor of the default
// sink, recorded with `parec` (or `pw-record`), cut into blocks of 4096 stereo frames and sent over a
// message port as {k: "pcm", l, r}. One app alone, or every app but this one: ./streams.ts.
// The default sink's monitor is named outright ("<sink>.monitor", which both servers take): on
// PipeWire before 0.3.72 "@DEFAULT_MONITOR@" is the default source, so it would record the mic.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { findTool, tiedToHost } from "../children.ts";

export const TAP_FRAMES = 4096;

export { findTool };

/** The recorder command for a sink's monitor (the default sink's unless named), float32 little-endian stereo at the rate. */
export function monitorCommand(rate: number, env: NodeJS.ProcessEnv = process.env, monitor = "@DEFAULT_MONITOR@"): { cmd: string; args: string[] } | undefined {
  const parec = findTool(["parec"], env);
  if (parec) {
    return {
      cmd: parec,
      args: ["-d", monitor, "--latency-msec=40", "--format=float32le", `--rate=${rate}`, "--channels=2", "--raw"],
    };
  }
  const pw = findTool(["pw-record"], env);
  if (pw && monitor === "@DEFAULT_MONITOR@") {
    return {
      cmd: pw,
      args: ["-P", "{ stream.capture.sink=true }", "--format", "f32", "--rate", String(rate), "--channels", "2", "--latency", "40ms", "-"],
    };
  }
  return undefined;
}

/** The default sink's monitor by name, or "@DEFAULT_MONITOR@" where the server doesn't say its default sink. */
export function defaultMonitor(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const pactl = findTool(["pactl"], env);
  const ask = (args: string[]) =>
    new Promise<string>((resolve) => {
      if (!pactl) return resolve("");
      execFile(pactl, args, { env, timeout: 3000 }, (e, out) => resolve(e ? "" : String(out)));
    });
  return (async () => {
    const sink = (await ask(["get-default-sink"])).trim() || (/^Default Sink: (.+)$/m.exec(await ask(["info"]))?.[1] ?? "").trim();
    return sink && !sink.startsWith("@") && !/\s/.test(sink) ? `${sink}.monitor` : "@DEFAULT_MONITOR@";
  })();
}

/** Cuts interleaved float32 stereo bytes into blocks of `frames`, keeping the remainder for later. */
export class Deinterleaver {
  private pending: Buffer = Buffer.alloc(0);
  constructor(private readonly frames = TAP_FRAMES) {}

  push(bytes: Buffer): { l: Float32Array; r: Float32Array }[] {
    this.pending = this.pending.length ? Buffer.concat([this.pending, bytes]) : bytes;
    const blockBytes = this.frames * 8;
    const out: { l: Float32Array; r: Float32Array }[] = [];
    let at = 0;
    while (this.pending.length - at >= blockBytes) {
      const l = new Float32Array(this.frames);
      const r = new Float32Array(this.frames);
      for (let i = 0; i < this.frames; i++) {
        l[i] = this.pending.readFloatLE(at + i * 8);
        r[i] = this.pending.readFloatLE(at + i * 8 + 4);
      }
      out.push({ l, r });
      at += blockBytes;
    }
    this.pending = Buffer.from(this.pending.subarray(at));
    return out;
  }
}

export type TapMessage =
  | { k: "pcm"; l: Float32Array; r: Float32Array }
  /** `ok`: the tap works (or why not); `running`: what it follows is there (a program's stream, a device). */
  | { k: "state"; ok: boolean; why?: string; running?: boolean }
  | { k: "note"; text: string }
  | { k: "stats"; frames: number };

export interface DesktopTap {
  stop(): void;
  /** Frames sent so far. */
  frames(): number;
}

/** Starts recording the monitor (the default sink's unless named); messages go to `send`. `stop` ends the recorder. */
export function startDesktopTap(rate: number, send: (m: TapMessage) => void, env: NodeJS.ProcessEnv = process.env, monitor?: string): DesktopTap {
  if (!monitorCommand(rate, env, monitor)) {
    send({ k: "state", ok: false, why: "no PulseAudio or PipeWire recorder (parec, pw-record) on this machine" });
    return { stop() {}, frames: () => 0 };
  }
  let stopped = false;
  let tap: DesktopTap | undefined;
  // parec is told the default sink's monitor by name; pw-record records the default sink itself.
  const named = monitor ?? (findTool(["parec"], env) ? defaultMonitor(env) : undefined);
  void Promise.resolve(named).then((m) => {
    if (!stopped) tap = recordMonitor(rate, send, env, m, monitor);
  });
  return {
    stop() {
      stopped = true;
      tap?.stop();
    },
    frames: () => tap?.frames() ?? 0,
  };
}

function recordMonitor(rate: number, send: (m: TapMessage) => void, env: NodeJS.ProcessEnv, source: string | undefined, asked: string | undefined): DesktopTap {
  const command = monitorCommand(rate, env, source)!;
  const tied = tiedToHost(command.cmd, command.args);
  let child: ChildProcess | undefined = spawn(tied.cmd, tied.args, { env, stdio: ["ignore", "pipe", "pipe"] });
  let started = false;
  let frames = 0;
  let errText = "";
  const cut = new Deinterleaver();
  const tool = command.cmd.split(/[\\/]/).pop();
  send({ k: "note", text: asked ? `recording ${asked} with ${tool}` : `recording the default playback device's monitor with ${tool} (${source ?? "the default sink"})` });
  child.stdout!.on("data", (b: Buffer) => {
    if (!started) {
      started = true;
      send({ k: "state", ok: true });
    }
    for (const block of cut.push(b)) {
      frames += TAP_FRAMES;
      send({ k: "pcm", l: block.l, r: block.r });
    }
  });
  child.stderr!.on("data", (b: Buffer) => {
    errText = (errText + b.toString()).slice(-400);
  });
  // A monitor that is connected but idle sends nothing; the tap counts as started once the
  // recorder has run for a moment without failing.
  const settle = setTimeout(() => {
    if (!started && child) {
      started = true;
      send({ k: "state", ok: true });
    }
  }, 600);
  const fail = (why: string) => {
    clearTimeout(settle);
    if (!started) send({ k: "state", ok: false, why });
    else send({ k: "note", text: "desktop audio stopped: " + why });
    child = undefined;
  };
  child.on("error", (err) => fail(err.message));
  child.on("exit", (code, signal) => {
    if (!child) return;
    fail(errText.trim().split("\n").pop() || (signal ? `recorder ended (${signal})` : `recorder ended (${code})`));
  });
  return {
    stop() {
      clearTimeout(settle);
      const c = child;
      child = undefined;
      c?.kill("SIGTERM");
    },
    frames: () => frames,
  };
}
