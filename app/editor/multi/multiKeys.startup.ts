// The multi-actions join the app: steps in order, a switch through lists of steps, a random action,
// if… then… else…, and the steps that only make sense inside them (a wait, waiting for a window or
// an app, stopping to ask, writing on the key). Their types (fields, catalogue places, presses,
// forms, step texts, when they are not set up), key faces, short names and icons. The presses are
// the action runner's own (app/deck/runner); the forms are the editor's.
import { defineActionType } from "../../store/actions/define.ts";
// the empty action closes the group the multi-actions open
import "../../store/actions/empty.startup.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { translate } from "../../base/translate.ts";
import { registerKeyFace, registerShortName } from "../../paint/faces/registry.ts";
import { multiToggleFace } from "../../paint/faces/modes.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { MULTI_RUNTIMES } from "../../deck/runner/multi.ts";
import { DelayForm, IfForm, MultiForm, RandomActionForm, SwitchForm } from "../actions/forms/StepForms.tsx";
import { LabelFields, PromptFields, WaitUntilFields } from "../actions/forms/WaitTextForms.tsx";
import {
  DELAY_CATALOGUE, DELAY_FIELDS, IF_CATALOGUE, IF_FIELDS, LABEL_CATALOGUE, LABEL_FIELDS, MULTI_CATALOGUE, MULTI_FIELDS, MULTI_TOGGLE_CATALOGUE, MULTI_TOGGLE_FIELDS, PROMPT_CATALOGUE,
  PROMPT_FIELDS, RANDOM_ACTION_CATALOGUE, RANDOM_ACTION_FIELDS, WAIT_CATALOGUE, WAIT_FIELDS, delayStepText, ifStepText, labelStepText, promptStepText, multiNotSetUp, randomNotSetUp, switchNotSetUp,
  waitStepText,
} from "./multiKeys.ts";
import { MULTI_STEPS, RANDOM_ACTION_STEPS, SWITCH_STEPS } from "./multiSteps.ts";

/** The runner's own press of a multi-action type; false when a step failed or it was turned down. */
const runnerPress = (type: string) => {
  const run = MULTI_RUNTIMES[type];
  return { run: async (a: ActionRecord, p: ActionPress) => (await run(a, p)) !== false };
};

defineActionType({ type: "multi", playProgress: true, fields: MULTI_FIELDS, catalogue: MULTI_CATALOGUE, run: runnerPress("multi"), Form: MultiForm, notSetUp: multiNotSetUp, steps: MULTI_STEPS, showsRun: true });
defineActionType({ type: "multiToggle", states: { stateful: true }, fields: MULTI_TOGGLE_FIELDS, catalogue: MULTI_TOGGLE_CATALOGUE, run: runnerPress("multiToggle"), Form: SwitchForm, notSetUp: switchNotSetUp, steps: SWITCH_STEPS, pressStates: true });
defineActionType({ type: "randomAction", fields: RANDOM_ACTION_FIELDS, catalogue: RANDOM_ACTION_CATALOGUE, run: runnerPress("randomAction"), Form: RandomActionForm, notSetUp: randomNotSetUp, steps: RANDOM_ACTION_STEPS });
defineActionType({ type: "if", fields: IF_FIELDS, catalogue: IF_CATALOGUE, run: runnerPress("if"), Form: IfForm, stepText: ifStepText });
defineActionType({ type: "delay", fields: DELAY_FIELDS, catalogue: DELAY_CATALOGUE, run: runnerPress("delay"), Form: DelayForm, stepText: delayStepText });
defineActionType({ type: "wait", fields: WAIT_FIELDS, catalogue: WAIT_CATALOGUE, run: runnerPress("wait"), Form: WaitUntilFields, stepText: waitStepText });
defineActionType({ type: "prompt", fields: PROMPT_FIELDS, catalogue: PROMPT_CATALOGUE, run: runnerPress("prompt"), Form: PromptFields, stepText: promptStepText });
defineActionType({ type: "label", fields: LABEL_FIELDS, catalogue: LABEL_CATALOGUE, run: runnerPress("label"), Form: LabelFields, stepText: labelStepText });

registerKeyFace("multiToggle", multiToggleFace);
// a random action's face is its base face
registerKeyFace("randomAction", (c) => ({ ...c.base }));
registerShortName("multi", () => translate("Multi-action"));
registerShortName("multiToggle", () => translate("Switch"));
registerShortName("randomAction", () => translate("Random"));
registerShortName("if", () => translate("If…"));
registerDefaultIcon("multi", () => "layers");
registerDefaultIcon("multiToggle", () => "layers");
registerDefaultIcon("randomAction", () => "shuffle");
registerDefaultIcon("if", () => "question");
registerDefaultIcon("delay", () => "hourglass");
