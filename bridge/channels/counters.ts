// The "counters:" channels: each counter's value written to a text file of its own.
import { call, family } from "./define.ts";

export const counters = family("counters", {
  /** Writes a counter's text file (the name is the counter's, checked by the host). */
  write: call<[name: string, text: string], boolean>(),
  /** Opens the counters' folder. */
  folder: call<[], true>(),
});
