// Cheap live readers of how loud one capture source is now. Readers of one input device or one
// program share one capture, counted by users, so a dozen level marks on one microphone open it
// once and let go of it when the last closes. Reads allocate nothing.
import { vx, portTag, requestTaggedPort } from "../../../../bridge/index.ts";
import type { CaptureSource } from "../../../audio/capture/sources.ts";
import { desktopPeak, releaseDesktopAudio, startDesktopAudio } from "../../../meters/page/desktop.ts";
import { actionEditorEnv } from "../../actions/env.ts";

export interface LevelReader {
  /** The current peak, 0 for silence and 1 for full scale. */
  read(): number;
  /** Lets go of what the reader holds; only the first call counts. */
  close(): void;
}

export const APP_METER_SLOTS = 32;
export const APP_METER_WINDOW_MS = 50;
export const APP_PORT_WAIT_MS = 8000;

interface MicCapture {
  context: AudioContext;
  analyser: AnalyserNode;
  stream: MediaStream;
}
interface MicMeter {
  users: number;
  ready: Promise<MicCapture | undefined>;
}
export interface AppMeter {
  users: number;
  peaks: Float32Array;
  times: Float64Array;
  next: number;
  port: Promise<MessagePort | null>;
}

/** The open meters, by device id and by program (tests look at them). */
export const micMeters = new Map<string, MicMeter>();
export const appMeters = new Map<string, AppMeter>();

const scratch = new Float32Array(1024);

/** The peak of an analyser's latest 1024 samples. */
export function micPeak(analyser: AnalyserNode): number {
  analyser.getFloatTimeDomainData(scratch);
  let p = 0;
  for (let i = 0; i < scratch.length; i++) {
    const v = Math.abs(scratch[i]!);
    if (v > p) p = v;
  }
  return p;
}

/** The peak of a program meter's last 50 ms; 0 when nothing came since. */
export function appPeak(m: AppMeter, now = performance.now()): number {
  const limit = now - APP_METER_WINDOW_MS;
  let p = 0;
  for (let i = 0; i < APP_METER_SLOTS; i++) if (m.times[i]! > limit && m.peaks[i]! > p) p = m.peaks[i]!;
  return p;
}

/** Puts one "pcm" message's peak into the meter's next slot. */
export function takeAppMessage(m: AppMeter, data: unknown, now = performance.now()): void {
  const d = data as { k?: unknown; f?: unknown } | null;
  if (!d || d.k !== "pcm" || !d.f || typeof (d.f as ArrayLike<number>).length !== "number") return;
  const f = d.f as ArrayLike<number>;
  let p = 0;
  for (let i = 0; i < f.length; i++) {
    const v = Math.abs(f[i]!);
    if (v > p) p = v;
  }
  m.peaks[m.next] = p;
  m.times[m.next] = now;
  m.next = (m.next + 1) % APP_METER_SLOTS;
}

async function openMic(id: string): Promise<MicCapture | undefined> {
  try {
    const flags = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
    const stream = await navigator.mediaDevices.getUserMedia({ audio: id === "default" ? flags : { ...flags, deviceId: { exact: id } } });
    const context = new AudioContext({ latencyHint: "playback", sinkId: { type: "none" } } as AudioContextOptions);
    const analyser = new AnalyserNode(context, { fftSize: 1024, smoothingTimeConstant: 0 });
    context.createMediaStreamSource(stream).connect(analyser);
    return { context, analyser, stream };
  } catch {
    return undefined;
  }
}

function openAppMeter(exe: string): AppMeter {
  const tag = portTag("level");
  const m: AppMeter = { users: 0, peaks: new Float32Array(APP_METER_SLOTS), times: new Float64Array(APP_METER_SLOTS), next: 0, port: Promise.resolve(null) };
  m.port = requestTaggedPort("qkMeterAppPort", tag, () => Promise.resolve(vx.winMediaMeter(tag, exe)), APP_PORT_WAIT_MS).then((port) => {
    if (port) {
      port.onmessage = (e) => takeAppMessage(m, e.data);
      port.start?.();
    }
    return port;
  });
  return m;
}

const once = (fn: () => void) => {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
};

/** A reader of one source that is not a mix; it reads 0 until its capture is open. */
export function LevelReaders(src: CaptureSource): LevelReader {
  if (src.kind === "others") return { read: () => actionEditorEnv().othersPeak?.() ?? 0, close: () => {} };
  if (src.kind === "desktop") {
    startDesktopAudio();
    return { read: () => desktopPeak() ?? 0, close: once(() => releaseDesktopAudio()) };
  }
  if (src.kind === "app") {
    const exe = src.exe ?? "";
    let m = appMeters.get(exe);
    if (!m) appMeters.set(exe, (m = openAppMeter(exe)));
    const meter = m;
    meter.users++;
    return {
      read: () => appPeak(meter),
      close: once(() => {
        if (--meter.users > 0) return;
        if (appMeters.get(exe) === meter) appMeters.delete(exe);
        void meter.port.then((port) => {
          if (!port) return;
          port.postMessage({ op: "stop" });
          port.close();
        });
      }),
    };
  }
  const id = src.deviceId ?? "default";
  let m = micMeters.get(id);
  if (!m) micMeters.set(id, (m = { users: 0, ready: openMic(id) }));
  const meter = m;
  meter.users++;
  let analyser: AnalyserNode | undefined;
  void meter.ready.then((c) => (analyser = c?.analyser));
  return {
    read: () => (analyser ? micPeak(analyser) : 0),
    close: once(() => {
      analyser = undefined;
      if (--meter.users > 0) return;
      if (micMeters.get(id) === meter) micMeters.delete(id);
      void meter.ready.then((c) => {
        if (!c) return;
        for (const t of c.stream.getTracks()) t.stop();
        void c.context.close().catch(() => undefined);
      });
    }),
  };
}

/** The mark's position for a level: −48 dBFS and below 0, full scale 100. */
export function levelPosition(level: number): number {
  const db = level > 0 ? 20 * Math.log10(level) : -60;
  return Math.round(Math.min(100, Math.max(0, ((db + 48) / 48) * 100)));
}
