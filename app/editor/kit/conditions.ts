// The choices an if-step or an automation can test, and the one line that names a condition.
import { translate } from "../../base/translate.ts";
import { conditionChoiceKey, conditionChoices, type ConditionChoice } from "../../store/actions/data.ts";
import { storeView } from "../../store/actions/links.ts";

export type IfCondition = { src: string; [field: string]: unknown };

/** The choices a key state or an automation can test (the features' among them). */
export const stateConditions = (): readonly ConditionChoice[] => conditionChoices().filter((c) => !c.ifOnly);
/** Offered in if-steps only: the host answers them while the step runs. */
export const stepOnlyConditions = (): readonly ConditionChoice[] => conditionChoices().filter((c) => c.ifOnly);
export const DEFAULT_CONDITION: IfCondition = conditionChoices()[0].when;

export const conditionChoiceId = (when: IfCondition): string => conditionChoiceKey(when);

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** The condition's one-line text; it reads the counters and the library when called. */
export function conditionText(when: IfCondition): string {
  const id = conditionChoiceId(when);
  const choice = conditionChoices().find((c) => c.key === id);
  const label = choice ? translate(choice.label) : "";
  if (when.src === "counter") {
    const c = storeView().counters().find((x) => x.id === when.counter);
    return `${c?.name ?? translate("Counter")} ≥ ${Number(when.at ?? 0)}`;
  }
  const detail = choice?.detail?.(when);
  if (detail) return `${label}: ${detail}`;
  if (when.src === "quib" && when.what === "soundPlaying" && typeof when.soundId === "string" && when.soundId) {
    return `${label}: ${storeView().soundTitle(when.soundId) ?? ""}`;
  }
  if ((when.src === "app" || when.src === "running") && text(when.exe)) return `${label}: ${text(when.exe)}`;
  if (when.src === "window" && text(when.title)) return `${label}: ${text(when.title)}`;
  return label;
}
