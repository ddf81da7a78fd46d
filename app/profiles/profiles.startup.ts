// The profiles' start-up part: each deck's brightness and sleep timer copied from the deck maker's
// app, which the start-up runs once profiles exist and the copy has not been made.
import { definePart } from "../base/parts.ts";
import { copyElgatoDeviceSettings } from "./deviceSettings.ts";

definePart({ name: "copyElgatoDeviceSettings", start: () => copyElgatoDeviceSettings() });
