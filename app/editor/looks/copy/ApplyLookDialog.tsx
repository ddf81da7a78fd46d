// "Use this look on…": copies the look of a key, dial or meter onto others of its kind, on its page or
// in the whole layout, all of them or only those of its kind, and only the parts ticked. The caller
// counts, applies (in one undoable layout edit) and draws the page as it would look.
import { useMemo, useRef, useState, type ReactNode } from "react";
import { useEditorStyles } from "../../kit/styles.ts";
import { translate, translatePlural } from "../../../base/translate.ts";
import { toast } from "../../../store/index.ts";
import { Modal } from "../../../shell/kit/modal.tsx";
import { Check, Steady } from "../../../shell/kit/check.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";

/**
 * Turns two radio choices and a set of ticked parts into a LookChoice and a flat set of field
 * names. The caller's count runs for each offered choice up front, so switching a radio only looks
 * up a number. The same choice and fields go to preview while drawing and to apply on confirming,
 * so the picture and the edit start from the same input. The dialog changes no layout itself:
 * confirming calls apply, then shows a toast, then closes.
 */
export type LookNoun = "key" | "dial" | "meter";
export interface LookChoice {
  whole: boolean;
  sameKind: boolean;
}
export interface LookPart {
  id: string;
  label: string;
  fields: readonly string[];
}

export interface ApplyLookDialogProps {
  noun: LookNoun;
  parts: readonly LookPart[];
  /** The source sits on a page, so "This page" is offered. */
  page: boolean;
  /**
   * Goes into the "Only … ones" label. When it is absent or empty the "Which" choice isn't drawn
   * and sameKind: true isn't offered.
   */
  kindName?: string;
  /**
   * Runs again for each offered choice when its identity changes, so a function rebuilt on every
   * render makes all the counting repeat on every render.
   */
  count: (choice: LookChoice) => number;
  apply: (choice: LookChoice, fields: ReadonlySet<string>) => void;
  preview?: (choice: LookChoice, fields: ReadonlySet<string>) => ReactNode;
  close: () => void;
}

/**
 * Text key for the counts map, because two equal choice objects are still different Map keys.
 * Whole layout with any kind gives "10".
 */
const key = (c: LookChoice) => `${c.whole ? 1 : 0}${c.sameKind ? 1 : 0}`;

/** Every choice the dialog can offer. */
export function offeredChoices(page: boolean, kind: boolean): LookChoice[] {
  const out: LookChoice[] = [];
  // Without a page only the whole layout is offered, and without a kind only sameKind: false. With
  // both, four choices come out, the page ones first.
  for (const whole of page ? [false, true] : [true]) for (const sameKind of kind ? [false, true] : [false]) out.push({ whole, sameKind });
  return out;
}

export function onLabel(noun: LookNoun, n: number): string {
  const words = { key: ["Use on {n} key", "Use on {n} keys"], dial: ["Use on {n} dial", "Use on {n} dials"], meter: ["Use on {n} meter", "Use on {n} meters"] }[noun];
  // The plain number goes in first, and the text gets it formatted for the locale.
  return translatePlural(n, words[0]!, words[1]!, { n: n.toLocaleString() });
}

function doneText(noun: LookNoun, n: number): string {
  const w = { key: ["Updated {n} key", "Updated {n} keys"], dial: ["Look copied to {n} dial (Ctrl+Z undoes it)", "Look copied to {n} dials (Ctrl+Z undoes it)"], meter: ["Updated {n} meter", "Updated {n} meters"] }[noun];
  return translatePlural(n, w[0]!, w[1]!, { n: n.toLocaleString() });
}

const HINTS: Record<LookNoun, string> = {
  key: "Each keeps its own title, sizes, picture and action. What isn’t ticked stays as it is. Ctrl+Z on the Decks page undoes it.",
  dial: "Each keeps its own title, icon and what it does. What isn’t ticked stays as it is. Ctrl+Z on the Decks page undoes it.",
  meter: "Each keeps what it is, what it listens to and what pressing it does. What isn’t ticked stays as it is. Ctrl+Z on the Decks page undoes it.",
};
const EVERY: Record<LookNoun, string> = { key: "Every key", dial: "Every dial", meter: "Every meter" };

