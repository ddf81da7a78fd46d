// `Check`: a check box with its label. `Steady`: a word that can change without changing width.
import { useRef, type ReactNode } from "react";
import { useKitStyles } from "./styles.ts";

export interface CheckProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: ReactNode;
  disabled?: boolean;
  className?: string;
  /** The tooltip over the whole check. */
  title?: string;
}

export function Check({ checked, onChange, label, disabled, className, title }: CheckProps) {
  const ref = useRef<HTMLLabelElement>(null);
  useKitStyles(ref);
  return (
    <label ref={ref} className={"qk-check" + (className ? " " + className : "")} title={title}>
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

export interface SteadyProps {
  /** Every word the place may show; the widest sets the width. */
  words: readonly ReactNode[];
  /** The word shown now (one of `words`, or its index). */
  shown: ReactNode | number;
}

export function Steady({ words, shown }: SteadyProps) {
  const at = typeof shown === "number" && !words.includes(shown) ? shown : words.indexOf(shown);
  const ref = useRef<HTMLSpanElement>(null);
  useKitStyles(ref);
  return (
    <span ref={ref} className="qk-steady">
      {words.map((w, i) => (
        <span key={i} aria-hidden={i === at ? undefined : "true"}>{w}</span>
      ))}
    </span>
  );
}
