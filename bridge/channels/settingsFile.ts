// The "settingsFile:" channels: the settings written to a file of the user's choice and read back.
import { call, family } from "./define.ts";

export const settingsFile = family("settingsFile", {
  /** True when written, false when the save dialog was cancelled. */
  save: call<[text: string], boolean>(),
  /** The chosen file's text, or nothing when cancelled. */
  open: call<[], string | null>(),
});
