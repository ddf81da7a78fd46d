// The dial inspector shows the outside programs' and readings' dial forms for their turn types.
import { registerDialTurnFields } from "./DialTurnFields.tsx";
import { OUTSIDE_TURN_FIELDS } from "./turnForms.tsx";

for (const [type, Fields] of Object.entries(OUTSIDE_TURN_FIELDS)) registerDialTurnFields(type, Fields);
