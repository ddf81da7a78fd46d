// The audio devices of this computer and the settings that choose them: the lists of outputs and
// inputs, the permission that gives them their labels, the device a stored choice names today, and
// applying an audio settings record to the engine's outputs and microphone.
import type { Emitter, EngineEvents } from "./events.ts";
import { meLevel, othersLevel } from "./maths.ts";
import type { MicSeam } from "./mic/seam.ts";
import type { OutputDevice } from "./output.ts";
import type { EngineAudioSettings } from "./types.ts";

export interface DeviceLists {
  outputs: MediaDeviceInfo[];
  inputs: MediaDeviceInfo[];
}

/** The outputs and inputs (Windows' "communications" duplicates left out). */
export async function listDevices(): Promise<DeviceLists> {
  const all = (await globalThis.navigator?.mediaDevices?.enumerateDevices?.()) ?? [];
  const keep = (kind: MediaDeviceKind) => all.filter((d) => d.kind === kind && d.deviceId !== "communications");
  return { outputs: keep("audiooutput"), inputs: keep("audioinput") };
}

/** What asking for the microphone gave: access, no microphone at all, or access refused. */
export type MicAccess = "given" | "missing" | "blocked";

/** Asks for the microphone once so that devices list with their labels, and says what came of it. */
export async function askMicAccess(): Promise<MicAccess> {
  try {
    const s = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of s.getTracks()) t.stop();
    return "given";
  } catch (e) {
    // "Requested device not found": the machine has no input at all, nothing refused anything.
    const err = e instanceof Error ? e : null;
    return err && (err.name === "NotFoundError" || /device not found/i.test(err.message)) ? "missing" : "blocked";
  }
}

/** Asks for the microphone once so that devices list with their labels; true when given. */
export async function requestPermission(): Promise<boolean> {
  return (await askMicAccess()) === "given";
}

/**
 * The device id to use for a stored choice: the id when it still exists, else the first device
 * with the stored label (ids change between starts and after replugging), else "default".
 */
export function resolveDevice(list: readonly Pick<MediaDeviceInfo, "deviceId" | "label">[], id?: string, label?: string): string {
  if (!id || id === "default") return "default";
  if (list.some((d) => d.deviceId === id)) return id;
  // Devices list without labels until permission is given; an empty label names nothing.
  const byLabel = label ? list.find((d) => d.label === label) : undefined;
  return byLabel ? byLabel.deviceId : "default";
}

/** What applying settings uses of the engine. */
export interface SettingsHost {
  readonly monitor: OutputDevice;
  readonly broadcast: OutputDevice;
  readonly mic: MicSeam;
  readonly events: Emitter<EngineEvents>;
  settings: EngineAudioSettings | undefined;
  /** The devices of the last application, and its ticket (a newer one makes older ones stale). */
  lastDevices: string;
  applySeq: number;
  watchingDevices: boolean;
  micBlocked: string | undefined;
  apply(audio: EngineAudioSettings): Promise<void>;
  listDevices(): Promise<DeviceLists>;
  resolveDevice(list: readonly Pick<MediaDeviceInfo, "deviceId" | "label">[], id?: string, label?: string): string;
  wake(seconds?: number): Promise<void>;
  lineUpOutputs(): Promise<void>;
}

/** Applies an audio settings record to the graph: levels always, devices when they changed. */
export async function applyAudio(host: SettingsHost, audio: EngineAudioSettings): Promise<void> {
  setLevels(host, audio);
  host.mic.setGate(audio.mic?.gate).catch(() => undefined);
  const key = JSON.stringify([
    audio.monitor.deviceId,
    audio.monitor.label,
    !!audio.broadcast.enabled,
    audio.broadcast.deviceId,
    audio.broadcast.label,
    audio.mic?.deviceId,
    audio.mic?.label,
    audio.mic?.passthrough,
  ]);
  if (key === host.lastDevices) return;
  host.lastDevices = key;
  const ticket = ++host.applySeq;
  const stale = () => ticket !== host.applySeq;
  const { outputs, inputs } = await host.listDevices().catch((): DeviceLists => ({ outputs: [], inputs: [] }));
  if (stale()) return;
  const m = audio.monitor;
  await host.monitor.setDevice(host.resolveDevice(outputs, m.deviceId, m.label)).catch(() => undefined);
  if (audio.broadcast.enabled) {
    const b = audio.broadcast;
    await host.broadcast.setDevice(host.resolveDevice(outputs, b.deviceId, b.label)).catch(() => undefined);
  }
  if (stale()) return;
  host.micBlocked = undefined;
  const passthrough = !!audio.broadcast.enabled && !!audio.mic?.passthrough;
  await host.mic.applyMic({ audio, passthrough, inputs, outputs, stale }).catch(() => undefined);
  if (stale()) return;
  host.mic.updateMicGain();
  await host.lineUpOutputs();
  if (stale()) return;
  host.events.emit("applied");
}

/**
 * Looks for the chosen devices again, as the last settings name them: an output that went plays on
 * the default one until it is back, and one that came back is used again.
 */
export function recheckDevices(host: SettingsHost): void {
  host.lastDevices = "";
  if (host.settings) void host.apply(host.settings);
}

/** Looks for the chosen devices again now and on every report that the system's devices changed; returns the stop. */
export function watchOutputDevices(host: SettingsHost, onDevicesChanged: (then: () => void) => () => void): () => void {
  recheckDevices(host);
  return onDevicesChanged(() => recheckDevices(host));
}

/** Stores the record and sets the output volumes and mute. */
export function setLevels(host: SettingsHost, audio: EngineAudioSettings): void {
  if (!host.watchingDevices) {
    host.watchingDevices = true;
    globalThis.navigator?.mediaDevices?.addEventListener?.("devicechange", () => recheckDevices(host));
  }
  host.settings = audio;
  const ease = (p: AudioParam, ctx: BaseAudioContext, v: number) => {
    p.cancelScheduledValues(ctx.currentTime);
    p.setTargetAtTime(v, ctx.currentTime, 0.008);
  };
  ease(host.monitor.bus.gain, host.monitor.ctx, meLevel(audio));
  ease(host.broadcast.bus.gain, host.broadcast.ctx, othersLevel(audio));
  // the chain reads mute and volume from this record: an application that changes no device (a mute,
  // a new level) acts at once
  host.mic.useSettings(audio);
  host.mic.setSharedLevel(othersLevel(audio));
  host.mic.updateMicGain();
}
