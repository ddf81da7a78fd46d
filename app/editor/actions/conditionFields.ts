// The details a feature's own conditions need in the condition form (an OBS scene or source),
// drawn under the list of choices for a condition of that source.
import type { ComponentType } from "react";
import type { IfCondition } from "../kit/conditions.ts";

export interface ConditionFieldsProps {
  when: IfCondition;
  /** Merges one detail into the condition. */
  detail(field: string, value: unknown): void;
}

const bySource = new Map<string, ComponentType<ConditionFieldsProps>>();

/** Draws `Fields` for the conditions of source `src`; returns its remover. */
export function registerConditionFields(src: string, Fields: ComponentType<ConditionFieldsProps>): () => void {
  bySource.set(src, Fields);
  return () => {
    if (bySource.get(src) === Fields) bySource.delete(src);
  };
}

export const conditionFieldsOf = (src: string | undefined): ComponentType<ConditionFieldsProps> | undefined => (src === undefined ? undefined : bySource.get(src));
