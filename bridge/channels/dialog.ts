// The "dialog:" channels.
import { call, family } from "./define.ts";

export const dialog = family("dialog", {
  audio: call(),
  image: call(),
  folder: call(),
  file: call(),
});
