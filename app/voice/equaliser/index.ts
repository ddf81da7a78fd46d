// The graphic equaliser panel, shared by the voice changer and the sound editor.
export { EqPanel, EqPanel as EqualiserPanel } from "./EqPanel.tsx";
export { eqIsSet } from "./model.ts";
