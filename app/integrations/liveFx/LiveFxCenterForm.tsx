// The auto-center key's form: on, off or both, for one effect or all, with what auto-center does.
import type { FormProps } from "../../editor/actions/context.ts";
import { TableForm } from "../../editor/actions/forms/ChoiceForm.tsx";
import type { ChoiceFormSpec } from "../../editor/actions/forms/choiceTable.ts";

/**
 * Describes the auto-center key's form as a table of two choices, which TableForm draws. Entry
 * values must match LIVE_FX_CENTER_FIELDS; an empty param means all three effects, for which the
 * key's states set autoCenter rather than center[param].
 */
const SPEC: ChoiceFormSpec = {
  rows: [
    { field: "op", label: "When pressed", def: "toggle", entries: [["toggle", "Turn it on / off"], ["on", "Turn it on"], ["off", "Turn it off"]] },
    { field: "param", label: "For", def: "", emptyRemoves: true, entries: [["", "Pitch, speed and distortion"], ["pitch", "Pitch"], ["rate", "Speed"], ["distortion", "Distort"]] },
  ],
  hint: "With auto-center on, an effect springs back to normal when you let go of its slider, a dial stops turning, or a hold key is let go (the “center” switches under Live FX).",
};

export function LiveFxCenterForm(props: FormProps) {
  // The spec comes after the spread, so one in props can't replace this table.
  return <TableForm {...props} spec={SPEC} />;
}
