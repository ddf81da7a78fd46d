// The action types of the capture apps: the NVIDIA App (instant replay, recording), Medal and 4K
// Capture Utility, none of them made for this system. Their field tables, catalogue places with
// their search words and choices, step text, faces and icons.
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { VariantRow } from "../../store/actions/variants.ts";
import { opLabel } from "../../store/actions/stepText.ts";
import { MEDAL_OPS, NVIDIA_OPS, SCREEN_RECORD_OPS } from "../../store/actions/options.ts";
import { translate } from "../../base/translate.ts";
import { programHereNow, type OutsideProgram } from "../../shell/machine.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import { medalOp, nvidiaOp } from "../../paint/faces/ops.ts";
import { titled } from "../../paint/faces/shared.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import { notAvailableText } from "./availability.ts";
import { titledFace } from "./faces.ts";

const { oneOf, valuesOf, list } = field;

/**
 * The second argument of oneOf is the op used by default. The keys list holds the hotkeys; while
 * it is empty, the registered type reports no "input" risk.
 */
export const NVIDIA_FIELDS = { op: oneOf(valuesOf(NVIDIA_OPS), "replaySave"), keys: list() } as const;
export const MEDAL_FIELDS = { op: oneOf(valuesOf(MEDAL_OPS), "clip"), keys: list() } as const;
export const CAPTURE_UTILITY_FIELDS = { op: oneOf(valuesOf(SCREEN_RECORD_OPS), "record") } as const;

/**
 * Merges these tables into the shared interface for type checking only; nothing here runs. Each
 * name must match the type string given to defineActionType.
 */
declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    nvidia: typeof NVIDIA_FIELDS;
    medal: typeof MEDAL_FIELDS;
    captureUtility: typeof CAPTURE_UTILITY_FIELDS;
  }
}

/**
 * Turns each op choice into a pair of the fields it sets and its label: value "record" becomes [{
 * op: "record" }, label].
 */
const rows = (list: readonly { value: string; label: string }[]): VariantRow[] => list.map((c): VariantRow => [{ op: c.value }, c.label]);

// The apps group's order: …, Voicemeeter, NVIDIA, Medal, 4K Capture Utility, OSC, ….
export const NVIDIA_CATALOGUE: CatalogueSpot<"nvidia"> = {
  group: "apps",
  label: "NVIDIA App (instant replay, recording)",
  after: "voicemeeter",
  icon: "video",
  synonyms: "GeForce, highlight, instant replay",
  variants: () => rows(NVIDIA_OPS),
  variantsAfter: "zoomMeeting",
};
export const MEDAL_CATALOGUE: CatalogueSpot<"medal"> = {
  group: "apps",
  label: "Medal",
  after: "nvidia",
  variants: () => rows(MEDAL_OPS),
  variantsAfter: "nvidia",
};
export const CAPTURE_UTILITY_CATALOGUE: CatalogueSpot<"captureUtility"> = {
  group: "apps",
  label: "4K Capture Utility",
  after: "medal",
  variants: () => rows(SCREEN_RECORD_OPS),
  variantsAfter: "powerpoint",
};

export const captureUtilityStepText = (a: ActionRecord): string => translate("4K Capture Utility: {what}", { what: opLabel(SCREEN_RECORD_OPS, a.op) });

/** A key of a program not made for this system: its title over "Not available", dimmed. */
function notMadeHere(f: KeyFace, program: OutsideProgram): KeyFace {
  // Where the program is here, the face passes through untouched. Elsewhere a title "Clip" becomes
  // "Clip" with "Not available" on a second line, which is why keepLines is set; an empty title
  // leaves just the notice.
  if (programHereNow(program)) return f;
  return { ...f, title: f.title ? `${f.title}\n${translate("Not available")}` : translate("Not available"), keepLines: true, dim: true };
}

export const nvidiaFace = (c: FaceCase): KeyFace => notMadeHere(titled(c, nvidiaOp(c.action.op).short), "nvidia");
export const medalFace = (c: FaceCase): KeyFace => notMadeHere(titled(c, medalOp(c.action.op).short), "medal");
/**
 * Unlike the two faces above, the notice is passed as the title itself instead of being added
 * under one, and where the program is here the base face is copied with no op title.
 */
export const captureUtilityFace = (c: FaceCase): KeyFace => (programHereNow("captureUtility") ? { ...c.base } : titledFace(c, notAvailableText(), { dim: true }));

type Fields = Readonly<Record<string, unknown>>;
/**
 * Compares as text, so a missing op becomes "undefined" and matches none of the names listed here.
 */
const oneOfOps = (v: unknown, ...xs: string[]) => xs.includes(String(v));
/**
 * The first match wins, and whatever is left, such as the default "replaySave" or an unknown op,
 * gets "replay".
 */
export const nvidiaIcon = (a: Fields): string =>
  oneOfOps(a.op, "screenshot", "photo") ? "camera" : oneOfOps(a.op, "overlay", "perf") ? "monitor" : a.op === "record" ? "record" : "replay";
const MEDAL_ICONS: Readonly<Record<string, string>> = { screenshot: "camera", record: "record", bookmark: "bookmark" };
/**
 * Ops without an entry, the default "clip" among them, fall back to the scissors.
 */
export const medalIcon = (a: Fields): string => MEDAL_ICONS[String(a.op)] ?? "scissors";
const CAPTURE_ICONS: Readonly<Record<string, string>> = { record: "record", screenshot: "photo", flashback: "rewind" };
/**
 * An op outside the three listed, or none at all, shows the headphones.
 */
export const captureUtilityIcon = (a: Fields): string => CAPTURE_ICONS[String(a.op)] ?? "headphones";
