// The rows of the action picker: which types, variants and headers are shown for a query, in the
// order the list shows them. Kept apart from the popup so it can be checked without a page.

import { translate } from "../../base/translate";
import type { CatalogueEntry } from "./catalogue";
import { isEmptyAction } from "./empty";

/** Search normal form: accents taken off (canonical decomposition, marks removed), lower case. */
export function normalizeSearch(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase();
}

/** A label cut into its name and its detail at the first ":" or "(" after its start. */
export function splitLabel(label: string): { name: string; detail: string } {
  let cut = -1;
  for (let i = 1; i < label.length; i++) {
    if (label[i] === ":" || label[i] === "(") {
      cut = i;
      break;
    }
  }
  if (cut < 0) return { name: label.trim(), detail: "" };
  const name = label.slice(0, cut).trim();
  let detail = (label[cut] === ":" ? label.slice(cut + 1) : label.slice(cut)).trim();
  if (/^\([^()]*\)$/.test(detail)) detail = detail.slice(1, -1).trim();
  return { name, detail };
}

/** A variant the search finds: a ready-made choice under a type. */
export interface PickerFind {
  type: string;
  label: string;
  pick(): void;
}

export interface BuiltInRow {
  label: string;
  picked?: boolean;
  onPick(): void;
}

export type PickerRow =
  | { kind: "builtIn"; id: string; label: string }
  | { kind: "none"; id: string; label: string }
  | { kind: "header"; id: string; group: string; title: string; count: number; open: boolean }
  | { kind: "entry"; id: string; type: string; label: string; group: string }
  | { kind: "variant"; id: string; type: string; label: string; group: string; pick(): void }
  | { kind: "empty"; id: string; label: string };

export interface RowsInput {
  query: string;
  items: readonly CatalogueEntry[];
  groups: Readonly<Record<string, string>>;
  value: string;
  noneLabel: string;
  exclude?: Iterable<string>;
  builtIn?: BuiltInRow;
  /** Type → synonym text, taken once per query. */
  words?: Record<string, string>;
  /** The variants, given only for a query of at least 2 characters. */
  finds?: readonly PickerFind[];
  /** Group keys the user keeps open. */
  remembered: ReadonlySet<string>;
  /** The group opened for this showing because it holds the current type. */
  autoOpen?: string;
}

export interface Rows {
  rows: PickerRow[];
  /** The rows the arrow keys walk through, in order. */
  choosable: PickerRow[];
}

/** Whether every query word is a substring of the haystack (both in normal form). */
function matches(haystack: string, words: readonly string[]): boolean {
  return words.every((w) => haystack.includes(w));
}

/** True when variants should be built for this query. */
export function wantsFinds(query: string): boolean {
  return normalizeSearch(query.trim()).length >= 2;
}

export function buildRows(input: RowsInput): Rows {
  const q = normalizeSearch(input.query.trim());
  const words = q.split(/\s+/).filter(Boolean);
  const exclude = new Set(input.exclude ?? []);
  const rows: PickerRow[] = [];
  const choosable: PickerRow[] = [];
  const push = (row: PickerRow, choose: boolean) => {
    rows.push(row);
    if (choose) choosable.push(row);
  };

  if (input.builtIn && (!q || input.builtIn.label.toLowerCase().includes(input.query.trim().toLowerCase()))) {
    push({ kind: "builtIn", id: "builtin", label: input.builtIn.label }, true);
  }
  let noneShown = false;
  if (!exclude.has("none") && (!q || normalizeSearch(input.noneLabel).includes(q))) {
    push({ kind: "none", id: "none", label: input.noneLabel }, true);
    noneShown = true;
  }

  const offered = input.items.filter(
    (e) => !isEmptyAction(e) && !exclude.has(e.type) && (!e.legacy || e.type === input.value),
  );
  const synonyms = q ? (input.words ?? {}) : {};
  let anyGroup = false;
  for (const [group, rawTitle] of Object.entries(input.groups)) {
    const title = translate(rawTitle);
    const entries = offered.filter((e) => e.group === group);
    const groupRows: PickerRow[] = [];
    if (!q) {
      for (const e of entries) {
        groupRows.push({ kind: "entry", id: "t:" + e.type, type: e.type, label: translate(e.label), group });
      }
    } else {
      for (const e of entries) {
        const label = translate(e.label);
        const hay = normalizeSearch([label, title, synonyms[e.type] ?? ""].join(" "));
        if (matches(hay, words)) groupRows.push({ kind: "entry", id: "t:" + e.type, type: e.type, label, group });
      }
      const finds = input.finds ?? [];
      finds.forEach((f, i) => {
        const entry = entries.find((e) => e.type === f.type);
        if (!entry) return;
        const own = normalizeSearch(f.label);
        if (!words.some((w) => own.includes(w))) return;
        const entryLabel = translate(entry.label);
        const hay = normalizeSearch([entryLabel, f.label, title, synonyms[f.type] ?? ""].join(" "));
        if (!matches(hay, words)) return;
        groupRows.push({
          kind: "variant",
          id: `v:${i}`,
          type: f.type,
          label: splitLabel(entryLabel).name + ": " + f.label,
          group,
          pick: f.pick,
        });
      });
    }
    if (groupRows.length === 0) continue;
    anyGroup = true;
    const open = !!q || input.autoOpen === group || input.remembered.has(group);
    rows.push({ kind: "header", id: "g:" + group, group, title, count: groupRows.length, open });
    if (open) for (const r of groupRows) push(r, true);
  }
  if (!anyGroup && !noneShown) {
    rows.push({ kind: "empty", id: "empty", label: translate("No action matches “{q}”", { q: input.query.trim() }) });
  }
  return { rows, choosable };
}

/**
 * Where the popup opens against its button: downwards unless under 340 px remain below and more
 * remain above; at least 340 px wide, kept 8 px inside the window, at most 560 px high.
 */
export function placePopup(
  button: { left: number; top: number; bottom: number; width: number },
  view: { width: number; height: number },
): { up: boolean; left: number; width: number; maxHeight: number; top?: number; bottom?: number } {
  const below = view.height - button.bottom - 12;
  const above = button.top - 12;
  const up = below < 340 && above > below;
  const width = Math.max(button.width, 340);
  const left = Math.max(8, Math.min(button.left, view.width - width - 8));
  const maxHeight = Math.max(0, Math.min(560, up ? above : below));
  return up
    ? { up, left, width, maxHeight, bottom: view.height - (button.top - 4) }
    : { up, left, width, maxHeight, top: button.bottom + 4 };
}
