// The "sl:" channels.
import { call, family } from "./define.ts";

export const sl = family("sl", {
  ensure: call(),
  watch: call(),
  press: call(),
  lists: call(),
  items: call(),
});
