// The multi-actions: steps run in order, a switch through lists of steps (press 1, press 2…), one
// action picked at random, a condition's then and else, and the steps that only make sense inside
// them (a wait, waiting for a window or an app, stopping to ask, writing on the key). Their field
// tables, places in the catalogue, step texts, short names and when they are not set up.
import { translate } from "../../base/translate.ts";
import { conditionChoices } from "../../store/actions/data.ts";
import { field, type ActionOf, type ActionRecord } from "../../store/actions/fields.ts";
import { textLinks } from "../../store/actions/links.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";

const { oneOf, text, num, flag, record, steps } = field;

export const MULTI_FIELDS = {
  steps: steps(),
  again: oneOf(["stop", "ignore"]),
  onFail: oneOf(["go", "stop"]),
  retry: num(undefined, 0, 5),
  quiet: flag(),
} as const;
export const MULTI_TOGGLE_FIELDS = { states: { kind: "stepLists" as const, def: [[], []] as const } } as const;
export const RANDOM_ACTION_FIELDS = { steps: steps() } as const;
export const IF_FIELDS = { when: record(conditionChoices()[0].when), not: flag(), then: steps(), else: steps(false) } as const;
export const DELAY_FIELDS = { ms: num(250, 0) } as const;
export const WAIT_FIELDS = {
  for: oneOf(["window", "app", "noWindow", "noApp"], "window"),
  name: text(""),
  timeoutS: num(10, 0),
} as const;
export const PROMPT_FIELDS = { text: text(""), timeoutS: num(60, 0) } as const;
export const LABEL_FIELDS = { text: text("") } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    multi: typeof MULTI_FIELDS;
    multiToggle: typeof MULTI_TOGGLE_FIELDS;
    randomAction: typeof RANDOM_ACTION_FIELDS;
    if: typeof IF_FIELDS;
    delay: typeof DELAY_FIELDS;
    wait: typeof WAIT_FIELDS;
    prompt: typeof PROMPT_FIELDS;
    label: typeof LABEL_FIELDS;
  }
}

// The multi-action opens the group, just before "Do nothing" (the empty action) which closes it; the others follow one another.
export const MULTI_CATALOGUE: CatalogueSpot<"multi"> = { group: "multi", label: "Multi-action", before: "none", synonyms: "macro, sequence, several actions, chain" };
export const MULTI_TOGGLE_CATALOGUE: CatalogueSpot<"multiToggle"> = {
  group: "multi",
  label: "Multi-action switch (press 1, press 2…)",
  after: "multi",
  synonyms: "alternate, two states, toggle",
};
export const RANDOM_ACTION_CATALOGUE: CatalogueSpot<"randomAction"> = { group: "multi", label: "Random action", after: "multiToggle" };
export const IF_CATALOGUE: CatalogueSpot<"if"> = { group: "multi", label: "If… then… else…", after: "randomAction", synonyms: "condition, when, otherwise" };
export const DELAY_CATALOGUE: CatalogueSpot<"delay"> = { group: "multi", label: "Wait", after: "if" };
export const WAIT_CATALOGUE: CatalogueSpot<"wait"> = { group: "multi", label: "Wait until a window or an app is there", after: "delay" };
export const PROMPT_CATALOGUE: CatalogueSpot<"prompt"> = { group: "multi", label: "Stop and ask (carries on when pressed again)", after: "wait" };
export const LABEL_CATALOGUE: CatalogueSpot<"label"> = { group: "multi", label: "Write on the key", after: "prompt" };

const str = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
const orDots = (v: unknown): string => str(v) || "…";
/** Any non-null object, arrays too (the shared `isRec` refuses arrays). */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;
const noSteps = (v: unknown): boolean => !Array.isArray(v) || v.length === 0;

/** A multi-action or a random action without a step does nothing. */
export const multiNotSetUp = (a: ActionOf<"multi">): boolean => noSteps(a.steps);
export const randomNotSetUp = (a: ActionOf<"randomAction">): boolean => noSteps(a.steps);
/** A switch does nothing while every one of its presses is empty (its states are plain step lists). */
export const switchNotSetUp = (a: ActionOf<"multiToggle">): boolean => !Array.isArray(a.states) || a.states.every(noSteps);

export const delayStepText = (a: ActionRecord): string => "Wait " + str(a.ms ?? 0) + " ms";

export function waitStepText(a: ActionRecord): string {
  const name = orDots(a.name);
  if (a.for === "window") return translate("Wait for the window “{name}”", { name });
  if (a.for === "app") return translate("Wait for {name} to run", { name });
  if (a.for === "noWindow") return translate("Wait for the window “{name}” to close", { name });
  return translate("Wait for {name} to close", { name });
}

export const promptStepText = (a: ActionRecord): string => translate("Ask: “{text}”", { text: orDots(a.text) });

export const labelStepText = (a: ActionRecord): string =>
  str(a.text) ? translate("Write “{text}” on the key", { text: str(a.text) }) : translate("Clear what’s written on the key");

export function ifStepText(a: ActionRecord): string {
  const when = isObject(a.when) ? a.when : { src: "" };
  const text = translate("If {what}", { what: textLinks().conditionText(when) });
  return a.not === true ? text + " (" + translate("not") + ")" : text;
}