export function ApplyLookDialog({ noun, parts, page, kindName, count, apply, preview, close }: ApplyLookDialogProps) {
  // Without a page this must start as true, since offeredChoices then has no page choice and the
  // count lookup would find nothing.
  const [whole, setWhole] = useState(!page);
  const [sameKind, setSameKind] = useState(false);
  // Each part starts ticked. The initializer runs once, so a part added to the props later starts
  // unticked.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(parts.map((p) => p.id)));
  const choices = useMemo(() => offeredChoices(page, !!kindName), [page, kindName]);
  const counts = useMemo(() => new Map(choices.map((c) => [key(c), count(c)])), [choices, count]);
  const choice = { whole, sameKind };
  // Falls to 0 when the current choice isn't among the offered ones, for example if kindName goes
  // away while sameKind is still true. That disables the button.
  const n = counts.get(key(choice)) ?? 0;
  // A field listed by two parts stays in the set as long as one of them is ticked.
  const fields = useMemo(() => new Set(parts.filter((p) => ticked.has(p.id)).flatMap((p) => p.fields)), [parts, ticked]);
  const off = n === 0 || ticked.size === 0;
  const pageCount = counts.get(key({ whole: false, sameKind })) ?? 0;
  // With 10 reached in the layout and 3 of those on this page, the line under the picture speaks
  // of 7 more on other pages.
  const more = page && whole ? n - pageCount : 0;
  const picture = preview?.(choice, fields);
  const mark = useRef<HTMLDivElement>(null);
  useEditorStyles(mark);
  const go = () => {
    if (off) return;
    apply(choice, fields);
    // Uses the n of the render that was clicked, so the message gives the number counted before
    // the edit.
    toast(doneText(noun, n), "success");
    close();
  };
  const seg = (on: boolean, label: string, icon: string | undefined, pick: () => void) => (
    <button type="button" role="radio" aria-checked={on} className={on ? "on" : ""} onClick={pick}>
      {icon ? <Icon name={icon} size={14} /> : null}
      {label}
    </button>
  );
  type Side = [boolean, string, string | undefined, () => void];
  const pair = (label: string, a: Side, b: Side) => (
    <div className="al-field">
      <span className="al-label">{label}</span>
      <div className="seg" role="radiogroup" aria-label={label}>
        {seg(...a)}
        {seg(...b)}
      </div>
    </div>
  );
  const footer = (
    <>
      <span style={{ flex: 1 }} />
      <button type="button" className="qk-btn ghost" onClick={close}>
        {translate("Cancel")}
      </button>
      <button type="button" className="qk-btn primary" disabled={off} onClick={go}>
        <Steady words={[...new Set([...counts.values()].map((c) => onLabel(noun, c)))]} shown={onLabel(noun, n)} />
      </button>
    </>
  );
  return (
    <Modal title={translate("Use this look on…")} icon="copy" onClose={close} footer={footer} className="apply-look">
      {picture ? (
        <div className="apply-look-preview">
          {picture}
          <div className="hint">{more > 0 ? translatePlural(more, "And {n} more on other pages", "And {n} more on other pages", { n: more.toLocaleString() }) : "\u00a0"}</div>
        </div>
      ) : null}
      {page ? pair(translate("Where"), [!whole, translate("This page"), "grid", () => setWhole(false)], [whole, translate("This layout"), "layers", () => setWhole(true)]) : null}
      {kindName ? pair(translate("Which"), [!sameKind, translate(EVERY[noun]), undefined, () => setSameKind(false)], [sameKind, translate("Only “{kind}” ones", { kind: kindName }), undefined, () => setSameKind(true)]) : null}
      <div className="al-field">
        <span className="al-label">{translate("What")}</span>
        <div className="apply-look-parts">
          {parts.map((p) => (
            <Check
              key={p.id}
              checked={ticked.has(p.id)}
              label={translate(p.label)}
              onChange={(v) =>
                setTicked((t) => {
                  // React compares state by identity, so changing t in place and returning it
                  // would not draw the tick.
                  const next = new Set(t);
                  if (v) next.add(p.id);
                  else next.delete(p.id);
                  return next;
                })
              }
            />
          ))}
        </div>
      </div>
      <div className="hint" ref={mark}>{translate(HINTS[noun])}</div>
    </Modal>
  );
}
