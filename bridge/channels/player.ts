// The "player:" channels: the player's own window.
import { call, family } from "./define.ts";

export const player = family("player", {
  /** Keeps the player above other windows (not available on this desktop). */
  pin: call<[on: boolean], never>(),
  show: call<[], boolean>(),
  reveal: call<[how: "front" | "behind" | "minimized" | string], boolean>(),
});
