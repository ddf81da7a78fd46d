// The screen colour key joins the app: its key type (fields, catalogue place and search choices,
// press, states, form, not-set-up rule, import risk), its key face and its icon. A press steps,
// sets, puts on or toggles a preset, or puts the monitors' colours back.
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { screenColorsKeyFace } from "../../paint/faces/systems.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { ScreenColorFields } from "../../editor/actions/screen/ScreenColorFields.tsx";
import { screenColorKey } from "./screenColors.ts";
import { SCREEN_COLOR_CATALOGUE, SCREEN_COLOR_FIELDS, SCREEN_COLOR_STATES, screenColorIcon, screenColorNotSetUp } from "./keyType.ts";

defineActionType({
  type: "screenColors",
  fields: SCREEN_COLOR_FIELDS,
  catalogue: SCREEN_COLOR_CATALOGUE,
  // The press does it; the release does nothing.
  run: { run: (a, p) => (p.phase === "down" ? screenColorKey(a) : undefined) },
  states: SCREEN_COLOR_STATES,
  Form: ScreenColorFields,
  notSetUp: screenColorNotSetUp,
  // it changes how the monitors show everything
  risk: "system",
});

registerKeyFace("screenColors", screenColorsKeyFace);
registerDefaultIcon("screenColors", screenColorIcon);
