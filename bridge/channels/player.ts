// The "player:" channels.
import { call, family } from "./define.ts";

export const player = family("player", {
  pin: call(),
  show: call(),
  reveal: call(),
});
