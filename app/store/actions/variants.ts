// Ready-made variants that the picker's search finds beside the types ("Mute Me / Others" →
// "What others hear"), and the synonyms searched with the labels. Built anew on every call, so the
// labels follow the current language.

import { translate } from "../../base/translate";
import {
  ACTION_SYNONYMS,
  DIAL_SYNONYMS,
} from "./data";
import {
  CLIP_PAGE_DIAL_ROLES,
  SCREEN_COLOR_PROPS,
} from "./options";
import { defaultAction } from "./defaults";
import type { ActionRecord, ActionType } from "./fields";
import { LIVE_FX_PARAMS } from "../liveFxParams";

export interface ActionVariant {
  type: ActionType;
  label: string;
  action: ActionRecord;
}

export interface DialVariant {
  type: string;
  label: string;
  rotate: Record<string, unknown> & { type: string };
}

type Row = [preset: Record<string, unknown>, label: string];

/** A ready-made choice of a type: the fields it sets over the type's default record, and its English label. */
export type VariantRow = readonly [preset: Readonly<Record<string, unknown>>, label: string];

/** The variants and synonyms a feature folder's type adds (through `defineActionType`). */
export interface PackedSearch {
  type: ActionType;
  /** Its variants, built on every call so the labels follow the language. */
  variants?(): readonly VariantRow[];
  /** The type whose variants its own follow in the search, or come just before (in place of `variantsAfter`); last without one. */
  variantsAfter?: string;
  variantsBefore?: string;
  /** Or first of all, before every other type's. */
  variantsFirst?: true;
  /** Its dial-turn variants (label and rotate fields), and the turn type they follow. */
  dialVariants?: readonly VariantRow[];
  dialVariantsAfter?: string;
  /** English synonyms searched together with its label. */
  synonyms?: string;
}

const packedSearch: PackedSearch[] = [];

/** Adds the search parts of a feature folder's type; returns the operation that takes them out again. */
export function addPackedSearch(search: PackedSearch): () => void {
  const own = { ...search };
  packedSearch.push(own);
  return () => {
    const at = packedSearch.indexOf(own);
    if (at >= 0) packedSearch.splice(at, 1);
  };
}

/**
 * Puts the variants of the feature folders' types into a built list, each type's after the last
 * variant of the type it follows or before the first of the type it precedes (rounds, so one may
 * follow another), or else at the end.
 */
function withPacked<V extends { type: string }>(
  out: V[],
  partOf: (p: PackedSearch) => { after?: string; before?: string; first?: true; rows(): readonly VariantRow[] } | undefined,
  make: (type: ActionType, fields: Readonly<Record<string, unknown>>, label: string) => V,
): V[] {
  let waiting = packedSearch.flatMap((p) => {
    const part = partOf(p);
    return part ? [{ type: p.type, ...part }] : [];
  });
  const build = (p: (typeof waiting)[number]) => p.rows().map(([fields, label]) => make(p.type, fields, translate(label)));
  while (waiting.length > 0) {
    const left = waiting.filter((p) => {
      if (p.first) {
        out.splice(0, 0, ...build(p));
        return false;
      }
      const at = p.before !== undefined ? out.findIndex((v) => v.type === p.before) : p.after === undefined ? out.length : out.findLastIndex((v) => v.type === p.after) + 1;
      if (p.before !== undefined ? at < 0 : at === 0) return true;
      out.splice(at, 0, ...build(p));
      return false;
    });
    if (left.length === waiting.length) {
      for (const p of left) out.push(...build(p));
      break;
    }
    waiting = left;
  }
  return out;
}

/** The key-action variants, in the order the search shows them. */
export function actionVariants(): ActionVariant[] {
  const out: ActionVariant[] = [];
  const add = (type: ActionType, rows: Row[], drop: string[] = []) => {
    for (const [preset, label] of rows) {
      const action: ActionRecord = { ...defaultAction(type), ...preset };
      for (const f of drop) delete action[f];
      out.push({ type, label: translate(label), action });
    }
  };

  add(
    "screenColors",
    [
      [{ op: "preset" }, "Put a screen color preset on"],
      [{ op: "toggle" }, "A screen color preset on / off"],
      [{ op: "reset" }, "Screen colors back to how they were"],
    ],
    ["prop", "value"],
  );
  for (const prop of SCREEN_COLOR_PROPS) {
    out.push({
      type: "screenColors",
      label: translate("{setting} up a step", { setting: translate(prop.label) }),
      action: { ...defaultAction("screenColors"), op: "step", prop: prop.value, value: prop.step },
    });
  }
  return withPacked(
    out,
    (p) => (p.variants ? { after: p.variantsAfter, before: p.variantsBefore, first: p.variantsFirst, rows: p.variants } : undefined),
    (type, preset, label): ActionVariant => ({ type, label, action: { ...defaultAction(type), ...preset } }),
  );
}

/** The dial-turn variants, in the order the search shows them. */
export function dialVariants(): DialVariant[] {
  const out: DialVariant[] = [];
  const add = (type: string, label: string, rotate: Record<string, unknown>) =>
    out.push({ type, label: translate(label), rotate: { type, ...rotate } });
  add("volume", "Me", { target: "monitor", step: 0.02 });
  add("volume", "Others", { target: "broadcast", step: 0.02 });
  add("volume", "Mic", { target: "mic", step: 0.02 });
  for (const p of LIVE_FX_PARAMS) {
    add("liveFx", p.id === "modRate" ? "Mod speed (wobble rate)" : p.label, { param: p.id, step: p.step });
  }
  add("light", "Brightness", { prop: "brightness", step: 2 });
  add("light", "Color temperature", { prop: "temperature", step: 2 });
  for (const role of CLIP_PAGE_DIAL_ROLES) add("clip", role.label, { what: role.value });
  return withPacked(
    out,
    (p) => {
      const rows = p.dialVariants;
      return rows ? { after: p.dialVariantsAfter, rows: () => rows } : undefined;
    },
    (type, rotate, label): DialVariant => ({ type, label, rotate: { type, ...rotate } }),
  );
}

function translatedMap(table: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [type, words] of Object.entries(table)) out[type] = translate(words);
  return out;
}

/** Type → translated synonym text of the key action types. */
export function actionSynonyms(): Record<string, string> {
  const own: Record<string, string> = {};
  for (const p of packedSearch) if (p.synonyms) own[p.type] = p.synonyms;
  return translatedMap({ ...ACTION_SYNONYMS, ...own });
}

/** Type → translated synonym text of the dial-turn types. */
export function dialSynonyms(): Record<string, string> {
  return translatedMap(DIAL_SYNONYMS);
}
