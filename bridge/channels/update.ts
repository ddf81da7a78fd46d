// The updater: its state, a check, the install and the manual download.
import { call, family } from "./define.ts";

/** The updater's state record, as the host reports it. */
export interface UpdateRecord {
  status?: "checking" | "downloading" | "ready" | "none" | "error";
  version?: string;
  percent?: number;
  error?: string;
  stuck?: { version: string; from: string; installer?: boolean };
  disabled?: boolean;
}

export const update = family("update", {
  state: call<[], UpdateRecord | undefined>(),
  check: call<[], UpdateRecord | undefined>(),
  /** Installs a downloaded update (the app restarts). */
  install: call<[], boolean>(),
  /** Opens the download page for an update the app cannot install itself: whether it opened. */
  manual: call<[], boolean>(),
  /** Forgets the update that would not install. */
  dismiss: call<[], boolean>(),
});
