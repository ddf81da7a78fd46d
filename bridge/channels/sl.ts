// The "sl:" channels.
import { call, family } from "./define.ts";

export const sl = family("sl", {
  ensure: call(),
  watch: call(),
  press: call(),
  lists: call(),
  items: call(),
  /** Hands Streamlabs Desktop's API token to the host (null forgets it); never read back. */
  token: call(),
});
