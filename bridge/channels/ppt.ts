// The "ppt:" channels.
import { call, family } from "./define.ts";

export const ppt = family("ppt", {
  do: call(),
  watch: call(),
});
