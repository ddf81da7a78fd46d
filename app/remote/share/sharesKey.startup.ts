// The share links' key joins the app: "shares" pauses every share link or turns them back on. Its
// type (fields, catalogue place, press, states, form), its key face and icon.
import { defineActionType } from "../../store/actions/define.ts";
import { field } from "../../store/actions/fields.ts";
import { directionByOp, type TypeStates } from "../../store/looks/states.ts";
import { registerKeyFace, type FaceCase } from "../../paint/faces/registry.ts";
import { switchFace } from "../../paint/faces/modes.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { translate } from "../../base/translate.ts";
import { TABLE_FORMS } from "../../editor/actions/forms/ChoiceForm.tsx";
import { pressShares } from "../../integrations/features/toggles.ts";

const SHARES_FIELDS = { op: field.oneOf(["toggle", "on", "off"], "toggle") } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    shares: typeof SHARES_FIELDS;
  }
}

/** On while the links are on, fixed by its op; a mode switch. */
const SHARES_STATES: TypeStates = {
  stateful: true,
  direction: directionByOp,
  words: () => ["Links paused", "Links on"],
  staysOn: () => true,
};

/** Lit while the links are on; dimmed while there is no link. */
function sharesFace(c: FaceCase): KeyFace {
  const links = c.settings.shares?.links ?? [];
  const f = switchFace(c, !!c.settings.shares?.on && links.length > 0, { on: translate("Links on"), off: translate("Links paused") });
  if (!links.length) f.dim = true;
  return f;
}

defineActionType({
  type: "shares",
  fields: SHARES_FIELDS,
  catalogue: { group: "settings", label: "Share links on / off", after: "holdKeyToggle" },
  // A press switches them; the release does nothing.
  run: { run: async (a, p) => (p.phase === "down" ? (await pressShares(a)) !== false : true) },
  states: SHARES_STATES,
  Form: TABLE_FORMS.shares,
});

registerKeyFace("shares", sharesFace);
registerDefaultIcon("shares", (_a, on) => (on ? "link" : "lock"));
