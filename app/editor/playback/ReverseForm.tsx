// The form of a play-backwards key: its choice of toggle or hold, and for a hold key whether letting
// go carries on from where the sound would have got to.
import { translate } from "../../base/translate.ts";
import { Check } from "../../shell/kit/check.tsx";
import type { FormProps } from "../actions/context.ts";
import { withField } from "../actions/edit.ts";
import { TableForm } from "../actions/forms/ChoiceForm.tsx";
import { CHOICE_FORMS } from "../actions/forms/choiceTable.ts";

export function ReverseForm(p: FormProps) {
  const { action, onChange } = p;
  return (
    <TableForm {...p} spec={CHOICE_FORMS.reverse}>
      {action.op === "hold" ? (
        <Check
          checked={action.slip === true}
          label={translate("Let go, it carries on from where it would have got to (as a DJ’s reverse)")}
          onChange={(v) => onChange(withField(action, "slip", v ? true : undefined))}
        />
      ) : null}
    </TableForm>
  );
}
