// The "osc:" channels.
import { call, family } from "./define.ts";

export const osc = family("osc", {
  set: call(),
  send: call(),
});
