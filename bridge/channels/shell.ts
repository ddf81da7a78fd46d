// The "shell:" channels.
import { call, family } from "./define.ts";

export const shell = family("shell", {
  /** Shows a file in the desktop's file manager. */
  reveal: call<[path: string], true>(),
  /** An http(s) address (in the named browser when given) or a folder. */
  open: call<[target: unknown, browser?: string], true>(),
  /** The folder of apps that start with the desktop session, in the file manager (made when missing). */
  openAutostart: call<[], true>(),
});
