// The sound settings' keys join the app: the play mode, who hears sound keys, the re-press setting,
// sound hotkeys on / off and the key held while sounds play. Their types (fields, catalogue places,
// presses, states, forms, step texts), their key faces and icons.
import { defineActionType } from "../../store/actions/define.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { holdKeyFace, playModeFace, polyphonyFace, repressFace, simpleSwitch } from "../../paint/faces/modes.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { TABLE_FORMS } from "../../editor/actions/forms/ChoiceForm.tsx";
import { CONTROL_RUNTIMES } from "../../deck/runner/controls.ts";
import type { RunContext } from "../../deck/runner/core.ts";
import { cycleRepress } from "../../player/commands.ts";
import {
  HOLD_KEY_TOGGLE_CATALOGUE, HOLD_KEY_TOGGLE_FIELDS, HOLD_KEY_TOGGLE_STATES, HOTKEYS_CATALOGUE, HOTKEYS_FIELDS, HOTKEYS_STATES, PLAY_MODE_CATALOGUE, PLAY_MODE_FIELDS, PLAY_MODE_STATES,
  POLYPHONY_CATALOGUE, POLYPHONY_FIELDS, POLYPHONY_STATES, REPRESS_CATALOGUE, REPRESS_FIELDS, hotkeysStepText, playModeStepText, polyphonyIcon,
} from "./keyTypes.ts";

/** A press through the runner's own rule (it acts on the press; false when it was turned down). */
const viaRunner = (run: (a: ActionRecord, ctx: RunContext) => unknown) => ({
  run: async (a: ActionRecord, p: ActionPress) => (await run(a, p)) !== false,
});

defineActionType({
  type: "polyphony",
  fields: POLYPHONY_FIELDS,
  catalogue: POLYPHONY_CATALOGUE,
  run: viaRunner(CONTROL_RUNTIMES.polyphony),
  states: POLYPHONY_STATES,
  Form: TABLE_FORMS.polyphony,
});

defineActionType({
  type: "playMode",
  fields: PLAY_MODE_FIELDS,
  catalogue: PLAY_MODE_CATALOGUE,
  run: viaRunner(CONTROL_RUNTIMES.playMode),
  states: PLAY_MODE_STATES,
  Form: TABLE_FORMS.playMode,
  stepText: playModeStepText,
});

defineActionType({
  type: "repress",
  fields: REPRESS_FIELDS,
  catalogue: REPRESS_CATALOGUE,
  // A press sets it (or steps to the next choice); the release does nothing.
  run: {
    run: (a, p) => {
      if (p.phase === "down") cycleRepress(a);
      return true;
    },
  },
  Form: TABLE_FORMS.repress,
});

defineActionType({
  type: "hotkeys",
  fields: HOTKEYS_FIELDS,
  catalogue: HOTKEYS_CATALOGUE,
  run: viaRunner(CONTROL_RUNTIMES.hotkeys),
  states: HOTKEYS_STATES,
  Form: TABLE_FORMS.hotkeys,
  stepText: hotkeysStepText,
});

defineActionType({
  type: "holdKeyToggle",
  fields: HOLD_KEY_TOGGLE_FIELDS,
  catalogue: HOLD_KEY_TOGGLE_CATALOGUE,
  run: viaRunner(CONTROL_RUNTIMES.holdKeyToggle),
  states: HOLD_KEY_TOGGLE_STATES,
  formless: true,
});

registerKeyFace("polyphony", polyphonyFace);
registerKeyFace("playMode", playModeFace);
registerKeyFace("repress", repressFace);
registerKeyFace("hotkeys", simpleSwitch("Hotkeys on", "Hotkeys off", (s) => s.hotkeysEnabled !== false, true));
registerKeyFace("holdKeyToggle", holdKeyFace);
registerDefaultIcon("polyphony", polyphonyIcon);
registerDefaultIcon("playMode", () => "headphones");
registerDefaultIcon("repress", () => "swap");
registerDefaultIcon("hotkeys", () => "keyboard");
registerDefaultIcon("holdKeyToggle", () => "keyboard");
