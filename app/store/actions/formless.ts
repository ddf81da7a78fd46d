// The types that have nothing to set: the action editor shows no form for them (a back key, the
// next page, replaying the last sound…). Each says so in its definition (`formless`).
const formless = new Set<string>();

/** Marks a type as one with nothing to set; returns the remover. */
export function registerFormless(type: string): () => void {
  if (formless.has(type)) throw new Error(`${type} is already a type with nothing to set`);
  formless.add(type);
  return () => void formless.delete(type);
}

/** Whether a feature folder's type has nothing to set. */
export const isFormlessType = (type: string): boolean => formless.has(type);
