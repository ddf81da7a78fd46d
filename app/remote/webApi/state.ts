// The page's copy of what the host said when it last started or stopped the web API's server:
// nothing yet, the server's answer, or why it could not listen.
import { useSyncExternalStore } from "react";

export interface WebApiServerState {
  /** Why the server is not listening (the port is taken, …). */
  error?: string;
}

let state: WebApiServerState = {};
const listeners = new Set<() => void>();

/** Takes the host's latest answer and tells the card. */
export function setWebApiServer(next: WebApiServerState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

const listen = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** React hook: the server's last answer, drawn again when it changes. */
export const useWebApiServer = (): WebApiServerState => useSyncExternalStore(listen, () => state);
