// Counters: the saved "counters" slice, the press of a counter key, and the text files the host
// keeps for a streaming app's text source.
import { vx } from "../../../bridge/index.ts";
import { getState, setState } from "../../store/index.ts";
import { newCounterId, type Counter } from "../../store/records/decks.ts";
import { findCounter } from "../../deck/services/counters.ts";

type Rec = Record<string, unknown>;

const list = (): Counter[] => (getState().counters ?? []) as Counter[];
const save = (next: Counter[]) => setState({ counters: next });

function writeFile(c: Counter): void {
  if (!c.file) return;
  void Promise.resolve(vx.counters.write(c.name, String(c.value))).catch((e: unknown) => vx.log("warn", `counters: ${e instanceof Error ? e.message : String(e)}`));
}

export function createCounter(name: string): Counter {
  const c: Counter = { id: newCounterId(), name: name.trim() || "Counter", value: 0 };
  save([...list(), c]);
  return c;
}

export function updateCounter(id: string, patch: Partial<Counter>): void {
  let changed: Counter | undefined;
  save(list().map((c) => (c.id === id ? (changed = { ...c, ...patch, id }) : c)));
  if (changed) writeFile(changed);
}

export function deleteCounter(id: string): void {
  save(list().filter((c) => c.id !== id));
}

/** The press of a counter key (and the web API's counter call); the new value, or undefined. */
export function applyCounterOp(action: Rec): number | undefined {
  const ref = action.counter;
  let c = findCounter(ref);
  if (!c && typeof ref === "string" && ref.startsWith("@name:") && ref.slice(6).trim()) c = createCounter(ref.slice(6));
  if (!c) return undefined;
  const n = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? Math.round(v) : d);
  const next = action.op === "reset" ? 0 : action.op === "set" ? n(action.value, 0) : c.value + n(action.by, 1);
  if (next !== c.value) updateCounter(c.id, { value: next });
  return next;
}
