// A catalogue type of the tests' own: it has a field table and a catalogue entry but no press, face
// or form, so a test can give it the runtime it needs (or leave it without one) and no real type is
// borrowed for the purpose.
import { addPackedEntry } from "../catalogue.ts";
import { addPackedFields, field } from "../fields.ts";

const STAND_IN_FIELDS = { op: field.text(), what: field.text() } as const;

declare module "../fields.ts" {
  interface PackedActionFields {
    standIn: typeof STAND_IN_FIELDS;
  }
}

/** The stand-in type's name and its English label. */
export const STAND_IN = "standIn";
export const STAND_IN_LABEL = "Stand-in";

/** Puts the stand-in type into the catalogue (last of the apps); returns the remover. */
export function addStandInType(): () => void {
  const offFields = addPackedFields(STAND_IN, STAND_IN_FIELDS);
  const offEntry = addPackedEntry({ type: STAND_IN, label: STAND_IN_LABEL, group: "apps" });
  return () => {
    offEntry();
    offFields();
  };
}
