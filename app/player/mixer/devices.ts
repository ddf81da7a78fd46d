// The device menu of the output strips (also opened from the settings pages).
import { engine } from "../../audio/index.ts";
import { deviceName } from "../../audio/capture/index.ts";
import { showMenu, type MenuItem } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { deviceIcon } from "./model.ts";
import { fillSlot } from "../../../shared/slot.ts";

type Renamer = (dir: "out" | "in", label: string) => void;
/** How a device gets the user's own name; the device names' editor puts its question here. */
let renamer: Renamer | undefined;
export const setDeviceRenamer = (fn: Renamer): (() => void) => fillSlot(() => renamer, (f) => (renamer = f), fn);

export interface DevicePick {
  deviceId: string;
  label: string;
}

/** Opens the list of outputs or inputs at the pointer; a pick calls `onPick`. The current device can be renamed (by `rename`, else the registered question). */
export async function pickOutputDevice(
  event: { target: EventTarget | null; clientX: number; clientY: number },
  kind: "output" | "input",
  currentId: string | undefined,
  onPick: (d: DevicePick) => void,
  rename?: (dir: "out" | "in", label: string) => void,
): Promise<void> {
  let lists;
  try {
    lists = await engine.listDevices();
  } catch {
    return;
  }
  const dir = kind === "output" ? "out" : "in";
  const list = (kind === "output" ? lists.outputs : lists.inputs) as DevicePick[];
  const byDefault = list.find((d) => d.deviceId === "default");
  const items: MenuItem[] = list.map((d) => ({
    label:
      d.deviceId === "default"
        ? translate("System default — {replace}", { replace: deviceName(dir, byDefault?.label ?? "") || translate("System default") })
        : deviceName(dir, d.label) || d.label || d.deviceId,
    icon: deviceIcon(d, currentId, kind),
    onClick: () => onPick({ deviceId: d.deviceId, label: d.label }),
  }));
  const current = list.find((d) => d.deviceId === (currentId || "default"));
  rename ??= renamer;
  if (current?.label && rename) {
    const name = deviceName(dir, current.label) || current.label;
    items.push({ separator: true }, { label: translate("Rename “{name}”…", { name }), icon: "pencil", onClick: () => rename(dir, current.label) });
  }
  showMenu({ target: event.target, clientX: event.clientX, clientY: event.clientY - 10, preventDefault() {}, stopPropagation() {} }, items);
}
