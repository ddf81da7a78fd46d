// The empty action joins the catalogue: its (empty) field table, its place closing the multi-action
// group ("Do nothing": the multi-action opens the group, the others follow it), and a press that
// succeeds at once (the runner answers it before any type's own).
import { defineActionType } from "./define";
import { NONE_FIELDS } from "./empty";

defineActionType({ type: "none", fields: NONE_FIELDS, catalogue: { group: "multi", label: "Do nothing" }, run: { run: () => true } });
