// The sleep and screensaver settings: one section of the settings page "Sleep & screensaver".
import { lazy } from "react";
import { defineSettingsCards } from "../../base/settingsCards.ts";
import { registerLookBarItem } from "../../editor/decks/lookBarItems.ts";

const DeckSleepCard = lazy(() => import("./SleepSettings.tsx").then((m) => ({ default: m.DeckSleepCard })));

defineSettingsCards({ name: "settings: sleep and screensavers", page: "saver", Body: DeckSleepCard });

// The Decks page's Screensaver button, for real decks (virtual ones never sleep).
const DeckSaverButton = lazy(() => import("./DeckSaverButton.tsx").then((m) => ({ default: m.DeckSaverButton })));
registerLookBarItem({ name: "screensaver", Component: DeckSaverButton });
