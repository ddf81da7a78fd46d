// Puts every action form of this folder in the editor registry, by type.
import type { ActionType } from "../../../store/actions/fields.ts";
import { registerActionEditor, type ActionEditor } from "../../../store/actions/registry.ts";
import { SoundForm } from "./SoundForm.tsx";

const FORMS: Partial<Record<ActionType, ActionEditor<never>>> = {
  sound: SoundForm as ActionEditor<never>,
};

for (const [type, form] of Object.entries(FORMS)) registerActionEditor(type as ActionType, form as never);
