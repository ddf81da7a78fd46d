// The "backups:" channels.
import { call, family } from "./define.ts";

export const backups = family("backups", {
  config: call(),
  list: call(),
  read: call(),
  open: call(),
});
