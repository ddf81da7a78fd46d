// The "sb:" channels.
import { call, family } from "./define.ts";

export const sb = family("sb", {
  actions: call(),
  run: call(),
  password: call(),
});
