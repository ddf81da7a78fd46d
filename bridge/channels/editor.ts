// The "editor:" channels.
import { call, family } from "./define.ts";

export const editor = family("editor", {
  writeBlank: call(),
  dropBlank: call(),
});
