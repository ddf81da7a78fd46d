// How an integration plugs in: its key runtimes go into the action runner, its readers into the
// face environment, and its start (the watch of its program) becomes an integration part that the
// deck runtime starts with its repaint.
import { definePart } from "../../base/parts.ts";
import { registerActionRuntime, type ActionPress, type ActionRecord, type ActionType } from "../../store/actions/index.ts";
import { setFaceReaders, type FaceEnv, type StateFace } from "../../paint/faces/env.ts";

export type KeyRun = (action: ActionRecord, press: ActionPress & { toggleId?: string }) => unknown;

export interface Integration {
  name: string;
  runtimes?: Record<string, KeyRun>;
  readers?: Partial<FaceEnv>;
  /** Key states by kind, read through the face environment's `stateOf` (one reader serves every kind). */
  states?: Record<string, StateReader>;
  /** Started once by the deck runtime's start-up, with its repaint request. */
  start?(repaint: () => void): unknown;
  after?: readonly string[];
}

export type StateReader = (action: Record<string, unknown>, forced: boolean | undefined) => StateFace;

const stateReaders = new Map<string, StateReader>();
let stateLayer: (() => void) | undefined;
function addStates(states: Record<string, StateReader>): () => void {
  for (const kind of Object.keys(states)) if (stateReaders.has(kind)) throw new Error(`key state ${kind} is already registered`);
  for (const [kind, fn] of Object.entries(states)) stateReaders.set(kind, fn);
  stateLayer ??= setFaceReaders({ stateOf: (kind, action, forced) => stateReaders.get(kind)?.(action, forced) ?? { dim: true } });
  return () => {
    for (const [kind, fn] of Object.entries(states)) if (stateReaders.get(kind) === fn) stateReaders.delete(kind);
  };
}

/** Registers an integration; returns the operation that takes it out again. */
export function registerIntegration(i: Integration): () => void {
  const offs: (() => void)[] = [];
  for (const [type, run] of Object.entries(i.runtimes ?? {})) {
    offs.push(registerActionRuntime(type as ActionType, { run: async (a, p) => (await run(a as ActionRecord, p)) !== false }));
  }
  if (i.readers) offs.push(setFaceReaders(i.readers));
  if (i.states) offs.push(addStates(i.states));
  if (i.start) offs.push(definePart({ name: i.name, kind: "integration", after: i.after, start: i.start }));
  return () => offs.forEach((off) => off());
}
