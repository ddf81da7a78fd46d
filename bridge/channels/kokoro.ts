// The "kokoro:" channels.
import { call, family } from "./define.ts";

export const kokoro = family("kokoro", {
  status: call(),
  install: call(),
  remove: call(),
});
