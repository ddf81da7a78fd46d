// The "Backup & import" page's section.
import { lazy } from "react";
import { defineSettingsSection } from "../../base/settingsSections.ts";

defineSettingsSection({ name: "settings: data", page: "data", Body: lazy(() => import("./DataPage.tsx")) });
