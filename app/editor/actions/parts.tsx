// The small pieces the action forms are made of: a labelled row, a hint, a list of choices and the
// style sheet of the forms.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { translate } from "../../base/translate.ts";
import { ensureEditorStyles } from "../kit/styles.ts";
import ACTIONS_CSS from "./actions.css?inline";

const STYLE_ID = "qk-action-editor-styles";

function ensureActionStyles(doc: Document | null | undefined): void {
  if (!doc) return;
  ensureEditorStyles(doc);
  if (doc.getElementById(STYLE_ID)) return;
  const el = doc.createElement("style");
  el.id = STYLE_ID;
  el.textContent = ACTIONS_CSS;
  (doc.head ?? doc.documentElement).appendChild(el);
}

/** Puts the form styles into the document of `ref`'s element: for a form control drawn outside a FormBox. */
export function useFormStyles(ref: RefObject<Element | null>): void {
  useLayoutEffect(() => ensureActionStyles(ref.current?.ownerDocument));
}

/** The block a form is drawn in, with the form styles put into its document. */
export function FormBox({ children, className }: { children: ReactNode; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useFormStyles(ref);
  return (
    <div ref={ref} className={"ae" + (className ? " " + className : "")}>
      {children}
    </div>
  );
}

export function Row({ label, children, hint }: { label?: ReactNode; children: ReactNode; hint?: ReactNode }) {
  return (
    <div className="ae-row">
      {label !== undefined ? <span className="kc-label">{label}</span> : null}
      {children}
      {hint ? <span className="hint">{hint}</span> : null}
    </div>
  );
}

export const Hint = ({ children }: { children: ReactNode }) => <p className="ae-note">{children}</p>;

export interface ChoiceEntry {
  value: string;
  /** Shown as it is (already translated). */
  text: string;
}

/** A list of choices; `raw` labels are translated here. */
export function Choice(props: {
  value: string;
  entries: readonly (ChoiceEntry | readonly [string, string])[];
  onChange(value: string): void;
  label?: string;
  groups?: readonly { title: string; entries: readonly ChoiceEntry[] }[];
  /** Offered but not usable here (the form says why). */
  disabled?: boolean;
}) {
  const list = props.entries.map((e) => (Array.isArray(e) ? { value: e[0], text: translate(e[1]) } : (e as ChoiceEntry)));
  return (
    <select value={props.value} aria-label={props.label} disabled={props.disabled} onChange={(e) => props.onChange(e.target.value)}>
      {list.map((e) => (
        <option key={e.value} value={e.value}>
          {e.text}
        </option>
      ))}
      {props.groups?.map((g) => (
        <optgroup key={g.title} label={g.title}>
          {g.entries.map((e) => (
            <option key={e.value} value={e.value}>
              {e.text}
            </option>
          ))}
        </optgroup>
      ))}
    </select>
  );
}

/**
 * A number field that cleans what is typed as it is typed: each edit writes `clean(text)`, while the
 * text itself stays as typed until the field is left (as long as it stands for the value kept), so
 * clearing it to type anew writes the fallback without putting the fallback in the user's way. A
 * field whose value may be unset (`T` takes `undefined`) shows an unset value empty, with its
 * placeholder.
 */
export function NumberField<T extends number | undefined = number>(props: {
  label: string;
  value: T;
  clean(text: string): T;
  onChange(value: T): void;
  min?: number;
  max?: number;
  step?: number;
  width?: number;
  placeholder?: string;
}) {
  const [draft, setDraft] = useState<string>();
  // the typed text shows while it gives the value kept; a value changed elsewhere (or kept rounded) shows as kept
  const typing = draft !== undefined && props.clean(draft) === props.value ? draft : undefined;
  // a typed number outside the field's range is held to it, and the field says so until it is left
  const typedNumber = typing === undefined || typing.trim() === "" ? NaN : Number(typing);
  const outside = Number.isFinite(typedNumber) && (typedNumber < (props.min ?? -Infinity) || typedNumber > (props.max ?? Infinity));
  const held = outside && props.value !== typedNumber ? props.value : undefined;
  return (
    <>
      <input
        type="number"
        aria-label={props.label}
        min={props.min}
        max={props.max}
        step={props.step}
        placeholder={props.placeholder}
        style={props.width ? { width: props.width } : undefined}
        value={typing ?? (props.value === undefined ? "" : String(props.value))}
        aria-invalid={held !== undefined || undefined}
        onChange={(e) => {
          setDraft(e.target.value);
          props.onChange(props.clean(e.target.value));
        }}
        onBlur={() => setDraft(undefined)}
      />
      {held !== undefined ? (
        <span className="ae-clamped" role="status">
          {rangeText(props.min, props.max, held)}
        </span>
      ) : null}
    </>
  );
}

/** What a field says when a typed number was held to its range. */
export function rangeText(min: number | undefined, max: number | undefined, used: number): string {
  const v = used.toLocaleString();
  if (min !== undefined && max !== undefined) return translate("From {min} to {max}: {v} is used", { min: min.toLocaleString(), max: max.toLocaleString(), v });
  if (min !== undefined) return translate("At least {min}: {v} is used", { min: min.toLocaleString(), v });
  return translate("At most {max}: {v} is used", { max: (max ?? 0).toLocaleString(), v });
}

/** A typed number: whole, limited to lo..hi; `empty` for an empty or unreadable text. */
export function cleanWhole(text: string, lo: number, hi: number, empty: number): number {
  const n = Number(text);
  if (text.trim() === "" || !Number.isFinite(n)) return empty;
  return Math.min(hi, Math.max(lo, Math.round(n)));
}
