// The "library:" channels.
import { call, family } from "./define.ts";

export const library = family("library", {
  upload: call(),
});
