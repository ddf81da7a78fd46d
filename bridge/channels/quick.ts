// The "quick:" channels: the quick-search popup.
import { call, family } from "./define.ts";

export const quick = family("quick", {
  /** Shows or hides the popup; true when it is shown now. */
  toggle: call<[], boolean>(),
  hide: call<[], boolean>(),
  /** The main window plays the sound; the popup hides. */
  play: call<[soundId: string], boolean>(),
});
