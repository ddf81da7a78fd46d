// The Live FX key types: the effects themselves ("liveFx": step, set, hold or reset pitch, speed,
// distortion and mod), their auto-center switch ("liveFxCenter") and their glide ("glide"). Their
// field tables, places in the catalogue with the choices the search finds under them, states and
// icons.
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import { directionByOp, type TypeStates } from "../../store/looks/states.ts";
import type { VariantRow } from "../../store/actions/variants.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import { LIVE_FX_PARAMS } from "../../store/liveFxParams.ts";
import { rec } from "../../../shared/records.ts";

const { oneOf, num } = field;
const ON_OFF = ["toggle", "on", "off"] as const;

export const LIVE_FX_FIELDS = {
  param: oneOf(["pitch", "rate", "distortion", "mod", "modRate", "all"], "pitch"),
  op: oneOf(["step", "set", "hold", "reset"], "step"),
  value: num(1),
} as const;
export const LIVE_FX_CENTER_FIELDS = { op: oneOf(ON_OFF, "toggle"), param: oneOf(["pitch", "rate", "distortion"]) } as const;
export const GLIDE_FIELDS = { op: oneOf(["cycle", "smooth", "instant", "set"], "cycle"), value: num(undefined, 0, 5) } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    liveFx: typeof LIVE_FX_FIELDS;
    liveFxCenter: typeof LIVE_FX_CENTER_FIELDS;
    glide: typeof GLIDE_FIELDS;
  }
}

export const LIVE_FX_CATALOGUE: CatalogueSpot<"liveFx"> = {
  group: "fx",
  label: "Live pitch / speed / distortion / mod",
  after: "voice",
  icon: "equalizer",
  synonyms: "effects, chipmunk, slow motion",
  variants: () => [
    ...LIVE_FX_PARAMS.map((p): VariantRow => [{ param: p.id, value: Math.round(p.step * 2 * 1000) / 1000 }, p.id === "modRate" ? "Mod speed (wobble rate)" : p.label]),
    [{ param: "all", op: "reset" }, "Everything (reset all)"],
  ],
  variantsAfter: "voice",
  held: (a) => a.op === "hold",
};
export const LIVE_FX_CENTER_CATALOGUE: CatalogueSpot<"liveFxCenter"> = { group: "fx", label: "Live FX auto-center on / off", after: "liveFx" };
export const GLIDE_CATALOGUE: CatalogueSpot<"glide"> = { group: "fx", label: "Live FX glide: smooth / instant", after: "liveFxCenter" };

const has = (v: unknown) => v !== undefined && v !== null && v !== "" && v !== false;

/** A step of one effect is a one-shot (unless it shows a look); set, hold, reset and "everything" show whether the effects are moved. */
export const LIVE_FX_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => a.param !== "all" && a.op === "step" && !has(a.look),
};

/** Auto-center on or off (of one effect, or of all), fixed by its op; a mode switch. */
export const LIVE_FX_CENTER_STATES: TypeStates = {
  stateful: true,
  direction: directionByOp,
  words: () => ["Auto-center off", "Auto-center on"],
  staysOn: () => true,
  inState: (a, s, turned) => {
    const { center, ...prefs } = s.liveFxPrefs ?? {};
    if (typeof a.param === "string" && a.param) return { ...s, liveFxPrefs: { ...prefs, center: { ...rec(center), [a.param]: turned } } };
    return { ...s, liveFxPrefs: { ...prefs, autoCenter: turned } };
  },
};

/** Only a key that sets one glide shows whether it is the glide now; a mode switch. */
export const GLIDE_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => a.op !== "set",
  staysOn: () => true,
};

export const liveFxIcon = (a: ActionLike): string =>
  a.op === "reset" || a.param === "all" ? "refresh" : a.param === "pitch" ? "note" : a.param === "rate" ? "fastForward" : "wave";
