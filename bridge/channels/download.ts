// The "download:" channels.
import { call, family } from "./define.ts";

export const download = family("download", {
  url: call(),
});
