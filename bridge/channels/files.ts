// The "files:" channels.
import { call, family } from "./define.ts";

export const files = family("files", {
  /** Each file's size in bytes, or null where it cannot be read. */
  sizes: call<[paths: string[]], (number | null)[]>(),
  /** The free space on a folder's drive in bytes, or null when unknown. */
  free: call<[folder: string], number | null>(),
});
