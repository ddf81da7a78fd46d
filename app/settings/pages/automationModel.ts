// The automation record as the automations card writes it, and its one-line trigger text.
import { translate, translatePlural } from "../../base/translate.ts";
import { conditionText, type IfCondition } from "../../editor/kit/conditions.ts";
import { conditionChoices } from "../../store/actions/data.ts";
import { randomEntryId } from "./ids.ts";
import { isRec } from "../../../shared/records.ts";

export type Trigger =
  | { kind: "when"; when: IfCondition; not?: true }
  | { kind: "every"; minutes: number }
  | { kind: "daily"; time: string }
  | { kind: "start" };

export type AutomationRecord = {
  id: string;
  name: string;
  on: boolean;
  trigger: Trigger;
  only?: IfCondition;
  steps: Record<string, unknown>[];
};

/** A stored automation as the card writes it (the runner skips the same that this leaves out). */
export const isAutomationRecord = (v: Record<string, unknown>): v is AutomationRecord =>
  typeof v.id === "string" && isRec(v.trigger) && Array.isArray(v.steps);

export const TRIGGER_KINDS = [
  ["when", "When something happens"],
  ["every", "Every few minutes"],
  ["daily", "Every day at a time"],
  ["start", "When Quibblet starts"],
] as const;

/** A copy of the condition a feature offers as a new automation's trigger, else of the first condition. */
function startingCondition(): IfCondition {
  const all = conditionChoices();
  return { ...(all.find((c) => c.startsAutomation) ?? all[0]!).when };
}

/** The default trigger of a kind (an earlier condition is not carried over). */
export function defaultTrigger(kind: Trigger["kind"]): Trigger {
  switch (kind) {
    case "when":
      return { kind: "when", when: startingCondition() };
    case "every":
      return { kind: "every", minutes: 30 };
    case "daily":
      return { kind: "daily", time: "20:00" };
    default:
      return { kind: "start" };
  }
}

export function newAutomation(): AutomationRecord {
  return { id: randomEntryId(), name: translate("When I go live"), on: true, trigger: defaultTrigger("when"), steps: [] };
}

/** Minutes as typed: rounded, at least 1; 1 for what is not a number. */
export function typedMinutes(text: string): number {
  const n = Number(text);
  return text.trim() !== "" && Number.isFinite(n) ? Math.max(1, Math.round(n)) : 1;
}

export function automationTriggerText(t: Trigger): string {
  switch (t.kind) {
    case "when":
      return t.not ? translate("When this stops: {what}", { what: conditionText(t.when) }) : translate("When {what}", { what: conditionText(t.when) });
    case "every":
      return t.minutes === 1 ? translate("Every minute") : translatePlural(t.minutes, "Every {n} minute", "Every {n} minutes");
    case "daily":
      return translate("Every day at {time}", { time: t.time });
    default:
      return translate("When Quibblet starts");
  }
}
