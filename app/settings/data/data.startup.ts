// The "Backup & import" page's section.
import { lazy } from "react";
import { defineSettingsCards } from "../../base/settingsCards.ts";

defineSettingsCards({ name: "settings: data", page: "data", Body: lazy(() => import("./DataPage.tsx")) });
