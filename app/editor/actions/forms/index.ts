// Puts every action form of this folder in the editor registry, by type.
import type { ActionType } from "../../../store/actions/fields.ts";
import { registerActionEditor, type ActionEditor } from "../../../store/actions/registry.ts";
import { SoundForm } from "./SoundForm.tsx";
import { DelayForm, IfForm, MultiForm, SwitchForm, TimerForm } from "./StepForms.tsx";

const FORMS: Partial<Record<ActionType, ActionEditor<never>>> = {
  sound: SoundForm as ActionEditor<never>,
  multi: MultiForm as ActionEditor<never>,
  randomAction: MultiForm as ActionEditor<never>,
  multiToggle: SwitchForm as ActionEditor<never>,
  if: IfForm as ActionEditor<never>,
  timer: TimerForm as ActionEditor<never>,
  delay: DelayForm as ActionEditor<never>,
};

for (const [type, form] of Object.entries(FORMS)) registerActionEditor(type as ActionType, form as never);
