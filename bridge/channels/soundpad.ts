// The "soundpad:" channels.
import { call, family } from "./define.ts";

export const soundpad = family("soundpad", {
  read: call(),
});
