// The "files:" channels.
import { call, family } from "./define.ts";

export const files = family("files", {
  sizes: call(),
  free: call(),
});
