// Finding a counter of the saved "counters" slice the way counter keys name it: by id, or by name
// (trimmed, any case) for a reference "@name:…". Keys, their faces and the counter commands share it.
import { getState } from "../../store/index.ts";
import type { Counter } from "../../store/records/decks.ts";

const norm = (s: string) => s.trim().toLowerCase();
const list = (): Counter[] => (getState().counters ?? []) as Counter[];

export function counterByName(name: string): Counter | undefined {
  const n = norm(name);
  return list().find((c) => typeof c.name === "string" && norm(c.name) === n);
}

/** By id, else for "@name:" references by name. */
export function findCounter(ref: unknown): Counter | undefined {
  if (typeof ref !== "string" || !ref) return undefined;
  if (ref.startsWith("@name:")) return counterByName(ref.slice(6));
  return list().find((c) => c.id === ref);
}
