// The audio devices of this computer: the lists of outputs and inputs, the permission that gives
// them their labels, and the device a stored choice names today.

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

/** Asks for the microphone once so that devices list with their labels; true when given. */
export async function requestPermission(): Promise<boolean> {
  try {
    const s = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of s.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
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
