// The About page's help and credits cards, after the version card.
import { defineSettingsCards } from "../../base/settingsCards.ts";
import { definePart } from "../../base/parts.ts";
import { getState } from "../../store/index.ts";
import { setLocalLog } from "./HelpCard.tsx";
import { HelpCard } from "./HelpCard.tsx";
import { CreditsCard } from "./CreditsCard.tsx";

defineSettingsCards({ name: "settings: help", page: "about", after: ["settings: version"], Body: HelpCard });
defineSettingsCards({ name: "settings: credits", page: "about", after: ["settings: help"], Body: CreditsCard });

// A log the user turned off stays off from the start.
definePart({
  name: "local log choice",
  start: () => {
    if (getState().settings.localLog === false) setLocalLog(false);
  },
});
