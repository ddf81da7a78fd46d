// The "zoom:" channels.
import { call, family } from "./define.ts";

export const zoom = family("zoom", {
  get: call(),
  set: call(),
});
