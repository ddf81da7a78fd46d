// The "discord:" channels.
import { call, family } from "./define.ts";

export const discord = family("discord", {
  start: call(),
  configure: call(),
  authorize: call(),
  command: call(),
  do: call(),
  list: call(),
});
