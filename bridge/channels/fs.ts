// The "fs:" channels.
import { call, family } from "./define.ts";

export const fs = family("fs", {
  exists: call(),
  check: call(),
});
