// The "obs:" channels.
import { call, family } from "./define.ts";

export const obs = family("obs", {
  ensure: call(),
  call: call(),
  watch: call(),
  itemId: call(),
  screenshot: call(),
});
