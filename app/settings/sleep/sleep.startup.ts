// The sleep and screensaver settings: one section of the settings page "Sleep & screensaver".
import { lazy } from "react";
import { defineSettingsSection } from "../../base/settingsSections.ts";

const DeckSleepCard = lazy(() => import("./SleepSettings.tsx").then((m) => ({ default: m.DeckSleepCard })));

defineSettingsSection({ name: "settings: sleep and screensavers", page: "saver", Body: DeckSleepCard });
