// The menu of the decks undo (or redo) history: each step's description and age; choosing one undoes
// (or redoes) up to it.
import { translate } from "../../base/translate.ts";
import { describeProfileEdit, redoDeckEdit, redoHistory, undoDeckEdit, undoHistory } from "../../store/layout/index.ts";
import { showMenu, type MenuItem } from "../../shell/kit/index.ts";

export const HISTORY_SHOWN = 25;

/** How long ago a step was made: seconds, minutes, else the local clock time. */
export function stepAge(at: number, now: number = Date.now()): string {
  const s = Math.round((now - at) / 1000);
  if (s < 60) return translate("{n} s ago", { n: s });
  if (s < 3600) return translate("{n} min ago", { n: Math.round(s / 60) });
  return new Date(at).toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });
}

export function showUndoHistoryMenu(event: { preventDefault(): void; stopPropagation(): void; target: EventTarget | null; clientX: number; clientY: number }, kind: "undo" | "redo"): void {
  event.preventDefault();
  const steps = kind === "undo" ? undoHistory() : redoHistory();
  if (!steps.length) return;
  const now = Date.now();
  const items: MenuItem[] = [
    { header: kind === "undo" ? translate("Undo back to before… (the ones above it too)") : translate("Redo up to… (the ones above it too)") },
    ...steps.slice(0, HISTORY_SHOWN).map((s, i) => ({
      label: `${describeProfileEdit(s.before, s.after)} · ${stepAge(s.at, now)}`,
      onClick: () => (kind === "undo" ? undoDeckEdit(i + 1) : redoDeckEdit(i + 1)),
    })),
  ];
  showMenu(event, items);
}
