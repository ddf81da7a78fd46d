// The sleep and screensaver settings register as a section of the settings page; until the
// settings page draws its sections, the section also opens as the view "sleep" (from the Decks page).
import { definePart } from "../../base/parts.ts";

export const SLEEP_SECTION = { id: "sleep", title: "Sleep and screensavers", load: () => import("./SleepSettings.tsx").then((m) => m.SleepSettings) };
definePart({ name: "sleepSettings", kind: "settings", start: () => SLEEP_SECTION });
