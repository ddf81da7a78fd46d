// The "vdeck:" channels.
import { call, family } from "./define.ts";

export const vdeck = family("vdeck", {
  show: call(),
  hide: call(),
  options: call(),
  resize: call(),
  shape: call(),
  screens: call(),
});
