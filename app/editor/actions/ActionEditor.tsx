// The settings form of one action record. The editor keeps no copy of the record: every change is
// a new record handed to `onChange`. It shows the hold-only hint where a held action is let go at
// once, then the form registered for the action's type; a type without a form of its own yet gets
// a plain note, and the few types that have nothing to set get nothing.
import { useCallback, useContext, useState } from "react";
import { translate } from "../../base/translate.ts";
import { isPushKind } from "../../store/actions/catalogue.ts";
import { isActionType, type ActionRecord } from "../../store/actions/fields.ts";
import { hasTypeFlag } from "../../store/actions/typeFlags.ts";
import { validateAction } from "../../store/actions/validate.ts";
import { actionEditorOf } from "../../store/actions/registry.ts";
import { ActionPlaceContext } from "../ActionPickerPopup.tsx";
import { EditorOptionsContext, FORMLESS_TYPES, INSTANT_TYPES, InstantPressContext, type EditorOptions } from "./context.ts";
import { FormBox } from "./parts.tsx";

export interface ActionEditorProps extends EditorOptions {
  action: ActionRecord;
  onChange(next: ActionRecord): void;
}

export const HOLD_ONLY_HINT = "This works only while held, and here it’s let go at once, so it does nothing: pick another.";

/** A problem without its step positions, so a step moved in its list keeps its own problems. */
const unplaced = (problem: string) => problem.replace(/\[\d+\]/g, "[]");

/**
 * The problems `next` brings that `before` did not have: an old record's own oddities (a legacy
 * value, also in a step that was moved or copied) are not held against an edit.
 */
export function newProblems(before: ActionRecord, next: ActionRecord): string[] {
  const had = new Map<string, number>();
  for (const p of validateAction(before)) had.set(unplaced(p), (had.get(unplaced(p)) ?? 0) + 1);
  return validateAction(next).filter((p) => {
    const left = had.get(unplaced(p)) ?? 0;
    if (left > 0) had.set(unplaced(p), left - 1);
    return left === 0;
  });
}

type FormComponent = React.ComponentType<{ action: ActionRecord; onChange(next: ActionRecord): void }>;

export function ActionEditor({ action, onChange, ...options }: ActionEditorProps) {
  const outer = useContext(InstantPressContext);
  const place = useContext(ActionPlaceContext);
  const [problem, setProblem] = useState<string>();
  const type = action.type;
  const inner = outer || INSTANT_TYPES.has(type);
  const Form = (isActionType(type) ? actionEditorOf(type) : undefined) as FormComponent | undefined;

  const change = useCallback(
    (next: ActionRecord) => {
      const problems = newProblems(action, next);
      if (problems.length) {
        setProblem(problems[0]);
        return;
      }
      setProblem(undefined);
      onChange(next);
    },
    [action, onChange],
  );

  const formless = !isActionType(type) || FORMLESS_TYPES.has(type) || hasTypeFlag("formless", type);
  const holdHint = outer && isPushKind(action);
  if (formless && !holdHint) return null;
  return (
    <FormBox className="ae-frame">
      {holdHint ? (
        <p className="ae-hold-hint" role="note">
          {translate(HOLD_ONLY_HINT)}
        </p>
      ) : null}
      {formless ? null : Form ? (
        <EditorOptionsContext.Provider value={options}>
          <InstantPressContext.Provider value={inner}>
            <ActionPlaceContext.Provider value={{ ...place, instant: inner }}>
              <Form action={action} onChange={change} />
            </ActionPlaceContext.Provider>
          </InstantPressContext.Provider>
        </EditorOptionsContext.Provider>
      ) : (
        <p className="ae-note">{translate("This action has no settings to change here yet.")}</p>
      )}
      {problem ? (
        <p className="ae-warn" role="alert">
          {translate("That change wasn’t kept: {why}", { why: problem })}
        </p>
      ) : null}
    </FormBox>
  );
}
