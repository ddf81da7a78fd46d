// The validation of action records against their types' field tables: an unknown type, a field the
// type does not have, a value of the wrong kind or outside its choices; multi-action steps too.

import { actionFields, type FieldSpec } from "./fields";
import { isRec } from "../../../shared/records.ts";

function checkField(path: string, spec: FieldSpec, value: unknown, problems: string[]): void {
  const bad = (what: string) => problems.push(`${path}: ${what}`);
  switch (spec.kind) {
    case "enum":
      if (typeof value !== "string" || !spec.of.includes(value)) bad(`not one of ${spec.of.join(", ")}`);
      return;
    case "text":
      if (typeof value !== "string") bad("not a text");
      return;
    case "number":
      if (typeof value !== "number" || !Number.isFinite(value)) bad("not a number");
      else if ((spec.min !== undefined && value < spec.min) || (spec.max !== undefined && value > spec.max)) {
        bad(`outside ${spec.min ?? "…"} to ${spec.max ?? "…"}`);
      }
      return;
    case "flag":
      if (typeof value !== "boolean") bad("not a flag");
      return;
    case "steps":
      if (!Array.isArray(value)) bad("not a list of steps");
      else value.forEach((step, i) => collect(`${path}[${i}]`, step, problems));
      return;
    case "stepLists":
      if (!Array.isArray(value) || !value.every(Array.isArray)) bad("not a list of step lists");
      else value.forEach((l, i) => (l as unknown[]).forEach((s, j) => collect(`${path}[${i}][${j}]`, s, problems)));
      return;
    case "action":
      collect(path, value, problems);
      return;
    case "record":
      if (!isRec(value)) bad("not a record");
      return;
    case "list":
      if (!Array.isArray(value)) bad("not a list");
      return;
  }
}

function collect(path: string, value: unknown, problems: string[]): void {
  if (!isRec(value) || typeof value.type !== "string") {
    problems.push(`${path || "action"}: not an action record`);
    return;
  }
  const fields = actionFields(value.type);
  if (!fields) {
    problems.push(`${path || "action"}: unknown type ${value.type}`);
    return;
  }
  for (const [name, v] of Object.entries(value)) {
    if (name === "type" || v === undefined) continue;
    const spec = fields[name];
    const where = path ? `${path}.${name}` : name;
    if (!spec) problems.push(`${where}: not a field of ${value.type}`);
    else checkField(where, spec, v, problems);
  }
}

/**
 * The problems of an action record against its type's field table (empty when it is valid): an
 * unknown type, a field the type does not have, a value of the wrong kind or outside its choices.
 * Steps of multi-actions are checked too.
 */
export function validateAction(value: unknown): string[] {
  const problems: string[] = [];
  collect("", value, problems);
  return problems;
}
