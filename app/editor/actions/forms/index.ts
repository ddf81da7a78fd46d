// Puts every action form of this folder in the editor registry, by type.
import { isActionType, isPackedActionType } from "../../../store/actions/fields.ts";
import { registerActionEditor } from "../../../store/actions/registry.ts";
import { TABLE_FORMS } from "./ChoiceForm.tsx";

// The forms of the types a feature folder defines come with their definitions.
for (const type of Object.keys(TABLE_FORMS)) if (isActionType(type) && !isPackedActionType(type)) registerActionEditor(type, TABLE_FORMS[type]);
