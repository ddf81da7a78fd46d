// The "system:" channels: the desktop's volume, devices, power and programs.
import { call, family } from "./define.ts";

/** Which sound device a volume step or reading is for (the default output when none is named). */
export interface DeviceTarget {
  deviceId?: string;
  device?: string;
  comms?: boolean;
  input?: boolean;
}

/** A device's volume: 0 … 1.5 (PulseAudio allows over 100 %) and its mute. */
export interface VolumeRecord {
  level: number;
  muted: boolean;
}

export interface SystemDevice {
  id: string;
  name: string;
}

export interface Browser {
  path: string;
  name: string;
}

/** The options of a system step: the device and amount of a volume step, a radio's turn, a slot. */
export interface SystemStepOptions extends DeviceTarget {
  value?: number;
  mute?: boolean;
  turn?: unknown;
  slot?: unknown;
  /** A power plan key's plan id. */
  plan?: unknown;
  /** A service key's service name. */
  service?: unknown;
}

/** How an "Open" key starts its program. */
export interface LaunchOptions {
  admin?: boolean;
  single?: boolean;
  /** Started with its windows minimised, where the desktop lets it. */
  hidden?: boolean;
  cwd?: unknown;
  args?: unknown;
}

export type RadioState = "on" | "off" | "none" | "denied" | "locked";

/** The radios' switches ("radios:now"). */
export type Radios = {
  wifi: RadioState;
  bluetooth: RadioState;
};

/** A kind of sound device: the devices and the defaults (output, communications, …). */
export interface DeviceList {
  list: { id: string; name: string }[];
  def: [string, string, string];
}

/** A power plan: on Linux a power profile by its id ("balanced"), with its name. */
export interface PowerPlan {
  guid: string;
  name: string;
  active: boolean;
}

/** A system service's state for its keys; "none" when the system has no service of that name. */
export type ServiceState = "running" | "starting" | "stopping" | "paused" | "stopped" | "none";

/**
 * What the system watch follows ("win:now"): the sound devices (absent when they cannot be read),
 * the watched services by their lower-case names and the power plans.
 */
export type WinDevices = ({ out: DeviceList; in: DeviceList } | { out?: undefined; in?: undefined }) & {
  services?: Record<string, ServiceState>;
  /** The power plans and the active one's id, while watched and the system has them. */
  plan?: { plans: { guid: string; name: string }[]; active: string };
};

export type PowerOp = "shutdown" | "restart";

/** What a shutdown or restart press did: it now waits this many seconds, or the waiting one was called off. */
export type PowerAnswer = { op: PowerOp; waits: number } | { op: PowerOp; calledOff: true };

export const system = family("system", {
  /** Shuts down or restarts after `delay` seconds (5 when absent); a press while one waits calls it off. */
  power: call<[op: PowerOp, delay?: number], PowerAnswer>(),
  /** One step ("volumeUp", "wifi", "defaultOutput", "lock", …): whether it was done. */
  do: call<[op: string, options?: SystemStepOptions], boolean>(),
  /** The power plans (Linux's power profiles), the active one marked; fails where there are none. */
  plans: call<[], PowerPlan[]>(),
  /** Starts an app (by its desktop entry), program, file or folder. */
  launch: call<[path: string, options?: LaunchOptions], boolean>(),
  /** Whether a program runs ("app") or a file or folder is there. */
  there: call<[kind: string, name: string], boolean>(),
  volume: call<[target: DeviceTarget], VolumeRecord | null>(),
  devices: call<[input: boolean], SystemDevice[]>(),
  browsers: call<[], Browser[]>(),
  /** When the machine started (ms since 1970). */
  bootAt: call<[], number>(),
});
