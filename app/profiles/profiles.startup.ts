// The profiles' start-up parts: each deck's brightness and sleep timer copied from the deck maker's
// app (run by the start-up once profiles exist and the copy has not been made), and the switch of
// plugin keys to built-in controls that the conversion choices run after a change.
import { definePart } from "../base/parts.ts";
import { setSwitchToBuiltIns } from "../integrations/plugins/conversion.ts";
import { copyElgatoDeviceSettings } from "./deviceSettings.ts";
import { switchToBuiltIns } from "./repairs.ts";

definePart({ name: "copyElgatoDeviceSettings", start: () => copyElgatoDeviceSettings() });
setSwitchToBuiltIns(() => void switchToBuiltIns());

// The reports of the last full restore and of damaged data files, loaded only at start.
definePart({ name: "reportRestore", start: () => import("./backup/reports.ts").then((m) => m.reportRestore()) });
definePart({ name: "reportRecoveries", start: () => import("./backup/reports.ts").then((m) => m.reportRecoveries()) });
