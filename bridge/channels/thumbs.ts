// The "thumbs:" channels.
import { call, family } from "./define.ts";

export const thumbs = family("thumbs", {
  find: call(),
  save: call(),
});
