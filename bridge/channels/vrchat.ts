// The "vrchat:" channels.
import { call, family } from "./define.ts";

export const vrchat = family("vrchat", {
  send: call(),
});
