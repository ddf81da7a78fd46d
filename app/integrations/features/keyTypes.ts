// The keys that switch the app's own sound features: the noise gate on the mic, the link between the
// Me and Others volumes, ducking other apps while sounds play, and auto-level. Their field tables,
// places in the catalogue with the choices the search finds under them, states, faces and icons.
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import { directionByOp, type TypeStates } from "../../store/looks/states.ts";
import type { Settings } from "../../store/records/settings.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import { bagOn } from "../../paint/faces/modes.ts";
import { accentWhileOn, onActive, titled, translate } from "../../paint/faces/shared.ts";
import type { KeyFace } from "../../paint/faces/types.ts";

const { oneOf, num } = field;
const ON_OFF = ["toggle", "on", "off"] as const;

export const MIC_GATE_FIELDS = { op: oneOf(ON_OFF, "toggle") } as const;
export const VOLUME_LINK_FIELDS = {
  op: oneOf(["toggle", "on", "off", "same", "offset", "mode", "setOffset"], "toggle"),
  offset: num(),
  value: num(undefined, -1, 1),
} as const;
export const DUCKING_FIELDS = { op: oneOf(ON_OFF, "toggle") } as const;
export const AUTO_LEVEL_FIELDS = {} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    micGate: typeof MIC_GATE_FIELDS;
    volumeLink: typeof VOLUME_LINK_FIELDS;
    ducking: typeof DUCKING_FIELDS;
    autoLevel: typeof AUTO_LEVEL_FIELDS;
  }
}

export const MIC_GATE_CATALOGUE: CatalogueSpot<"micGate"> = {
  group: "volume",
  label: "Noise gate on / off",
  after: "mic",
  icon: "mic",
  synonyms: "noise gate, background noise",
};

export const VOLUME_LINK_CATALOGUE: CatalogueSpot<"volumeLink"> = {
  group: "volume",
  label: "Link Me & Others volumes (link, Same / Offset, set the offset)",
  after: "volume",
  variants: () => [
    [{ op: "same" }, "Link them, Same (Others matches Me)"],
    [{ op: "offset" }, "Link them, Offset (the gap stays)"],
    [{ op: "mode" }, "Switch between Same and Offset"],
    [{ op: "setOffset" }, "Set Others to Me plus or minus, and link"],
  ],
  variantsAfter: "volume",
};

export const DUCKING_CATALOGUE: CatalogueSpot<"ducking"> = {
  group: "volume",
  label: "Lower other apps while sounds play (on / off)",
  after: "appAudio",
  synonyms: "lower other apps, quieter apps",
};

export const AUTO_LEVEL_CATALOGUE: CatalogueSpot<"autoLevel"> = {
  group: "volume",
  label: "Auto-level sounds (on / off)",
  after: "ducking",
};

const withAudio = (s: Settings, patch: Partial<Settings["audio"]>): Settings => ({ ...s, audio: { ...s.audio, ...patch } });

/** On while the gate is; an "on" or "off" key is fixed; a mode switch. */
export const MIC_GATE_STATES: TypeStates = {
  stateful: true,
  direction: directionByOp,
  words: () => ["Gate off", "Gate on"],
  staysOn: () => true,
  inState: (_a, s, turned) => withAudio(s, { mic: { ...s.audio.mic, gate: { ...s.audio.mic?.gate, enabled: turned } } }),
};

/** On while Me and Others are linked; an "on" or "off" key is fixed; a mode switch. */
export const VOLUME_LINK_STATES: TypeStates = {
  stateful: true,
  direction: directionByOp,
  words: () => ["Unlinked", "Linked"],
  staysOn: () => true,
};

/** On while ducking is; an "on" or "off" key is fixed; a mode switch. */
export const DUCKING_STATES: TypeStates = {
  stateful: true,
  direction: directionByOp,
  words: () => ["Ducking off", "Ducking on"],
  staysOn: () => true,
  inState: (_a, s, turned) => ({ ...s, ducking: { level: 0.3, ...(s.ducking && typeof s.ducking === "object" ? s.ducking : {}), enabled: turned } }),
};

/** On while auto-level is; a mode switch. */
export const AUTO_LEVEL_STATES: TypeStates = {
  stateful: true,
  staysOn: () => true,
  inState: (_a, s, turned) => withAudio(s, { normalize: turned }),
};

export const micGateOn = (s: Settings): boolean => bagOn(s.audio?.mic?.gate?.enabled);
export const duckingOn = (s: Settings): boolean => bagOn(s.ducking);

export function autoLevelFace(c: FaceCase): KeyFace {
  const on = c.settings.audio?.normalize !== false;
  const f = onActive(titled(c, on ? translate("Auto-level on") : translate("Auto-level off")), c.key, on);
  return accentWhileOn(f, c.key, on, c.accent);
}
