// The sleep and screensaver settings: one section of the settings page "Sleep & screensaver".
import { lazy } from "react";
import { defineSettingsSection } from "../../base/settingsSections.ts";

const SleepSettings = lazy(() => import("./SleepSettings.tsx").then((m) => ({ default: m.SleepSettings })));

defineSettingsSection({ name: "settings: sleep and screensavers", page: "saver", Body: SleepSettings });
