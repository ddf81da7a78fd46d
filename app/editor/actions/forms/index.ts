// Puts every action form of this folder in the editor registry, by type.
import { isActionType, isPackedActionType, type ActionType } from "../../../store/actions/fields.ts";
import { registerActionEditor, type ActionEditor } from "../../../store/actions/registry.ts";
import { TABLE_FORMS } from "./ChoiceForm.tsx";
import { MediaNowForm } from "./AppForms.tsx";
import { ScreenColorFields } from "../screen/ScreenColorFields.tsx";

/** Each type's form, typed by the record of that type. */
type FormTable = { [T in ActionType]?: ActionEditor<T> };

const FORMS: FormTable = {
  mediaNow: MediaNowForm,
  screenColors: ScreenColorFields,
};

function registerFormOf<T extends ActionType>(type: T, table: FormTable): void {
  const form = table[type];
  if (form) registerActionEditor(type, form);
}

// The forms of the types a feature folder defines come with their definitions.
for (const type of Object.keys(TABLE_FORMS)) if (isActionType(type) && !isPackedActionType(type)) registerActionEditor(type, TABLE_FORMS[type]);
for (const type of Object.keys(FORMS)) if (isActionType(type)) registerFormOf(type, FORMS);
