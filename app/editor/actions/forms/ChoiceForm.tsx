// A form drawn from the choice table: its rows of lists, then its hint.
import type { ReactNode } from "react";
import { translate } from "../../../base/translate.ts";
import { useFormOptions, type FormProps } from "../context.ts";
import { Choice, Hint, Row } from "../parts.tsx";
import { SettingsLink } from "../../../shell/settings/link.tsx";
import { CHOICE_FORMS, offeredEntries, pickInRow, rowValue, type ChoiceFormSpec } from "./choiceTable.ts";

/** The rows of a spec, then what the type adds below them (`children`), then its hint. */
export function TableForm({ action, onChange, spec, children }: FormProps & { spec: ChoiceFormSpec; children?: ReactNode }) {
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
      {children}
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
