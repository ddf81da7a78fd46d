// The "kokoro:" channels: the natural voices' model.
import { call, family } from "./define.ts";

/**
 * The one reply shape shared by status, install and remove.
 */
export interface KokoroStatusRecord {
  installed: boolean;
  downloading: boolean;
  percent: number;
  available: boolean;
  message?: string;
}

/**
 * Renaming a key here renames its channel: `install` goes out on "kokoro:install".
 */
export const kokoro = family("kokoro", {
  status: call<[], KokoroStatusRecord>(),
  install: call<[], KokoroStatusRecord>(),
  remove: call<[], KokoroStatusRecord>(),
});
