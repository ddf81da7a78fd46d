// The choices an if-step or an automation can test, and the one line that names a condition.
import { translate } from "../../base/translate.ts";
import { CONDITION_CHOICES as ALL_CHOICES, type ConditionChoice } from "../../store/actions/data.ts";
import { storeView } from "../../store/actions/links.ts";

export type IfCondition = { src: string; [field: string]: unknown };

export const CONDITION_CHOICES: readonly ConditionChoice[] = ALL_CHOICES.filter((c) => !c.ifOnly);
/** Offered in if-steps only: the host answers them while the step runs. */
export const STEP_ONLY_CONDITIONS: readonly ConditionChoice[] = ALL_CHOICES.filter((c) => c.ifOnly);
export const DEFAULT_CONDITION: IfCondition = CONDITION_CHOICES[0].when;

export const conditionChoiceId = (when: IfCondition): string =>
  when.src === "quib" || when.src === "obs" ? `${when.src}:${String(when.what)}` : String(when.src);

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** The condition's one-line text; it reads the counters and the library when called. */
export function conditionText(when: IfCondition): string {
  const id = conditionChoiceId(when);
  const choice = ALL_CHOICES.find((c) => c.key === id);
  const label = choice ? translate(choice.label) : "";
  if (when.src === "counter") {
    const c = storeView().counters().find((x) => x.id === when.counter);
    return `${c?.name ?? translate("Counter")} ≥ ${Number(when.at ?? 0)}`;
  }
  if (when.src === "obs") {
    const parts = [text(when.scene), text(when.source)].filter(Boolean);
    if (parts.length) return `${label}: ${parts.join(" / ")}`;
  }
  if (when.src === "quib" && when.what === "soundPlaying" && typeof when.soundId === "string" && when.soundId) {
    return `${label}: ${storeView().soundTitle(when.soundId) ?? ""}`;
  }
  if ((when.src === "app" || when.src === "running") && text(when.exe)) return `${label}: ${text(when.exe)}`;
  if (when.src === "window" && text(when.title)) return `${label}: ${text(when.title)}`;
  return label;
}
