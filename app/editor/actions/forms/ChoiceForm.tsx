// A form drawn from the choice table: its rows of lists, then its hint.
import { translate } from "../../../base/translate.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { useFormOptions, type FormProps } from "../context.ts";
import { withField } from "../edit.ts";
import { Choice, Hint, Row } from "../parts.tsx";
import { SettingsLink } from "../../../shell/settings/link.tsx";
import { CHOICE_FORMS, offeredEntries, pickInRow, rowValue, type ChoiceFormSpec } from "./choiceTable.ts";

export function TableForm({ action, onChange, spec }: FormProps & { spec: ChoiceFormSpec }) {
  const { instant } = useFormOptions();
  const hint = typeof spec.hint === "function" ? spec.hint(action) : spec.hint;
  return (
    <>
      <div className="ae-pair">
        {spec.rows.map((row) => {
          const value = rowValue(action, row);
          return (
            <Row key={row.field} label={translate(row.label)}>
              <Choice label={translate(row.label)} value={value} entries={offeredEntries(row, value, instant)} onChange={(v) => onChange(pickInRow(action, row, v))} />
            </Row>
          );
        })}
      </div>
      {action.type === "reverse" && action.op === "hold" ? (
        <Check
          checked={action.slip === true}
          label={translate("Let go, it carries on from where it would have got to (as a DJ’s reverse)")}
          onChange={(v) => onChange(withField(action, "slip", v ? true : undefined))}
        />
      ) : null}
      {hint ? (
        <Hint>
          <SettingsLink text={translate(hint)} />
        </Hint>
      ) : null}
    </>
  );
}

/** The registered form of each type of the table. */
export const TABLE_FORMS = Object.fromEntries(
  Object.entries(CHOICE_FORMS).map(([type, spec]) => [type, (p: FormProps) => <TableForm {...p} spec={spec} />]),
);
