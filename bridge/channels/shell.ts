// The "shell:" channels.
import { call, family } from "./define.ts";

export const shell = family("shell", {
  reveal: call(),
  open: call(),
});
