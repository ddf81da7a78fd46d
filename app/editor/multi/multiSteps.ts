// The steps the multi-actions hold: a multi-action's steps in order, a random action's choices, a
// switch's presses (a list of steps each). Steps of a multi-action and of a switch run with a
// context of their own under their key's (a plugin step there shows and learns as its own).
import type { StepsRule } from "../../store/actions/steps.ts";

type Fields = Readonly<Record<string, unknown>>;

/** The list with each entry passed through fn; the list itself where none changed. */
const mapList = (list: readonly unknown[], fn: (step: unknown) => unknown): readonly unknown[] => {
  const out = list.map(fn);
  return out.some((s, i) => s !== list[i]) ? out : list;
};

/** The rule of a type whose steps are one list in `steps`. */
const oneList = (stepPath?: (list: number, index: number) => string): StepsRule => ({
  lists: (r) => (Array.isArray(r.steps) ? [r.steps] : []),
  mapSteps: (r: Fields, fn) => {
    if (!Array.isArray(r.steps)) return r;
    const steps = mapList(r.steps, fn);
    return steps === r.steps ? r : { ...r, steps };
  },
  ...(stepPath ? { stepPath } : {}),
});

export const MULTI_STEPS: StepsRule = oneList((_list, index) => `.m${index}`);

export const RANDOM_ACTION_STEPS: StepsRule = oneList();

export const SWITCH_STEPS: StepsRule = {
  lists: (r) => (Array.isArray(r.states) ? r.states.map((press: unknown) => (Array.isArray(press) ? press : [])) : []),
  mapSteps: (r, fn) => {
    if (!Array.isArray(r.states)) return r;
    const states = r.states.map((press: unknown) => (Array.isArray(press) ? mapList(press, fn) : press));
    return states.some((press, i) => press !== (Array.isArray(r.states) ? r.states[i] : undefined)) ? { ...r, states } : r;
  },
  stepPath: (list, index) => `.t${list}.${index}`,
};
