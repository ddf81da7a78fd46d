// The "Names" card stands on the Audio settings page, and the device menus of the mixer and the
// audio pages offer "Rename “{name}”…" through the same question.
import { defineSettingsCards } from "../../../base/settingsCards.ts";
import { deviceAutoName, deviceKey, deviceLabel } from "../../../audio/capture/naming.ts";
import { getState } from "../../../store/index.ts";
import { setDeviceRenamer } from "../../../player/mixer/devices.ts";
import { DeviceNamesCard } from "./DeviceNamesCard.tsx";
import { askDeviceName } from "./names.ts";

defineSettingsCards({ name: "settings: device names", page: "audio", after: ["settings: latency"], Body: DeviceNamesCard });

setDeviceRenamer((dir, label) => void askDeviceName(deviceKey(dir, label), deviceAutoName(dir, label), deviceLabel(label), getState().settings.names));
