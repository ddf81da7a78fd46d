// The voice changer's key type: the field table, the place in the catalogue with the choices the
// search finds under it, its states (on/off, fixed by its op; the voice changer's switch as a state
// shows it), its hold (a "hold" key works while held) and its icon.
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import { directionByOp, type TypeStates } from "../../store/looks/states.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";

const { oneOf, text } = field;

export const VOICE_FIELDS = { op: oneOf(["toggle", "hold", "on", "off", "random"], "toggle"), preset: text("robot") } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    voice: typeof VOICE_FIELDS;
  }
}

export const VOICE_CATALOGUE: CatalogueSpot<"voice"> = {
  group: "fx",
  label: "Voice changer",
  synonyms: "robot, deep voice, pitch my voice",
  variants: () => [
    [{ op: "toggle" }, "Turn this voice on / off"],
    [{ op: "hold" }, "Use this voice while held"],
    [{ op: "on" }, "Switch to this voice"],
    [{ op: "off" }, "Turn the voice changer off"],
    [{ op: "random" }, "Random voice"],
  ],
  variantsAfter: "appVolume",
  held: (a) => a.op === "hold",
};

export const VOICE_STATES: TypeStates = {
  stateful: true,
  direction: directionByOp,
  words: () => ["Voice off", "Voice on"],
  // On: the voice changer on (with the key's voice).
  inState: (a, s, turned) => ({ ...s, voice: { ...s.voice, enabled: turned, ...(turned && typeof a.preset === "string" && a.preset ? { preset: a.preset } : {}) } }),
};

export const voiceKeyIcon = (a: ActionLike): string => (a.op === "random" ? "dice" : "masks");
