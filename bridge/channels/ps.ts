// The "ps:" channels.
import { call, family } from "./define.ts";

export const ps = family("ps", {
  do: call(),
  actions: call(),
});
