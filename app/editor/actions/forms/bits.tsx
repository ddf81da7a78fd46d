// Pieces the integration forms share: the warning callout, the reading of typed numbers, and the
// hook that asks the host for a list and drops answers that come after what they were asked for
// changed.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Icon } from "../../../shell/kit/icons.tsx";
import { SettingsLink } from "../../../shell/settings/index.ts";
import { stripRemotePrefix } from "../../../../bridge/index.ts";
import { isRec, type Rec } from "../../../../shared/records.ts";

/** A warning with an alert icon; a text naming "Settings → …" links there. */
export function Callout({ text, children }: { text?: string; children?: ReactNode }) {
  return (
    <div className="ae-callout" role="alert">
      <Icon name="alert" size={16} />
      <div className="ae-callout-body">
        {text !== undefined ? <span>{<SettingsLink text={text} />}</span> : null}
        {children}
      </div>
    </div>
  );
}

/** The number a typed text stands for, NaN when it is empty or unreadable. */
export const typed = (text: string): number => (text.trim() === "" ? NaN : Number(text));

export const str = (v: unknown): string => (typeof v === "string" ? v : "");
export const numOr = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

export interface Answer<T> {
  /** The last answer; undefined while asking (or when not asked). */
  value: T | undefined;
  /** True once an answer (or a failure, given as `failed`) came for the current ask. */
  answered: boolean;
  again(): void;
}

/**
 * Asks `ask` when shown, again when `key` changes and on `again()`; a failure gives `failed`. Only the
 * latest ask's answer is taken: one that comes after a newer ask or after the form closed is dropped.
 * With `enabled` false nothing is asked and the value is undefined.
 */
export function useAnswer<T>(ask: () => Promise<T>, key: string, failed: T, enabled = true, keepWhileAsking = false): Answer<T> {
  const [state, setState] = useState<{ value: T | undefined; answered: boolean }>({ value: undefined, answered: false });
  const gen = useRef(0);
  const askRef = useRef(ask);
  askRef.current = ask;
  const run = useCallback(() => {
    const mine = ++gen.current;
    setState((s) => ({ value: keepWhileAsking ? s.value : undefined, answered: false }));
    let p: Promise<T>;
    try {
      p = Promise.resolve(askRef.current());
    } catch {
      p = Promise.reject(new Error("failed"));
    }
    p.then(
      (v) => mine === gen.current && setState({ value: v, answered: true }),
      () => mine === gen.current && setState({ value: failed, answered: true }),
    );
    // `failed` is a constant of the caller
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keepWhileAsking]);
  useEffect(() => {
    if (!enabled) {
      gen.current++;
      setState({ value: undefined, answered: false });
      return;
    }
    run();
    return () => {
      gen.current++;
    };
  }, [key, enabled, run]);
  return { value: state.value, answered: state.answered, again: run };
}

/** A host list answer read as a list of records (anything else: an empty list). */
export const recList = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);

/** The message of a host failure, without the bridge's prefixes. */
export function hostMessage(e: unknown): string {
  const f = stripRemotePrefix(e);
  const raw = f instanceof Error ? f.message : typeof f === "string" ? f : "";
  return raw.replace(/^Error: /, "");
}
