// The "clicker:" channels.
import { call, family } from "./define.ts";

export const clicker = family("clicker", {
  start: call(),
  stop: call(),
});
