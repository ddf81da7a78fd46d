// The "input:" channels.
import { call, family } from "./define.ts";

export const input = family("input", {
  hold: call(),
  keyState: call(),
  keys: call(),
  text: call(),
  paste: call(),
  click: call(),
  cursor: call(),
  media: call(),
  scroll: call(),
  closeApp: call(),
});
