// The types whose records stand for an action of an outside program that runs beside the app (a
// deck plugin's action, run through the plugin host): each key of one is its own instance of that
// action, with its own context; its states are the program's, numbered, and the record's `state`
// says which one shows; it draws its own picture; and two records are alike only when they stand
// for the same program's same action. The type says so in its start-up; the repaint, the faces, the
// inspectors, the state looks, the palette and the profiles ask here, never by the type's name.

type Rec = Readonly<Record<string, unknown>>;

export interface ProgramActionRule {
  /** The program and its action that a record stands for. */
  of(action: Rec): { program: unknown; action: unknown };
}

const rules = new Map<string, ProgramActionRule>();

/** The type's records stand for an outside program's action; returns the remover. */
export function registerProgramAction(type: string, rule: ProgramActionRule): () => void {
  if (rules.has(type)) throw new Error(`${type} already stands for a program's action`);
  rules.set(type, rule);
  return () => void rules.delete(type);
}

const ruleOf = (action: { readonly type?: unknown } | undefined | null) => (typeof action?.type === "string" ? rules.get(action.type) : undefined);

/** Whether a record is of a type that stands for an outside program's action. */
export const standsForProgramAction = (action: { readonly type?: unknown } | undefined | null): boolean => ruleOf(action) !== undefined;

/** The program and its action a record stands for, or nothing for a record of our own. */
export function programActionOf(action: (Rec & { readonly type?: unknown }) | undefined | null): { program: unknown; action: unknown } | undefined {
  const rule = ruleOf(action);
  return rule && action ? rule.of(action) : undefined;
}
