// The "quick:" channels.
import { call, family } from "./define.ts";

export const quick = family("quick", {
  toggle: call(),
  hide: call(),
  play: call(),
});
