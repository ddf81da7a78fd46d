// The "feedback:" channels.
import { call, family } from "./define.ts";

export const feedback = family("feedback", {
  send: call(),
});
