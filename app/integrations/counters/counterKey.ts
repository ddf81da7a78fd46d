// The counter key's type: its field table, catalogue place and search words, step text, starting
// record (the first counter), face and face panel.
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { DefaultsContext } from "../../store/actions/defaults.ts";
import { storeView } from "../../store/actions/links.ts";
import { findCounter } from "../../deck/services/counters.ts";
import { levelChart, num, str } from "../../paint/faces/shared.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import { translate } from "../../base/translate.ts";

const { oneOf, text, num: number } = field;

export const COUNTER_FIELDS = { counter: text(""), op: oneOf(["add", "set", "reset"], "add"), by: number(), value: number() } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    counter: typeof COUNTER_FIELDS;
  }
}

// The deck group's order: …, deck brightness, deck sleep, the counter, the clock, ….
export const COUNTER_CATALOGUE: CatalogueSpot<"counter"> = {
  group: "deck",
  label: "Counter (deaths, wins…)",
  before: "clock",
  synonyms: "tally, count, score, deaths, wins",
};

/** A new counter key counts the first counter there is. */
export function counterDefaults(record: { counter?: string }, context: DefaultsContext): void {
  record.counter = context.counters()[0]?.id ?? "";
}

export function counterStepText(a: ActionRecord): string {
  const name = storeView().counters().find((c) => c.id === a.counter)?.name ?? translate("Counter");
  if (a.op === "reset") return translate("{name}: back to 0", { name });
  if (a.op === "set") return translate("{name}: set to {n}", { name, n: typeof a.value === "number" ? a.value : 0 });
  const by = typeof a.by === "number" ? a.by : 1;
  return translate("{name}: {by}", { name, by: by > 0 ? "+" + by : String(by) });
}

/**
 * A counter key shows its counter's value under its name (as a tally, a ring or a bar where its
 * look asks); it is dimmed when a press would change nothing or it has no counter.
 */
export function counterFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  const counter = findCounter(action.counter);
  const label = key.title ?? counter?.name ?? translate("Counter");
  const text = counter ? String(counter.value) : "–";
  const f: KeyFace = { ...c.base };
  const op = action.op ?? "add";
  if (counter) {
    if ((op === "reset" && counter.value === 0) || (op === "set" && counter.value === num(action.value, 0)) || (op === "add" && num(action.by, 1) === 0)) f.dim = true;
  } else if (!(typeof action.counter === "string" && action.counter.startsWith("@name:"))) f.dim = true;
  const value = counter?.value ?? 0;
  if (action.look === "tally") {
    f.chart = { look: "tally", values: [Math.max(0, value)], min: 0, max: 1, text, label: key.showTitle === false ? "" : label, color: str(action.color) || accent, ...(key.titleColor ? { ink: key.titleColor } : {}) };
    return f;
  }
  if (action.look === "ring" || action.look === "bar") {
    const goal = Math.max(1, num(action.goal, 10));
    f.chart = levelChart(key, action, action.goal !== undefined && counter ? `${text}/${goal}` : text, label, value / goal, accent);
    return f;
  }
  if (key.image) f.title = `${label} ${text}`;
  else {
    f.title = label;
    f.glyph = text;
  }
  f.iconRoom = key.iconRoom ?? true;
  return f;
}
