// The counter key joins the app: its type (fields, catalogue place, press, form, step text, starting
// record), its face and its face panel.
import { defineActionType } from "../../store/actions/define.ts";
import { pressRefused } from "../../store/index.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { counterPanel, registerFacePanel } from "../../paint/pickers/choices.ts";
import { applyCounterOp } from "./counters.ts";
import { CounterFields } from "./CounterFields.tsx";
import { COUNTER_CATALOGUE, COUNTER_FIELDS, counterDefaults, counterFace, counterStepText } from "./counterKey.ts";

defineActionType({
  type: "counter",
  liveLook: true,
  fields: COUNTER_FIELDS,
  catalogue: COUNTER_CATALOGUE,
  // A press counts (refused, with a word to the user, while the key has no counter); the release does nothing.
  run: {
    run: (a, p) =>
      p.phase !== "down" || applyCounterOp(a) !== undefined || pressRefused("This key has no counter yet: pick one or name a new one in its settings"),
  },
  Form: CounterFields,
  stepText: counterStepText,
  defaults: counterDefaults,
});

registerKeyFace("counter", counterFace);
registerFacePanel("counter", counterPanel);
