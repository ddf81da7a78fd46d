// The VR panels' start-up parts (the configuration and events, then the bar, then the hub); their keys are
// defined in vrKeys.startup.ts.
import { definePart } from "../../base/parts.ts";
import { defineSettingsCards } from "../../base/settingsCards.ts";
import { VrCard } from "../cards/VrCard.tsx";
import { initVr } from "./config.ts";
import { initVrBar } from "./bar.ts";
import { initVrHub } from "./hub.ts";

definePart({ name: "initVr", start: initVr });
definePart({ name: "initVrBar", start: initVrBar });
definePart({ name: "initVrHub", start: initVrHub });
defineSettingsCards({ name: "settings: vr", page: "integrations", Body: VrCard });
