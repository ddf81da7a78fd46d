// The "counters:" channels.
import { call, family } from "./define.ts";

export const counters = family("counters", {
  write: call(),
  folder: call(),
});
