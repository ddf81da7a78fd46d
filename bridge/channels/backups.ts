// The "backups:" channels: the one-a-day copies of the library, settings and layouts.
import { call, family } from "./define.ts";

export interface DailyBackup {
  /** The name the host knows the copy by (give it back to `read`). */
  file: string;
  /** The day, as shown. */
  day: string;
}

export const backups = family("backups", {
  config: call<[days: number], boolean>(),
  list: call<[], DailyBackup[]>(),
  /** The library saved that day. */
  read: call<[file: string], unknown>(),
  /** Makes today's copy the library given (the one about to be replaced by a restore). */
  keepLibrary: call<[library: unknown], boolean>(),
  open: call<[], boolean>(),
});
