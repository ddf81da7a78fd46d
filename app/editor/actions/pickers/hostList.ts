// A list the host is asked for when a form shows (and again when `deps` change), never polled. A
// failed ask counts as an empty list; with `reason`, the host's refusal is kept so the form can say
// so in place of its controls. An answer to an older ask is dropped.
import { useEffect, useState } from "react";
import { hostWhy } from "../../../base/hostText.ts";

export interface HostList<T> {
  list: T[] | undefined;
  /** The host's message when it refused (e.g. "not available on this machine"). */
  error?: string;
}

export function useHostListState<T = unknown>(ask: () => unknown, deps: readonly unknown[]): HostList<T> {
  const [state, setState] = useState<HostList<T>>({ list: undefined });
  useEffect(() => {
    let current = true;
    setState({ list: undefined });
    Promise.resolve()
      .then(ask)
      .then(
        (v) => current && setState({ list: Array.isArray(v) ? (v as T[]) : [] }),
        (e: unknown) => current && setState({ list: [], error: hostWhy(e) }),
      );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}

export const useHostList = <T = unknown>(ask: () => unknown, deps: readonly unknown[]): T[] | undefined => useHostListState<T>(ask, deps).list;
