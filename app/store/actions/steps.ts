// The steps a record holds, as its type's definition says: a multi-action's steps, a random
// action's choices, a switch's presses (a list of steps each). The sound references, the plugin
// keys and their contexts walk into them here, never by a type's name.
import { createTypeRegistry } from "./registry";

type Fields = Readonly<Record<string, unknown>>;

/** What a type holds as steps. */
export interface StepsRule {
  /** Its lists of steps, in order (one for a multi-action, one per press for a switch); an entry that is no list counts as an empty one. */
  lists(record: Fields): readonly (readonly unknown[])[];
  /** The record with each step passed through fn; the record itself where no step changed. */
  mapSteps(record: Fields, fn: (step: unknown) => unknown): Fields;
  /**
   * For a type whose steps run with a context of their own (a plugin step shows and learns as its
   * own): the path of step `index` of list `list` under its key's context.
   */
  stepPath?(list: number, index: number): string;
}

const rules = createTypeRegistry<StepsRule>("steps");

/** Adds what a type holds as steps; returns its remover. */
export const registerSteps = (type: string, rule: StepsRule): (() => void) => rules.register(type, rule);

const fieldsOf = (record: object): Fields => Object.fromEntries(Object.entries(record));
const ruleOf = (record: unknown): StepsRule | undefined => {
  if (typeof record !== "object" || record === null || !("type" in record) || typeof record.type !== "string") return undefined;
  return rules.get(record.type);
};

/** The record with each step it holds passed through fn; the record itself where it holds none or none changed. */
export function mapStepsOf<R>(record: R, fn: (step: unknown) => unknown): R | Fields {
  const rule = ruleOf(record);
  if (!rule || typeof record !== "object" || record === null) return record;
  const fields = fieldsOf(record);
  const out = rule.mapSteps(fields, fn);
  return out === fields ? record : out;
}

/** Each step of a record whose steps run with a context of their own, with its path under the key's context. */
export function contextStepsOf(record: unknown): { step: unknown; path: string }[] {
  const rule = ruleOf(record);
  const path = rule?.stepPath;
  if (!rule || !path || typeof record !== "object" || record === null) return [];
  return rule.lists(fieldsOf(record)).flatMap((list, i) => list.map((step, j) => ({ step, path: path(i, j) })));
}
